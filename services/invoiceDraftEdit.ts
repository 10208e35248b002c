import { grossToSend, parseBrutto } from '@/services/grossAmounts';
import {
  dropRemovedId,
  fail,
  isSetId,
  markCreatedLine,
  numberOr0,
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
import {
  postErRecalcTotals,
  postErUpdate,
  postWerCreate,
  postWerDelete,
  postWerUpdate,
} from '@/services/invoices';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DoubtLine, ServerId } from '@/stores/useInvoiceStore';

async function editSteps(serverId: ServerId, snap: Snapshot, sent: SentLog): Promise<boolean> {
  for (const id of snap.removedServerWerIds) {
    if (!isSetId(id)) continue;
    // A failed deletion is shown and the save goes on; the id stays for the next save.
    if ((await postWerDelete(id)) != null) dropRemovedId(id);
  }
  for (const position of snap.positions) {
    const brutto = parseBrutto(position.brutto);
    const mwst = numberOr0(position.mwst);
    if (position.serverWerId != null && position.serverWerId !== '') {
      const name = position.name ?? '';
      const reply = await postWerUpdate({
        id: position.serverWerId,
        p: serverId,
        name,
        brutto,
        mwst,
      });
      if (reply == null) return false;
      continue;
    }
    const artikel = Number(position.artikelId);
    if (!artikel) continue;
    const line: DoubtLine = { localKey: position.localKey, artikel, confirmed: false };
    sent.lines.push(line);
    const reply = await postWerCreate({ p: serverId, artikel, brutto, mwst });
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
    if (!(await uploadDocument(serverId, snap.primaryImage, true, sent))) return false;
  }
  for (const doc of snap.extraDocuments) {
    if (doc.serverDocId != null) continue;
    if (!(await uploadDocument(serverId, doc, false, sent))) return false;
  }
  return true;
}

async function runEditSave(serverId: ServerId): Promise<SaveResult> {
  const doubt = useInvoiceStore.getState().invoiceDraftInDoubt;
  if (doubt) {
    // What the last save left in doubt is settled first; unsettled, nothing is written.
    if (!(await settleSafely(doubt))) return fail(serverId);
    useInvoiceStore.getState().setInvoiceDraftInDoubt(null);
  }
  const snap = takeSnapshot();
  const head = await postErUpdate({
    id: serverId,
    extnr: snap.extnr ?? '',
    datum: snap.datum || '1970-01-01',
    brutto: grossToSend(snap.brutto, snap.positions),
    steuerart: snap.steuerart ?? 0,
    ev: snap.ev ?? 0,
    adresse: snap.adresse ?? 0,
  });
  if (head == null) return fail();
  const sent = new SentLog();
  if (!(await runSteps(() => editSteps(serverId, snap, sent)))) {
    const result = fail(serverId);
    await settleAfterFailure(serverId, sent);
    return result;
  }
  await postErRecalcTotals(serverId);
  useInvoiceStore.setState({ removedServerWerIds: [] });
  return { ok: true, reID: serverId };
}

/**
 * Writes an edit draft back: head, deletions, each line, new documents and
 * the recalculation of totals, one request after another.
 */
export async function submitInvoiceEditDraft(): Promise<SaveResult> {
  const store = useInvoiceStore.getState();
  const serverId = store.invoiceDraftServerId;
  if (!isSetId(serverId)) return fail();
  store.setInvoiceDraftSubmitting(true);
  store.setSubmitError(null);
  try {
    return await runEditSave(serverId);
  } finally {
    useInvoiceStore.getState().setInvoiceDraftSubmitting(false);
  }
}
