import type { Haptics } from './types';

// Browsers give no haptic feedback that matches the phone's.
export const haptics = {
  notify: async () => undefined,
} satisfies Haptics;
