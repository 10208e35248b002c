import { translate } from '@/localization/i18n';
import { draftStorage } from '@/platform/draftStorage';
import type { PictureSource } from '@/platform/draftStorage/types';
import { log } from '@/platform/log';
import { summarizeFailure } from '@/services/failures';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';

// Every storage operation runs in order, one at a time: a delete asked for after a write
// lands after it, and a write never overtakes another.

let tail: Promise<unknown> = Promise.resolve();

/** Runs the task after the ones before it; it never rejects. */
export function inOrder<T>(task: () => Promise<T>): Promise<T | undefined> {
  const run = tail.then(task).catch((failure: unknown) => {
    log.warn('Kept draft storage failed:', summarizeFailure(failure));
    return undefined;
  });
  tail = run;
  return run;
}

/** Records written or brought back by this run of the app, by scope key: its draft key. */
export const keptThisRun = new Map<string, string>();

/** A refused write is told once, and the draft goes on in memory. */
function noticeRefusal(failure: unknown): void {
  log.warn('The draft could not be kept on the device:', summarizeFailure(failure));
  const kept = useKeptDraftStore.getState();
  if (kept.storageNoticeShown) return;
  kept.setStorageNoticeShown(true);
  useGeneralStore.getState().setError(translate('keptDraft.storageRefused'));
}

/** Writes one record; false when the storage refused it. */
export function writeRecord(
  scope: string,
  draftKey: string,
  record: string,
  pictures: Record<string, PictureSource>,
): Promise<boolean | undefined> {
  // Known at once: a draft that goes clean while this write waits deletes it after it lands.
  keptThisRun.set(scope, draftKey);
  return inOrder(async () => {
    try {
      await draftStorage.put(scope, record, pictures);
    } catch (failure) {
      noticeRefusal(failure);
      return false;
    }
    useKeptDraftStore.getState().setStorageNoticeShown(false);
    return true;
  });
}

export function deleteRecord(scope: string): Promise<void | undefined> {
  return inOrder(async () => {
    keptThisRun.delete(scope);
    await draftStorage.delete(scope);
  });
}

/** Waits for everything asked of the storage so far. */
export const storageSettled = (): Promise<void> =>
  inOrder(async () => undefined).then(() => undefined);
