import { DraftGuard, isDraftReplaced, logStopped } from '@/services/invoice/draft/guard';
import { headFromRecord } from '@/services/invoice/draft/head';
import { lineFromRecord } from '@/services/invoice/draft/lines';
import { invoiceModuleUrlOf } from '@/services/invoice/api/module';
import { getDocumentList, getErSingle, readWerList } from '@/services/invoice/api/requests';
import { isRecord } from '@/services/replies';
import { nextInvoiceDraftLocalKey, useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DraftDocument, ServerId } from '@/stores/useInvoiceStore';
import { nextPositionLocalKey, usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition, LoadedLine } from '@/stores/usePositionsStore';

export type RouteId = string | string[] | null | undefined;

/** The route's id as one text; none for nothing or an empty text. */
export function normalizeRouteId(id: RouteId): string | undefined {
  const first = Array.isArray(id) ? id[0] : id;
  return first == null || first === '' ? undefined : first;
}

/**
 * A server line as a draft line, keeping what the server gave: a save sends
 * it only once it differs. A record without a rate (or without any amount)
 * shows its amount as unreadable, never as 0,00.
 */
export function positionFromServer(record: Record<string, unknown>): DraftPosition {
  const { id, line, unreadable } = lineFromRecord(record);
  const position: DraftPosition = {
    localKey: nextPositionLocalKey(),
    ...line,
    amount: 1,
    loaded: line,
  };
  if (unreadable) position.amountUnreadable = true;
  if (id !== undefined) position.serverWerId = id;
  return position;
}

export function hydratePositionsFromWerList(list: readonly unknown[]): void {
  const positions = list.filter(isRecord).map(positionFromServer);
  const loadedLines: Record<string, LoadedLine> = {};
  for (const p of positions) {
    if (p.serverWerId !== undefined && p.loaded) loadedLines[String(p.serverWerId)] = p.loaded;
  }
  usePositionsStore.getState().setPositions(positions);
  useInvoiceStore.setState({ removedServerWerIds: [], loadedLines });
}

export type ServerDocument = {
  serverDocId: number;
  type: string;
  datei: string | null;
  createtime: string | null;
  size_bytes: number | null;
};

/** The server's kind in lower case, "jpeg" read as "jpg". */
export function documentKind(record: Record<string, unknown>): string {
  const kind = String(record.typ ?? record.type ?? '')
    .trim()
    .toLowerCase();
  return kind === 'jpeg' ? 'jpg' : kind;
}

const textOrNull = (value: unknown) => (value == null ? null : String(value));

/** The usable documents of a "document_list" reply, by ascending id. */
export function serverDocuments(list: readonly unknown[]): ServerDocument[] {
  return list
    .filter(isRecord)
    .map((record) => ({
      serverDocId: Number(record.id ?? record.ID),
      type: documentKind(record),
      datei: textOrNull(record.datei ?? record.filename),
      createtime: textOrNull(record.createtime),
      size_bytes: record.size_bytes == null ? null : Number(record.size_bytes),
    }))
    .filter((doc) => Number.isFinite(doc.serverDocId) && doc.serverDocId !== 0)
    .sort((a, b) => a.serverDocId - b.serverDocId);
}

/** The first document is the bill image, the others follow as extra documents. */
function applyServerDocuments(documents: ServerDocument[]): void {
  const [first, ...others] = documents;
  // Remembered beyond a replaced bill image: such documents are never taken for uploads.
  useInvoiceStore.setState({ knownServerDocIds: documents.map((doc) => doc.serverDocId) });
  if (!first) return;
  const primaryImage: DraftDocument = {
    serverDocId: first.serverDocId,
    type: first.type,
    datei: first.datei,
  };
  const extraDocuments: DraftDocument[] = others.map((doc) => ({
    localKey: nextInvoiceDraftLocalKey(),
    ...doc,
  }));
  useInvoiceStore.setState({ primaryImage, extraDocuments });
}

/** The load stands only when the invoice and its lines were read; else nothing can be saved. */
async function loadInto(id: ServerId, at: string, guard: DraftGuard): Promise<boolean> {
  const store = useInvoiceStore.getState();
  const record = await guard.step(getErSingle(id, at));
  // A failed read of the lines would look like an invoice without lines.
  const lines = record ? await guard.step(readWerList(id, at)) : null;
  if (!record || lines === null) {
    // Without a server id the edit save refuses instead of writing an empty form over it.
    useInvoiceStore.setState({ invoiceDraftServerId: null, invoiceDraftHydrated: true });
    return false;
  }
  store.hydrateHeadFromErSingle(record);
  useInvoiceStore.setState({ loadedHead: headFromRecord(record) });
  hydratePositionsFromWerList(lines);
  let documents: unknown[] = [];
  try {
    documents = await getDocumentList(id, at);
  } catch {
    // Documents are a bonus here: the draft opens without them.
  }
  guard.check();
  try {
    applyServerDocuments(serverDocuments(documents));
  } catch {
    // As above: a record that cannot be read leaves the draft without documents.
  }
  store.setInvoiceDraftHydrated(true);
  return true;
}

/** Loads an invoice with its lines and documents into an edit draft; false when that failed. */
export async function loadInvoiceDraftForEdit(routeId: RouteId): Promise<boolean> {
  const store = useInvoiceStore.getState();
  const id: ServerId | undefined = normalizeRouteId(routeId);
  if (id === undefined) {
    store.setInvoiceDraftHydrated(true);
    return false;
  }
  store.initInvoiceDraftForEdit(id);
  // The draft is now the selected client's; its load reads there even if the choice changes.
  const at = invoiceModuleUrlOf(useInvoiceStore.getState().invoiceDraftClientId);
  const guard = new DraftGuard();
  try {
    return await loadInto(id, at, guard);
  } catch (failure) {
    if (!isDraftReplaced(failure)) throw failure;
    logStopped('load', id);
    return false;
  }
}
