import { normalForm } from '@/services/invoice/ai/rules';
import { discardDraftEverywhere, hasUnsavedDraft } from '@/services/keptDraft';
import { rememberClient } from '@/services/rememberedClient';
import { resetClientScopedStores } from '@/stores/resetStores';
import { useClientChangeStore } from '@/stores/useClientChangeStore';
import type { PendingClientChange } from '@/stores/useClientChangeStore';
import { isSameClient, signedInAccount, useInvoiceStore } from '@/stores/useInvoiceStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import type { ClientId } from '@/stores/useMandatenStore';

const s = useMandatenStore.getState();
const pending = useClientChangeStore.getState();

/** Work that leaving would lose: the draft in memory, or one kept on the device and not yet offered. */
export const draftHasUnsavedWork = (): boolean => hasUnsavedDraft();

/** The draft goes from memory and from the device; the scopes it belongs to are taken at once. */
const discardDraft = (): void => {
  void discardDraftEverywhere();
};

/** The change still waiting for an answer; void once the client changed by other means. */
function pendingChange(): PendingClientChange | null {
  const change = useClientChangeStore.getState().pendingClientChange;
  return change && isSameClient(change.from, s.getSelectedMandantenId()) ? change : null;
}

/** A change of client empties the previous client's lists, which screens still mounted show. */
function changeClient(id?: ClientId): void {
  if (id !== s.getSelectedMandantenId()) resetClientScopedStores();
  s.setSelectedMandantenId(id);
  // The next start of the app comes back to this client.
  const account = signedInAccount();
  if (account && id != null) void rememberClient(account, id);
}

/**
 * Changes the client, unless the draft holds unsaved work of another client:
 * then the change waits for the unsaved-work question (`confirmClientChange`).
 */
function setSelectedMandantenId(id?: ClientId): void {
  const current = s.getSelectedMandantenId();
  const loses =
    current != null &&
    id !== current &&
    !isSameClient(useInvoiceStore.getState().invoiceDraftClientId, id) &&
    draftHasUnsavedWork();
  if (loses) {
    pending.setPendingClientChange({ from: current, to: id });
    return;
  }
  pending.setPendingClientChange(null);
  changeClient(id);
}

/** The passcode chosen with a waiting change belongs to the new client: it waits too. */
function setSelectedMandantenLogoutPasscode(value: unknown): void {
  const change = pendingChange();
  if (change) pending.setPendingClientChange({ ...change, passcode: { value } });
  else s.setSelectedMandantenLogoutPasscode(value);
}

/** The user lets the draft go: it is discarded, then the client changes. */
function confirmClientChange(): void {
  const change = pendingChange();
  pending.setPendingClientChange(null);
  if (!change) return;
  discardDraft();
  changeClient(change.to);
  if (change.passcode) s.setSelectedMandantenLogoutPasscode(change.passcode.value);
}

/** The user keeps the draft: client and draft stay as they were. */
const cancelClientChange = () => pending.setPendingClientChange(null);

const actions = {
  getMandanten: s.getMandanten,
  setSelectedMandanten: s.setSelectedMandanten,
  getSelectedMandanten: s.getSelectedMandanten,
  setSelectedMandantenId,
  getSelectedMandantenId: s.getSelectedMandantenId,
  clearSelectedMandanten: s.clearSelectedMandanten,
  clearSelectedMandantenId: s.clearSelectedMandantenId,
  getSkipMandantenChoice: s.getSkipMandantenChoice,
  setSelectedMandantenLogoutPasscode,
  // The client search folds case and marks as the AI matching does.
  foldForSearch: normalForm,
  draftHasUnsavedWork,
  discardDraft,
  confirmClientChange,
  cancelClientChange,
};

export function useMandantenFacade() {
  const mandaten = useMandatenStore((st) => st.mandaten);
  const skipMandantenChoice = useMandatenStore((st) => st.skipMandantenChoice);
  const selectedMandantenId = useMandatenStore((st) => st.selectedMandantenId);
  const mandantenLoading = useMandatenStore((st) => st.mandantenLoading);
  const askedFrom = useClientChangeStore((st) => st.pendingClientChange?.from);
  // Asked while this client is still the selected one.
  const clientChangeAsked = isSameClient(askedFrom, selectedMandantenId);
  return {
    mandaten,
    skipMandantenChoice,
    selectedMandantenId,
    mandantenLoading,
    clientChangeAsked,
    ...actions,
  };
}
