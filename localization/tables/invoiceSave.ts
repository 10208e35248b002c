/*
 * Words what stops a save and what can go wrong during it, in English and German. A single missing
 * item has a full text of its own; several are named in one sentence through `list`, for which the
 * lowercase `part` texts are shaped: “Missing before saving: the date, an article on 3 lines”. The
 * failure texts also tell how far the save got, from nothing sent or saved to a server copy that
 * could not be put right, so they are not interchangeable.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "invoiceSave" namespace, kept in their own file.
export const en = {
  dateNeeded: 'A date is needed',
  supplierNeeded: 'A supplier is needed',
  articleNeeded: {
    one: '1 line needs an article',
    other: '%{count} lines need an article',
  },
  missingSeveral: 'Missing before saving: %{list}',
  partDate: 'the date',
  partSupplier: 'the supplier',
  partArticle: {
    one: 'an article on 1 line',
    other: 'an article on %{count} lines',
  },
  lineDecimals: 'A line amount takes at most two decimals: %{amount}',
  negativeRefused: 'The server does not accept negative line amounts.',
  conflict: 'This invoice was changed elsewhere since you opened it. Nothing was saved.',
  createAmbiguous:
    'The server holds several new invoices that may be this one. Check the invoice list: nothing more was saved.',
  readBackFailed: 'The save could not check what the server holds. Press save again.',
  linesNotRight: "The server's lines differ from this invoice and could not be put right.",
  documentsNotRight: "The server's documents differ from this invoice and could not be put right.",
  twinNotRemoved: 'An empty second invoice made by this save could not be deleted.',
  notLoaded:
    'This invoice could not be loaded, so nothing can be saved. Go back and open it again.',
  otherClient:
    'This invoice belongs to another client than the one selected now. Nothing was sent.',
  discardForClient:
    'The invoice in progress holds pictures or lines that were not saved. They are lost when you change the client.',
} satisfies TranslationNamespace;

/**
 * The `part` texts are in the nominative because they follow “fehlt:”, as in “Vor dem Speichern
 * fehlt: das Datum, der Lieferant”; another case would break the sentence. They carry no full stop
 * for the same reason. In the plural groups only `other` holds `count`, so 1 gives “ein Artikel
 * bei 1 Zeile” and 3 gives “ein Artikel bei 3 Zeilen”.
 */
export const de = {
  dateNeeded: 'Ein Datum wird benötigt',
  supplierNeeded: 'Ein Lieferant wird benötigt',
  articleNeeded: {
    one: '1 Zeile braucht einen Artikel',
    other: '%{count} Zeilen brauchen einen Artikel',
  },
  missingSeveral: 'Vor dem Speichern fehlt: %{list}',
  partDate: 'das Datum',
  partSupplier: 'der Lieferant',
  partArticle: {
    one: 'ein Artikel bei 1 Zeile',
    other: 'ein Artikel bei %{count} Zeilen',
  },
  lineDecimals: 'Ein Zeilenbetrag hat höchstens zwei Nachkommastellen: %{amount}',
  negativeRefused: 'Der Server nimmt keine negativen Zeilenbeträge an.',
  conflict: 'Diese Rechnung wurde seit dem Öffnen anderswo geändert. Es wurde nichts gespeichert.',
  createAmbiguous:
    'Auf dem Server liegen mehrere neue Rechnungen, die diese sein könnten. Bitte die Rechnungsliste prüfen: Es wurde nichts weiter gespeichert.',
  readBackFailed:
    'Beim Speichern ließ sich nicht prüfen, was auf dem Server liegt. Bitte noch einmal speichern.',
  linesNotRight:
    'Die Zeilen auf dem Server weichen von dieser Rechnung ab und ließen sich nicht richtigstellen.',
  documentsNotRight:
    'Die Dokumente auf dem Server weichen von dieser Rechnung ab und ließen sich nicht richtigstellen.',
  twinNotRemoved: 'Eine leere zweite Rechnung aus diesem Speichern ließ sich nicht löschen.',
  notLoaded:
    'Diese Rechnung ließ sich nicht laden, daher kann nichts gespeichert werden. Gehen Sie zurück und öffnen Sie sie erneut.',
  otherClient:
    'Diese Rechnung gehört zu einem anderen Mandanten als dem jetzt gewählten. Es wurde nichts gesendet.',
  discardForClient:
    'Die begonnene Rechnung enthält Bilder oder Positionen, die nicht gespeichert sind. Sie gehen verloren, wenn Sie den Mandanten wechseln.',
} satisfies TranslationNamespace;
