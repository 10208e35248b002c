import { I18n } from 'i18n-js';
import type { Pluralizer, TranslateOptions } from 'i18n-js';
import { useCallback, useEffect, useMemo } from 'react';

import type { PreferredLocale } from '@/platform/locales/types';
import { locales } from '@/platform/locales';
import { getDeviceLocale, useLanguageStore } from '@/stores/useLanguageStore';
import type { LanguageState } from '@/stores/useLanguageStore';

import type { LanguageCode, TranslationKey } from './translations';
import { isLanguageCode, languageCodes, translations } from './translations';

export { getDeviceLocale };

export type { TranslationKey };
export type TranslationOptions = TranslateOptions;
export type TranslateFn = (key: TranslationKey, options?: TranslationOptions) => string;

export const i18n = new I18n(translations, {
  defaultLocale: 'en',
  locale: 'en',
  enableFallback: true,
});
i18n.enableFallback = true;

// A key without text gives "", so the screen can show its own literal instead.
i18n.missingTranslation.register('empty', () => '');
i18n.missingBehavior = 'empty';

// 0 takes `zero` when the group has one, 1 takes `one`, anything else `other`;
// the same in both languages.
const pluralForms: Pluralizer = (_i18n, count) => {
  if (count === 0) return ['zero', 'other'];
  if (count === 1) return ['one'];
  return ['other'];
};
i18n.pluralization.register('default', pluralForms);

function lookup(key: string, options: TranslationOptions): string {
  const found: unknown = i18n.t<unknown>(key, options);
  // A namespace or a plural group asked for without a count is no text.
  return typeof found === 'string' ? found : '';
}

/** The text for `key` in the translator's current language. */
export function translate(key: TranslationKey, options: TranslationOptions = {}): string {
  return lookup(key, options);
}

export function getCurrentLocale(): string {
  return i18n.locale;
}

export function setGlobalLocale(code: string): void {
  if (isLanguageCode(code)) i18n.locale = code;
}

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
  i18n: I18n;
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
      const effective = useLanguageStore.getState().locale || locale || i18n.locale;
      if (effective !== i18n.locale) i18n.locale = effective;
      return lookup(key, options);
    },
    [locale],
  );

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
