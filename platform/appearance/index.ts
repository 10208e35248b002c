/*
 * Narrows react-native's colour scheme to 'light', 'dark' or null, for the single read and for
 * change events alike. Both pass through `toScheme`, so a missing or other value reaches callers
 * as null.
 */
import { Appearance as RNAppearance } from 'react-native';

import type { Appearance, ColorScheme } from './types';

const toScheme = (value: string | null | undefined): ColorScheme | null =>
  value === 'dark' || value === 'light' ? value : null;

// react-native-web maps Appearance onto prefers-color-scheme, so one file serves both.
export const appearance = {
  getColorScheme: () => toScheme(RNAppearance.getColorScheme()),
  subscribe(listener) {
    const sub = RNAppearance.addChangeListener(({ colorScheme }) =>
      listener(toScheme(colorScheme)),
    );
    return () => sub.remove();
  },
} satisfies Appearance;
