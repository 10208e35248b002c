import * as ExpoNavigationBar from 'expo-navigation-bar';

import type { NavigationBar } from './types';

export const navigationBar = {
  // setHidden() remembers the last value and skips repeats, so a bar the user
  // swiped back in would stay; this call goes to the system every time.
  hide: () => ExpoNavigationBar.setVisibilityAsync('hidden'),
} satisfies NavigationBar;
