import type { PictureSource } from '@/platform/draftStorage/types';
import type {
  AiInvoiceHead,
  ClientId,
  CreateDoubt,
  DoubtDocument,
  DraftDocument,
  DraftDoubt,
  HeadFields,
  InvoiceDraftMode,
  InvoiceDraftTab,
  InvoiceState,
  LoadedHead,
  LoadedLine,
  RestoredInvoiceDraft,
  SentLedger,
  ServerId,
  SubmitMissing,
} from '@/stores/useInvoiceStore';
import type { EInvoiceOfDraft } from '@/stores/useEInvoiceStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

import { pictureIdOf } from './pictureIds';

// The draft as one plain record. Documents sit in one table and are named by their place
// in it, so a document the save's bookkeeping holds as "the bill image as sent" is the
// very bill image again after a restore. Picture content goes beside the record.

export const RECORD_VERSION = 1;

/** A document without its content; `picture` names the kept content. */
type KeptDocument = Omit<DraftDocument, 'uri' | 'base64'> & {
  picture?: string;
  hadUri?: boolean;
  hadBase64?: boolean;
};

type KeptDoubtDocument = Omit<DoubtDocument, 'image'> & { image?: number };
type KeptDoubt = Omit<DraftDoubt, 'documents'> & { documents: KeptDoubtDocument[] };

/** Where a picture taken while the app was away belongs. */
export type PickerTarget = 'bill' | 'document';

export type KeptRecord = {
  version: number;
  draftKey: string;
  account: string;
  client: ClientId;
  changedAt: number;
  tab: InvoiceDraftTab;
  /** A picker was open when this was written: its picture may arrive at the next start. */
  pickerTarget?: PickerTarget;
  /** Written only for that picture: the draft itself held nothing to lose. */
  bare?: true;
  mode: InvoiceDraftMode;
  serverId: ServerId | null;
  head: HeadFields;
  documents: KeptDocument[];
  primaryImage: number | null;
  extraDocuments: number[];
  useAiForPrimary: boolean;
  aiInvoiceHead: AiInvoiceHead | null;
  removedServerWerIds: ServerId[];
  invoiceDraftHydrated: boolean;
  submitError: string | null;
  submitMissing: SubmitMissing[];
  invoiceDraftInDoubt: KeptDoubt | null;
  knownServerDocIds: number[];
  userSetHeadFields: (keyof HeadFields)[];
  loadedHead: LoadedHead | null;
  loadedLines: Record<string, LoadedLine>;
  invoiceDraftCreateDoubt: CreateDoubt | null;
  invoiceDraftSent: SentLedger;
  positions: DraftPosition[];
  /** The e-invoice the draft was filled from, so the head still says so after a restore. */
  eInvoice?: Omit<EInvoiceOfDraft, 'generation'>;
};

export type KeptDraftInput = {
  invoice: InvoiceState;
  positions: DraftPosition[];
  account: string;
  client: ClientId;
  changedAt: number;
  pickerTarget?: PickerTarget;
  bare?: boolean;
  eInvoice?: EInvoiceOfDraft | null;
};

/** The record of the draft and the picture contents it names, by id. */
export function recordOfDraft(input: KeptDraftInput): {
  record: KeptRecord;
  pictures: Record<string, PictureSource>;
} {
  const { invoice: s } = input;
  const documents: KeptDocument[] = [];
  const places = new Map<DraftDocument, number>();
  const pictures: Record<string, PictureSource> = {};
  const placeOf = (doc: DraftDocument): number => {
    const known = places.get(doc);
    if (known !== undefined) return known;
    const { uri, base64, ...rest } = doc;
    const kept: KeptDocument = { ...rest };
    const source: PictureSource = {};
    if (uri) source.uri = uri;
    if (base64) source.base64 = base64;
    const picture = pictureIdOf(source);
    if (picture) {
      pictures[picture] = source;
      kept.picture = picture;
      if (uri) kept.hadUri = true;
      if (base64) kept.hadBase64 = true;
    }
    documents.push(kept);
    places.set(doc, documents.length - 1);
    return documents.length - 1;
  };
  const primaryImage = s.primaryImage ? placeOf(s.primaryImage) : null;
  const extraDocuments = s.extraDocuments.map(placeOf);
  const doubt = s.invoiceDraftInDoubt;
  const record: KeptRecord = {
    version: RECORD_VERSION,
    draftKey: s.invoiceDraftKey,
    account: input.account,
    client: input.client,
    changedAt: input.changedAt,
    tab: s.invoiceDraftTab,
    ...(input.pickerTarget ? { pickerTarget: input.pickerTarget } : {}),
    ...(input.bare ? { bare: true as const } : {}),
    mode: s.invoiceDraftMode,
    serverId: s.invoiceDraftServerId,
    head: {
      extnr: s.extnr,
      datum: s.datum,
      brutto: s.brutto,
      adresse: s.adresse,
      steuerart: s.steuerart,
      ev: s.ev,
    },
    documents,
    primaryImage,
    extraDocuments,
    useAiForPrimary: s.useAiForPrimary,
    aiInvoiceHead: s.aiInvoiceHead,
    removedServerWerIds: s.removedServerWerIds,
    invoiceDraftHydrated: s.invoiceDraftHydrated,
    submitError: s.submitError,
    submitMissing: s.submitMissing,
    invoiceDraftInDoubt: doubt && {
      ...doubt,
      documents: doubt.documents.map(({ image, ...entry }) =>
        image ? { ...entry, image: placeOf(image) } : entry,
      ),
    },
    knownServerDocIds: s.knownServerDocIds,
    userSetHeadFields: s.userSetHeadFields,
    loadedHead: s.loadedHead,
    loadedLines: s.loadedLines,
    invoiceDraftCreateDoubt: s.invoiceDraftCreateDoubt,
    invoiceDraftSent: s.invoiceDraftSent,
    positions: input.positions,
  };
  // Only the e-invoice of this very draft: another draft's is not this one's source.
  if (input.eInvoice && input.eInvoice.generation === s.invoiceDraftGeneration) {
    const { generation: _generation, ...source } = input.eInvoice;
    record.eInvoice = source;
  }
  return { record, pictures };
}

/** The record read back; null for anything that is not a record of this version. */
export function parseRecord(text: string | null): KeptRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const record = value as KeptRecord;
    return record.version === RECORD_VERSION && typeof record.draftKey === 'string' ? record : null;
  } catch {
    return null;
  }
}

/** Reads one kept picture in the forms the document had. */
export type PictureReader = (
  id: string,
  form: { uri: boolean; base64: boolean },
) => Promise<PictureSource | null>;

/**
 * The draft of a record, its pictures read back. A picture that cannot be read any more
 * leaves its document without content (the save then skips it), never fails the restore.
 */
export async function draftOfRecord(
  record: KeptRecord,
  readPicture: PictureReader,
): Promise<RestoredInvoiceDraft> {
  const documents: DraftDocument[] = [];
  for (const { picture, hadUri, hadBase64, ...rest } of record.documents) {
    const doc: DraftDocument = { ...rest };
    if (picture) {
      const content = await readPicture(picture, { uri: !!hadUri, base64: !!hadBase64 });
      if (content?.uri) doc.uri = content.uri;
      if (content?.base64) doc.base64 = content.base64;
    }
    documents.push(doc);
  }
  const doubt = record.invoiceDraftInDoubt;
  return {
    ...record.head,
    primaryImage: record.primaryImage === null ? null : documents[record.primaryImage],
    extraDocuments: record.extraDocuments.map((place) => documents[place]),
    useAiForPrimary: record.useAiForPrimary,
    aiInvoiceHead: record.aiInvoiceHead,
    removedServerWerIds: record.removedServerWerIds,
    invoiceDraftHydrated: record.invoiceDraftHydrated,
    submitError: record.submitError,
    submitMissing: record.submitMissing,
    invoiceDraftInDoubt: doubt && {
      ...doubt,
      documents: doubt.documents.map(({ image, ...entry }) =>
        image === undefined ? entry : { ...entry, image: documents[image] },
      ),
    },
    knownServerDocIds: record.knownServerDocIds,
    userSetHeadFields: record.userSetHeadFields,
    loadedHead: record.loadedHead,
    loadedLines: record.loadedLines,
    invoiceDraftCreateDoubt: record.invoiceDraftCreateDoubt,
    invoiceDraftSent: record.invoiceDraftSent,
    invoiceDraftMode: record.mode,
    invoiceDraftServerId: record.serverId,
    invoiceDraftClientId: record.client,
    invoiceDraftAccount: record.account,
    invoiceDraftKey: record.draftKey,
    invoiceDraftTab: record.tab,
    positions: record.positions,
  };
}
