import { log } from '@/platform/log';
import { serverDocuments } from '@/services/invoiceDraftLoad';
import type { ServerDocument } from '@/services/invoiceDraftLoad';
import { attempt, readAction } from '@/services/invoiceModule';
import { normalizeListResponse, postDocumentDelete } from '@/services/invoices';
import { carriesError, isRecord } from '@/services/replies';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DoubtDocument, DoubtLine, DraftDoubt, ServerId } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

// A save stops at its first failure, so the server may hold everything it
// confirmed and, perhaps, the one step whose reply never came. These reads
// find out which, and give the draft the server ids it lacks, so that the
// next save updates instead of sending the same lines and files again.

/** A read that tells a failed request (null) from an empty list. */
async function readList(params: { action: string; [key: string]: string | number }) {
  return attempt<unknown[] | null>(
    () => readAction(params),
    (reply) => {
      const body = reply.data;
      if (reply.status !== 200 || carriesError(body)) return null;
      if (!Array.isArray(body) && !isRecord(body)) return null;
      return normalizeListResponse(body);
    },
    (failure) => {
      log.warn('Reading back a failed save failed', params.action, String(failure));
      return null;
    },
  );
}

/**
 * Pairs what was sent with the newest records the draft does not know:
 * the confirmed items and, if the server applied it, the trailing one in doubt.
 */
export function pairSent<P extends { confirmed: boolean }, R>(
  sent: readonly P[],
  unknownRecords: readonly R[],
  fits: (item: P, record: R) => boolean,
): [P, R][] {
  const pairFirst = (count: number): [P, R][] | null => {
    if (unknownRecords.length < count) return null;
    const newest = unknownRecords.slice(unknownRecords.length - count);
    const pairs = sent.slice(0, count).map((item, i): [P, R] => [item, newest[i]]);
    return pairs.every(([item, record]) => fits(item, record)) ? pairs : null;
  };
  const confirmed = sent.filter((item) => item.confirmed).length;
  return pairFirst(sent.length) ?? pairFirst(confirmed) ?? [];
}

type ServerLine = { id: number; artikel: number | null };

function serverLines(list: readonly unknown[]): ServerLine[] {
  return list
    .filter(isRecord)
    .map((record) => ({
      id: Number(record.id ?? record.ID),
      artikel: record.artikel == null ? null : Number(record.artikel),
    }))
    .filter((line) => Number.isFinite(line.id))
    .sort((a, b) => a.id - b.id);
}

const key = (id: unknown) => String(id);

function markLines(doubt: DoubtLine[], list: readonly unknown[]): void {
  const invoice = useInvoiceStore.getState();
  const positions = usePositionsStore.getState();
  const onServer = serverLines(list);
  const onServerIds = new Set(onServer.map((line) => key(line.id)));
  // Deletions whose reply was lost are done already; never send them again.
  const removed = invoice.removedServerWerIds.filter((id) => onServerIds.has(key(id)));
  useInvoiceStore.setState({ removedServerWerIds: removed });

  const known = new Set([
    ...positions.positions
      .map((p) => p.serverWerId)
      .filter((id) => id != null)
      .map(key),
    ...removed.map(key),
  ]);
  const unknownLines = onServer.filter((line) => !known.has(key(line.id)));
  const pairs = pairSent(
    doubt,
    unknownLines,
    (sent, line) => line.artikel == null || line.artikel === sent.artikel,
  );
  for (const [sent, line] of pairs) {
    const stillThere = usePositionsStore
      .getState()
      .positions.some((p) => p.localKey === sent.localKey);
    // A line removed while in doubt is on the server: the next save deletes it.
    if (stillThere) positions.updatePosition(sent.localKey, { serverWerId: line.id });
    else useInvoiceStore.getState().pushRemovedServerWerId(line.id);
  }
}

async function markDocuments(doubt: DoubtDocument[], list: readonly unknown[]): Promise<void> {
  const { primaryImage, extraDocuments } = useInvoiceStore.getState();
  const known = new Set(
    [primaryImage, ...extraDocuments]
      .map((doc) => doc?.serverDocId)
      .filter((id) => id != null)
      .map(key),
  );
  const unknownDocs = serverDocuments(list).filter((doc) => !known.has(key(doc.serverDocId)));
  const fits = (sent: DoubtDocument, doc: ServerDocument) =>
    (doc.size_bytes == null || doc.size_bytes === sent.bytes) &&
    (!doc.type || doc.type === sent.kind);
  const orphans: number[] = [];
  for (const [sent, doc] of pairSent(doubt, unknownDocs, fits)) {
    if (!markDocument(sent, doc)) orphans.push(doc.serverDocId);
  }
  // Pictures removed or replaced while in doubt would otherwise stay on the server.
  for (const id of orphans) await postDocumentDelete(id);
}

/** Turns the sent document into the server's; false when the draft no longer has it. */
function markDocument(sent: DoubtDocument, doc: ServerDocument): boolean {
  const state = useInvoiceStore.getState();
  if (sent.localKey === undefined) {
    if (!sent.image || state.primaryImage !== sent.image) return false;
    state.setPrimaryImage({ serverDocId: doc.serverDocId, type: doc.type, datei: doc.datei });
    return true;
  }
  if (!state.extraDocuments.some((d) => d.localKey === sent.localKey)) return false;
  useInvoiceStore.setState({
    extraDocuments: state.extraDocuments.map((d) =>
      d.localKey === sent.localKey
        ? {
            ...d,
            serverDocId: doc.serverDocId,
            datei: doc.datei,
            createtime: doc.createtime,
            size_bytes: doc.size_bytes,
          }
        : d,
    ),
  });
  return true;
}

export const isDoubtEmpty = (doubt: DraftDoubt) =>
  doubt.lines.length === 0 && doubt.documents.length === 0;

/**
 * Reads back what the server holds for the steps in doubt and marks the draft.
 * Writes nothing unless every read succeeded; false then.
 */
export async function settleDoubt(doubt: DraftDoubt): Promise<boolean> {
  const reID: ServerId = doubt.reID;
  const lines = doubt.lines.length > 0 ? await readList({ action: 'wer_list', p: reID }) : [];
  if (lines === null) return false;
  const docs =
    doubt.documents.length > 0 ? await readList({ action: 'document_list', id: reID }) : [];
  if (docs === null) return false;
  if (doubt.lines.length > 0) markLines(doubt.lines, lines);
  if (doubt.documents.length > 0) await markDocuments(doubt.documents, docs);
  return true;
}
