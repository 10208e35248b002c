import { translate } from '@/localization/i18n';
import { log } from '@/platform/log';
import { DraftGuard, isDraftReplaced, logStopped } from '@/services/invoice/draft/guard';
import type { DraftRun } from '@/services/invoice/draft/guard';
import { isDoubtEmpty, settleDoubt } from '@/services/invoice/draft/settle';
import { failureText } from '@/services/invoice/draft/texts';
import type { SaveFailure } from '@/services/invoice/draft/texts';
import { markUploads, sendUpload, uploadFor } from '@/services/invoice/draft/upload';
import { invoiceModuleUrlOf } from '@/services/invoice/api/module';
import { isSameClient, useInvoiceStore } from '@/stores/useInvoiceStore';
import type {
  DoubtDocument,
  DoubtLine,
  DraftDocument,
  DraftDoubt,
  HeadFields,
  ServerId,
} from '@/stores/useInvoiceStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

export { isPositiveId, isSetId, replyId } from '@/services/invoice/draft/ids';

// What the create and the edit save share: the snapshot, failing, uploads and
// the record of what was sent, so that a failed save can be settled.

/**
 * `reID` once the invoice's server id is known; `conflict` when an edit save
 * found the invoice changed on the server since it was loaded and wrote nothing.
 */
export type SaveResult = { ok: boolean; reID?: ServerId; conflict?: boolean };

export type Snapshot = HeadFields & {
  primaryImage: DraftDocument | null;
  extraDocuments: DraftDocument[];
  invoiceDraftServerId: ServerId | null;
  removedServerWerIds: ServerId[];
  positions: DraftPosition[];
};

/** The draft as it stands when a save starts; later edits wait for the next save. */
export function takeSnapshot(): Snapshot {
  const s = useInvoiceStore.getState();
  return {
    primaryImage: s.primaryImage,
    extnr: s.extnr,
    datum: s.datum,
    brutto: s.brutto,
    adresse: s.adresse,
    steuerart: s.steuerart,
    ev: s.ev,
    extraDocuments: s.extraDocuments,
    invoiceDraftServerId: s.invoiceDraftServerId,
    removedServerWerIds: s.removedServerWerIds,
    positions: usePositionsStore.getState().positions,
  };
}

export function fail(reID?: ServerId, why: SaveFailure = 'generic'): SaveResult {
  useInvoiceStore.getState().setSubmitError(failureText(why));
  if (why === 'dateNeeded') useInvoiceStore.getState().setSubmitMissing(['datum']);
  return reID === undefined ? { ok: false } : { ok: false, reID };
}

/** What a save sent that a failure may leave in doubt, in the order sent. */
export class SentLog {
  lines: DoubtLine[] = [];
  documents: DoubtDocument[] = [];
  deletes: ServerId[] = [];
  updates: ServerId[] = [];
  head = false;
  doubt(reID: ServerId): DraftDoubt {
    const { lines, documents, deletes, updates, head } = this;
    return { reID, lines, documents, deletes, updates, head };
  }
}

/**
 * The module address of the client the draft was begun under. Null, with the
 * reason shown, once another client is selected: the request would go out
 * under the client selected now, so the draft is never sent at all.
 */
export function draftModuleUrl(): string | null {
  const { invoiceDraftClientId, setSubmitError } = useInvoiceStore.getState();
  if (!isSameClient(invoiceDraftClientId, useMandatenStore.getState().selectedMandantenId)) {
    setSubmitError(translate('invoiceSave.otherClient'));
    return null;
  }
  return invoiceModuleUrlOf(invoiceDraftClientId);
}

/**
 * Marks a save as running and runs it under the draft it started from. When a
 * newer draft replaces that one, the save stops where it is, writes nothing
 * more and leaves the new draft's flags alone.
 */
export async function guardedSave(
  at: string,
  save: (run: DraftRun) => Promise<SaveResult>,
): Promise<SaveResult> {
  const guard = new DraftGuard();
  const store = useInvoiceStore.getState();
  store.setInvoiceDraftSubmitting(true);
  store.setSubmitError(null);
  store.setSubmitMissing([]);
  let result: SaveResult = { ok: false };
  try {
    result = await save({ at, guard });
  } catch (failure) {
    if (!isDraftReplaced(failure)) throw failure;
    logStopped('save', guard.reID);
    result = guard.reID === undefined ? { ok: false } : { ok: false, reID: guard.reID };
  } finally {
    if (guard.current) useInvoiceStore.getState().setInvoiceDraftSubmitting(false);
  }
  if (result.ok || result.reID !== undefined) {
    useInvoiceStore.setState((s) => ({
      invoiceSavesReachedServer: s.invoiceSavesReachedServer + 1,
    }));
  }
  return result;
}

/** Uploads a document; false on a failed upload or a picture that cannot be prepared. */
export async function uploadDocument(
  reID: ServerId,
  doc: DraftDocument,
  isBillImage: boolean,
  sent: SentLog,
  run: DraftRun,
): Promise<boolean> {
  let upload;
  try {
    upload = await uploadFor(doc, isBillImage);
  } catch (failure) {
    run.guard.check();
    log.warn('A picture could not be prepared for upload', String(failure));
    return false;
  }
  run.guard.check();
  if (!upload) return true;
  const target = isBillImage ? { image: doc } : { localKey: doc.localKey };
  return (await sendUpload(reID, upload, target, sent.documents, run)) !== null;
}

/** After a failure with a known invoice: learn what the server holds, or keep the doubt. */
export async function settleAfterFailure(
  reID: ServerId,
  sent: SentLog,
  run: DraftRun,
): Promise<void> {
  markUploads(sent.documents);
  const doubt = sent.doubt(reID);
  if (isDoubtEmpty(doubt)) return;
  if (!(await settleSafely(doubt, run))) useInvoiceStore.getState().setInvoiceDraftInDoubt(doubt);
}

export async function settleSafely(doubt: DraftDoubt, run: DraftRun): Promise<boolean> {
  try {
    return await settleDoubt(doubt, run);
  } catch (failure) {
    if (isDraftReplaced(failure)) throw failure;
    log.error('Reading back a failed save failed', String(failure));
    return false;
  }
}

/** Runs the steps after the head; any unexpected failure counts as a failed step. */
export async function runSteps(steps: () => Promise<boolean>): Promise<boolean> {
  try {
    return await steps();
  } catch (failure) {
    if (isDraftReplaced(failure)) throw failure;
    log.error('Saving the invoice failed', String(failure));
    return false;
  }
}
