import { fileAccess } from '@/platform/files';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { InvoiceState } from '@/stores/useInvoiceStore';

// Kept out of the store module, so that plain Node (benches, the reading's end-to-end
// script) can load the store without the platform layer. The screens that take pictures
// into the draft import this through their facades.

type PictureFields = Pick<InvoiceState, 'primaryImage' | 'extraDocuments'>;

/** The local addresses of the pictures a draft holds. */
function pictureUris({ primaryImage, extraDocuments }: PictureFields): Set<string> {
  const uris = new Set<string>();
  for (const doc of [primaryImage, ...extraDocuments]) if (doc?.uri) uris.add(doc.uri);
  return uris;
}

// A picture that left the draft (replaced, removed, saved as the server's, the draft begun
// anew) gives its memory back; one the draft still holds elsewhere stays.
useInvoiceStore.subscribe((state, previous) => {
  if (
    state.primaryImage === previous.primaryImage &&
    state.extraDocuments === previous.extraDocuments
  )
    return;
  const held = pictureUris(state);
  for (const uri of pictureUris(previous)) if (!held.has(uri)) fileAccess.releaseLocalUri(uri);
});
