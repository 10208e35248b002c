import { grossToSend, parseBrutto } from '@/services/grossAmounts';
import type { DraftRun } from '@/services/invoiceDraftGuard';
import {
  dropRemovedId,
  fail,
  guardedSave,
  isSetId,
  markCreatedLine,
  replyId,
  runSteps,
  SentLog,
  settleAfterFailure,
  settleSafely,
  takeSnapshot,
  uploadDocument,
} from '@/services/invoiceDraftSteps';
import type { SaveResult, Snapshot } from '@/services/invoiceDraftSteps';
import { hasLocalContent } from '@/services/invoiceDraftUpload';
import { invoiceModuleUrl } from '@/services/invoiceModule';
import {
  numberOr0,
  postErRecalcTotals,
  postErUpdate,
  postWerCreate,
  postWerDelete,
  postWerUpdate,
} from '@/services/invoices';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DoubtLine, ServerId } from '@/stores/useInvoiceStore';

async function editSteps(
  serverId: ServerId,
  snap: Snapshot,
  sent: SentLog,
  run: DraftRun,
): Promise<boolean> {
  const { guard, at } = run;
  for (const id of snap.removedServerWerIds) {
    if (!isSetId(id)) continue;
    // A failed deletion is shown and the save goes on; the id stays for the next save.
    if ((await guard.step(postWerDelete(id, at))) != null) dropRemovedId(id);
    // Its reply may have been lost after the server deleted it: a read-back tells.
    else sent.deletes.push(id);
  }
  for (const position of snap.positions) {
    const brutto = parseBrutto(position.brutto);
    const mwst = numberOr0(position.mwst);
    if (position.serverWerId != null && position.serverWerId !== '') {
      const name = position.name ?? '';
      const reply = await guard.step(
        postWerUpdate({ id: position.serverWerId, p: serverId, name, brutto, mwst }, at),
      );
      if (reply == null) return false;
      continue;
    }
    const artikel = Number(position.artikelId);
    if (!artikel) continue;
    const line: DoubtLine = { localKey: position.localKey, artikel, confirmed: false };
    sent.lines.push(line);
    const reply = await guard.step(postWerCreate({ p: serverId, artikel, brutto, mwst }, at));
    if (reply == null) return false;
    const id = replyId(reply);
    if (id === undefined) {
      line.confirmed = true;
    } else {
      sent.lines.splice(sent.lines.indexOf(line), 1);
      markCreatedLine(position.localKey, id);
    }
  }
  if (hasLocalContent(snap.primaryImage)) {
    if (!(await uploadDocument(serverId, snap.primaryImage, true, sent, run))) return false;
  }
  for (const doc of snap.extraDocuments) {
    if (doc.serverDocId != null) continue;
    if (!(await uploadDocument(serverId, doc, false, sent, run))) return false;
  }
  return true;
}

async function runEditSave(serverId: ServerId, run: DraftRun): Promise<SaveResult> {
  const { guard, at } = run;
  guard.reID = serverId;
  const doubt = useInvoiceStore.getState().invoiceDraftInDoubt;
  if (doubt) {
    // What the last save left in doubt is settled first; unsettled, nothing is written.
    if (!(await settleSafely(doubt, run))) return fail(serverId);
    useInvoiceStore.getState().setInvoiceDraftInDoubt(null);
  }
  const snap = takeSnapshot();
  const head = await guard.step(
    postErUpdate(
      {
        id: serverId,
        extnr: snap.extnr ?? '',
        datum: snap.datum || '1970-01-01',
        brutto: grossToSend(snap.brutto, snap.positions),
        steuerart: snap.steuerart ?? 0,
        ev: snap.ev ?? 0,
        adresse: snap.adresse ?? 0,
      },
      at,
    ),
  );
  if (head == null) return fail();
  const sent = new SentLog();
  if (!(await runSteps(() => editSteps(serverId, snap, sent, run)))) {
    const result = fail(serverId);
    await settleAfterFailure(serverId, sent, run);
    return result;
  }
  await guard.step(postErRecalcTotals(serverId, at));
  useInvoiceStore.setState({ removedServerWerIds: [] });
  return { ok: true, reID: serverId };
}

/**
 * Writes an edit draft back: head, deletions, each line, new documents and
 * the recalculation of totals, one request after another.
 */
export async function submitInvoiceEditDraft(): Promise<SaveResult> {
  const store = useInvoiceStore.getState();
  // A second press before the button shows its disabled state starts nothing.
  if (store.invoiceDraftSubmitting) return { ok: false };
  const serverId = store.invoiceDraftServerId;
  if (!isSetId(serverId)) return fail();
  // Every request of this save goes to the client selected now.
  return guardedSave(invoiceModuleUrl(), (run) => runEditSave(serverId, run));
}
