/*
 * Joins one shared translator to the language store, for code inside and outside React components.
 * Plain functions read or set the translator directly; components go through the hook, which
 * subscribes to the store and copies its locale into the translator. That copy happens in an
 * effect and again inside the hook's `t`, so a plain call answers in whichever language was
 * written to the translator last.
 */
import { useCallback, useEffect, useMemo } from 'react';

import type { PreferredLocale } from '@/platform/locales/types';
import { locales } from '@/platform/locales';
import { getDeviceLocale, useLanguageStore } from '@/stores/useLanguageStore';
import type { LanguageState } from '@/stores/useLanguageStore';

import type { LanguageCode, TranslationKey } from './translations';
import { isLanguageCode, languageCodes, translations } from './translations';
import { Translator } from './translator';
import type { TranslationOptions } from './translator';

export { getDeviceLocale };

export type { TranslationKey, TranslationOptions };
export type TranslateFn = (key: TranslationKey, options?: TranslationOptions) => string;

// German lookups fall back to English; a key without text gives "", so the screen
// can show its own literal instead.
export const i18n = new Translator(translations, 'en');

/** The text for `key` in the translator's current language. */
export function translate(key: TranslationKey, options: TranslationOptions = {}): string {
  return i18n.t(key, options);
}

export function getCurrentLocale(): string {
  return i18n.locale;
}

/**
 * Changes the translator but not the store, so a later call of the hook's `t` puts a stored locale
 * back. An unknown code is ignored and the current language stays.
 */
export function setGlobalLocale(code: string): void {
  if (isLanguageCode(code)) i18n.locale = code;
}

/**
 * Undefined when the list of preferred locales is empty, so callers must handle that case.
 */
const getLocaleInfo = (): PreferredLocale | undefined => locales.getPreferredLocales()[0];

const resetToDeviceLocale = (): Promise<void> =>
  useLanguageStore.getState().setLocale(getDeviceLocale());

export type LanguageAccessor = {
  t: TranslateFn;
  locale: LanguageCode;
  setLocale: LanguageState['setLocale'];
  selectedLanguages: LanguageCode[];
  setSelectedLanguages: LanguageState['setSelectedLanguages'];
  availableLocales: readonly LanguageCode[];
  getLocaleInfo: () => PreferredLocale | undefined;
  resetToDeviceLocale: () => Promise<void>;
  i18n: Translator;
};

/** Translation bound to the chosen language, plus the language operations, for screens. */
export function useLanguage(): LanguageAccessor {
  const locale = useLanguageStore((s) => s.locale);
  const selectedLanguages = useLanguageStore((s) => s.selectedLanguages);
  const { setLocale, setSelectedLanguages } = useLanguageStore.getState();

  // Keeps `translate` in services on the language the user sees.
  useEffect(() => {
    if (locale) i18n.locale = locale;
  }, [locale]);

  const t = useCallback<TranslateFn>(
    (key, options = {}) => {
      // The store is asked first because effects run after rendering: on a switch from 'en' to
      // 'de', texts drawn in that same render would otherwise still be English.
      const effective = useLanguageStore.getState().locale || locale || i18n.locale;
      if (effective !== i18n.locale) i18n.locale = effective;
      return i18n.t(key, options);
    },
    [locale],
  );

  // Only values that can change between renders are dependencies; the other members are module
  // constants. A new locale renews `t` and with it this object, which makes memoised consumers
  // translate again.
  return useMemo(
    () => ({
      t,
      locale,
      setLocale,
      selectedLanguages,
      setSelectedLanguages,
      availableLocales: languageCodes,
      getLocaleInfo,
      resetToDeviceLocale,
      i18n,
    }),
    [t, locale, setLocale, selectedLanguages, setSelectedLanguages],
  );
}
