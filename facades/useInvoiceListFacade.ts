import { useSyncExternalStore } from 'react';

import { draftHasUnsavedWork } from '@/facades/useMandantenFacade';
import { useKeptDraft } from '@/facades/useKeptDraftFacade';
import type { KeptDraftSummary } from '@/facades/useKeptDraftFacade';
import {
  checkKeptDraft,
  continueKeptDraft,
  discardDraftEverywhere,
  discardKeptDraft,
  draftDiffers,
  offeredKeptDraft,
  storageSettled,
} from '@/services/keptDraft';
import { deleteInvoice, getAdressenList, getInvoices } from '@/services/invoices';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { InvoiceDraftTab, ServerId } from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

/** Where the editor opens a draft that is in memory: the draft's own name, mode, id and tab. */
export type OpenDraft = {
  key: string;
  mode: 'create' | 'edit';
  serverId: ServerId | null;
  tab: InvoiceDraftTab;
};

/** The draft in memory as the editor would open it again. */
function openDraftNow(): OpenDraft {
  const s = useInvoiceStore.getState();
  return {
    key: s.invoiceDraftKey,
    mode: s.invoiceDraftMode,
    serverId: s.invoiceDraftServerId,
    tab: s.invoiceDraftTab,
  };
}

/**
 * Brings the offered draft into the editor's reach: a kept one is restored first. Null when
 * nothing could be restored.
 */
async function continueDraft(inMemory: boolean): Promise<OpenDraft | null> {
  if (!inMemory && (await continueKeptDraft()) === null) return null;
  return openDraftNow();
}

/** The offered draft goes: a kept one from the device, one in memory from both. */
const discardOffered = (inMemory: boolean) =>
  inMemory ? discardDraftEverywhere() : discardKeptDraft();

const s = useInvoiceStore.getState();
// Built once: stable references, so the home tab does not redraw for them.
const actions = {
  getInvoices,
  deleteInvoice,
  getAdressenList,
  setInvoices: s.setInvoices,
  setInvoiceLoading: s.setInvoiceLoading,
  clearInvoiceLoading: s.clearInvoiceLoading,
  setGetOpenInvoices: s.setGetOpenInvoices,
  clearGetOpenInvoices: s.clearGetOpenInvoices,
  initInvoiceDraftForCreate: s.initInvoiceDraftForCreate,
  /** Read when asked: the home tab stays mounted under the editor and draws nothing of the draft. */
  draftHasUnsavedWork,
  discardDraftEverywhere,
  continueDraft,
  discardOffered,
  checkKeptDraft,
  openDraftNow,
  /**
   * Once what the device keeps for this account and client is known: true when a draft kept
   * by an earlier run waits and memory holds no work to lose (a fresh start on an editor
   * tab). Home offers that draft, not the editor.
   */
  keptDraftOfferedOnHome: async () => {
    await storageSettled();
    return offeredKeptDraft() !== null && !memoryDiffers();
  },
  /** Read when asked: the draft in memory holds work that leaving it would lose. */
  memoryDraftDiffersNow: () => memoryDiffers(),
};

/** The home tab's invoice list and filter, and the saves that reached the server since. */
export function useInvoiceListFacade() {
  const invoices = useInvoiceStore((st) => st.invoices);
  const invoiceLoading = useInvoiceStore((st) => st.invoiceLoading);
  const getOpenInvoices = useInvoiceStore((st) => st.getOpenInvoices);
  const invoiceSavesReachedServer = useInvoiceStore((st) => st.invoiceSavesReachedServer);
  return { invoices, invoiceLoading, getOpenInvoices, invoiceSavesReachedServer, ...actions };
}

/** The home tab's operations alone, for a part that draws none of the list. */
export const useInvoiceListActions = () => actions;

/** An unsaved draft the home tab offers to continue; `changedAt` is null when not known yet. */
export type DraftOffer = Omit<KeptDraftSummary, 'changedAt'> & {
  changedAt: number | null;
  /** The draft is the one in memory (left for home), not one kept from an earlier run. */
  inMemory: boolean;
};

const subscribeDraft = (onChange: () => void) => {
  const offInvoice = useInvoiceStore.subscribe(onChange);
  const offPositions = usePositionsStore.subscribe(onChange);
  return () => {
    offInvoice();
    offPositions();
  };
};
const memoryDiffers = () =>
  draftDiffers(useInvoiceStore.getState(), usePositionsStore.getState().positions);

const countPictures = (primary: unknown, extra: readonly unknown[]) =>
  (primary ? 1 : 0) + extra.length;

/** Reactive: whether the draft in memory holds work that leaving it would lose. */
export const useMemoryDraftDiffers = (): boolean =>
  useSyncExternalStore(subscribeDraft, memoryDiffers, memoryDiffers);

/**
 * Reactive: the draft the home tab offers. A draft kept from an earlier run comes first;
 * else the one in memory when it holds unsaved work, so leaving the editor loses nothing.
 */
export function useDraftOffer(): DraftOffer | null {
  const kept = useKeptDraft();
  const differs = useMemoryDraftDiffers();
  const key = useInvoiceStore((st) => st.invoiceDraftKey);
  const mode = useInvoiceStore((st) => st.invoiceDraftMode);
  const serverId = useInvoiceStore((st) => st.invoiceDraftServerId);
  const extnr = useInvoiceStore((st) => st.extnr);
  const adresse = useInvoiceStore((st) => st.adresse);
  const tab = useInvoiceStore((st) => st.invoiceDraftTab);
  const pictures = useInvoiceStore((st) => countPictures(st.primaryImage, st.extraDocuments));
  const lines = usePositionsStore((st) => st.positions.length);
  const keptEntry = useKeptDraftStore((st) => st.kept);
  if (kept) return { ...kept, inMemory: false };
  if (!differs) return null;
  const changedAt = keptEntry?.draftKey === key ? keptEntry.summary.changedAt : null;
  return {
    mode,
    serverId,
    extnr,
    adresse,
    changedAt,
    lines,
    pictures,
    tab,
    inMemory: true,
  };
}

/** The name of an address of the selected client's list, for the offer. */
export function useAddressName(id: number | null): string | null {
  return useInvoiceStore((st) => {
    if (id == null) return null;
    const record = st.adressenList.find((a) => String(a.ID ?? a.id) === String(id));
    return typeof record?.name === 'string' && record.name !== '' ? record.name : null;
  });
}

/** True when the selected client's address list is still empty (not loaded yet). */
export const useAddressListEmpty = () => useInvoiceStore((st) => st.adressenList.length === 0);
