// Pictures that leave the draft give their memory back (web Blob addresses).
import '@/facades/draftPictureRelease';
import { applyInvoiceAiParsed, readBillWithAi, warmUpBillReading } from '@/services/invoiceAi';
import {
  loadInvoiceDraftForEdit,
  normalizeRouteId,
  photoUriToJpgBase64,
} from '@/services/invoiceDraft';
import {
  getAdressenList,
  getAllInvoicesForCheck,
  getDocumentFileBase64,
  getDocumentList,
  getErSingle,
  getSteuerartList,
  getWerList,
  getZahlungsartList,
  postDocumentDelete,
} from '@/services/invoices';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

const s = useInvoiceStore.getState();
// Built once: stable references, so the head does not redraw for them.
const actions = {
  resetInvoiceDraft: s.resetInvoiceDraft,
  initInvoiceDraftForCreate: s.initInvoiceDraftForCreate,
  initInvoiceDraftForEdit: s.initInvoiceDraftForEdit,
  setHeadField: s.setHeadField,
  markHeadFieldSetByUser: s.markHeadFieldSetByUser,
  setPrimaryImage: s.setPrimaryImage,
  setUseAiForPrimary: s.setUseAiForPrimary,
  hydrateHeadFromErSingle: s.hydrateHeadFromErSingle,
  setInvoiceDraftHydrated: s.setInvoiceDraftHydrated,
  setInvoicePictureProcessing: s.setInvoicePictureProcessing,
  getAdressenList,
  getSteuerartList,
  getZahlungsartList,
  getErSingle,
  getWerList,
  getDocumentList,
  getDocumentFileBase64,
  postDocumentDelete,
  getAllInvoicesForCheck,
  loadInvoiceDraftForEdit,
  normalizeRouteId,
  photoUriToJpgBase64,
  applyInvoiceAiParsed,
  readBillWithAi,
  warmUpBillReading,
  /** The draft as it stands now, for checks after an await. */
  currentDraft: () => useInvoiceStore.getState(),
};

/** The head tab: the draft's head fields, its lookup lists and the picture and reading work. */
export function useInvoiceHeadFacade() {
  const invoiceDraftMode = useInvoiceStore((st) => st.invoiceDraftMode);
  const invoiceDraftHydrated = useInvoiceStore((st) => st.invoiceDraftHydrated);
  const invoiceDraftSubmitting = useInvoiceStore((st) => st.invoiceDraftSubmitting);
  const invoiceDraftGeneration = useInvoiceStore((st) => st.invoiceDraftGeneration);
  const submitMissing = useInvoiceStore((st) => st.submitMissing);
  const extnr = useInvoiceStore((st) => st.extnr);
  const datum = useInvoiceStore((st) => st.datum);
  const brutto = useInvoiceStore((st) => st.brutto);
  const adresse = useInvoiceStore((st) => st.adresse);
  const steuerart = useInvoiceStore((st) => st.steuerart);
  const ev = useInvoiceStore((st) => st.ev);
  const primaryImage = useInvoiceStore((st) => st.primaryImage);
  const aiInvoiceHead = useInvoiceStore((st) => st.aiInvoiceHead);
  const adressenList = useInvoiceStore((st) => st.adressenList);
  const steuerartList = useInvoiceStore((st) => st.steuerartList);
  const zahlungsartList = useInvoiceStore((st) => st.zahlungsartList);
  return {
    invoiceDraftMode,
    invoiceDraftHydrated,
    invoiceDraftSubmitting,
    invoiceDraftGeneration,
    submitMissing,
    extnr,
    datum,
    brutto,
    adresse,
    steuerart,
    ev,
    primaryImage,
    aiInvoiceHead,
    adressenList,
    steuerartList,
    zahlungsartList,
    ...actions,
  };
}

/** The head's operations alone, for a part that draws none of the draft (a drawer, say). */
export const useInvoiceHeadActions = () => actions;
