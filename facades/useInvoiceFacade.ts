/*
 * Joins the invoice store and the invoice services behind one wide hook. Lists, lookup lists and
 * draft fields come out of the store through selectors, while store setters, list requests, draft
 * loading and saving, and bill reading are handed on unchanged in a shared object. Nothing is
 * computed or awaited here, so a caller starts an operation itself and sees the store's changes on
 * the next render. The head, list and save hooks read the same store in smaller portions, so a
 * draft changed through one shows in the others.
 */
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { applyInvoiceAiParsed, readBillWithAi, warmUpBillReading } from '@/services/invoiceAi';
import {
  deleteInvoice,
  getAdressenList,
  getDocumentFileBase64,
  getDocumentList,
  getErSingle,
  getInvoices,
  getSteuerartList,
  getWerList,
  getZahlungsartList,
  postDocumentDelete,
} from '@/services/invoices';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

/**
 * Read once at import and used for its functions only. The object does not follow later updates,
 * so draft values have to come from the selectors in the hook.
 */
const s = useInvoiceStore.getState();
// Built once: stable references, so screens do not redraw for them.
const actions = {
  setInvoices: s.setInvoices,
  setInvoiceLoading: s.setInvoiceLoading,
  clearInvoiceLoading: s.clearInvoiceLoading,
  setGetOpenInvoices: s.setGetOpenInvoices,
  clearGetOpenInvoices: s.clearGetOpenInvoices,
  resetInvoiceDraft: s.resetInvoiceDraft,
  initInvoiceDraftForCreate: s.initInvoiceDraftForCreate,
  initInvoiceDraftForEdit: s.initInvoiceDraftForEdit,
  setHeadField: s.setHeadField,
  setPrimaryImage: s.setPrimaryImage,
  setUseAiForPrimary: s.setUseAiForPrimary,
  hydrateHeadFromErSingle: s.hydrateHeadFromErSingle,
  addExtraDocument: s.addExtraDocument,
  removeExtraDocument: s.removeExtraDocument,
  setInvoiceDraftHydrated: s.setInvoiceDraftHydrated,
  setSubmitError: s.setSubmitError,
  getInvoiceDraftGeneration: s.getInvoiceDraftGeneration,
  setInvoicePictureProcessing: s.setInvoicePictureProcessing,
  markHeadFieldSetByUser: s.markHeadFieldSetByUser,
  getInvoices,
  deleteInvoice,
  getAdressenList,
  getSteuerartList,
  getZahlungsartList,
  getErSingle,
  getWerList,
  getDocumentList,
  getDocumentFileBase64,
  postDocumentDelete,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
  loadInvoiceDraftForEdit,
  applyInvoiceAiParsed,
  readBillWithAi,
  warmUpBillReading,
};

/** The invoice list, the lookup lists and the draft, each field observed on its own. */
export function useInvoiceFacade() {
  // Each selector returns one stored value as it is, which keeps its reference until the store
  // replaces it. A selector that built a new object or array would look changed at every
  // comparison. A component using this hook still redraws when any one of the selected fields
  // changes.
  const invoices = useInvoiceStore((st) => st.invoices);
  const invoiceLoading = useInvoiceStore((st) => st.invoiceLoading);
  // A store value despite its verb; the service call passed on in actions is getInvoices.
  const getOpenInvoices = useInvoiceStore((st) => st.getOpenInvoices);
  const allInvoicesDeleteable = useInvoiceStore((st) => st.allInvoicesDeleteable);
  const invoiceDraftMode = useInvoiceStore((st) => st.invoiceDraftMode);
  const invoiceDraftServerId = useInvoiceStore((st) => st.invoiceDraftServerId);
  const extnr = useInvoiceStore((st) => st.extnr);
  const datum = useInvoiceStore((st) => st.datum);
  const brutto = useInvoiceStore((st) => st.brutto);
  const adresse = useInvoiceStore((st) => st.adresse);
  const steuerart = useInvoiceStore((st) => st.steuerart);
  const ev = useInvoiceStore((st) => st.ev);
  const primaryImage = useInvoiceStore((st) => st.primaryImage);
  const useAiForPrimary = useInvoiceStore((st) => st.useAiForPrimary);
  const aiInvoiceHead = useInvoiceStore((st) => st.aiInvoiceHead);
  const extraDocuments = useInvoiceStore((st) => st.extraDocuments);
  // Records in this list may carry their id as ID or id, so useAddressName checks both and
  // compares them as strings.
  const adressenList = useInvoiceStore((st) => st.adressenList);
  const steuerartList = useInvoiceStore((st) => st.steuerartList);
  const zahlungsartList = useInvoiceStore((st) => st.zahlungsartList);
  const invoiceDraftHydrated = useInvoiceStore((st) => st.invoiceDraftHydrated);
  const invoiceDraftSubmitting = useInvoiceStore((st) => st.invoiceDraftSubmitting);
  // useEInvoiceOfDraft compares this with the generation kept beside an e-invoice and returns that
  // e-invoice only while the two are equal.
  const invoiceDraftGeneration = useInvoiceStore((st) => st.invoiceDraftGeneration);
  const invoiceSavesReachedServer = useInvoiceStore((st) => st.invoiceSavesReachedServer);
  const submitError = useInvoiceStore((st) => st.submitError);
  const invoicePictureProcessing = useInvoiceStore((st) => st.invoicePictureProcessing);
  const submitMissing = useInvoiceStore((st) => st.submitMissing);
  // The actions are spread last, so an action given the same name as a field above would replace
  // that field.
  return {
    invoices,
    invoiceLoading,
    getOpenInvoices,
    allInvoicesDeleteable,
    invoiceDraftMode,
    invoiceDraftServerId,
    extnr,
    datum,
    brutto,
    adresse,
    steuerart,
    ev,
    primaryImage,
    useAiForPrimary,
    aiInvoiceHead,
    extraDocuments,
    adressenList,
    steuerartList,
    zahlungsartList,
    invoiceDraftHydrated,
    invoiceDraftSubmitting,
    invoiceDraftGeneration,
    invoiceSavesReachedServer,
    submitError,
    invoicePictureProcessing,
    submitMissing,
    ...actions,
  };
}
