import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "invoiceSave" namespace, kept in their own file.
export const en: TranslationNamespace = {};

export const de: TranslationNamespace = {};
