import { readAction, invoiceModuleUrlOf } from '@/services/invoice/api/module';
import { carriesError, isRecord } from '@/services/replies';
import { failureStatus } from '@/services/failures';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { InvoiceDraftTab } from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import type { KeptDraftEntry } from '@/stores/useKeptDraftStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

import { dropWaitingWrite } from './keeper';
import { deleteRecord } from './queue';
import { currentScope, draftScope, scopeKey } from './scope';
import { refreshKeptSummary } from './summary';
import { draftDiffers } from './unsaved';

/** The kept draft waiting to be offered: not the one in memory, and worth offering. */
export function offeredKeptDraft(): KeptDraftEntry | null {
  const { kept, pendingPicture } = useKeptDraftStore.getState();
  if (!kept || kept.draftKey === useInvoiceStore.getState().invoiceDraftKey) return null;
  return kept.bare && !pendingPicture ? null : kept;
}

/** True when leaving would lose work: in memory, or kept and not yet offered. */
export function hasUnsavedDraft(): boolean {
  const s = useInvoiceStore.getState();
  return draftDiffers(s, usePositionsStore.getState().positions) || offeredKeptDraft() !== null;
}

/** Deletes the kept record of this account and client, and the draft in memory when it is that one. */
export async function discardKeptDraft(): Promise<void> {
  const scope = currentScope();
  const kept = useKeptDraftStore.getState().kept;
  useKeptDraftStore.getState().setPendingPicture(null);
  if (kept && kept.draftKey === useInvoiceStore.getState().invoiceDraftKey) {
    dropWaitingWrite();
    useInvoiceStore.getState().initInvoiceDraftForCreate();
  }
  if (scope) await deleteRecord(scopeKey(scope));
  await refreshKeptSummary();
}

/** Discards the draft in memory and the kept record, wherever each belongs. */
export async function discardDraftEverywhere(): Promise<void> {
  const memoryScope = draftScope(useInvoiceStore.getState());
  const scope = currentScope();
  dropWaitingWrite();
  useKeptDraftStore.getState().setPendingPicture(null);
  useKeptDraftStore.getState().setArrivedBillPicture(null);
  useInvoiceStore.getState().initInvoiceDraftForCreate();
  const keys = new Set([memoryScope, scope].filter((s) => s !== null).map(scopeKey));
  for (const key of keys) await deleteRecord(key);
  await refreshKeptSummary();
}

/** The editor tab the user is on, so a restore opens it again. */
export function noteDraftTab(tab: InvoiceDraftTab): void {
  if (useInvoiceStore.getState().invoiceDraftTab !== tab)
    useInvoiceStore.getState().setInvoiceDraftTab(tab);
}

const clientOffered = (client: string | number): boolean | undefined => {
  const list = useMandatenStore.getState().mandaten;
  if (!Array.isArray(list)) return undefined;
  return list.some((c: unknown) => isRecord(c) && String(c.ID ?? c.id) === String(client));
};

/** True when the server says the invoice is not there; undefined when it could not be asked. */
async function invoiceGone(id: string | number, client: string | number) {
  try {
    const reply = await readAction(
      { action: 'er_single', id },
      undefined,
      invoiceModuleUrlOf(client),
    );
    if (reply.status !== 200) return undefined;
    return !isRecord(reply.data) || carriesError(reply.data);
  } catch (failure) {
    return failureStatus(failure) === 404 ? true : undefined;
  }
}

/** Marks the kept draft stale when its client is no longer offered or its invoice is gone. */
export async function checkKeptDraft(): Promise<void> {
  const scope = currentScope();
  const kept = offeredKeptDraft();
  if (!scope || !kept) return;
  const { markStale } = useKeptDraftStore.getState();
  if (clientOffered(scope.client) === false) {
    markStale(kept.draftKey, 'client-gone');
    return;
  }
  const { mode, serverId } = kept.summary;
  if (mode !== 'edit' || serverId == null) return;
  if (await invoiceGone(serverId, scope.client)) markStale(kept.draftKey, 'invoice-gone');
}
