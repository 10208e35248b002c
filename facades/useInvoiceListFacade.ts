import { draftHasUnsavedWork } from '@/facades/useMandantenFacade';
import { deleteInvoice, getInvoices } from '@/services/invoices';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

const s = useInvoiceStore.getState();
// Built once: stable references, so the home tab does not redraw for them.
const actions = {
  getInvoices,
  deleteInvoice,
  setInvoices: s.setInvoices,
  setInvoiceLoading: s.setInvoiceLoading,
  clearInvoiceLoading: s.clearInvoiceLoading,
  setGetOpenInvoices: s.setGetOpenInvoices,
  clearGetOpenInvoices: s.clearGetOpenInvoices,
  initInvoiceDraftForCreate: s.initInvoiceDraftForCreate,
  /** Read when asked: the home tab stays mounted under the editor and draws nothing of the draft. */
  draftHasUnsavedWork,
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
