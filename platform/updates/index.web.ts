import type { Updates } from './types';

// A web page loads the newest build with every visit: there is nothing to update.
export const updates = {
  isUpdateAvailable: async () => false,
  fetchUpdate: async () => undefined,
  reload: async () => undefined,
} satisfies Updates;
