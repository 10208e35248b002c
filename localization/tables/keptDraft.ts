/*
 * Warns, in English and German, that an unsaved invoice could not be stored on the device and
 * lives only until the app closes.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "keptDraft" namespace, kept in their own file.
export const en = {
  storageRefused:
    'The unsaved invoice could not be kept on this device: its storage is full or refused it. The invoice stays open until the app is closed; save it soon.',
} satisfies TranslationNamespace;

/**
 * Keeps both facts of the English text: the invoice is still open, and closing the app loses it.
 */
export const de = {
  storageRefused:
    'Die ungespeicherte Rechnung konnte nicht auf diesem Gerät gesichert werden: Der Speicher ist voll oder hat es verweigert. Die Rechnung bleibt geöffnet, bis die App geschlossen wird; speichern Sie sie bald.',
} satisfies TranslationNamespace;
