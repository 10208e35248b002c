import { log } from '@/platform/log';
import { removeBrivanoTabletCredentials } from '@/storage/secureStore';

import { useAddressStore } from './useAddressStore';
import { useConfigStore } from './useConfigStore';
import { useExpensesStore } from './useExpensesStore';
import { useGeneralStore } from './useGeneralStore';
import { useInvoiceStore } from './useInvoiceStore';
import { useItemStore } from './useItemStore';
import { useMandatenStore } from './useMandatenStore';
import { useProjectsStore } from './useProjectsStore';
import { useRidesStore } from './useRidesStore';
import { useUserStore } from './useUserStore';

/**
 * Empties the lists that belong to one client, so nothing of the previous client
 * shows under the next one. The invoice list's open/all switch is a screen setting and stays.
 */
export function resetClientScopedStores(): void {
  const invoices = useInvoiceStore.getState();
  invoices.clearInvoices();
  invoices.setAdressenList([]);
  invoices.setSteuerartList([]);
  invoices.setZahlungsartList([]);
  useItemStore.getState().clearStore();
  useAddressStore.getState().clearAddresses();
  // A project (and its time entries, rides and expenses) belongs to one client.
  useProjectsStore.getState().resetStore();
  useRidesStore.getState().resetStore();
  useExpensesStore.getState().resetStore();
}

/**
 * The account's stores (configuration, client, user and the client-scoped lists)
 * as a sign-out leaves them; the stored credentials are not touched.
 */
export function resetAccountStores(): void {
  useConfigStore.getState().resetStore();
  useMandatenStore.getState().resetStore();
  useUserStore.getState().resetStore();
  resetClientScopedStores();
}

/** Sign-out state: the session stores back to their start; preferences stay. */
export function resetStores(): boolean {
  // Not awaited: sign-out removes the keys again and waits where it matters.
  removeBrivanoTabletCredentials().catch((error: unknown) =>
    log.warn('Removing stored credentials failed:', error),
  );
  useGeneralStore.getState().resetStore();
  resetAccountStores();
  return true;
}
