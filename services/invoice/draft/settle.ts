import { log } from '@/platform/log';
import { headFromRecord } from '@/services/invoice/draft/head';
import { recordLines } from '@/services/invoice/draft/lines';
import type { RecordLine } from '@/services/invoice/draft/lines';
import { serverDocuments } from '@/services/invoice/draft/load';
import type { ServerDocument } from '@/services/invoice/draft/load';
import type { DraftRun } from '@/services/invoice/draft/guard';
import { markDocument, markLine, setLineBaseline } from '@/services/invoice/draft/marks';
import { attempt, readAction } from '@/services/invoice/api/module';
import {
  getErSingle,
  normalizeListResponse,
  postDocumentDelete,
} from '@/services/invoice/api/requests';
import { isRecord } from '@/services/replies';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DoubtDocument, DoubtLine, DraftDoubt, ServerId } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

// A save stops at its first failure, so the server may hold everything it
// confirmed and, perhaps, the one step whose reply never came. These reads
// find out which, and give the draft the server ids it lacks, so that the
// next save updates instead of sending the same lines and files again.

type ReadBack = 'wer_list' | 'document_list';

/**
 * What the server holds, or null when that stays unknown: a failed read, a
 * refusal, or a reply that is not what the action gives (documents come only
 * as a list, lines also as an object of records; `{}` says nothing).
 */
export async function readBack(action: ReadBack, reID: ServerId, run: DraftRun) {
  const params = action === 'wer_list' ? { action, p: reID } : { action, id: reID };
  return run.guard.step(
    attempt<unknown[] | null>(
      () => readAction(params, undefined, run.at),
      (reply) => {
        const body = reply.data;
        if (reply.status !== 200) return null;
        if (Array.isArray(body)) return body;
        // A refusal is a record with `error`, which gives no lines either.
        if (action !== 'wer_list' || !isRecord(body)) return null;
        const list = normalizeListResponse(body);
        return list.length > 0 ? list : null;
      },
      (failure) => {
        log.warn('Reading back a failed save failed', action, String(failure));
        return null;
      },
    ),
  );
}

/**
 * Pairs what was sent with the newest records the draft does not know:
 * the confirmed items and, if the server applied it, the trailing one in doubt.
 * A pairing that rests on a fit `checked` could not confirm holds only when
 * no other unknown record is there; otherwise it is undecided (null).
 */
export function pairSent<P extends { confirmed: boolean }, R>(
  sent: readonly P[],
  unknownRecords: readonly R[],
  fits: (item: P, record: R) => boolean,
  checked: (item: P, record: R) => boolean = () => true,
): [P, R][] | null {
  const pairFirst = (count: number): [P, R][] | null => {
    if (unknownRecords.length < count) return null;
    const newest = unknownRecords.slice(unknownRecords.length - count);
    const pairs = sent.slice(0, count).map((item, i): [P, R] => [item, newest[i]]);
    return pairs.every(([item, record]) => fits(item, record)) ? pairs : null;
  };
  const confirmed = sent.filter((item) => item.confirmed).length;
  const pairs = pairFirst(sent.length) ?? pairFirst(confirmed) ?? [];
  const unsure = pairs.some(([item, record]) => !checked(item, record));
  return unsure && unknownRecords.length !== pairs.length ? null : pairs;
}

const key = (id: unknown) => String(id);

/** What the server holds now for lines whose update's reply never came: that is their baseline. */
function refreshUpdated(ids: readonly ServerId[], onServer: readonly RecordLine[]): void {
  for (const id of ids) {
    const held = onServer.find((line) => key(line.id) === key(id));
    setLineBaseline(id, held ? held.line : null);
    const position = usePositionsStore
      .getState()
      .positions.find((p) => p.serverWerId != null && key(p.serverWerId) === key(id));
    if (position && held) {
      usePositionsStore.getState().updatePosition(position.localKey, { loaded: held.line });
    }
  }
}

function markLines(doubt: DraftDoubt, list: readonly unknown[]): void {
  const invoice = useInvoiceStore.getState();
  const positions = usePositionsStore.getState();
  const onServer = recordLines(list);
  refreshUpdated(doubt.updates ?? [], onServer);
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
  const pairs =
    pairSent(
      doubt.lines,
      unknownLines,
      (sent: DoubtLine, line) => !line.has.artikel || line.line.artikelId === sent.artikel,
    ) ?? [];
  for (const [sent, line] of pairs) {
    // A line removed while in doubt is on the server: the next save deletes it.
    markLine(sent.localKey, line.id, line.line, true);
    // The replacement arrived, so the line it replaces goes next.
    const old = sent.replaces;
    if (old !== undefined && onServerIds.has(key(old))) {
      const removed = useInvoiceStore.getState().removedServerWerIds.map(key);
      if (!removed.includes(key(old))) useInvoiceStore.getState().pushRemovedServerWerId(old);
    }
  }
}

type DocumentPair = [DoubtDocument, ServerDocument];

/** Which uploads arrived; null when kind and size cannot tell. */
function documentPairs(doubt: DoubtDocument[], list: readonly unknown[]): DocumentPair[] | null {
  const { primaryImage, extraDocuments, knownServerDocIds } = useInvoiceStore.getState();
  const known = new Set([
    ...[primaryImage, ...extraDocuments]
      .map((doc) => doc?.serverDocId)
      .filter((id) => id != null)
      .map(key),
    // A loaded bill image that was replaced stays on the server; it is no upload of ours.
    ...knownServerDocIds.map(key),
  ]);
  const unknownDocs = serverDocuments(list).filter((doc) => !known.has(key(doc.serverDocId)));
  const fits = (sent: DoubtDocument, doc: ServerDocument) =>
    (doc.size_bytes == null || doc.size_bytes === sent.bytes) &&
    (!doc.type || doc.type === sent.kind);
  return pairSent(doubt, unknownDocs, fits, (_sent, doc) => doc.size_bytes != null);
}

async function markDocuments(pairs: DocumentPair[], run: DraftRun): Promise<void> {
  const orphans: number[] = [];
  for (const [sent, doc] of pairs) {
    if (!markDocument(sent, doc)) orphans.push(doc.serverDocId);
  }
  // Pictures removed or replaced while in doubt would otherwise stay on the server.
  for (const id of orphans) await run.guard.step(postDocumentDelete(id, run.at));
}

export const isDoubtEmpty = (doubt: DraftDoubt) =>
  doubt.lines.length === 0 &&
  doubt.documents.length === 0 &&
  doubt.deletes.length === 0 &&
  !doubt.head &&
  (doubt.updates ?? []).length === 0;

/**
 * Reads back what the server holds for the steps in doubt and marks the draft.
 * Writes nothing unless every read succeeded and decided; false then.
 */
export async function settleDoubt(doubt: DraftDoubt, run: DraftRun): Promise<boolean> {
  const reID: ServerId = doubt.reID;
  if (doubt.head) {
    const record = await run.guard.step(getErSingle(reID, run.at));
    if (!record) return false;
    useInvoiceStore.setState({ loadedHead: headFromRecord(record) });
  }
  const readLines =
    doubt.lines.length > 0 || doubt.deletes.length > 0 || (doubt.updates ?? []).length > 0;
  const lines = readLines ? await readBack('wer_list', reID, run) : [];
  if (lines === null) return false;
  const docs = doubt.documents.length > 0 ? await readBack('document_list', reID, run) : [];
  if (docs === null) return false;
  const pairs = doubt.documents.length > 0 ? documentPairs(doubt.documents, docs) : [];
  if (pairs === null) {
    log.warn('The server documents do not tell which upload arrived', reID);
    return false;
  }
  if (readLines) markLines(doubt, lines);
  await markDocuments(pairs, run);
  return true;
}
