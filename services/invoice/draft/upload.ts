import type { DraftRun } from '@/services/invoice/draft/guard';
import { recordSentDocument } from '@/services/invoice/draft/ledger';
import { markDocument } from '@/services/invoice/draft/marks';
import { replyId } from '@/services/invoice/draft/ids';
import {
  fileKindOf,
  fileUriToBase64,
  uriToJpgBase64ForUpload,
} from '@/services/invoice/draft/pictures';
import { postDocumentUpload } from '@/services/invoice/api/requests';
import type { WriteNote } from '@/services/invoice/api/requests';
import type { DoubtDocument, DraftDocument, ServerId } from '@/stores/useInvoiceStore';

/** "pdf" and "xml" go up as they are: a server document again, or an imported bill file. */
export type UploadKind = 'jpg' | 'png' | 'pdf' | 'xml';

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
 * the case of its kind, so "PNG" goes as "jpg"; a PDF or XML file goes as
 * "pdf" or "xml" whatever the case), or a JPEG prepared from its address (a
 * file's content unchanged); nothing for a document without either. Throws
 * when the picture cannot be prepared, also when preparing it gives no content.
 */
export async function uploadFor(
  doc: DraftDocument,
  isBillImage: boolean,
): Promise<Upload | undefined> {
  const file = fileKindOf(doc);
  if (doc.base64) {
    if (file) return { kind: file, base64: doc.base64 };
    const kind = doc.type ? (isBillImage ? doc.type : doc.type.toLowerCase()) : 'jpg';
    return { kind: uploadKind(kind), base64: doc.base64 };
  }
  if (file) {
    // A file is never scaled into a picture: its content goes as it is.
    const base64 = await fileUriToBase64(doc.uri);
    if (base64 === undefined) return undefined;
    if (!base64) throw new Error('The file is empty');
    return { kind: file, base64 };
  }
  const prepared = await uriToJpgBase64ForUpload(doc.uri);
  if (!prepared) return undefined;
  // Skipping it would report a save as done without the picture.
  if (!prepared.base64) throw new Error('The prepared picture is empty');
  return { kind: 'jpg', base64: prepared.base64 };
}

/**
 * Uploads one document and records it first, so a lost reply can be settled
 * later; the entry, with the document the reply named, or null when it failed.
 */
export async function sendUpload(
  reID: ServerId,
  upload: Upload,
  target: Pick<DoubtDocument, 'localKey' | 'image'>,
  sent: DoubtDocument[],
  run: DraftRun,
): Promise<DoubtDocument | null> {
  const entry: DoubtDocument = {
    ...target,
    // An imported XML file is a document kind of its own.
    kind: upload.kind,
    bytes: decodedByteLength(upload.base64),
    confirmed: false,
  };
  sent.push(entry);
  recordSentDocument(upload.kind, entry.bytes);
  const note: WriteNote = {};
  const reply = await run.guard.step(
    postDocumentUpload({ reID, type: upload.kind, file_base64: upload.base64 }, run.at, note),
  );
  if (reply == null) {
    if (note.failure === 'tooLarge') run.why = 'tooLarge';
    if (note.kindRefused) run.why = 'documentKind';
    return null;
  }
  entry.confirmed = true;
  const id = Number(replyId(reply));
  if (Number.isFinite(id)) entry.serverDocId = id;
  return entry;
}

/** The server document an upload made, as the draft holds it. */
export const uploadedDocument = (entry: DoubtDocument & { serverDocId: number }) => ({
  serverDocId: entry.serverDocId,
  type: entry.kind,
  datei: null,
  createtime: null,
  size_bytes: entry.bytes,
});

/**
 * After a failed save, the draft stands for the documents its uploads made,
 * so a retry does not send them again. (A successful save leaves the draft
 * alone: its bill photo stays on screen until the editor closes.)
 */
export function markUploads(sent: DoubtDocument[]): void {
  for (const entry of [...sent]) {
    if (entry.serverDocId === undefined) continue;
    sent.splice(sent.indexOf(entry), 1);
    markDocument(entry, uploadedDocument({ ...entry, serverDocId: entry.serverDocId }));
  }
}
