/*
 * Words the course of reading a bill in English and German: progress while it runs, the reason
 * when it fails, the ways on from there, and notices about the lines afterwards. The count of
 * lines without an article stands behind a colon, so one text fits any number and no plural group
 * is needed: 1 gives “Lines of the bill that need an article: 1”.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "aiReading" namespace, kept in their own file.
export const en = {
  stepRecognition: 'Recognising the text of the bill…',
  stepModel: 'The reading service is reading the bill…',
  cancel: 'Cancel reading',
  failureNoText: 'No text was found on the picture.',
  failureTooLittleText: 'There is too little text on the picture to read it.',
  failureCatalogue: 'The article catalogue could not be loaded.',
  failureService: 'The reading service did not answer or refused.',
  failureUnreadableAnswer: "The reading service's answer could not be read.",
  failureNothingFound: 'The reading found no line and no head field on the bill.',
  tryAgain: 'Try again',
  fillInByHand: 'Fill in by hand',
  needArticle: 'Lines of the bill that need an article: %{count}',
  needsArticleMark: 'Needs an article',
  keptLines: 'The reading found no line: the lines stay as they were.',
  rateDiffers: "The VAT rate differs from the article's rate.",
  sumDiffers: 'The sum of the lines differs from the AI total.',
} satisfies TranslationNamespace;

/**
 * `count` stays behind the colon here too, so the noun before it needs no singular form. The
 * failure texts name different causes (no text, too little text, no catalogue, no answer,
 * unreadable answer, nothing found); keep them distinct, or the user can't tell a bad picture from
 * a failed service.
 */
export const de = {
  stepRecognition: 'Der Text der Rechnung wird erkannt…',
  stepModel: 'Der Lesedienst liest die Rechnung…',
  cancel: 'Lesen abbrechen',
  failureNoText: 'Auf dem Bild wurde kein Text gefunden.',
  failureTooLittleText: 'Auf dem Bild steht zu wenig Text, um es zu lesen.',
  failureCatalogue: 'Der Artikelkatalog konnte nicht geladen werden.',
  failureService: 'Der Lesedienst hat nicht geantwortet oder abgelehnt.',
  failureUnreadableAnswer: 'Die Antwort des Lesedienstes war nicht lesbar.',
  failureNothingFound: 'Das Lesen hat auf der Rechnung keine Position und kein Kopffeld gefunden.',
  tryAgain: 'Erneut versuchen',
  fillInByHand: 'Von Hand ausfüllen',
  needArticle: 'Positionen der Rechnung, die einen Artikel brauchen: %{count}',
  needsArticleMark: 'Artikel fehlt',
  keptLines: 'Das Lesen hat keine Position gefunden: Die Positionen bleiben, wie sie waren.',
  rateDiffers: 'Der MwSt.-Satz weicht vom Satz des Artikels ab.',
  sumDiffers: 'Die Summe der Positionen weicht vom KI-Betrag ab.',
} satisfies TranslationNamespace;
