import { useCallback } from 'react';

import { useClientScopedLoad } from '@/components/useClientScopedLoad';
import { useInvoiceListFacade } from '@/facades/useInvoiceListFacade';

/**
 * Loads the list on first show and once more for each change of the filter, of the client, and
 * after each save that reached the server: the home tab stays mounted under the editor, so an
 * invoice just saved would otherwise be missing until a pull.
 */
export function useInvoiceListReload(all: boolean, load: (all: boolean) => Promise<unknown>) {
  const { invoiceSavesReachedServer } = useInvoiceListFacade();
  const loadList = useCallback(() => load(all), [all, load]);
  useClientScopedLoad(loadList, invoiceSavesReachedServer);
}
