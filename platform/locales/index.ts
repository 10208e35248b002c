import { getLocales } from 'expo-localization';

import type { Locales } from './types';

// The phone's languages; the web reads the browser's list itself (index.web.ts).
export const locales = {
  getPreferredLocales: () =>
    getLocales().map((l) => ({ languageCode: l.languageCode ?? null, languageTag: l.languageTag })),
} satisfies Locales;
