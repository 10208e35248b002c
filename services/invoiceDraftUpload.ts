import type { DraftRun } from '@/services/invoiceDraftGuard';
import { uriToJpgBase64ForUpload } from '@/services/invoicePictures';
import { postDocumentUpload } from '@/services/invoices';
import type { DoubtDocument, DraftDocument, ServerId } from '@/stores/useInvoiceStore';

export type UploadKind = 'jpg' | 'png';

/** "png" only for exactly "png"; everything else goes as "jpg". */
const uploadKind = (kind: string): UploadKind => (kind === 'png' ? 'png' : 'jpg');

/** Bytes that a Base64 text decodes to; the server reports documents by that size. */
export function decodedByteLength(base64: string): number {
  const clean = base64.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

export const hasLocalContent = (doc: DraftDocument | null | undefined): doc is DraftDocument =>
  !!doc && (!!doc.uri || !!doc.base64);

export type Upload = { kind: UploadKind; base64: string };

/**
 * What a document sends: its own content with its kind (the bill image keeps
 * the case of its kind, so "PNG" goes as "jpg"), or a JPEG prepared from its
 * address; nothing for a document without either. Throws when the picture
 * cannot be prepared, also when preparing it gives no content.
 */
export async function uploadFor(
  doc: DraftDocument,
  isBillImage: boolean,
): Promise<Upload | undefined> {
  if (doc.base64) {
    const kind = doc.type ? (isBillImage ? doc.type : doc.type.toLowerCase()) : 'jpg';
    return { kind: uploadKind(kind), base64: doc.base64 };
  }
  const prepared = await uriToJpgBase64ForUpload(doc.uri);
  if (!prepared) return undefined;
  // Skipping it would report a save as done without the picture.
  if (!prepared.base64) throw new Error('The prepared picture is empty');
  return { kind: 'jpg', base64: prepared.base64 };
}

/** Uploads one document and records it first, so a lost reply can be settled later. */
export async function sendUpload(
  reID: ServerId,
  upload: Upload,
  target: Pick<DoubtDocument, 'localKey' | 'image'>,
  sent: DoubtDocument[],
  run: DraftRun,
): Promise<boolean> {
  const entry: DoubtDocument = {
    ...target,
    kind: upload.kind,
    bytes: decodedByteLength(upload.base64),
    confirmed: false,
  };
  sent.push(entry);
  const reply = await run.guard.step(
    postDocumentUpload({ reID, type: upload.kind, file_base64: upload.base64 }, run.at),
  );
  if (reply == null) return false;
  entry.confirmed = true;
  return true;
}
