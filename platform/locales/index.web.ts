import type { Locales } from './types';

// The browser's own list. expo-localization's reader also works out number separators and
// more with Intl for every listed language at start, none of which is used here.
export const locales = {
  getPreferredLocales: () => {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language || 'en'];
    return tags.map((languageTag) => ({
      languageCode: languageTag.split('-')[0]?.toLowerCase() || null,
      languageTag,
    }));
  },
} satisfies Locales;
