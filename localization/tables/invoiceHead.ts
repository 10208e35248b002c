/*
 * Words the head of an invoice in English and German: its picture, supplier and date, and the
 * question asked when the server's copy has changed. The dialog messages and their buttons belong
 * together: the conflict message offers to reload or to overwrite and says which side loses its
 * changes, so neither button can be reworded alone.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "invoiceHead" namespace, kept in their own file.
export const en = {
  pictureProcessing: 'Reading the picture…',
  addAddress: 'Add address',
  addAddressTitle: 'New supplier',
  deleteBillTitle: 'Delete the bill document?',
  deleteBillMessage:
    'It is deleted on the server at once, even if you leave the invoice without saving.',
  deleteBillConfirm: 'Delete',
  refusedNotPicture: 'This file is not a picture. Choose a photo (JPEG or PNG).',
  refusedUnreadable: 'The picture could not be read: the file is empty or damaged.',
  farDateTitle: 'Take this date?',
  farDateMessage: '%{date} is more than a year away from today.',
  farDateTake: 'Take it',
  farDateChooseAgain: 'Choose again',
  conflictTitle: 'Changed elsewhere',
  conflictMessage:
    'This invoice was changed on the server since you opened it. Reload it (your changes here are lost) or overwrite the changes made there?',
  conflictReload: 'Reload',
  conflictOverwrite: 'Overwrite',
  billImage: 'Bill image',
  ok: 'OK',
} satisfies TranslationNamespace;

/**
 * `date` stands after the article “Der”, so it has to be a plain date such as 01.02.2020, without
 * a weekday or an article of its own. The deletion message warns that leaving without saving does
 * not bring the document back; keep that warning in both languages, since the rest of the editor's
 * changes wait for the save.
 */
export const de = {
  pictureProcessing: 'Bild wird gelesen…',
  addAddress: 'Adresse hinzufügen',
  addAddressTitle: 'Neuer Lieferant',
  deleteBillTitle: 'Belegdokument löschen?',
  deleteBillMessage:
    'Es wird sofort auf dem Server gelöscht, auch wenn Sie die Rechnung ohne Speichern verlassen.',
  deleteBillConfirm: 'Löschen',
  refusedNotPicture: 'Diese Datei ist kein Bild. Wählen Sie ein Foto (JPEG oder PNG).',
  refusedUnreadable: 'Das Bild konnte nicht gelesen werden: Die Datei ist leer oder beschädigt.',
  farDateTitle: 'Dieses Datum übernehmen?',
  farDateMessage: 'Der %{date} liegt mehr als ein Jahr vom heutigen Tag entfernt.',
  farDateTake: 'Übernehmen',
  farDateChooseAgain: 'Neu wählen',
  conflictTitle: 'Anderswo geändert',
  conflictMessage:
    'Diese Rechnung wurde auf dem Server geändert, seit Sie sie geöffnet haben. Neu laden (Ihre Änderungen hier gehen verloren) oder die dortigen Änderungen überschreiben?',
  conflictReload: 'Neu laden',
  conflictOverwrite: 'Überschreiben',
  billImage: 'Rechnungsbild',
  ok: 'OK',
} satisfies TranslationNamespace;
