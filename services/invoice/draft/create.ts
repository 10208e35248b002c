import { grossToSend } from '@/services/grossAmounts';
import { refuseIncomplete } from '@/services/invoice/draft/checks';
import { createOrFind } from '@/services/invoice/draft/createLookup';
import type { DraftRun } from '@/services/invoice/draft/guard';
import { headFromRecord, headFromUpdate } from '@/services/invoice/draft/head';
import { recordSentLines } from '@/services/invoice/draft/ledger';
import { signatureOf } from '@/services/invoice/draft/lines';
import { reconcileWithServer } from '@/services/invoice/draft/reconcile';
import {
  draftModuleUrl,
  fail,
  guardedSave,
  runSteps,
  SentLog,
  settleAfterFailure,
  takeSnapshot,
  uploadDocument,
} from '@/services/invoice/draft/steps';
import type { SaveResult, Snapshot } from '@/services/invoice/draft/steps';
import { hasLocalContent } from '@/services/invoice/draft/upload';
import { bulkEntries, postErUpdate, postWerCreateBulk } from '@/services/invoice/api/requests';
import type { ErCreateHead, ErUpdateHead, WriteNote } from '@/services/invoice/api/requests';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { ServerId } from '@/stores/useInvoiceStore';

async function createSteps(
  reID: ServerId,
  snap: Snapshot,
  sent: SentLog,
  run: DraftRun,
): Promise<boolean> {
  const entries = bulkEntries(snap.positions);
  if (entries.length > 0) {
    const withArticle = snap.positions.filter((p) => Number(p.artikelId) > 0);
    const lines = withArticle.map((p) => ({
      localKey: p.localKey,
      artikel: Number(p.artikelId),
      confirmed: false,
    }));
    sent.lines.push(...lines);
    recordSentLines(withArticle.map(signatureOf));
    const note: WriteNote = {};
    const bulk = await run.guard.step(postWerCreateBulk(reID, snap.positions, run.at, note));
    if (!bulk.ok) {
      const negative = entries.some((entry) => entry.brutto < 0);
      if (note.failure === 'refused' && negative) run.why = 'negativeRefused';
      return false;
    }
    for (const line of lines) line.confirmed = true;
  }
  if (snap.primaryImage && !(await uploadDocument(reID, snap.primaryImage, true, sent, run)))
    return false;
  for (const doc of snap.extraDocuments) {
    if (!(await uploadDocument(reID, doc, false, sent, run))) return false;
  }
  return true;
}

const createHead = (snap: Snapshot, adresse: number): ErCreateHead & { adresse: number } => ({
  adresse,
  extnr: snap.extnr ?? '',
  datum: snap.datum,
  brutto: grossToSend(snap.brutto, snap.positions),
  steuerart: snap.steuerart ?? 0,
  ev: snap.ev ?? 0,
});

/** An invoice found after a lost reply carries the head sent then; the draft's goes over it. */
async function updateFoundHead(reID: ServerId, head: ErCreateHead, run: DraftRun) {
  const update: ErUpdateHead = {
    id: reID,
    extnr: head.extnr ?? '',
    datum: head.datum ?? '',
    brutto: head.brutto ?? 0,
    steuerart: head.steuerart ?? 0,
    ev: head.ev ?? 0,
    adresse: head.adresse,
  };
  if ((await run.guard.step(postErUpdate(update, run.at))) == null) return false;
  useInvoiceStore.setState({ loadedHead: headFromUpdate(update) });
  return true;
}

async function runCreateSave(snap: Snapshot, adresse: number, run: DraftRun): Promise<SaveResult> {
  const head = createHead(snap, adresse);
  const made = await createOrFind(head, run);
  // Without the new id nothing can be added to it; the draft stays a create draft.
  if ('why' in made) return fail(undefined, made.why);
  const { reID } = made;
  run.guard.reID = reID;
  // What the server holds now, which an edit save after a failure checks against; a found
  // invoice holds the head of the create that made it, known once the update is through.
  useInvoiceStore.setState({ loadedHead: made.adopted ? null : headFromRecord(head) });
  const sent = new SentLog();
  const done =
    (!made.adopted || (await updateFoundHead(reID, head, run))) &&
    (await runSteps(() => createSteps(reID, snap, sent, run))) &&
    (await runSteps(() => reconcileWithServer(reID, snap, sent, run)));
  if (done) return { ok: true, reID };
  const result = fail(reID, run.why);
  // From here on the draft is that invoice: a retry adds what is missing.
  useInvoiceStore.setState({
    invoiceDraftMode: 'edit',
    invoiceDraftServerId: Number(reID),
    invoiceDraftHydrated: true,
  });
  await settleAfterFailure(reID, sent, run);
  return result;
}

/**
 * Saves a create draft as a new invoice: "er_create" (or, after a lost
 * reply, the invoice it made), the lines in one bulk, the bill image and the
 * further documents, one request after another; then reads back and puts
 * right what the server holds.
 */
export async function submitInvoiceCreateDraft(): Promise<SaveResult> {
  const store = useInvoiceStore.getState();
  // A second press before the button shows its disabled state starts nothing.
  if (store.invoiceDraftSubmitting) return { ok: false };
  // A picture being prepared or read would be missing from the save.
  if (store.invoicePictureProcessing) return { ok: false };
  // Only ever to the draft's own client.
  const at = draftModuleUrl();
  if (at === null) return { ok: false };
  const snap = takeSnapshot();
  if (!hasLocalContent(snap.primaryImage)) return fail();
  if (refuseIncomplete('create')) return { ok: false };
  return guardedSave(at, (run) => runCreateSave(snap, Number(snap.adresse), run));
}
