import { useMandatenStore } from '@/stores/useMandatenStore';

const s = useMandatenStore.getState();
const actions = {
  getMandanten: s.getMandanten,
  setSelectedMandanten: s.setSelectedMandanten,
  getSelectedMandanten: s.getSelectedMandanten,
  setSelectedMandantenId: s.setSelectedMandantenId,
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
