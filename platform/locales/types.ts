export type PreferredLocale = { languageCode: string | null; languageTag: string };

export type Locales = {
  /** The device's preferred locales, most preferred first. */
  getPreferredLocales(): PreferredLocale[];
};
