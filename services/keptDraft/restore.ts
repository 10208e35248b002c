/*
 * Brings a kept draft from storage back into the stores. The record and its pictures are read in
 * one queued step, then the draft is put into the invoice store, turned into a new invoice first
 * if its server invoice is gone. Only after that do the e-invoice source and a picture left by a
 * picker join it, since both depend on the generation the restored draft has. The kept summary is
 * read again at the end, and also when there was no record to restore.
 */
import { draftStorage } from '@/platform/draftStorage';
import { log } from '@/platform/log';
import { summarizeFailure } from '@/services/failures';
import { photoUriToJpgBase64 } from '@/services/invoice/draft/pictures';
import { useEInvoiceStore } from '@/stores/useEInvoiceStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type {
  DraftDocument,
  InvoiceDraftTab,
  RestoredInvoiceDraft,
} from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import type { PendingPicture } from '@/stores/useKeptDraftStore';

import { noteRestoredChange } from './keeper';
import { rememberPictureId } from './pictureIds';
import { inOrder, keptThisRun } from './queue';
import { draftOfRecord } from './record';
import type { KeptRecord } from './record';
import { currentScope, scopeKey } from './scope';
import { readKeptRecord, refreshKeptSummary } from './summary';

/**
 * A draft whose invoice is gone from the server can only become a new invoice: nothing of
 * the server's stays (ids, loaded state, the save's bookkeeping, server-only documents).
 */
export function asNewInvoice(draft: RestoredInvoiceDraft): RestoredInvoiceDraft {
  const local = (doc: DraftDocument | null): DraftDocument | null => {
    // A document without local content existed only on the server, so it is dropped, which can
    // leave the draft without a bill image.
    if (!doc || (!doc.uri && !doc.base64)) return null;
    // The content stays but the server's id and file data go, so the picture counts as one still
    // to be sent.
    const { serverDocId: _id, datei: _name, createtime: _time, size_bytes: _size, ...rest } = doc;
    return rest;
  };
  return {
    ...draft,
    primaryImage: local(draft.primaryImage),
    extraDocuments: draft.extraDocuments.map(local).filter((d) => d !== null),
    removedServerWerIds: [],
    invoiceDraftHydrated: false,
    invoiceDraftInDoubt: null,
    knownServerDocIds: [],
    loadedHead: null,
    loadedLines: {},
    invoiceDraftCreateDoubt: null,
    invoiceDraftSent: { lines: [], documents: [] },
    invoiceDraftMode: 'create',
    invoiceDraftServerId: null,
    submitError: null,
    submitMissing: [],
    positions: draft.positions.map(({ serverWerId: _id, loaded: _loaded, ...line }) => line),
  };
}

/**
 * Anything not ending in .png counts as jpg: 'Scan.PNG ' gives 'png', a name without an extension
 * gives 'jpg'.
 */
const pickedKind = (name: string) => (/\.png$/i.test(name.trim()) ? 'png' : 'jpg');

/**
 * The picture a picker left when the system ended the app joins the draft as it would have:
 * the bill image when the head asked for it, else a further document.
 */
async function joinPendingPicture(picture: PendingPicture, record: KeptRecord): Promise<void> {
  const generation = useInvoiceStore.getState().invoiceDraftGeneration;
  // Records written with no picker open have no target, so the tab decides.
  const target = record.pickerTarget ?? (record.tab === 'head' ? 'bill' : 'document');
  if (target === 'document') {
    const type = pickedKind(picture.fileName || picture.uri);
    useInvoiceStore.getState().addExtraDocument({ uri: picture.uri, type });
    return;
  }
  try {
    const prepared = await photoUriToJpgBase64(picture.uri);
    // Preparing the picture takes time; if another draft has begun meanwhile, the picture must not
    // land in it.
    if (useInvoiceStore.getState().invoiceDraftGeneration !== generation) return;
    useInvoiceStore.getState().setPrimaryImage({
      uri: prepared.jpgUri,
      base64: prepared.base64,
      type: 'jpg',
      mimeType: prepared.mimeType,
    });
    useKeptDraftStore.getState().setArrivedBillPicture(picture.uri);
  } catch (failure) {
    log.warn(
      'The picture taken before the restart could not be prepared:',
      summarizeFailure(failure),
    );
  }
}

/**
 * Brings the kept draft of the signed-in account and selected client back into memory.
 * Gives the tab to open, or null when nothing was restored.
 */
export async function continueKeptDraft(): Promise<InvoiceDraftTab | null> {
  const scope = currentScope();
  if (!scope) return null;
  const key = scopeKey(scope);
  const kept = useKeptDraftStore.getState().kept;
  // The mark is the one set by an earlier check; the record itself stays in storage.
  if (kept?.summary.stale === 'client-gone') return null;
  const restored = await inOrder(async () => {
    const record = await readKeptRecord(scope);
    if (!record) return null;
    const draft = await draftOfRecord(record, async (id, form) => {
      const picture = await draftStorage.getPicture(key, id, form);
      if (picture) rememberPictureId(picture, id);
      return picture;
    });
    return { record, draft };
  });
  if (!restored) {
    await refreshKeptSummary();
    return null;
  }
  const { record } = restored;
  // The mark counts only if it was made for this very draft. A mark left from another draft key
  // would otherwise strip the server ids from a draft whose invoice still exists.
  const gone = kept?.draftKey === record.draftKey && kept.summary.stale === 'invoice-gone';
  const draft = gone ? asNewInvoice(restored.draft) : restored.draft;
  keptThisRun.set(key, record.draftKey);
  useInvoiceStore.getState().restoreInvoiceDraft(draft);
  if (record.eInvoice) {
    // Read after the restore, which starts a new generation. recordOfDraft keeps the e-invoice
    // only if its generation equals the draft's, so an older number would lose it at the next
    // write.
    const generation = useInvoiceStore.getState().invoiceDraftGeneration;
    useEInvoiceStore.getState().setEInvoiceOfDraft({ ...record.eInvoice, generation });
  }
  noteRestoredChange(record.changedAt);
  const pending = useKeptDraftStore.getState().pendingPicture;
  if (pending) {
    // Cleared before joining, so the picture is used once even if preparing it fails, and the
    // summary below does not count it a second time as pending.
    useKeptDraftStore.getState().setPendingPicture(null);
    await joinPendingPicture(pending, record);
  }
  await refreshKeptSummary();
  return record.tab;
}
