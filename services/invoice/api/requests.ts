import { translate } from '@/localization/i18n';
import { log } from '@/platform/log';
import { failureStatus } from '@/services/failures';
import { reportServiceSuccess } from '@/services/feedback';
import {
  attempt,
  generic,
  postAction,
  readAction,
  reported,
  sendAction,
} from '@/services/invoice/api/module';
import type { LoadingFlag, ModuleUrl, Reply } from '@/services/invoice/api/module';
import { carriesError, failureReply, isPresent, isRecord, reportGeneric } from '@/services/replies';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { ServerId, ServerRecord } from '@/stores/useInvoiceStore';
import { readAmountText } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

export { postAction };

const is200 = (reply: Reply) => reply.status === 200;
const is200or201 = (reply: Reply) => reply.status === 200 || reply.status === 201;
/** The usual test of a write: the reply is there and refuses nothing. */
const accepted = (reply: Reply, statusOk: (reply: Reply) => boolean) =>
  statusOk(reply) && isPresent(reply.data) && !carriesError(reply.data);

const asRecords = (list: unknown[]): ServerRecord[] => list.filter(isRecord);

/**
 * How a write that gave nothing failed, as far as its reply tells: the server
 * refused it (an error member, a 4xx), found it too large (413), or it is not
 * known whether it was applied (no reply, a 5xx, a reply that says nothing).
 */
export type WriteFailure = 'refused' | 'tooLarge' | 'lost';
/**
 * Filled by a write that fails, for a caller that says more than the overlay;
 * `kindRefused` when the server refused an uploaded file for its kind.
 */
export type WriteNote = { failure?: WriteFailure; kindRefused?: boolean };

const isClientError = (status: number | undefined) =>
  status !== undefined && status >= 400 && status < 500;

function noteReply(note: WriteNote | undefined, reply: Reply): void {
  if (!note) return;
  note.failure = carriesError(reply.data) || isClientError(reply.status) ? 'refused' : 'lost';
}

function noteFailure(note: WriteNote | undefined, failure: unknown): void {
  if (!note) return;
  const status = failureStatus(failure);
  note.failure = status === 413 ? 'tooLarge' : isClientError(status) ? 'refused' : 'lost';
}
/** A number, or 0 for what is none. */
export const numberOr0 = (value: unknown) => {
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
};

/**
 * A list stays a list; an object keyed by ids whose first value is a record
 * gives its values (numeric keys ascending first, as objects order them).
 */
export function normalizeListResponse(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isRecord(body) || carriesError(body)) return [];
  const values = Object.values(body);
  return values.length > 0 && isRecord(values[0]) ? values : [];
}

const invoiceLoading = (): LoadingFlag => {
  const store = useInvoiceStore.getState();
  return { set: store.setInvoiceLoading, clear: store.clearInvoiceLoading };
};

const invoiceStore = () => useInvoiceStore.getState();

/** The rows of the invoice list's first page. */
export const INVOICE_PAGE_SIZE = 40;

const WHOLE_READS = 3;

/** What a read of the list came to; `stale` when a change since it was asked overtook it. */
type ListRead = { list: ServerRecord[] } | 'stale' | 'gone' | 'refused' | 'failed' | 'notPaged';

const listQuery = (all: boolean, page?: { limit: number; offset: number }) => ({
  action: 'er_list',
  open: all ? 0 : undefined,
  ...page,
});

/**
 * One read of the list. The reply counts only for the client it was asked under and while the
 * list's generation is the one it was asked at.
 */
function readList(
  all: boolean,
  page: { limit: number; offset: number } | undefined,
  flag: LoadingFlag | undefined,
): Promise<ListRead> {
  const asked = useMandatenStore.getState().selectedMandantenId;
  const generation = invoiceStore().invoiceListGeneration;
  return attempt<ListRead>(
    (ready) => readAction(listQuery(all, page), ready),
    (reply) => {
      // A list that lands after a change of client or a sign-out is not the one on screen now.
      if (useMandatenStore.getState().selectedMandantenId !== asked) return 'gone';
      if (is200(reply) && Array.isArray(reply.data)) {
        // It may still hold an invoice deleted meanwhile, or be of the filter left.
        if (invoiceStore().invoiceListGeneration !== generation) return 'stale';
        return { list: asRecords(reply.data) };
      }
      // A refusal leaves the list as it was, but the user learns of it.
      if (carriesError(reply.data)) reportGeneric();
      return 'refused';
    },
    (failure) =>
      // A server that takes no pages may refuse them; the whole list is asked for then.
      page && failureStatus(failure) === 400 ? 'notPaged' : reported<ListRead>('failed')(failure),
    flag,
  );
}

const outcome = (read: Exclude<ListRead, 'notPaged'>): boolean | undefined => {
  if (read === 'failed') return undefined;
  return typeof read === 'object';
};

/**
 * The open invoices, or all of them; true when the list was stored. With nothing shown of this
 * filter yet, a first page comes first and the whole list takes its place once it is there.
 */
export async function getInvoices(
  all = false,
  size = INVOICE_PAGE_SIZE,
): Promise<boolean | undefined> {
  const filterChanged = invoiceStore().beginInvoiceList(all);
  let pageShown = false;
  if (filterChanged || invoiceStore().invoices.length === 0) {
    const page = await readList(all, { limit: size, offset: 0 }, invoiceLoading());
    if (typeof page === 'object') {
      invoiceStore().setInvoices(page.list);
      // A short page is all there is; a server that knows no pages sends everything.
      if (page.list.length !== size) return true;
      pageShown = true;
    } else if (page !== 'stale' && page !== 'notPaged') {
      return outcome(page);
    }
  }
  for (let read = 1; read <= WHOLE_READS; read += 1) {
    // A read of the other filter, or a clear, took the list over: it is theirs now.
    if (invoiceStore().invoiceListAll !== all) return false;
    // The page stays in sight while the rest is on its way.
    const whole = await readList(all, undefined, pageShown ? undefined : invoiceLoading());
    if (typeof whole === 'object') {
      invoiceStore().setInvoices(whole.list);
      return true;
    }
    if (whole !== 'stale' && whole !== 'notPaged') return outcome(whole);
  }
  return false;
}

export function deleteInvoice(id: ServerId): Promise<boolean | undefined> {
  const asked = useMandatenStore.getState().selectedMandantenId;
  return attempt(
    (ready) => sendAction({ action: 'er_delete', id }, ready),
    (reply) => {
      if (accepted(reply, is200)) {
        // Out of the list shown, and out of any list asked for before now when it lands.
        if (useMandatenStore.getState().selectedMandantenId === asked) {
          invoiceStore().removeInvoice(id);
        }
        reportServiceSuccess(true);
        return true;
      }
      if (carriesError(reply.data)) reportGeneric();
      return false;
    },
    reported(undefined),
    invoiceLoading(),
  );
}

async function readLookupList(
  action: string,
  query: Record<string, string>,
  store: (list: ServerRecord[]) => void,
  policy: 'reported' | 'generic',
): Promise<ServerRecord[]> {
  return attempt(
    () => readAction({ action, ...query }),
    (reply) => {
      if (is200(reply) && Array.isArray(reply.data)) {
        const list = asRecords(reply.data);
        store(list);
        return list;
      }
      if (policy === 'generic') reportGeneric();
      return [];
    },
    policy === 'generic' ? generic<ServerRecord[]>([]) : reported<ServerRecord[]>([]),
  );
}

export function getAdressenList(): Promise<ServerRecord[]> {
  return readLookupList(
    'adressen_list',
    {},
    useInvoiceStore.getState().setAdressenList,
    'reported',
  );
}

export function getSteuerartList(lanCode = 'de'): Promise<ServerRecord[]> {
  return readLookupList(
    'steuerart_list',
    { lanCode: lanCode || 'de' },
    useInvoiceStore.getState().setSteuerartList,
    'reported',
  );
}

export function getZahlungsartList(): Promise<ServerRecord[]> {
  return readLookupList(
    'zahlungsart_list',
    {},
    useInvoiceStore.getState().setZahlungsartList,
    'generic',
  );
}

export function getErSingle(id: ServerId, at?: ModuleUrl): Promise<ServerRecord | null> {
  return attempt(
    () => readAction({ action: 'er_single', id }, undefined, at),
    (reply) => (accepted(reply, is200) && isRecord(reply.data) ? reply.data : null),
    reported(null),
  );
}

/** The invoice's lines, or null when they could not be read (the message is shown). */
export function readWerList(id: ServerId, at?: ModuleUrl): Promise<unknown[] | null> {
  return attempt(
    () => readAction({ action: 'wer_list', p: id }, undefined, at),
    (reply) => {
      if (is200(reply) && reply.data != null && !carriesError(reply.data)) {
        return normalizeListResponse(reply.data);
      }
      reportGeneric();
      return null;
    },
    generic(null),
  );
}

export async function getWerList(id: ServerId, at?: ModuleUrl): Promise<unknown[]> {
  return (await readWerList(id, at)) ?? [];
}

export function getDocumentList(id: ServerId, at?: ModuleUrl): Promise<unknown[]> {
  return attempt(
    () => readAction({ action: 'document_list', id }, undefined, at),
    (reply) => (is200(reply) && Array.isArray(reply.data) ? reply.data : []),
    reported<unknown[]>([]),
  );
}

export function getDocumentFileBase64(id: ServerId, at?: ModuleUrl): Promise<ServerRecord | null> {
  return attempt(
    () => readAction({ action: 'document_file', id, base64: 1 }, undefined, at),
    (reply) =>
      is200(reply) && isRecord(reply.data) && isPresent(reply.data.file_base64) ? reply.data : null,
    reported(null),
  );
}

export function postDocumentDelete(
  id: ServerId,
  at?: ModuleUrl,
  note?: WriteNote,
): Promise<unknown> {
  return attempt(
    () => postAction({ action: 'document_delete', id: Number(id) }, at),
    (reply) => {
      if (accepted(reply, is200)) return reply.data;
      noteReply(note, reply);
      return null;
    },
    (failure) => {
      noteFailure(note, failure);
      return reported(null)(failure);
    },
  );
}

/** Deletes an invoice without the list's busy flag or check mark: a save removes its own twin. */
export function postErDelete(id: ServerId, at?: ModuleUrl): Promise<unknown> {
  return genericWrite({ action: 'er_delete', id }, is200, at);
}

export function postErCreateEmpty(zahlungsart: number = 0): Promise<unknown> {
  return attempt(
    () => postAction({ action: 'er_create_empty', ev: zahlungsart, zahlungsart }),
    (reply) => {
      log.info('postErCreateEmpty response: ', reply.data);
      if (is200or201(reply) && !carriesError(reply.data)) {
        reportServiceSuccess(true);
        return reply.data;
      }
      reportGeneric();
      return null;
    },
    reported(null),
  );
}

export type ErCreateHead = {
  adresse: unknown;
  extnr?: string | null;
  datum?: string | null;
  brutto?: number | null;
  steuerart?: unknown;
  ev?: number | null;
};

/** An empty date goes as the server's own "no date", never as a made-up day. */
export const NO_DATE = '0000-00-00';

export function postErCreate(
  head: ErCreateHead,
  at?: ModuleUrl,
  note?: WriteNote,
): Promise<unknown> {
  const adresse = Number(head.adresse);
  if (head.adresse == null || !Number.isFinite(adresse) || adresse <= 0) {
    reportGeneric();
    return Promise.resolve(null);
  }
  const { steuerart } = head;
  const ev = head.ev ?? 0;
  const body = {
    action: 'er_create',
    adresse,
    extnr: head.extnr ?? '',
    datum: head.datum || NO_DATE,
    brutto: head.brutto ?? 0,
    ...(typeof steuerart === 'number' && steuerart > 0 ? { steuerart } : {}),
    ev,
    zahlungsart: ev,
  };
  return attempt(
    () => postAction(body, at),
    (reply) => {
      if (accepted(reply, is200or201)) return reply.data;
      noteReply(note, reply);
      return null;
    },
    (failure) => {
      noteFailure(note, failure);
      return reported(null)(failure);
    },
  );
}

export type BulkResult = { ok: boolean; data?: unknown };

/** The lines that carry an article, in draft order, as the bulk action takes them. */
export function bulkEntries(positions: readonly DraftPosition[]) {
  return positions
    .filter((position) => Number(position.artikelId) > 0)
    .map((position) => ({
      artikel: Number(position.artikelId),
      brutto: readAmountText(position.brutto),
      mwst: numberOr0(position.mwst),
    }));
}

export async function postWerCreateBulk(
  p: ServerId,
  positions: readonly DraftPosition[],
  at?: ModuleUrl,
  note?: WriteNote,
): Promise<BulkResult> {
  const entries = bulkEntries(positions);
  if (entries.length === 0) return { ok: true, data: { count: 0 } };
  return attempt<BulkResult>(
    () => postAction({ action: 'wer_create_bulk', p: Number(p), positions: entries }, at),
    (reply) => {
      if (accepted(reply, is200or201)) {
        reportServiceSuccess(true);
        return { ok: true, data: reply.data };
      }
      noteReply(note, reply);
      reportGeneric();
      return { ok: false, data: reply.data };
    },
    (failure) => {
      noteFailure(note, failure);
      reported(null)(failure);
      return { ok: false, data: failureReply(failure)?.data };
    },
  );
}

export type ErUpdateHead = {
  id: ServerId;
  extnr: string;
  datum: string;
  brutto: number;
  steuerart: unknown;
  ev: unknown;
  adresse: unknown;
};

export function postErUpdate(
  head: ErUpdateHead,
  at?: ModuleUrl,
  note?: WriteNote,
): Promise<unknown> {
  const body = {
    action: 'er_update',
    id: head.id,
    extnr: head.extnr,
    datum: head.datum,
    brutto: head.brutto,
    steuerart: head.steuerart,
    ev: head.ev,
    zahlungsart: head.ev,
    adresse: head.adresse,
  };
  return reportedWrite(body, is200, at, note);
}

export type WerCreateInput = { p: ServerId; artikel: number; brutto: number; mwst: number };

export function postWerCreate(
  input: WerCreateInput,
  at?: ModuleUrl,
  note?: WriteNote,
): Promise<unknown> {
  const body = {
    action: 'wer_create',
    p: input.p,
    artikel: input.artikel,
    brutto: input.brutto,
    mwst: input.mwst,
  };
  return reportedWrite(body, is200or201, at, note);
}

/** Writes that show the check mark on success and report failures by their kind. */
function reportedWrite(
  body: Record<string, unknown> & { action: string },
  statusOk: (r: Reply) => boolean,
  at: ModuleUrl,
  note?: WriteNote,
) {
  return attempt(
    () => postAction(body, at),
    (reply) => {
      if (!accepted(reply, statusOk)) {
        noteReply(note, reply);
        return null;
      }
      reportServiceSuccess(true);
      return reply.data;
    },
    (failure) => {
      noteFailure(note, failure);
      return reported(null)(failure);
    },
  );
}

/** Writes whose every failure shows the unexpected-error message. */
function genericWrite(
  body: Record<string, unknown> & { action: string },
  statusOk: (r: Reply) => boolean,
  at: ModuleUrl,
  note?: WriteNote,
) {
  return attempt(
    () => postAction(body, at),
    (reply) => {
      if (accepted(reply, statusOk)) return reply.data;
      noteReply(note, reply);
      reportGeneric();
      return null;
    },
    (failure) => {
      noteFailure(note, failure);
      return generic(null)();
    },
  );
}

export type WerUpdateInput = {
  id: ServerId;
  p: ServerId;
  name: string;
  brutto: number;
  mwst: number;
};

export function postWerUpdate(
  input: WerUpdateInput,
  at?: ModuleUrl,
  note?: WriteNote,
): Promise<unknown> {
  return genericWrite(
    {
      action: 'wer_update',
      id: input.id,
      p: input.p,
      name: input.name,
      brutto: input.brutto,
      mwst: input.mwst,
    },
    is200,
    at,
    note,
  );
}

export function postWerDelete(id: ServerId, at?: ModuleUrl, note?: WriteNote): Promise<unknown> {
  return genericWrite({ action: 'wer_delete', id }, is200, at, note);
}

/** "pdf" and "xml" go as they are: a server document uploaded again, or an imported bill file. */
export type DocumentUploadInput = {
  reID: ServerId;
  type: 'jpg' | 'png' | 'pdf' | 'xml';
  file_base64: string;
};

const isFileKind = (type: DocumentUploadInput['type']) => type === 'pdf' || type === 'xml';

/** A PDF or XML file refused with a 4xx other than 413: the server does not take its kind. */
function isKindRefusal(failure: unknown, type: DocumentUploadInput['type']): boolean {
  const status = failureStatus(failure);
  return isFileKind(type) && status !== 413 && isClientError(status);
}

/**
 * A picture the server refuses as too large (413) says so, and so does a PDF or XML file
 * whose kind the server refuses (any other 4xx); any other failure stays generic.
 */
function uploadFailure(failure: unknown, type: DocumentUploadInput['type']): null {
  if (failureStatus(failure) === 413) {
    useGeneralStore.getState().setError(translate('invoice.pictureTooLarge'));
  } else if (isKindRefusal(failure, type)) {
    useGeneralStore.getState().setError(documentTypeRefusedText(type));
  } else {
    reportGeneric();
  }
  return null;
}

/** The message of a bill file whose kind the server does not take. */
export const documentTypeRefusedText = (type: string): string =>
  translate('einvoice.documentTypeRefused', { kind: type.toUpperCase() });

export function postDocumentUpload(
  input: DocumentUploadInput,
  at?: ModuleUrl,
  note?: WriteNote,
): Promise<unknown> {
  const body = {
    action: 'document_upload',
    reID: input.reID,
    type: input.type,
    file_base64: input.file_base64,
  };
  return attempt(
    () => postAction(body, at),
    (reply) => {
      if (accepted(reply, is200or201)) return reply.data;
      noteReply(note, reply);
      reportGeneric();
      return null;
    },
    (failure) => {
      noteFailure(note, failure);
      if (note && isKindRefusal(failure, input.type)) note.kindRefused = true;
      return uploadFailure(failure, input.type);
    },
  );
}

export function postErRecalcTotals(id: ServerId, at?: ModuleUrl): Promise<unknown> {
  return genericWrite({ action: 'er_recalc_totals', id: Number(id) }, is200, at);
}
