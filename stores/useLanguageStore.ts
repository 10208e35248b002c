import { create } from 'zustand';

import type { LanguageCode } from '@/localization/translations';
import { isLanguageCode, languageCodes } from '@/localization/translations';
import { locales } from '@/platform/locales';
import { getSecureStoreValue, setSecureStoreValue } from '@/storage/secureStore';

export const LANGUAGE_PREFERENCE_KEY = 'language_preference';
export const VISIBLE_LANGUAGES_KEY = 'language_visible_locales';

export type LanguageState = {
  locale: LanguageCode;
  selectedLanguages: LanguageCode[];
  isInitialized: boolean;
  initializeLanguage: () => Promise<void>;
  setLocale: (code: string) => Promise<void>;
  setSelectedLanguages: (codes?: readonly string[] | null) => Promise<void>;
  getLocale: () => LanguageCode;
};

/** The language of the device's first preferred locale, or "en" when the table lacks it. */
export function getDeviceLocale(): LanguageCode {
  try {
    const code = locales.getPreferredLocales()[0]?.languageCode;
    return isLanguageCode(code) ? code : 'en';
  } catch {
    // A platform that cannot report its locales must not keep the app from starting.
    return 'en';
  }
}

/** Valid codes in their order, each once. */
function keepValidCodes(values: readonly unknown[]): LanguageCode[] {
  const kept: LanguageCode[] = [];
  for (const value of values) {
    if (isLanguageCode(value) && !kept.includes(value)) kept.push(value);
  }
  return kept;
}

/** The stored visible-language list, or undefined when it holds nothing usable. */
function parseVisibleLanguages(stored: string | undefined): LanguageCode[] | undefined {
  if (!stored) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const codes = keepValidCodes(parsed);
  return codes.length > 0 ? codes : undefined;
}

export const useLanguageStore = create<LanguageState>()((set, get) => ({
  locale: 'en',
  selectedLanguages: [...languageCodes],
  isInitialized: false,
  initializeLanguage: async () => {
    let stored: [string | undefined, string | undefined];
    try {
      stored = await Promise.all([
        getSecureStoreValue(LANGUAGE_PREFERENCE_KEY),
        getSecureStoreValue(VISIBLE_LANGUAGES_KEY),
      ]);
    } catch {
      set({ locale: getDeviceLocale(), isInitialized: true });
      return;
    }
    const [preference, visible] = stored;
    const locale = preference && isLanguageCode(preference) ? preference : getDeviceLocale();
    const selectedLanguages = parseVisibleLanguages(visible);
    set(
      selectedLanguages
        ? { locale, selectedLanguages, isInitialized: true }
        : { locale, isInitialized: true },
    );
  },
  setLocale: async (code) => {
    if (!isLanguageCode(code)) return;
    try {
      await setSecureStoreValue(LANGUAGE_PREFERENCE_KEY, code);
    } catch {
      // The choice holds for this run even when it could not be stored.
    }
    set({ locale: code });
  },
  setSelectedLanguages: async (codes) => {
    const kept = keepValidCodes(Array.isArray(codes) ? codes : []);
    if (kept.length === 0) return;
    try {
      await setSecureStoreValue(VISIBLE_LANGUAGES_KEY, JSON.stringify(kept));
    } catch {
      // As with the language itself: keep the list in memory for this run.
    }
    set({ selectedLanguages: kept });
  },
  getLocale: () => get().locale,
}));
