/*
 * Explains in English and German why an electronic invoice or its document was turned down, and
 * names the amounts taken from one. Most texts are complete sentences; the currency, the VAT rate
 * and the file kind are filled in by the caller. The size limit of 20 MB is written into the text
 * and not passed in, so a changed limit means editing both languages.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "einvoice" namespace, kept in their own file.
export const en = {
  refusedNotAnInvoice: 'The file is not an e-invoice.',
  refusedMalformed: 'The file is damaged or incomplete and cannot be read.',
  refusedUnsupported: 'This kind of file cannot be read. Import an e-invoice (XML) or a PDF.',
  refusedEntities: 'The file declares entities of its own. For safety such files are not read.',
  refusedEncrypted: 'The PDF is encrypted and cannot be read.',
  refusedTooLarge: 'The file is larger than 20 MB.',
  refusedCreditNote:
    'This is a credit note. The invoice module holds invoices only, so it cannot be imported.',
  refusedCurrency:
    'The invoice is in %{currency}. The invoice module holds amounts in euros only, so it cannot be imported.',
  refusedNoContent: 'The file is empty.',
  wholeAmountAtRate: 'Total at %{rate} % VAT',
  wholeAmount: 'Invoice total',
  documentTypeRefused: 'The server does not accept %{kind} files as documents.',
  documentKindRefused:
    'The server does not accept the bill document in this file type (PDF or XML), so it was not saved with the invoice. Replace it with a photo and save again.',
  scanNoPicture:
    'This PDF is a scan without text, and its page is stored in a form the app cannot turn into a picture. Take a photo of the printed bill instead.',
} satisfies TranslationNamespace;

/**
 * The placeholders sit inside German grammar, which limits what a caller may pass. `kind` is
 * joined to its noun by a hyphen, so “PDF” gives “keine PDF-Dateien” and a value with a leading
 * dot or a whole phrase would read badly. `rate` is a bare number because the percent sign is in
 * the text: 19 gives “Gesamtbetrag zu 19 % USt.”. `currency` follows “lautet auf”, where a code
 * such as USD fits.
 */
export const de = {
  refusedNotAnInvoice: 'Die Datei ist keine E-Rechnung.',
  refusedMalformed: 'Die Datei ist beschädigt oder unvollständig und kann nicht gelesen werden.',
  refusedUnsupported:
    'Diese Art von Datei kann nicht gelesen werden. Importieren Sie eine E-Rechnung (XML) oder ein PDF.',
  refusedEntities:
    'Die Datei deklariert eigene Entitäten. Aus Sicherheitsgründen werden solche Dateien nicht gelesen.',
  refusedEncrypted: 'Das PDF ist verschlüsselt und kann nicht gelesen werden.',
  refusedTooLarge: 'Die Datei ist größer als 20 MB.',
  refusedCreditNote:
    'Das ist eine Gutschrift. Das Rechnungsmodul führt nur Rechnungen, daher kann sie nicht importiert werden.',
  refusedCurrency:
    'Die Rechnung lautet auf %{currency}. Das Rechnungsmodul führt Beträge nur in Euro, daher kann sie nicht importiert werden.',
  refusedNoContent: 'Die Datei ist leer.',
  wholeAmountAtRate: 'Gesamtbetrag zu %{rate} % USt.',
  wholeAmount: 'Rechnungsbetrag',
  documentTypeRefused: 'Der Server nimmt keine %{kind}-Dateien als Belege an.',
  documentKindRefused:
    'Der Server nimmt den Rechnungsbeleg in diesem Dateityp (PDF oder XML) nicht an, daher wurde er nicht mit der Rechnung gespeichert. Ersetzen Sie ihn durch ein Foto und speichern Sie erneut.',
  scanNoPicture:
    'Dieses PDF ist ein Scan ohne Text, und seine Seite ist in einer Form gespeichert, die die App nicht in ein Bild umwandeln kann. Fotografieren Sie stattdessen die gedruckte Rechnung.',
} satisfies TranslationNamespace;
