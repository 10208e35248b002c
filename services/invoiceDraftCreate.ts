import { grossToSend } from '@/services/grossAmounts';
import type { DraftRun } from '@/services/invoiceDraftGuard';
import {
  fail,
  guardedSave,
  replyId,
  runSteps,
  SentLog,
  settleAfterFailure,
  takeSnapshot,
  uploadDocument,
} from '@/services/invoiceDraftSteps';
import type { SaveResult, Snapshot } from '@/services/invoiceDraftSteps';
import { hasLocalContent } from '@/services/invoiceDraftUpload';
import { invoiceModuleUrl } from '@/services/invoiceModule';
import { bulkEntries, postErCreate, postWerCreateBulk } from '@/services/invoices';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { ServerId } from '@/stores/useInvoiceStore';

async function createSteps(
  reID: ServerId,
  snap: Snapshot,
  sent: SentLog,
  run: DraftRun,
): Promise<boolean> {
  if (bulkEntries(snap.positions).length > 0) {
    const lines = snap.positions
      .filter((p) => Number(p.artikelId) > 0)
      .map((p) => ({ localKey: p.localKey, artikel: Number(p.artikelId), confirmed: false }));
    sent.lines.push(...lines);
    const bulk = await run.guard.step(postWerCreateBulk(reID, snap.positions, run.at));
    if (!bulk.ok) return false;
    for (const line of lines) line.confirmed = true;
  }
  if (snap.primaryImage && !(await uploadDocument(reID, snap.primaryImage, true, sent, run)))
    return false;
  for (const doc of snap.extraDocuments) {
    if (!(await uploadDocument(reID, doc, false, sent, run))) return false;
  }
  return true;
}

async function runCreateSave(snap: Snapshot, adresse: number, run: DraftRun): Promise<SaveResult> {
  const reply = await run.guard.step(
    postErCreate(
      {
        adresse,
        extnr: snap.extnr ?? '',
        datum: snap.datum || '1970-01-01',
        brutto: grossToSend(snap.brutto, snap.positions),
        steuerart: snap.steuerart ?? 0,
        ev: snap.ev ?? 0,
      },
      run.at,
    ),
  );
  const reID = replyId(reply);
  // Without the new id nothing can be added to it; the draft stays a create draft.
  if (reID === undefined) return fail();
  run.guard.reID = reID;
  const sent = new SentLog();
  if (await runSteps(() => createSteps(reID, snap, sent, run))) return { ok: true, reID };
  const result = fail(reID);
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
 * Saves a create draft as a new invoice: "er_create", the lines in one bulk,
 * then the bill image and the further documents, one request after another.
 */
export async function submitInvoiceCreateDraft(): Promise<SaveResult> {
  // A second press before the button shows its disabled state starts nothing.
  if (useInvoiceStore.getState().invoiceDraftSubmitting) return { ok: false };
  const snap = takeSnapshot();
  const at = invoiceModuleUrl();
  if (!hasLocalContent(snap.primaryImage)) return fail();
  const adresse = Number(snap.adresse);
  if (snap.adresse == null || !Number.isFinite(adresse) || adresse <= 0) return fail();
  return guardedSave(at, (run) => runCreateSave(snap, adresse, run));
}
