/** The invoice draft kept on the device: written as it changes, offered again, restored. */
export { startDraftKeeping, writeDraftNow, KEEP_DELAY_MS } from './keeper';
export {
  checkKeptDraft,
  discardDraftEverywhere,
  discardKeptDraft,
  hasUnsavedDraft,
  noteDraftTab,
  offeredKeptDraft,
} from './actions';
export { continueKeptDraft } from './restore';
export { storageSettled } from './queue';
export { draftDiffers } from './unsaved';
