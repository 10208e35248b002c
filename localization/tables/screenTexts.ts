/*
 * Labels cards, picture buttons and the failed start, in English and German. Amounts, ids and
 * rates are inserted as given, so callers format them first; the percent sign is already in the
 * text, and a `rate` of 19 gives “19% VAT”.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "screenTexts" namespace: card labels and the head's buttons, kept in their own file.
export const en = {
  capture: 'Capture',
  retake: 'Retake',
  cardNet: 'Net %{amount}',
  cardGross: 'Gross %{amount}',
  grossFromEInvoice: 'From the e-invoice',
  lineArticle: 'Article %{id}',
  lineVat: '%{rate}% VAT',
  signedInFailed: 'The app could not load its screens. Check the connection and try again.',
  signedInRetry: 'Try again',
} satisfies TranslationNamespace;

/**
 * The placeholder names match `en`, so one call serves both languages: `rate` 19 gives “19% MwSt”.
 */
export const de = {
  capture: 'Aufnehmen',
  retake: 'Neu aufnehmen',
  cardNet: 'Netto %{amount}',
  cardGross: 'Brutto %{amount}',
  grossFromEInvoice: 'Aus der E-Rechnung',
  lineArticle: 'Artikel %{id}',
  lineVat: '%{rate}% MwSt',
  signedInFailed:
    'Die App konnte ihre Ansichten nicht laden. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
  signedInRetry: 'Erneut versuchen',
} satisfies TranslationNamespace;
