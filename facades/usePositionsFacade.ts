import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { sumPositionsBrutto, usePositionsStore } from '@/stores/usePositionsStore';

const s = usePositionsStore.getState();

/** Removing a line the server holds records its id, so the next edit save deletes it. */
function removePosition(localKey: string): void {
  const position = usePositionsStore.getState().positions.find((p) => p.localKey === localKey);
  if (position?.serverWerId != null) {
    useInvoiceStore.getState().pushRemovedServerWerId(position.serverWerId);
  }
  usePositionsStore.getState().removePosition(localKey);
}

const actions = {
  setPositions: s.setPositions,
  clearPositions: s.clearPositions,
  clearPositionsStore: s.clearPositionsStore,
  addPosition: s.addPosition,
  updatePosition: s.updatePosition,
  setPositionsLoading: s.setPositionsLoading,
  clearPositionsLoading: s.clearPositionsLoading,
  removePosition,
};

export function usePositionsFacade() {
  const positions = usePositionsStore((st) => st.positions);
  const positionsLoading = usePositionsStore((st) => st.positionsLoading);
  return {
    positions,
    positionsLoading,
    sumPositionsBrutto: () => sumPositionsBrutto(positions),
    ...actions,
  };
}
