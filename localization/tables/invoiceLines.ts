/*
 * Words the line editor in English and German: why an amount or article is refused, what is
 * blocked while a save runs, and the questions around deleting a document. The refusals together
 * describe an accepted amount: readable, not 0, at most two decimals and not too large, with a
 * minus sign for a credit. Amounts that can't be read are reported by a plural group, where 1
 * gives “1 amount could not be read and is not counted.” and 3 uses the `other` text.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "invoiceLines" namespace, kept in their own file.
export const en = {
  noLines: 'No lines yet. Add one with the + button below.',
  refusalNoArticle: 'Choose an article for this line.',
  refusalNoAmount: 'Enter the gross amount.',
  refusalUnreadable: 'The amount cannot be read. Type it like 12,50, or -5,00 for a credit.',
  refusalZero: 'The amount must not be 0.',
  refusalDecimals: 'At most two decimals: the amount is kept to the cent.',
  refusalTooLarge: 'The amount is too large.',
  refusalSaving: 'The invoice is being saved. Change the line once the save has ended.',
  savingReadOnly: 'Saving… The lines can be changed again once the save has ended.',
  needsArticle: 'Needs an article',
  needsArticleStrong: 'Choose an article to save',
  rateDiffers: 'Article rate: %{rate}%',
  amountUnreadable: 'Amount unreadable',
  unreadableNotCounted: {
    one: '1 amount could not be read and is not counted.',
    other: '%{count} amounts could not be read and are not counted.',
  },
  negativeToggle: 'Credit: turn the sign of the amount',
  savingDocuments: 'Saving… Documents can be added or deleted once the save has ended.',
  deleteDocument: 'Delete document',
  deleteDocumentTitle: 'Delete the document?',
  deleteDocumentMessage:
    'It is deleted on the server at once, even if you leave the invoice without saving.',
  deleteDocumentConfirm: 'Delete',
  closePreview: 'Close preview',
} satisfies TranslationNamespace;

/**
 * The sample amounts 12,50 and -5,00 are the same in both languages and show a decimal comma, so a
 * change to what may be typed touches both tables. `rate` is passed without a percent sign: 7
 * gives “MwSt des Artikels: 7 %”. The plural group needs the same `count` placeholder as in
 * English, and its `one` text writes the number out instead of using it.
 */
export const de = {
  noLines: 'Noch keine Positionen. Fügen Sie eine mit der Schaltfläche + unten hinzu.',
  refusalNoArticle: 'Wählen Sie einen Artikel für diese Position.',
  refusalNoAmount: 'Geben Sie den Bruttobetrag ein.',
  refusalUnreadable:
    'Der Betrag ist nicht lesbar. Schreiben Sie ihn etwa als 12,50 oder als -5,00 für eine Gutschrift.',
  refusalZero: 'Der Betrag darf nicht 0 sein.',
  refusalDecimals: 'Höchstens zwei Nachkommastellen: Der Betrag wird auf den Cent geführt.',
  refusalTooLarge: 'Der Betrag ist zu groß.',
  refusalSaving:
    'Die Rechnung wird gerade gespeichert. Ändern Sie die Position, wenn das Speichern beendet ist.',
  savingReadOnly: 'Wird gespeichert … Die Positionen lassen sich danach wieder ändern.',
  needsArticle: 'Artikel fehlt',
  needsArticleStrong: 'Zum Speichern Artikel wählen',
  rateDiffers: 'MwSt des Artikels: %{rate} %',
  amountUnreadable: 'Betrag nicht lesbar',
  unreadableNotCounted: {
    one: '1 Betrag ist nicht lesbar und nicht mitgezählt.',
    other: '%{count} Beträge sind nicht lesbar und nicht mitgezählt.',
  },
  negativeToggle: 'Gutschrift: Vorzeichen des Betrags umkehren',
  savingDocuments:
    'Wird gespeichert … Dokumente lassen sich danach wieder hinzufügen oder löschen.',
  deleteDocument: 'Dokument löschen',
  deleteDocumentTitle: 'Dokument löschen?',
  deleteDocumentMessage:
    'Es wird sofort auf dem Server gelöscht, auch wenn Sie die Rechnung ohne Speichern verlassen.',
  deleteDocumentConfirm: 'Löschen',
  closePreview: 'Vorschau schließen',
} satisfies TranslationNamespace;
