import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useInvoiceHeadActions } from '@/facades/useInvoiceHeadFacade';

/**
 * A lines or documents tab opened by its address with an invoice's id (a reload, a link):
 * the head is not shown then and loads nothing, so the tab loads that invoice itself,
 * unless the draft on screen already is it (or is being loaded as it).
 */
export function useDraftOfRoute(): void {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { normalizeRouteId, currentDraft, loadInvoiceDraftForEdit } = useInvoiceHeadActions();
  const router = useRouter();
  const id = normalizeRouteId(params.id);
  useEffect(() => {
    if (id === undefined) {
      // Reached by the tab bar, which drops the id: the address names the invoice again, so a
      // reload comes back to it rather than to an empty new draft.
      const { invoiceDraftMode, invoiceDraftServerId } = currentDraft();
      const known = invoiceDraftServerId != null && String(invoiceDraftServerId) !== 'NaN';
      if (invoiceDraftMode === 'edit' && known)
        router.setParams({ id: String(invoiceDraftServerId) });
      return;
    }
    const draft = currentDraft();
    if (draft.invoiceDraftMode === 'edit' && String(draft.invoiceDraftServerId) === id) return;
    void loadInvoiceDraftForEdit(id);
  }, [id, currentDraft, loadInvoiceDraftForEdit, router]);
}
