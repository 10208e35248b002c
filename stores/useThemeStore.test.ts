/*
 * Checks that the theme choice is read at start-up and stored on change, with secure values held
 * in memory. Reading must end with isInitialized set even when the storage fails, and unknown
 * texts must count as "auto". Changing the theme also drives the loading flag of the general
 * store, so these cases watch both stores.
 */
import { memorySecureValues, secureStorage } from '@/platform/secureStorage/memory';

import { useGeneralStore } from './useGeneralStore';
import { THEME_PREFERENCE_KEY, useThemeStore } from './useThemeStore';

/**
 * Merges the two fields and leaves the actions in place.
 */
const fresh = () => useThemeStore.setState({ themePreference: 'auto', isInitialized: false });

describe('initializeTheme', () => {
  beforeEach(() => {
    memorySecureValues.clear();
    fresh();
  });

  // The match is exact: "Dark" differs in case alone and still gives "auto".
  it.each([
    [undefined, 'auto'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['auto', 'auto'],
    ['Dark', 'auto'],
    ['system', 'auto'],
    ['', 'auto'],
  ])('stored %p gives %p', async (stored, expected) => {
    if (stored !== undefined) memorySecureValues.set(THEME_PREFERENCE_KEY, stored);
    await useThemeStore.getState().initializeTheme();
    expect(useThemeStore.getState()).toMatchObject({
      themePreference: expected,
      isInitialized: true,
    });
  });

  it('falls back to auto when the storage cannot be read', async () => {
    const spy = jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    // With "dark" in storage, the expected "auto" can come from the failed read alone and not from
    // an empty storage.
    memorySecureValues.set(THEME_PREFERENCE_KEY, 'dark');
    await useThemeStore.getState().initializeTheme();
    expect(useThemeStore.getState()).toMatchObject({
      themePreference: 'auto',
      isInitialized: true,
    });
    spy.mockRestore();
  });
});

describe('setThemePreference', () => {
  beforeEach(() => {
    memorySecureValues.clear();
    fresh();
  });

  it('shows loading while it stores, then applies and clears loading', async () => {
    // Not awaited: an async function runs up to its first wait before it returns, so loading is
    // already on while the theme is still the old one.
    const pending = useThemeStore.getState().setThemePreference('dark');
    expect(useGeneralStore.getState().loading).toBe(true);
    expect(useThemeStore.getState().themePreference).toBe('auto');
    await pending;
    expect(useGeneralStore.getState().loading).toBe(false);
    expect(useThemeStore.getState().themePreference).toBe('dark');
    expect(memorySecureValues.get(THEME_PREFERENCE_KEY)).toBe('dark');
  });

  it.each(['Dark', 'system', ''])('ignores %p: no loading, no write, no change', async (value) => {
    const setLoading = jest.spyOn(useGeneralStore.getState(), 'setLoading');
    await useThemeStore.getState().setThemePreference(value);
    expect(setLoading).not.toHaveBeenCalled();
    // Storage was emptied beforehand, so an absent key proves that nothing was written.
    expect(memorySecureValues.has(THEME_PREFERENCE_KEY)).toBe(false);
    expect(useThemeStore.getState().themePreference).toBe('auto');
    setLoading.mockRestore();
  });

  it('keeps the choice for this run when the write fails', async () => {
    // Fails a single write; the choice must still apply and loading must still end.
    const spy = jest.spyOn(secureStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await useThemeStore.getState().setThemePreference('light');
    expect(useThemeStore.getState().themePreference).toBe('light');
    expect(useGeneralStore.getState().loading).toBe(false);
    spy.mockRestore();
  });
});
