/*
 * Supplies the spoken labels in English and German under the same keys. The passcode label is the
 * one with placeholders: `n` 2 and `of` 6 give “Digit 2 of 6”, so the caller must pass both
 * numbers.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "accessibility" namespace: what a screen reader says for controls without words.
export const en = {
  close: 'Close',
  cancel: 'Cancel',
  save: 'Save',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  newInvoice: 'New invoice',
  addArticle: 'Add article',
  addAddress: 'Add address',
  panel: 'Panel',
  themeLight: 'Light',
  themeDark: 'Dark',
  themeAuto: 'Auto',
  passcodeDigit: 'Digit %{n} of %{of}',
  dismissError: 'Closes the message',
  clearSearch: 'Clear the search',
} satisfies TranslationNamespace;

/**
 * Must keep the keys and placeholder names of `en`, which the table tests compare; here the same
 * numbers give “Ziffer 2 von 6”.
 */
export const de = {
  close: 'Schließen',
  cancel: 'Abbrechen',
  save: 'Speichern',
  showPassword: 'Passwort anzeigen',
  hidePassword: 'Passwort verbergen',
  newInvoice: 'Neue Rechnung',
  addArticle: 'Artikel hinzufügen',
  addAddress: 'Adresse hinzufügen',
  panel: 'Bereich',
  themeLight: 'Hell',
  themeDark: 'Dunkel',
  themeAuto: 'Automatisch',
  passcodeDigit: 'Ziffer %{n} von %{of}',
  dismissError: 'Schließt die Meldung',
  clearSearch: 'Suche löschen',
} satisfies TranslationNamespace;
