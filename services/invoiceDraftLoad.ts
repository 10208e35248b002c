import { formatCommaAmount } from '@/services/grossAmounts';
import { getDocumentList, getErSingle, getWerList } from '@/services/invoices';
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

/** Loads an invoice with its lines and documents into an edit draft; false when it is missing. */
export async function loadInvoiceDraftForEdit(routeId: RouteId): Promise<boolean> {
  const store = useInvoiceStore.getState();
  const id: ServerId | undefined = normalizeRouteId(routeId);
  if (id === undefined) {
    store.setInvoiceDraftHydrated(true);
    return false;
  }
  store.initInvoiceDraftForEdit(id);
  const record = await getErSingle(id);
  if (!record) {
    store.setInvoiceDraftHydrated(true);
    return false;
  }
  store.hydrateHeadFromErSingle(record);
  hydratePositionsFromWerList(await getWerList(id));
  try {
    applyServerDocuments(serverDocuments(await getDocumentList(id)));
  } catch {
    // Documents are a bonus here: the draft opens without them.
  }
  store.setInvoiceDraftHydrated(true);
  return true;
}
