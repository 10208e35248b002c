import { resetClientScopedStores } from '@/stores/resetStores';
import { useMandatenStore } from '@/stores/useMandatenStore';
import type { ClientId } from '@/stores/useMandatenStore';

const s = useMandatenStore.getState();

/** A change of client empties the previous client's lists, which screens still mounted show. */
function setSelectedMandantenId(id?: ClientId): void {
  if (id !== s.getSelectedMandantenId()) resetClientScopedStores();
  s.setSelectedMandantenId(id);
}

const actions = {
  getMandanten: s.getMandanten,
  setSelectedMandanten: s.setSelectedMandanten,
  getSelectedMandanten: s.getSelectedMandanten,
  setSelectedMandantenId,
  getSelectedMandantenId: s.getSelectedMandantenId,
  clearSelectedMandanten: s.clearSelectedMandanten,
  clearSelectedMandantenId: s.clearSelectedMandantenId,
  getSkipMandantenChoice: s.getSkipMandantenChoice,
  setSelectedMandantenLogoutPasscode: s.setSelectedMandantenLogoutPasscode,
};

export function useMandantenFacade() {
  const mandaten = useMandatenStore((st) => st.mandaten);
  const skipMandantenChoice = useMandatenStore((st) => st.skipMandantenChoice);
  const selectedMandantenId = useMandatenStore((st) => st.selectedMandantenId);
  const mandantenLoading = useMandatenStore((st) => st.mandantenLoading);
  return { mandaten, skipMandantenChoice, selectedMandantenId, mandantenLoading, ...actions };
}
