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
} satisfies TranslationNamespace;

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
} satisfies TranslationNamespace;
