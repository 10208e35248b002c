import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "keptDraft" namespace, kept in their own file.
export const en = {} satisfies TranslationNamespace;

export const de = {} satisfies TranslationNamespace;
