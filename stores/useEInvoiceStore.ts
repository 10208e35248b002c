import { create } from 'zustand';

import type { EInvoice, EInvoiceSyntax } from '@/services/einvoice/types';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

/** The e-invoice a draft was filled from, for the head to show where its values came from. */
export type EInvoiceOfDraft = {
  /** The draft generation it was written into; another generation's draft does not show it. */
  generation: number;
  syntax: EInvoiceSyntax;
  fileName?: string;
  /** Gross and payable total as exact decimal texts with a point. */
  gross: string;
  payable: string;
  invoice: EInvoice;
};

export type EInvoiceState = {
  eInvoiceOfDraft: EInvoiceOfDraft | null;
  setEInvoiceOfDraft: (value: EInvoiceOfDraft) => void;
  clearEInvoiceOfDraft: () => void;
};

export const useEInvoiceStore = create<EInvoiceState>()((set) => ({
  eInvoiceOfDraft: null,
  setEInvoiceOfDraft: (value) => set({ eInvoiceOfDraft: value }),
  clearEInvoiceOfDraft: () => set({ eInvoiceOfDraft: null }),
}));

// A new draft was not filled from this e-invoice.
useInvoiceStore.subscribe((state, previous) => {
  if (state.invoiceDraftGeneration === previous.invoiceDraftGeneration) return;
  const shown = useEInvoiceStore.getState().eInvoiceOfDraft;
  if (shown !== null && shown.generation !== state.invoiceDraftGeneration)
    useEInvoiceStore.getState().clearEInvoiceOfDraft();
});
