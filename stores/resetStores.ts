import { log } from '@/platform/log';
import { removeBrivanoTabletCredentials } from '@/storage/secureStore';

import { useConfigStore } from './useConfigStore';
import { useGeneralStore } from './useGeneralStore';
import { useMandatenStore } from './useMandatenStore';
import { useUserStore } from './useUserStore';

/** Sign-out state: the four session stores back to their start; preferences stay. */
export function resetStores(): boolean {
  // Not awaited: sign-out removes the keys again and waits where it matters.
  removeBrivanoTabletCredentials().catch((error: unknown) =>
    log.warn('Removing stored credentials failed:', error),
  );
  useGeneralStore.getState().resetStore();
  useConfigStore.getState().resetStore();
  useMandatenStore.getState().resetStore();
  useUserStore.getState().resetStore();
  return true;
}
