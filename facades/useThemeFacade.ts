/*
 * Hands out the theme preference and whether it is initialised, with a setter and three shorthands
 * that call it with a fixed value.
 */
import { useThemeStore } from '@/stores/useThemeStore';

/**
 * Read once at load, so the functions stay the same from render to render.
 */
const { setThemePreference } = useThemeStore.getState();
const actions = {
  setThemePreference,
  setLightTheme: () => setThemePreference('light'),
  setDarkTheme: () => setThemePreference('dark'),
  setAutoTheme: () => setThemePreference('auto'),
};

export function useThemeFacade() {
  const themePreference = useThemeStore((st) => st.themePreference);
  const isInitialized = useThemeStore((st) => st.isInitialized);
  return { themePreference, isInitialized, ...actions };
}
