import { create } from 'zustand';

import type { InvoiceDraftTab } from '@/stores/useInvoiceStore';

/** What the offer of a kept draft shows. */
export type KeptDraftSummary = {
  mode: 'create' | 'edit';
  serverId: string | number | null;
  extnr: string;
  adresse: number | null;
  changedAt: number;
  lines: number;
  pictures: number;
  tab: InvoiceDraftTab;
  stale?: 'invoice-gone' | 'client-gone';
};

/** The kept record of the signed-in account and selected client, as far as the offer needs it. */
export type KeptDraftEntry = {
  scopeKey: string;
  draftKey: string;
  /** Kept only because a picker was open; worth offering only with the picture that came. */
  bare: boolean;
  summary: KeptDraftSummary;
};

/** A picture a picker handed over after the system had ended the app. */
export type PendingPicture = { uri: string; fileName?: string | null };

type KeptDraftFields = {
  kept: KeptDraftEntry | null;
  pendingPicture: PendingPicture | null;
  /** A bill image that arrived that way; the head may offer its reading. */
  arrivedBillPicture: string | null;
  /** A refused write was told once; told again only after a write succeeded. */
  storageNoticeShown: boolean;
};

export type KeptDraftState = KeptDraftFields & {
  setKept: (entry: KeptDraftEntry | null) => void;
  markStale: (draftKey: string, stale: KeptDraftSummary['stale']) => void;
  setPendingPicture: (picture: PendingPicture | null) => void;
  setArrivedBillPicture: (uri: string | null) => void;
  setStorageNoticeShown: (value: boolean) => void;
  resetStore: () => void;
};

const initial: KeptDraftFields = {
  kept: null,
  pendingPicture: null,
  arrivedBillPicture: null,
  storageNoticeShown: false,
};

export const useKeptDraftStore = create<KeptDraftState>()((set) => ({
  ...initial,
  setKept: (entry) => set({ kept: entry }),
  markStale: (draftKey, stale) =>
    set((state) =>
      state.kept?.draftKey === draftKey
        ? { kept: { ...state.kept, summary: { ...state.kept.summary, stale } } }
        : state,
    ),
  setPendingPicture: (picture) => set({ pendingPicture: picture }),
  setArrivedBillPicture: (uri) => set({ arrivedBillPicture: uri }),
  setStorageNoticeShown: (value) => set({ storageNoticeShown: value }),
  resetStore: () => set({ ...initial }),
}));
