import { madeByDraft, readOpenInvoices } from '@/services/invoice/draft/createLookup';
import type { DraftRun } from '@/services/invoice/draft/guard';
import { sentDocument, sentLine } from '@/services/invoice/draft/ledger';
import { hasServerId, recordFits, recordLines, signatureOf } from '@/services/invoice/draft/lines';
import { serverDocuments } from '@/services/invoice/draft/load';
import type { ServerDocument } from '@/services/invoice/draft/load';
import {
  dropRemovedId,
  markLine,
  referencedLineIds as referencedLines,
} from '@/services/invoice/draft/marks';
import { moveBehind } from '@/services/invoice/draft/order';
import { readBack } from '@/services/invoice/draft/settle';
import type { SentLog, Snapshot } from '@/services/invoice/draft/steps';
import { postDocumentDelete, postErDelete, postWerDelete } from '@/services/invoice/api/requests';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DoubtDocument, ServerId } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

// A save ends by reading back what the server holds and putting it right:
// a step the server applied twice leaves a copy, a replaced or removed
// document is still there, a create sent twice left an empty twin. Only a
// server that then holds exactly the draft makes the save a success.

const key = (id: unknown) => String(id);

const positions = () => usePositionsStore.getState().positions;

async function reconcileLines(snap: Snapshot, list: readonly unknown[], run: DraftRun) {
  const server = recordLines(list);
  const held = new Map(server.map((line) => [key(line.id), line]));
  const claimed = new Set<string>();
  let exact = true;
  for (const sent of snap.positions) {
    const now = positions().find((p) => p.localKey === sent.localKey);
    if (!now) continue;
    if (hasServerId(now)) {
      const line = held.get(key(now.serverWerId));
      claimed.add(key(now.serverWerId));
      if (!line || (!now.amountUnreadable && !recordFits(line, signatureOf(sent)))) exact = false;
      continue;
    }
    if (!(Number(sent.artikelId) > 0)) continue;
    // Created without an id in the reply: the first record holding it is that line.
    const referenced = referencedLines();
    const match = server.find(
      (line) =>
        !claimed.has(key(line.id)) &&
        !referenced.has(key(line.id)) &&
        recordFits(line, signatureOf(sent)),
    );
    if (!match) {
      exact = false;
      continue;
    }
    claimed.add(key(match.id));
    markLine(sent.localKey, match.id, match.line, true);
  }
  const referenced = referencedLines();
  const removed = useInvoiceStore.getState().removedServerWerIds.map(key);
  for (const line of server) {
    if (claimed.has(key(line.id)) || referenced.has(key(line.id))) continue;
    // Someone else's line is not this save's to delete.
    if (!removed.includes(key(line.id)) && !sentLine(line)) exact = false;
    else if ((await run.guard.step(postWerDelete(line.id, run.at))) == null) exact = false;
    else dropRemovedId(line.id);
  }
  // Deletions the server shows done, whatever their replies said.
  for (const id of removed) if (!held.has(id)) dropRemovedId(id);
  return exact;
}

/** Uploads of this save that named their document, while the draft still has what was sent. */
function ownUploads(sent: SentLog): (DoubtDocument & { serverDocId: number })[] {
  const { primaryImage, extraDocuments } = useInvoiceStore.getState();
  return sent.documents.filter(
    (entry): entry is DoubtDocument & { serverDocId: number } =>
      entry.serverDocId !== undefined &&
      (entry.localKey === undefined
        ? entry.image === primaryImage
        : extraDocuments.some((d) => d.localKey === entry.localKey && d.serverDocId == null)),
  );
}

/** The server documents the draft now stands for, its uploads of this save included. */
function referencedDocuments(sent: SentLog): Set<number> {
  const { primaryImage, extraDocuments } = useInvoiceStore.getState();
  const ids = [primaryImage, ...extraDocuments].map((doc) => doc?.serverDocId);
  ids.push(...ownUploads(sent).map((entry) => entry.serverDocId));
  return new Set(ids.filter((id): id is number => id != null));
}

const fitsUpload = (sent: DoubtDocument, doc: ServerDocument) =>
  (doc.size_bytes == null || doc.size_bytes === sent.bytes) &&
  (!doc.type || doc.type === sent.kind);

/** Uploads whose reply named no document: the first unknown one that fits is it. */
function pairUploads(sent: SentLog, server: ServerDocument[]): boolean {
  let exact = true;
  for (const entry of sent.documents.filter((e) => e.serverDocId === undefined)) {
    const taken = referencedDocuments(sent);
    const known = new Set(useInvoiceStore.getState().knownServerDocIds);
    const match = server.find(
      (doc) => !taken.has(doc.serverDocId) && !known.has(doc.serverDocId) && fitsUpload(entry, doc),
    );
    if (!match) {
      exact = false;
      continue;
    }
    entry.serverDocId = match.serverDocId;
  }
  return exact;
}

/** The bill image's server document, uploaded by this save or not. */
function billDocument(sent: SentLog): number | undefined {
  const { primaryImage } = useInvoiceStore.getState();
  if (primaryImage?.serverDocId != null) return primaryImage.serverDocId;
  return ownUploads(sent).find((entry) => entry.localKey === undefined)?.serverDocId;
}

function adoptDocument(doc: ServerDocument): void {
  const store = useInvoiceStore.getState();
  store.addExtraDocument({ ...doc });
  useInvoiceStore.setState({ knownServerDocIds: [...store.knownServerDocIds, doc.serverDocId] });
}

async function reconcileDocuments(
  reID: ServerId,
  list: readonly unknown[],
  sent: SentLog,
  run: DraftRun,
) {
  const server = serverDocuments(list);
  const onServer = new Set(server.map((doc) => doc.serverDocId));
  let exact = pairUploads(sent, server);
  const referenced = referencedDocuments(sent);
  for (const id of referenced) if (!onServer.has(id)) exact = false;
  const known = new Set(useInvoiceStore.getState().knownServerDocIds);
  for (const doc of server) {
    if (referenced.has(doc.serverDocId)) continue;
    // Not this draft's and no copy of its uploads: added elsewhere, so it joins the draft.
    if (!known.has(doc.serverDocId) && !sentDocument(doc)) adoptDocument(doc);
    // A replaced or removed document of this draft, or a copy of an upload.
    else if ((await run.guard.step(postDocumentDelete(doc.serverDocId, run.at))) == null) {
      exact = false;
    }
  }
  // The bill image is the document with the lowest id: older ones go behind it.
  const { extraDocuments } = useInvoiceStore.getState();
  const bill = billDocument(sent);
  if (bill === undefined) return exact;
  for (const doc of extraDocuments) {
    if (doc.serverDocId == null || doc.serverDocId > bill || !onServer.has(doc.serverDocId))
      continue;
    if (!(await moveBehind(reID, doc, sent, run))) exact = false;
  }
  return exact;
}

/** Empty invoices that a create of this draft made besides the one it goes on with. */
async function removeTwins(reID: ServerId, run: DraftRun): Promise<'done' | 'unread' | 'left'> {
  const doubt = useInvoiceStore.getState().invoiceDraftCreateDoubt;
  if (!doubt) return 'done';
  const rows = await readOpenInvoices(run);
  if (!rows) return 'unread';
  let left = false;
  for (const id of madeByDraft(doubt, rows).filter((other) => key(other) !== key(reID))) {
    const [lines, docs] = await Promise.all([
      readBack('wer_list', id, run),
      readBack('document_list', id, run),
    ]);
    // One that holds something was made by someone else.
    if (lines === null || docs === null) left = true;
    else if (lines.length === 0 && docs.length === 0) {
      if ((await run.guard.step(postErDelete(id, run.at))) == null) left = true;
    }
  }
  if (!left) useInvoiceStore.setState({ invoiceDraftCreateDoubt: null });
  return left ? 'left' : 'done';
}

/**
 * Reads back the invoice's lines and documents (and, after a create, the open
 * list) and puts right what it can. True when the server holds exactly the
 * draft; else `run.why` says what could not be put right.
 */
export async function reconcileWithServer(
  reID: ServerId,
  snap: Snapshot,
  sent: SentLog,
  run: DraftRun,
): Promise<boolean> {
  // Both reads side by side: each is a full round trip on a slow line.
  const [lines, docs] = await Promise.all([
    readBack('wer_list', reID, run),
    readBack('document_list', reID, run),
  ]);
  if (lines === null || docs === null) {
    run.why = 'readBackFailed';
    return false;
  }
  const linesExact = await reconcileLines(snap, lines, run);
  // The lines are known now; uploads that found no document stay in doubt.
  sent.lines = [];
  sent.deletes = [];
  const docsExact = await reconcileDocuments(reID, docs, sent, run);
  const twins = await removeTwins(reID, run);
  if (!linesExact) run.why = 'linesNotRight';
  else if (!docsExact) run.why = 'documentsNotRight';
  else if (twins === 'unread') run.why = 'readBackFailed';
  else if (twins === 'left') run.why = 'twinNotRemoved';
  return linesExact && docsExact && twins === 'done';
}
