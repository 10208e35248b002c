import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "invoiceHead" namespace, kept in their own file.
export const en: TranslationNamespace = {};

export const de: TranslationNamespace = {};
