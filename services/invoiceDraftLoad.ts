import { formatCommaAmount } from '@/services/grossAmounts';
import { DraftGuard, isDraftReplaced, logStopped } from '@/services/invoiceDraftGuard';
import { invoiceModuleUrl } from '@/services/invoiceModule';
import { getDocumentList, getErSingle, readWerList } from '@/services/invoices';
import { isRecord } from '@/services/replies';
import { nextInvoiceDraftLocalKey, useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DraftDocument, ServerId } from '@/stores/useInvoiceStore';
import { nextPositionLocalKey, usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

export type RouteId = string | string[] | null | undefined;

/** The route's id as one text; none for nothing or an empty text. */
export function normalizeRouteId(id: RouteId): string | undefined {
  const first = Array.isArray(id) ? id[0] : id;
  return first == null || first === '' ? undefined : first;
}

const leadingNumber = (value: unknown): number =>
  Number.parseFloat(value == null ? '' : String(value));

const numericId = (record: Record<string, unknown>, first: string, second: string) => {
  const raw = record[first] ?? record[second];
  return raw == null ? undefined : Number(raw);
};

/** A server line as a draft line; its gross is recomputed from net and rate. */
export function positionFromServer(record: Record<string, unknown>): DraftPosition {
  const netto = leadingNumber(record.netto);
  const rate = leadingNumber(record.mwst);
  const gross = Number.isFinite(netto) && Number.isFinite(rate) ? netto * (1 + rate / 100) : 0;
  const artikel = record.artikel == null ? 0 : Number(record.artikel);
  const position: DraftPosition = {
    localKey: nextPositionLocalKey(),
    artikelId: Number.isNaN(artikel) ? 0 : artikel,
    name: record.name == null ? '' : String(record.name),
    amount: 1,
    brutto: formatCommaAmount(gross),
    mwst: Number.isFinite(rate) ? rate : 0,
  };
  const serverWerId = numericId(record, 'id', 'ID');
  if (serverWerId !== undefined) position.serverWerId = serverWerId;
  return position;
}

export function hydratePositionsFromWerList(list: readonly unknown[]): void {
  const positions = list.filter(isRecord).map(positionFromServer);
  usePositionsStore.getState().setPositions(positions);
  useInvoiceStore.setState({ removedServerWerIds: [] });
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
  const at = invoiceModuleUrl();
  store.initInvoiceDraftForEdit(id);
  const guard = new DraftGuard();
  try {
    return await loadInto(id, at, guard);
  } catch (failure) {
    if (!isDraftReplaced(failure)) throw failure;
    logStopped('load', id);
    return false;
  }
}
