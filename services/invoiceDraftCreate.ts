import { grossToSend } from '@/services/grossAmounts';
import {
  fail,
  replyId,
  runSteps,
  SentLog,
  settleAfterFailure,
  takeSnapshot,
  uploadDocument,
} from '@/services/invoiceDraftSteps';
import type { SaveResult, Snapshot } from '@/services/invoiceDraftSteps';
import { hasLocalContent } from '@/services/invoiceDraftUpload';
import { bulkEntries, postErCreate, postWerCreateBulk } from '@/services/invoices';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { ServerId } from '@/stores/useInvoiceStore';

async function createSteps(reID: ServerId, snap: Snapshot, sent: SentLog): Promise<boolean> {
  if (bulkEntries(snap.positions).length > 0) {
    const lines = snap.positions
      .filter((p) => Number(p.artikelId) > 0)
      .map((p) => ({ localKey: p.localKey, artikel: Number(p.artikelId), confirmed: false }));
    sent.lines.push(...lines);
    const bulk = await postWerCreateBulk(reID, snap.positions);
    if (!bulk.ok) return false;
    for (const line of lines) line.confirmed = true;
  }
  if (snap.primaryImage && !(await uploadDocument(reID, snap.primaryImage, true, sent)))
    return false;
  for (const doc of snap.extraDocuments) {
    if (!(await uploadDocument(reID, doc, false, sent))) return false;
  }
  return true;
}

async function runCreateSave(snap: Snapshot, adresse: number): Promise<SaveResult> {
  const reID = replyId(
    await postErCreate({
      adresse,
      extnr: snap.extnr ?? '',
      datum: snap.datum || '1970-01-01',
      brutto: grossToSend(snap.brutto, snap.positions),
      steuerart: snap.steuerart ?? 0,
      ev: snap.ev ?? 0,
    }),
  );
  // Without the new id nothing can be added to it; the draft stays a create draft.
  if (reID === undefined) return fail();
  const sent = new SentLog();
  if (await runSteps(() => createSteps(reID, snap, sent))) return { ok: true, reID };
  const result = fail(reID);
  // From here on the draft is that invoice: a retry adds what is missing.
  useInvoiceStore.setState({
    invoiceDraftMode: 'edit',
    invoiceDraftServerId: Number(reID),
    invoiceDraftHydrated: true,
  });
  await settleAfterFailure(reID, sent);
  return result;
}

/**
 * Saves a create draft as a new invoice: "er_create", the lines in one bulk,
 * then the bill image and the further documents, one request after another.
 */
export async function submitInvoiceCreateDraft(): Promise<SaveResult> {
  const snap = takeSnapshot();
  if (!hasLocalContent(snap.primaryImage)) return fail();
  const adresse = Number(snap.adresse);
  if (snap.adresse == null || !Number.isFinite(adresse) || adresse <= 0) return fail();
  const store = useInvoiceStore.getState();
  store.setInvoiceDraftSubmitting(true);
  store.setSubmitError(null);
  try {
    return await runCreateSave(snap, adresse);
  } finally {
    useInvoiceStore.getState().setInvoiceDraftSubmitting(false);
  }
}
