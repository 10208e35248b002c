import { useEffect } from 'react';

import { useInvoiceFacade } from '@/facades/useInvoiceFacade';
import { useMandantenFacade } from '@/facades/useMandantenFacade';

/**
 * Loads the list on first show and once more for each change of the filter, of the client, and
 * after each save that reached the server: the home tab stays mounted under the editor, so an
 * invoice just saved would otherwise be missing until a pull.
 */
export function useInvoiceListReload(all: boolean, load: (all: boolean) => Promise<unknown>) {
  const { selectedMandantenId } = useMandantenFacade();
  const { invoiceSavesReachedServer } = useInvoiceFacade();
  useEffect(() => {
    if (selectedMandantenId == null) return;
    void load(all);
  }, [all, selectedMandantenId, invoiceSavesReachedServer, load]);
}
