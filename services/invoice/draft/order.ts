import type { DraftRun } from '@/services/invoice/draft/guard';
import { documentKind } from '@/services/invoice/draft/load';
import type { SentLog } from '@/services/invoice/draft/steps';
import { markDocument } from '@/services/invoice/draft/marks';
import { sendUpload, uploadedDocument } from '@/services/invoice/draft/upload';
import type { UploadKind } from '@/services/invoice/draft/upload';
import { getDocumentFileBase64, postDocumentDelete } from '@/services/invoice/api/requests';
import type { DraftDocument, ServerId } from '@/stores/useInvoiceStore';

// The server knows no bill image of its own: an invoice opens with its
// document of the lowest id as the bill image. A new bill photo gets the
// highest id, so the server documents that stay beside it move behind it.

const copyKind = (kind: string): UploadKind =>
  kind === 'png' || kind === 'pdf' || kind === 'xml' ? kind : 'jpg';

/**
 * Uploads a server document again, as it is, and deletes the original once
 * the copy is confirmed and the draft stands for the copy. False when any of
 * it failed; the original then stays (a copy in doubt is settled later).
 */
export async function moveBehind(
  reID: ServerId,
  doc: DraftDocument,
  sent: SentLog,
  run: DraftRun,
): Promise<boolean> {
  const original = doc.serverDocId;
  if (original == null || doc.localKey === undefined) return false;
  const file = await run.guard.step(getDocumentFileBase64(original, run.at));
  const base64 = typeof file?.file_base64 === 'string' ? file.file_base64 : '';
  if (!file || !base64) return false;
  const kind = copyKind(documentKind(file) || doc.type);
  const target = { localKey: doc.localKey };
  const entry = await sendUpload(reID, { kind, base64 }, target, sent.documents, run);
  // No reply, or one that named no document: which one the copy is stays to be settled.
  if (entry?.serverDocId === undefined) return false;
  sent.documents.splice(sent.documents.indexOf(entry), 1);
  // Left the draft meanwhile: the next save deletes both.
  if (!markDocument(entry, uploadedDocument({ ...entry, serverDocId: entry.serverDocId }))) {
    return false;
  }
  return (await run.guard.step(postDocumentDelete(original, run.at))) != null;
}
