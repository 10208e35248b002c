import type { DraftDocument } from '@/stores/useInvoiceStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

const isLocalPicture = (doc: DraftDocument | null | undefined) =>
  !!doc && doc.serverDocId == null && (!!doc.uri || !!doc.base64);

/** A picture or line in the draft that the server does not hold yet. */
export function hasUnsavedWork(
  primaryImage: DraftDocument | null,
  extraDocuments: readonly DraftDocument[],
  positions: readonly DraftPosition[],
): boolean {
  return (
    isLocalPicture(primaryImage) ||
    extraDocuments.some(isLocalPicture) ||
    positions.some((line) => line.serverWerId == null)
  );
}
