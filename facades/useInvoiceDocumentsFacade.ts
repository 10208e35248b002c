// Pictures that leave the draft give their memory back (web Blob addresses).
import '@/facades/draftPictureRelease';
import { getDocumentFileBase64, postDocumentDelete } from '@/services/invoices';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

const s = useInvoiceStore.getState();
const actions = {
  addExtraDocument: s.addExtraDocument,
  removeExtraDocument: s.removeExtraDocument,
  getDocumentFileBase64,
  postDocumentDelete,
};

/** The documents tab: the draft's further documents, and whether a save runs. */
export function useInvoiceDocumentsFacade() {
  const extraDocuments = useInvoiceStore((st) => st.extraDocuments);
  const invoiceDraftSubmitting = useInvoiceStore((st) => st.invoiceDraftSubmitting);
  return { extraDocuments, invoiceDraftSubmitting, ...actions };
}
