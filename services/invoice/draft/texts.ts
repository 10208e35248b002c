import { translate } from '@/localization/i18n';
import type { TranslationKey } from '@/localization/i18n';

/** Why a save failed, where more can be said than "an unexpected error". */
export type SaveFailure =
  | 'generic'
  | 'tooLarge'
  | 'documentKind'
  | 'negativeRefused'
  | 'dateNeeded'
  | 'conflict'
  | 'createAmbiguous'
  | 'readBackFailed'
  | 'linesNotRight'
  | 'documentsNotRight'
  | 'twinNotRemoved'
  | 'notLoaded';

const KEYS: Record<SaveFailure, TranslationKey> = {
  generic: 'error.message',
  // The overlay's own text for a picture the server finds too large.
  tooLarge: 'invoice.pictureTooLarge',
  documentKind: 'einvoice.documentKindRefused',
  negativeRefused: 'invoiceSave.negativeRefused',
  dateNeeded: 'invoiceSave.dateNeeded',
  conflict: 'invoiceSave.conflict',
  createAmbiguous: 'invoiceSave.createAmbiguous',
  readBackFailed: 'invoiceSave.readBackFailed',
  linesNotRight: 'invoiceSave.linesNotRight',
  documentsNotRight: 'invoiceSave.documentsNotRight',
  twinNotRemoved: 'invoiceSave.twinNotRemoved',
  notLoaded: 'invoiceSave.notLoaded',
};

export const failureText = (why: SaveFailure): string => translate(KEYS[why]);
