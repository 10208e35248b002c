/*
 * Delegates update checks, downloads and restarts to expo-updates; a rejected call reaches the
 * caller.
 */
import * as ExpoUpdates from 'expo-updates';

import type { Updates } from './types';

export const updates = {
  isUpdateAvailable: async () => (await ExpoUpdates.checkForUpdateAsync()).isAvailable,
  fetchUpdate: async () => {
    await ExpoUpdates.fetchUpdateAsync();
  },
  reload: () => ExpoUpdates.reloadAsync(),
} satisfies Updates;
