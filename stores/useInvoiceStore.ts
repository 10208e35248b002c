import { create } from 'zustand';

import { useMandatenStore } from '@/stores/useMandatenStore';
import type { ClientId } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition, LoadedLine, ServerId } from '@/stores/usePositionsStore';
import { useUserStore } from '@/stores/useUserStore';

export type { ClientId, LoadedLine, ServerId };

/** The bill image or one further document of the draft. */
export type DraftDocument = {
  localKey?: string;
  uri?: string;
  base64?: string;
  type: string;
  mimeType?: string;
  serverDocId?: number;
  datei?: string | null;
  createtime?: string | null;
  size_bytes?: number | null;
};

export type AiInvoiceHead = {
  belegdatum: unknown;
  belegnummer: unknown;
  brutto: unknown;
  adresse: unknown;
};

/** A record of a lookup list or of the invoice list, as the server sent it. */
export type ServerRecord = { [member: string]: unknown };

export type InvoiceDraftMode = 'create' | 'edit';

/** The editor tab the user was on last. */
export type InvoiceDraftTab = 'head' | 'positions' | 'documents';

/** A line sent by a save whose server id is not known yet. */
export type DoubtLine = {
  localKey: string;
  artikel: number;
  confirmed: boolean;
  /** The loaded line this one replaces (its article changed); deleted once this one is there. */
  replaces?: ServerId;
};

/** An upload sent by a save whose server document is not known yet. */
export type DoubtDocument = {
  /** The extra document's key; absent for the bill image. */
  localKey?: string;
  /** The bill image as it was sent, to tell it from one taken since. */
  image?: DraftDocument;
  kind: 'jpg' | 'png' | 'pdf' | 'xml';
  bytes: number;
  confirmed: boolean;
  /** The server document the reply named; the draft is marked with it if the save fails. */
  serverDocId?: number;
};

/**
 * What a failed save sent without learning the server ids: the confirmed
 * steps and, last, the one whose reply never came. The next save reads the
 * server first so nothing is sent twice.
 */
export type DraftDoubt = {
  reID: ServerId;
  lines: DoubtLine[];
  documents: DoubtDocument[];
  /** Line deletions whose reply never came; the same read-back tells whether they were done. */
  deletes: ServerId[];
  /** The head update's reply never came: what the server holds now is the baseline. */
  head?: boolean;
  /** Line updates whose reply never came, likewise. */
  updates?: ServerId[];
};

/** The head as the server held it when the draft was loaded (or as a confirmed save left it). */
export type LoadedHead = {
  extnr: string;
  /** As the server gave it ("0000-00-00" for none), so an undated invoice can keep it. */
  datum: string;
  /** In cents; null when the record has none. */
  brutto: number | null;
  adresse: number | null;
  steuerart: number | null;
  ev: number | null;
};

/** The head an "er_create" of this draft sent. */
export type SentHead = { extnr: string; adresse: number; datum: string };

/**
 * What a create draft knows before its id comes back: the open invoices
 * listed before its first "er_create", and the heads it sent. A retry after
 * a lost reply finds the invoice made by it; a finished save deletes empty twins.
 */
export type CreateDoubt = { listedIds: string[]; sentHeads: SentHead[]; reID?: ServerId };

/** What the saves of this draft sent, by content: copies of these on the server are ours. */
export type SentLedger = {
  lines: { artikel: number; cents: number; mwst: number }[];
  documents: { kind: string; bytes: number }[];
};

/** What a save found missing before it started; the screens mark those fields. */
export type SubmitMissing = 'datum' | 'adresse' | 'artikel';

export type HeadFields = {
  extnr: string;
  datum: string;
  brutto: string;
  adresse: number | null;
  steuerart: number | null;
  ev: number;
};

type DraftFields = HeadFields & {
  primaryImage: DraftDocument | null;
  useAiForPrimary: boolean;
  aiInvoiceHead: AiInvoiceHead | null;
  extraDocuments: DraftDocument[];
  removedServerWerIds: ServerId[];
  invoiceDraftHydrated: boolean;
  invoiceDraftSubmitting: boolean;
  submitError: string | null;
  invoiceDraftInDoubt: DraftDoubt | null;
  /**
   * Server documents this draft has held (loaded, or found for an upload),
   * also after they left it: a read-back never takes them for a new upload.
   */
  knownServerDocIds: number[];
  /** A picture is being prepared or read for this draft; no save may start meanwhile. */
  invoicePictureProcessing: boolean;
  /** What the last refused save lacked. */
  submitMissing: SubmitMissing[];
  /** Head fields the user set by hand; a reading never overwrites them. */
  userSetHeadFields: (keyof HeadFields)[];
  /** Edit mode: the server's head as loaded; a save first checks it is still so. */
  loadedHead: LoadedHead | null;
  /** Edit mode: the server's lines as loaded, by server id, for the same check. */
  loadedLines: Record<string, LoadedLine>;
  invoiceDraftCreateDoubt: CreateDoubt | null;
  invoiceDraftSent: SentLedger;
};

type InvoiceFields = DraftFields & {
  /**
   * Counts draft initialisations. A save, load or reading takes it when it
   * starts and writes only while it is unchanged, so late work never lands
   * in a newer draft.
   */
  invoiceDraftGeneration: number;
  /** Counts saves that reached the server (`ok`, or failed with a `reID`), so the list can follow. */
  invoiceSavesReachedServer: number;
  invoices: ServerRecord[];
  /** Moves on a delete, a change of filter and a clear, so a list asked for before it can tell. */
  invoiceListGeneration: number;
  /** The filter of the list asked for last (true: all invoices); null after a clear. */
  invoiceListAll: boolean | null;
  invoiceLoading: boolean;
  getOpenInvoices: boolean;
  allInvoicesDeleteable: boolean;
  invoiceDraftMode: InvoiceDraftMode;
  invoiceDraftServerId: ServerId | null;
  /** The client the draft was begun under; it is saved there or not at all. */
  invoiceDraftClientId: ClientId | undefined;
  /** The signed-in login the draft was begun under; it is kept for that account only. */
  invoiceDraftAccount: string | undefined;
  /** Names this draft among all begun on the device, so a kept copy is known as this one. */
  invoiceDraftKey: string;
  invoiceDraftTab: InvoiceDraftTab;
  adressenList: ServerRecord[];
  steuerartList: ServerRecord[];
  zahlungsartList: ServerRecord[];
};

/** Everything a kept draft brings back. */
export type RestoredInvoiceDraft = Omit<
  DraftFields,
  'invoiceDraftSubmitting' | 'invoicePictureProcessing'
> & {
  invoiceDraftMode: InvoiceDraftMode;
  invoiceDraftServerId: ServerId | null;
  invoiceDraftClientId: ClientId | undefined;
  invoiceDraftAccount: string | undefined;
  invoiceDraftKey: string;
  invoiceDraftTab: InvoiceDraftTab;
  positions: DraftPosition[];
};

export type InvoiceState = InvoiceFields & {
  setInvoices: (list: ServerRecord[]) => void;
  clearInvoices: () => void;
  /**
   * A read of the list with this filter begins; true when it is another filter than the last one
   * asked for, which makes lists asked for before stale.
   */
  beginInvoiceList: (all: boolean) => boolean;
  /** Drops the invoice from the list shown; lists asked for before it are stale. */
  removeInvoice: (id: ServerId) => void;
  setInvoiceLoading: () => void;
  clearInvoiceLoading: () => void;
  setGetOpenInvoices: () => void;
  clearGetOpenInvoices: () => void;
  setAllInvoicesDeleteable: () => void;
  clearAllInvoicesDeleteable: () => void;
  setAiInvoiceHead: (head: AiInvoiceHead) => void;
  clearAiInvoiceHead: () => void;
  setAdressenList: (list: ServerRecord[]) => void;
  setSteuerartList: (list: ServerRecord[]) => void;
  setZahlungsartList: (list: ServerRecord[]) => void;
  setHeadField: (fields: Partial<HeadFields>) => void;
  setPrimaryImage: (image: DraftDocument | null) => void;
  setUseAiForPrimary: (value: boolean) => void;
  setInvoiceDraftHydrated: (value: boolean) => void;
  setInvoiceDraftSubmitting: (value: boolean) => void;
  setSubmitError: (text: string | null) => void;
  setInvoiceDraftInDoubt: (doubt: DraftDoubt | null) => void;
  setInvoicePictureProcessing: (value: boolean) => void;
  setSubmitMissing: (missing: SubmitMissing[]) => void;
  markHeadFieldSetByUser: (field: keyof HeadFields) => void;
  getInvoiceDraftGeneration: () => number;
  pushRemovedServerWerId: (id: ServerId | null | undefined) => void;
  addExtraDocument: (fields: Partial<DraftDocument>) => void;
  removeExtraDocument: (localKey: string) => void;
  initInvoiceDraftForCreate: () => void;
  initInvoiceDraftForEdit: (id: unknown) => void;
  resetInvoiceDraft: (mode?: InvoiceDraftMode) => void;
  hydrateHeadFromErSingle: (record: ServerRecord) => void;
  setInvoiceDraftTab: (tab: InvoiceDraftTab) => void;
  /** Puts a kept draft in place of the one in memory, as a new generation. */
  restoreInvoiceDraft: (draft: RestoredInvoiceDraft) => void;
  clearStore: () => void;
};

let invoiceKeyCounter = 0;

/** "inv-{ms}-{n}": the counter keeps keys drawn in the same millisecond apart. */
export function nextInvoiceDraftLocalKey(): string {
  invoiceKeyCounter += 1;
  return `inv-${Date.now()}-${invoiceKeyCounter}`;
}

/** Every initialisation writes all of these. */
const emptyDraft = (): DraftFields => ({
  extnr: '',
  datum: '',
  brutto: '',
  adresse: null,
  steuerart: null,
  ev: 0,
  primaryImage: null,
  useAiForPrimary: true,
  aiInvoiceHead: null,
  extraDocuments: [],
  removedServerWerIds: [],
  invoiceDraftHydrated: false,
  invoiceDraftSubmitting: false,
  submitError: null,
  invoiceDraftInDoubt: null,
  knownServerDocIds: [],
  invoicePictureProcessing: false,
  submitMissing: [],
  userSetHeadFields: [],
  loadedHead: null,
  loadedLines: {},
  invoiceDraftCreateDoubt: null,
  invoiceDraftSent: { lines: [], documents: [] },
});

/** A text without digits denotes no id: NaN, which the edit save treats as none. */
function idNumber(id: unknown): number {
  if (typeof id === 'number') return id;
  if (id == null || String(id).trim() === '') return NaN;
  return Number(id);
}

const numberOrNull = (value: unknown): number | null => (value == null ? null : Number(value));

function headFromErSingle(record: ServerRecord) {
  const id = record.id ?? record.ID;
  const datum = record.datum == null ? '' : String(record.datum).slice(0, 10);
  return {
    invoiceDraftServerId: typeof id === 'number' || typeof id === 'string' ? id : null,
    extnr: record.extnr == null ? '' : String(record.extnr),
    // "0000-00-00" is the server's way of saying there is no date, also with a time behind it.
    datum: datum === '0000-00-00' ? '' : datum,
    brutto: record.brutto == null ? '' : String(record.brutto),
    adresse: numberOrNull(record.adresse),
    steuerart: numberOrNull(record.steuerart),
    ev: record.ev == null ? 0 : Number(record.ev),
  };
}

const isUnsetId = (id: unknown) =>
  id == null || id === 0 || id === '' || (typeof id === 'number' && Number.isNaN(id));

const nextGeneration = (state: { invoiceDraftGeneration: number }) => ({
  invoiceDraftGeneration: state.invoiceDraftGeneration + 1,
});

const nextListGeneration = (state: { invoiceListGeneration: number }) => ({
  invoiceListGeneration: state.invoiceListGeneration + 1,
});

/** After a clear the next read is a change of filter, whichever it asks for. */
const clearedList = (state: { invoiceListGeneration: number }) => ({
  ...nextListGeneration(state),
  invoiceListAll: null,
});

const clearPositions = () => usePositionsStore.getState().clearPositionsStore();

let draftKeyCounter = 0;

/** A name no other draft of this device has had: time, a counter and a random part. */
function newDraftKey(): string {
  draftKeyCounter += 1;
  return `draft-${Date.now()}-${draftKeyCounter}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The login of the signed-in account, as one text whatever case it was typed in. */
export function signedInAccount(): string | undefined {
  const { user, userEmail } = useUserStore.getState();
  const login = userEmail?.trim().toLowerCase();
  return user && login ? login : undefined;
}

/** A draft begins under the client selected and the account signed in at that moment. */
const selectedClient = () => ({
  invoiceDraftClientId: useMandatenStore.getState().selectedMandantenId,
  invoiceDraftAccount: signedInAccount(),
});

/** What a newly begun draft starts with beside its fields. */
const newDraft = () => ({ invoiceDraftKey: newDraftKey(), invoiceDraftTab: 'head' as const });

/** The same client; a draft begun under none belongs to no client. */
export function isSameClient(a: ClientId | undefined, b: ClientId | undefined): boolean {
  return a != null && b != null && String(a) === String(b);
}

export const useInvoiceStore = create<InvoiceState>()((set, get) => ({
  ...emptyDraft(),
  invoiceDraftGeneration: 0,
  invoiceSavesReachedServer: 0,
  invoices: [],
  invoiceListGeneration: 0,
  invoiceListAll: null,
  invoiceLoading: false,
  getOpenInvoices: false,
  allInvoicesDeleteable: false,
  invoiceDraftMode: 'create',
  invoiceDraftServerId: null,
  invoiceDraftClientId: undefined,
  invoiceDraftAccount: undefined,
  invoiceDraftKey: newDraftKey(),
  invoiceDraftTab: 'head',
  adressenList: [],
  steuerartList: [],
  zahlungsartList: [],
  setInvoices: (list) => set({ invoices: list }),
  clearInvoices: () => set((state) => ({ invoices: [], ...clearedList(state) })),
  beginInvoiceList: (all) => {
    const filterChanged = get().invoiceListAll !== all;
    if (filterChanged) set((state) => ({ invoiceListAll: all, ...nextListGeneration(state) }));
    return filterChanged;
  },
  removeInvoice: (id) =>
    set((state) => ({
      invoices: state.invoices.filter((invoice) => String(invoice.id ?? invoice.ID) !== String(id)),
      ...nextListGeneration(state),
    })),
  setInvoiceLoading: () => set({ invoiceLoading: true }),
  clearInvoiceLoading: () => set({ invoiceLoading: false }),
  setGetOpenInvoices: () => set({ getOpenInvoices: true }),
  clearGetOpenInvoices: () => set({ getOpenInvoices: false }),
  setAllInvoicesDeleteable: () => set({ allInvoicesDeleteable: true }),
  clearAllInvoicesDeleteable: () => set({ allInvoicesDeleteable: false }),
  setAiInvoiceHead: (head) => set({ aiInvoiceHead: head }),
  clearAiInvoiceHead: () => set({ aiInvoiceHead: null }),
  setAdressenList: (list) => set({ adressenList: list }),
  setSteuerartList: (list) => set({ steuerartList: list }),
  setZahlungsartList: (list) => set({ zahlungsartList: list }),
  setHeadField: (fields) => set({ ...fields }),
  setPrimaryImage: (image) => set({ primaryImage: image }),
  setUseAiForPrimary: (value) => set({ useAiForPrimary: value }),
  setInvoiceDraftHydrated: (value) => set({ invoiceDraftHydrated: value }),
  setInvoiceDraftSubmitting: (value) => set({ invoiceDraftSubmitting: value }),
  setSubmitError: (text) => set({ submitError: text }),
  setInvoiceDraftInDoubt: (doubt) => set({ invoiceDraftInDoubt: doubt }),
  setInvoicePictureProcessing: (value) => set({ invoicePictureProcessing: value }),
  setSubmitMissing: (missing) => set({ submitMissing: missing }),
  markHeadFieldSetByUser: (field) =>
    set((state) =>
      state.userSetHeadFields.includes(field)
        ? state
        : { userSetHeadFields: [...state.userSetHeadFields, field] },
    ),
  getInvoiceDraftGeneration: () => get().invoiceDraftGeneration,
  pushRemovedServerWerId: (id) => {
    if (isUnsetId(id)) return;
    set((state) => ({ removedServerWerIds: [...state.removedServerWerIds, id as ServerId] }));
  },
  addExtraDocument: (fields) => {
    const localKey = nextInvoiceDraftLocalKey();
    const document = { type: 'jpg', ...fields, localKey: fields.localKey ?? localKey };
    set((state) => ({ extraDocuments: [...state.extraDocuments, document] }));
  },
  removeExtraDocument: (localKey) =>
    set((state) => ({
      extraDocuments: state.extraDocuments.filter((d) => d.localKey !== localKey),
    })),
  initInvoiceDraftForCreate: () => {
    clearPositions();
    set((state) => ({
      ...emptyDraft(),
      ...nextGeneration(state),
      ...selectedClient(),
      ...newDraft(),
      invoiceDraftMode: 'create',
      invoiceDraftServerId: null,
    }));
  },
  initInvoiceDraftForEdit: (id) => {
    clearPositions();
    set((state) => ({
      ...emptyDraft(),
      ...nextGeneration(state),
      ...selectedClient(),
      ...newDraft(),
      invoiceDraftMode: 'edit',
      invoiceDraftServerId: idNumber(id),
    }));
  },
  resetInvoiceDraft: (mode = 'create') => {
    clearPositions();
    set((state) => ({
      ...emptyDraft(),
      ...nextGeneration(state),
      // A kept server id names an invoice of the client it was loaded from.
      ...(mode === 'create' ? selectedClient() : {}),
      ...newDraft(),
      invoiceDraftMode: mode,
      invoiceDraftServerId: mode === 'create' ? null : state.invoiceDraftServerId,
    }));
  },
  hydrateHeadFromErSingle: (record) => set(headFromErSingle(record)),
  setInvoiceDraftTab: (tab) => set({ invoiceDraftTab: tab }),
  restoreInvoiceDraft: ({ positions, ...draft }) => {
    usePositionsStore.getState().setPositions(positions);
    set((state) => ({
      ...emptyDraft(),
      ...draft,
      ...nextGeneration(state),
      invoiceDraftSubmitting: false,
      invoicePictureProcessing: false,
    }));
  },
  clearStore: () => {
    clearPositions();
    set((state) => ({
      ...emptyDraft(),
      ...nextGeneration(state),
      ...selectedClient(),
      ...newDraft(),
      invoices: [],
      ...clearedList(state),
      allInvoicesDeleteable: false,
      getOpenInvoices: false,
      invoiceDraftMode: 'create',
      invoiceDraftServerId: null,
      adressenList: [],
      steuerartList: [],
      zahlungsartList: [],
    }));
  },
}));
