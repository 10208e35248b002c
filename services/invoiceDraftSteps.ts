import { translate } from '@/localization/i18n';
import { log } from '@/platform/log';
import { DraftGuard, isDraftReplaced, logStopped } from '@/services/invoiceDraftGuard';
import type { DraftRun } from '@/services/invoiceDraftGuard';
import { isDoubtEmpty, settleDoubt } from '@/services/invoiceDraftSettle';
import { sendUpload, uploadFor } from '@/services/invoiceDraftUpload';
import { isRecord } from '@/services/replies';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type {
  DoubtDocument,
  DoubtLine,
  DraftDocument,
  DraftDoubt,
  HeadFields,
  ServerId,
} from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

// What the create and the edit save share: the snapshot, failing, uploads and
// the record of what was sent, so that a failed save can be settled.

export type SaveResult = { ok: boolean; reID?: ServerId };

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

export function fail(reID?: ServerId): SaveResult {
  useInvoiceStore.getState().setSubmitError(translate('error.message'));
  return reID === undefined ? { ok: false } : { ok: false, reID };
}

/** A server id that denotes a number greater than 0; it travels on as received. */
export const isPositiveId = (id: unknown): id is ServerId => {
  if (typeof id !== 'number' && typeof id !== 'string') return false;
  if (typeof id === 'string' && id.trim() === '') return false;
  const number = Number(id);
  return Number.isFinite(number) && number > 0;
};

/** The id of a created record: `ID`, else `id`, when it is a usable one. */
export const replyId = (reply: unknown): ServerId | undefined => {
  if (!isRecord(reply)) return undefined;
  const id = reply.ID ?? reply.id;
  return isPositiveId(id) ? id : undefined;
};

/** Not null, absent, 0 or something that is no number. */
export const isSetId = (id: unknown): id is ServerId => {
  if (typeof id !== 'number' && typeof id !== 'string') return false;
  const number = Number(id);
  return id !== '' && number !== 0 && !Number.isNaN(number);
};

/** What a save sent without learning the server's ids, in the order sent. */
export class SentLog {
  lines: DoubtLine[] = [];
  documents: DoubtDocument[] = [];
  deletes: ServerId[] = [];
  doubt(reID: ServerId): DraftDoubt {
    return { reID, lines: this.lines, documents: this.documents, deletes: this.deletes };
  }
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
  return sendUpload(reID, upload, target, sent.documents, run);
}

/** After a failure with a known invoice: learn what the server holds, or keep the doubt. */
export async function settleAfterFailure(
  reID: ServerId,
  sent: SentLog,
  run: DraftRun,
): Promise<void> {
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

/** The server id of a line made during the save; a line removed meanwhile is deleted next time. */
export function markCreatedLine(localKey: string, id: ServerId): void {
  const exists = usePositionsStore.getState().positions.some((p) => p.localKey === localKey);
  if (exists) usePositionsStore.getState().updatePosition(localKey, { serverWerId: id });
  else useInvoiceStore.getState().pushRemovedServerWerId(id);
}

/** One occurrence fewer: that deletion is done. */
export function dropRemovedId(id: ServerId): void {
  const ids = [...useInvoiceStore.getState().removedServerWerIds];
  const at = ids.findIndex((other) => String(other) === String(id));
  if (at >= 0) ids.splice(at, 1);
  useInvoiceStore.setState({ removedServerWerIds: ids });
}
