/*
 * Supplies the save controls with the draft's mode, server id, picture and submit state, together
 * with the create and edit submissions. The hook does not choose between the two submissions; the
 * caller does, with the mode at hand. Values follow the store by subscription, while the functions
 * are fixed at import.
 */
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

const s = useInvoiceStore.getState();
/**
 * Built outside the hook so that every render hands out the same function references.
 */
const actions = {
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
  loadInvoiceDraftForEdit,
  initInvoiceDraftForCreate: s.initInvoiceDraftForCreate,
  getInvoiceDraftGeneration: s.getInvoiceDraftGeneration,
  setSubmitError: s.setSubmitError,
};

/** The save bar under the editor tabs: what decides its button, and the saves. */
export function useInvoiceSaveFacade() {
  const invoiceDraftMode = useInvoiceStore((st) => st.invoiceDraftMode);
  const invoiceDraftSubmitting = useInvoiceStore((st) => st.invoiceDraftSubmitting);
  const invoicePictureProcessing = useInvoiceStore((st) => st.invoicePictureProcessing);
  const invoiceDraftServerId = useInvoiceStore((st) => st.invoiceDraftServerId);
  const primaryImage = useInvoiceStore((st) => st.primaryImage);
  const submitError = useInvoiceStore((st) => st.submitError);
  return {
    invoiceDraftMode,
    invoiceDraftSubmitting,
    invoicePictureProcessing,
    invoiceDraftServerId,
    primaryImage,
    submitError,
    ...actions,
  };
}
