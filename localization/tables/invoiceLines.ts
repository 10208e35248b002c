import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "invoiceLines" namespace, kept in their own file.
export const en: TranslationNamespace = {};

export const de: TranslationNamespace = {};
