import { getLocales } from 'expo-localization';

import type { Locales } from './types';

// expo-localization reads navigator.languages on the web, so one file serves both.
export const locales = {
  getPreferredLocales: () =>
    getLocales().map((l) => ({ languageCode: l.languageCode ?? null, languageTag: l.languageTag })),
} satisfies Locales;
