/*
 * Words what happens to an unsaved invoice, in English and German. The `offer` texts describe it
 * and propose to continue it, the `stale` texts say why that is no longer possible, and the `ask`,
 * `signOut` and `leave` texts are the questions put before the invoice would be left or lost. The
 * counts are plural groups with a `zero` text of their own: 0 lines give “no lines”, 1 gives “1
 * line” and 4 give “4 lines”.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "leavingDraft" namespace, kept in their own file.
export const en = {
  offerTitle: 'Continue the unsaved invoice',
  offerNumber: 'No. %{number}',
  offerNew: 'New invoice',
  offerChanged: 'Changed on %{date} at %{time}',
  offerLines: { zero: 'no lines', one: '1 line', other: '%{count} lines' },
  offerPictures: { zero: 'no pictures', one: '1 picture', other: '%{count} pictures' },
  offerContinue: 'Continue',
  offerDiscard: 'Discard',
  offerSaveAsNew: 'Save as a new invoice',
  staleInvoiceGone:
    'The invoice was deleted on the server meanwhile. You can save what you entered as a new invoice or discard it.',
  staleClientGone:
    'This client is no longer offered to your account, so the invoice can only be discarded.',
  continueFailed: 'The unsaved invoice could not be read back from this device.',
  askTitle: 'An invoice is not saved yet',
  askNewMessage:
    'The invoice in progress holds work that was not saved. Continue it, or discard it and start a new one.',
  askOpenMessage:
    'The invoice in progress holds work that was not saved. Continue it, or discard it and open the chosen invoice.',
  askContinue: 'Continue it',
  askDiscardNew: 'Discard and start new',
  askDiscardOpen: 'Discard and open',
  signOutTitle: 'Sign out and discard the unsaved invoice?',
  signOutMessage: 'The invoice in progress was not saved. Signing out removes it from this device.',
  signOutConfirm: 'Sign out',
  leaveTitle: 'Leave the unsaved invoice?',
  leaveMessage:
    'The invoice was not saved. Leave keeps it on this device, and the home screen offers to continue it. Discard removes it.',
  leaveKeep: 'Leave',
} satisfies TranslationNamespace;

/**
 * `leaveMessage` explains the buttons by their wording: “Verlassen” is the text of `leaveKeep`,
 * and “Verwerfen” is that of `offerDiscard`. Rewording a button therefore means rewording the
 * message, in English as well. Leaving keeps the invoice on the device while signing out removes
 * it, so the two messages must not be swapped or merged. `date` and `time` are separate
 * placeholders because “um” stands between them, so a combined value would not fit.
 */
export const de = {
  offerTitle: 'Ungespeicherte Rechnung fortsetzen',
  offerNumber: 'Nr. %{number}',
  offerNew: 'Neue Rechnung',
  offerChanged: 'Geändert am %{date} um %{time}',
  offerLines: { zero: 'keine Positionen', one: '1 Position', other: '%{count} Positionen' },
  offerPictures: { zero: 'keine Bilder', one: '1 Bild', other: '%{count} Bilder' },
  offerContinue: 'Fortsetzen',
  offerDiscard: 'Verwerfen',
  offerSaveAsNew: 'Als neue Rechnung speichern',
  staleInvoiceGone:
    'Die Rechnung wurde inzwischen auf dem Server gelöscht. Sie können das Eingegebene als neue Rechnung speichern oder verwerfen.',
  staleClientGone:
    'Dieser Mandant wird Ihrem Konto nicht mehr angeboten, daher kann die Rechnung nur verworfen werden.',
  continueFailed: 'Die ungespeicherte Rechnung konnte auf diesem Gerät nicht gelesen werden.',
  askTitle: 'Eine Rechnung ist noch nicht gespeichert',
  askNewMessage:
    'Die begonnene Rechnung enthält nicht gespeicherte Arbeit. Setzen Sie sie fort, oder verwerfen Sie sie und beginnen Sie eine neue.',
  askOpenMessage:
    'Die begonnene Rechnung enthält nicht gespeicherte Arbeit. Setzen Sie sie fort, oder verwerfen Sie sie und öffnen Sie die gewählte Rechnung.',
  askContinue: 'Fortsetzen',
  askDiscardNew: 'Verwerfen und neu beginnen',
  askDiscardOpen: 'Verwerfen und öffnen',
  signOutTitle: 'Abmelden und die ungespeicherte Rechnung verwerfen?',
  signOutMessage:
    'Die begonnene Rechnung wurde nicht gespeichert. Beim Abmelden wird sie von diesem Gerät entfernt.',
  signOutConfirm: 'Abmelden',
  leaveTitle: 'Die ungespeicherte Rechnung verlassen?',
  leaveMessage:
    'Die Rechnung wurde nicht gespeichert. Beim Verlassen bleibt sie auf diesem Gerät, und die Startseite bietet an, sie fortzusetzen. Verwerfen entfernt sie.',
  leaveKeep: 'Verlassen',
} satisfies TranslationNamespace;
