import {
  checkKeptDraft,
  continueKeptDraft,
  discardDraftEverywhere,
  discardKeptDraft,
  hasUnsavedDraft,
  noteDraftTab as noteTab,
} from '@/services/keptDraft';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import type { KeptDraftSummary } from '@/stores/useKeptDraftStore';

export type { KeptDraftSummary };

/** Reactive: the kept draft of the signed-in account and selected client that is not open in memory, or null. */
export function useKeptDraft(): KeptDraftSummary | null {
  const kept = useKeptDraftStore((st) => st.kept);
  const pending = useKeptDraftStore((st) => st.pendingPicture !== null);
  const openKey = useInvoiceStore((st) => st.invoiceDraftKey);
  if (!kept || kept.draftKey === openKey) return null;
  return kept.bare && !pending ? null : kept.summary;
}

// Built once: stable references.
const actions = {
  continueKeptDraft,
  discardKeptDraft,
  hasUnsavedDraft,
  discardDraftEverywhere,
  checkKeptDraft,
};

export function useKeptDraftActions(): {
  /** Restores the kept draft into the stores (invoice + positions, all bookkeeping). Returns the tab to open, or null when nothing was restored. */
  continueKeptDraft(): Promise<'head' | 'positions' | 'documents' | null>;
  /** Deletes the kept record (and the in-memory draft when it is the same draft) at once. */
  discardKeptDraft(): Promise<void>;
  /** True when leaving would lose work: the in-memory draft differs from what the server / an empty draft holds, OR a kept draft is waiting to be offered. */
  hasUnsavedDraft(): boolean;
  /** Discards the in-memory draft and the kept record (used by every "Discard" answer, sign-out). */
  discardDraftEverywhere(): Promise<void>;
  /** Marks a stale kept draft: asks the server whether its edit invoice still exists. */
  checkKeptDraft(): Promise<void>;
} {
  return actions;
}

/** The editor screens call this when they gain focus, so a restore opens the same tab. */
export function noteDraftTab(tab: 'head' | 'positions' | 'documents'): void {
  noteTab(tab);
}

/**
 * A bill picture that arrived after the system ended the app during the camera, once:
 * the head offers its reading as it does for a picture just taken.
 */
export function useArrivedBillPicture(): { arrived: string | null; takeArrived: () => void } {
  const arrived = useKeptDraftStore((st) => st.arrivedBillPicture);
  return { arrived, takeArrived: takeArrivedBillPicture };
}

const takeArrivedBillPicture = () => useKeptDraftStore.getState().setArrivedBillPicture(null);
