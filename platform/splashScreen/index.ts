/*
 * Holds and hides the native launch screen through Expo's module.
 */
import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './types';

export const splashScreen = {
  preventAutoHide: async () => {
    // Awaited, not returned: the library's boolean result is dropped, failures still reject.
    await ExpoSplashScreen.preventAutoHideAsync();
  },
  hide: () => ExpoSplashScreen.hideAsync(),
} satisfies SplashScreen;
