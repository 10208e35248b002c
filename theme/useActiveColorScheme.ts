import { useSyncExternalStore } from 'react';

import { appearance } from '@/platform/appearance';
import type { ColorScheme } from '@/platform/appearance/types';
import { useThemeStore } from '@/stores/useThemeStore';

// A report of "no scheme" keeps the last one the phone gave.
let lastSystemScheme: ColorScheme = appearance.getColorScheme() ?? 'light';

function subscribe(onChange: () => void): () => void {
  return appearance.subscribe((scheme) => {
    if (scheme) lastSystemScheme = scheme;
    onChange();
  });
}

function getSystemScheme(): ColorScheme {
  const now = appearance.getColorScheme();
  if (now) lastSystemScheme = now;
  return lastSystemScheme;
}

/** The scheme every screen and kit component uses: the stored choice, else the phone's. */
export function useActiveColorScheme(): ColorScheme {
  const system = useSyncExternalStore(subscribe, getSystemScheme, getSystemScheme);
  const preference = useThemeStore((st) => st.themePreference);
  const isInitialized = useThemeStore((st) => st.isInitialized);
  if (!isInitialized) return system;
  if (preference === 'light' || preference === 'dark') return preference;
  return system;
}
