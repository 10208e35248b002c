import { lineRateDiffers } from '@/services/invoiceAi';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { sumPositionsBrutto, usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

const s = usePositionsStore.getState();

/** Removing a line the server holds records its id, so the next edit save deletes it. */
function removePosition(localKey: string): void {
  const position = usePositionsStore.getState().positions.find((p) => p.localKey === localKey);
  if (position?.serverWerId != null) {
    useInvoiceStore.getState().pushRemovedServerWerId(position.serverWerId);
  }
  usePositionsStore.getState().removePosition(localKey);
}

/**
 * A change that sets the amount makes an unreadable amount readable, and one that gives an
 * article answers a line that needed one; a change may still say otherwise itself.
 */
function updatePosition(localKey: string, changes: Partial<DraftPosition>): void {
  const settled: Partial<DraftPosition> = {};
  if (changes.brutto !== undefined) settled.amountUnreadable = false;
  if (changes.artikelId !== undefined && Number(changes.artikelId)) settled.needsArticle = false;
  usePositionsStore.getState().updatePosition(localKey, { ...settled, ...changes });
}

const actions = {
  setPositions: s.setPositions,
  clearPositions: s.clearPositions,
  clearPositionsStore: s.clearPositionsStore,
  addPosition: s.addPosition,
  updatePosition,
  setPositionsLoading: s.setPositionsLoading,
  clearPositionsLoading: s.clearPositionsLoading,
  removePosition,
  lineRateDiffers,
};

/** The draft's lines, and what of the running save the lines screen needs to know. */
export function usePositionsFacade() {
  const positions = usePositionsStore((st) => st.positions);
  const positionsLoading = usePositionsStore((st) => st.positionsLoading);
  const invoiceDraftSubmitting = useInvoiceStore((st) => st.invoiceDraftSubmitting);
  // A boolean, so the screen redraws only when the answer changes.
  const articleMissingMarked = useInvoiceStore((st) => st.submitMissing.includes('artikel'));
  return {
    positions,
    positionsLoading,
    invoiceDraftSubmitting,
    articleMissingMarked,
    sumPositionsBrutto: () => sumPositionsBrutto(positions),
    ...actions,
  };
}
