import type { SplashScreen } from './types';

// The browser shows no launch screen of ours.
export const splashScreen = {
  preventAutoHide: async () => undefined,
  hide: async () => undefined,
} satisfies SplashScreen;
