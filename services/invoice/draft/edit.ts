import { grossToSend } from '@/services/grossAmounts';
import { refuseIncomplete } from '@/services/invoice/draft/checks';
import { checkServerUnchanged } from '@/services/invoice/draft/conflict';
import type { DraftRun } from '@/services/invoice/draft/guard';
import { datumToSend, headFromUpdate } from '@/services/invoice/draft/head';
import { deleteLines, writeLines } from '@/services/invoice/draft/lineSteps';
import { moveBehind } from '@/services/invoice/draft/order';
import { reconcileWithServer } from '@/services/invoice/draft/reconcile';
import {
  draftModuleUrl,
  fail,
  guardedSave,
  isSetId,
  runSteps,
  SentLog,
  settleAfterFailure,
  settleSafely,
  takeSnapshot,
  uploadDocument,
} from '@/services/invoice/draft/steps';
import type { SaveResult, Snapshot } from '@/services/invoice/draft/steps';
import { failureText } from '@/services/invoice/draft/texts';
import { hasLocalContent } from '@/services/invoice/draft/upload';
import { postErRecalcTotals, postErUpdate } from '@/services/invoice/api/requests';
import type { ErUpdateHead, WriteNote } from '@/services/invoice/api/requests';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { ServerId } from '@/stores/useInvoiceStore';

async function editSteps(
  serverId: ServerId,
  snap: Snapshot,
  sent: SentLog,
  run: DraftRun,
): Promise<boolean> {
  await deleteLines(snap.removedServerWerIds, sent, run);
  if (!(await writeLines(serverId, snap.positions, sent, run))) return false;
  const billIsNew = hasLocalContent(snap.primaryImage);
  if (billIsNew && !(await uploadDocument(serverId, snap.primaryImage!, true, sent, run))) {
    return false;
  }
  for (const doc of snap.extraDocuments) {
    // The invoice opens with its oldest document as the bill image: those
    // already there go behind a new bill photo, in the draft's order.
    const written =
      doc.serverDocId == null
        ? await uploadDocument(serverId, doc, false, sent, run)
        : !billIsNew || (await moveBehind(serverId, doc, sent, run));
    if (!written) return false;
  }
  return true;
}

/** The head as it goes out; an undated invoice left so keeps the server's own value. */
function headToSend(serverId: ServerId, snap: Snapshot, datum: string): ErUpdateHead {
  return {
    id: serverId,
    extnr: snap.extnr ?? '',
    datum,
    brutto: grossToSend(snap.brutto, snap.positions),
    steuerart: snap.steuerart ?? 0,
    ev: snap.ev ?? 0,
    adresse: snap.adresse ?? 0,
  };
}

/** The head update; false with the reason when it gave nothing. */
async function writeHead(serverId: ServerId, snap: Snapshot, sent: SentLog, run: DraftRun) {
  const datum = datumToSend(snap.datum, useInvoiceStore.getState().loadedHead) ?? snap.datum;
  const head = headToSend(serverId, snap, datum);
  const note: WriteNote = {};
  const reply = await run.guard.step(postErUpdate(head, run.at, note));
  if (reply != null) {
    useInvoiceStore.setState({ loadedHead: headFromUpdate(head) });
    return true;
  }
  // The server may keep no undated invoice: then it needs a date after all.
  if (note.failure === 'refused' && datum !== snap.datum) run.why = 'dateNeeded';
  if (note.failure === 'lost') sent.head = true;
  return false;
}

async function runEditSave(
  serverId: ServerId,
  run: DraftRun,
  overwrite: boolean,
): Promise<SaveResult> {
  const { guard, at } = run;
  guard.reID = serverId;
  const doubt = useInvoiceStore.getState().invoiceDraftInDoubt;
  if (doubt) {
    // What the last save left in doubt is settled first; unsettled, nothing is written.
    if (!(await settleSafely(doubt, run))) return fail(serverId);
    useInvoiceStore.getState().setInvoiceDraftInDoubt(null);
  }
  const check = await checkServerUnchanged(serverId, run, overwrite);
  if (check === 'unread') return fail(serverId);
  if (check === 'changed') {
    // Nothing was written: the list has nothing new to show.
    useInvoiceStore.getState().setSubmitError(failureText('conflict'));
    return { ok: false, conflict: true };
  }
  const snap = takeSnapshot();
  const sent = new SentLog();
  if (!(await writeHead(serverId, snap, sent, run))) {
    const result = fail(undefined, run.why);
    await settleAfterFailure(serverId, sent, run);
    return result;
  }
  const done =
    (await runSteps(() => editSteps(serverId, snap, sent, run))) &&
    (await runSteps(() => reconcileWithServer(serverId, snap, sent, run)));
  if (!done) {
    const result = fail(serverId, run.why);
    await settleAfterFailure(serverId, sent, run);
    return result;
  }
  await guard.step(postErRecalcTotals(serverId, at));
  useInvoiceStore.setState({ removedServerWerIds: [] });
  return { ok: true, reID: serverId };
}

export type EditSaveOptions = {
  /** Write the draft over changes made elsewhere since it was loaded. */
  overwrite?: boolean;
};

/**
 * Writes an edit draft back: the head, deletions and the lines that changed
 * (a few at a time), new documents, then reads back and puts right what the server holds, and
 * recalculates the totals. First it checks that the server still holds what
 * was loaded; if not it writes nothing and says so (`conflict`).
 */
export async function submitInvoiceEditDraft(options?: EditSaveOptions): Promise<SaveResult> {
  const store = useInvoiceStore.getState();
  // A second press before the button shows its disabled state starts nothing.
  if (store.invoiceDraftSubmitting) return { ok: false };
  // A picture being prepared or read would be missing from the save.
  if (store.invoicePictureProcessing) return { ok: false };
  // Every request of this save goes to the client the invoice was loaded from.
  const at = draftModuleUrl();
  if (at === null) return { ok: false };
  const serverId = store.invoiceDraftServerId;
  // A load that failed leaves no id: say so rather than an unexpected error.
  if (!isSetId(serverId)) return fail(undefined, 'notLoaded');
  if (refuseIncomplete('edit')) return { ok: false };
  const overwrite = options?.overwrite === true;
  return guardedSave(at, (run) => runEditSave(serverId, run, overwrite));
}
