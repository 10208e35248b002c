import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "masterData" namespace (articles and addresses), kept in their own file.
export const en = {
  countryAsNumber: 'Enter the country as its number (such as 1), or leave it empty.',
} satisfies TranslationNamespace;

export const de = {
  countryAsNumber: 'Das Land wird als seine Nummer eingegeben (etwa 1) oder leer gelassen.',
} satisfies TranslationNamespace;
