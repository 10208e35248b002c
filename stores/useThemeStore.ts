/*
 * Keeps the chosen colour preference in memory and mirrors it in secure storage under one key.
 * initializeTheme loads the stored value and raises isInitialized whether the read succeeds or
 * fails, so a waiting reader is not left hanging. setThemePreference writes first and publishes
 * the choice afterwards, with the general store's loading flag raised in between.
 */
import { create } from 'zustand';

import { getSecureStoreValue, setSecureStoreValue } from '@/storage/secureStore';

import { useGeneralStore } from './useGeneralStore';

export type ThemePreference = 'light' | 'dark' | 'auto';

export const THEME_PREFERENCE_KEY = 'theme_preference';

const isPreference = (value: unknown): value is ThemePreference =>
  value === 'light' || value === 'dark' || value === 'auto';

export type ThemeState = {
  themePreference: ThemePreference;
  isInitialized: boolean;
  initializeTheme: () => Promise<void>;
  setThemePreference: (value: string) => Promise<void>;
  getThemePreference: () => ThemePreference;
};

export const useThemeStore = create<ThemeState>()((set, get) => ({
  themePreference: 'auto',
  isInitialized: false,
  initializeTheme: async () => {
    try {
      const stored = await getSecureStoreValue(THEME_PREFERENCE_KEY);
      // A stored value outside the three names, such as 'blue', counts as 'auto'.
      set({ themePreference: isPreference(stored) ? stored : 'auto', isInitialized: true });
    } catch {
      set({ themePreference: 'auto', isInitialized: true });
    }
  },
  setThemePreference: async (value) => {
    // Unknown text leaves before the loading flag goes up, so nothing needs undoing.
    if (!isPreference(value)) return;
    const general = useGeneralStore.getState();
    general.setLoading();
    try {
      await setSecureStoreValue(THEME_PREFERENCE_KEY, value);
    } catch {
      // The choice holds for this run even when it could not be stored.
    } finally {
      set({ themePreference: value });
      useGeneralStore.getState().clearLoading();
    }
  },
  getThemePreference: () => get().themePreference,
}));
