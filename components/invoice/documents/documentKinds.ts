import type { DraftDocument } from '@/stores/useInvoiceStore';

/** Base64 contents of server documents by `serverDocId`. */
export type ContentCache = Readonly<Record<string, string>>;

/** "jpg", "png" or "pdf" as the record gives it (`type`, else `typ`): lower case, trimmed, "jpeg" as "jpg". */
export function documentKind(doc: DraftDocument): string {
  const raw = doc.type ?? (doc as { typ?: unknown }).typ;
  const kind = raw == null ? '' : String(raw).trim().toLowerCase();
  return kind === 'jpeg' ? 'jpg' : kind;
}

export const isPdf = (doc: DraftDocument) => documentKind(doc) === 'pdf';

const inlineImage = (doc: DraftDocument, base64: string) =>
  `data:image/${documentKind(doc) === 'png' ? 'png' : 'jpeg'};base64,${base64}`;

/** What the thumbnail and the preview show; undefined when the document has no picture to show. */
export function docImageSource(doc: DraftDocument, cache: ContentCache): string | undefined {
  if (doc.uri) return doc.uri;
  if (isPdf(doc)) return undefined;
  if (doc.base64) return inlineImage(doc, doc.base64);
  const cached = doc.serverDocId == null ? undefined : cache[String(doc.serverDocId)];
  return cached ? inlineImage(doc, cached) : undefined;
}

/** The kind a picked picture is stored with: "png" for a ".png" name in any case, else "jpg". */
export function pickedKind(name: string | null | undefined): 'png' | 'jpg' {
  return name && /\.png$/i.test(name.trim()) ? 'png' : 'jpg';
}
