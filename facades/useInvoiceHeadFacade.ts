import { getAllInvoicesForCheck } from '@/services/capturedInvoices';
import { normalizeRouteId } from '@/services/invoiceDraftLoad';
import { photoUriToJpgBase64 } from '@/services/invoicePictures';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

const actions = {
  getAllInvoicesForCheck,
  normalizeRouteId,
  photoUriToJpgBase64,
  /** The draft as it stands now, for checks after an await. */
  currentDraft: () => useInvoiceStore.getState(),
};

/** What the head screen needs beside the invoice facade: the draft generation and picture work. */
export function useInvoiceHeadFacade() {
  const invoiceDraftGeneration = useInvoiceStore((st) => st.invoiceDraftGeneration);
  return { invoiceDraftGeneration, ...actions };
}
