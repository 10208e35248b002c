import { lineChange } from '@/services/invoice/draft/lines';
import type { DraftDocument, InvoiceState, LoadedHead } from '@/stores/useInvoiceStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

// Whether the draft in memory holds work the server does not: in a new invoice anything
// entered, in a loaded one anything that differs from what was loaded. The gross follows
// the lines on screen, so it is no entry of its own.

const isLocalPicture = (doc: DraftDocument | null | undefined) =>
  !!doc && doc.serverDocId == null && (!!doc.uri || !!doc.base64);

const hasBookkeeping = (s: InvoiceState) =>
  s.invoiceDraftInDoubt !== null || s.invoiceDraftCreateDoubt !== null;

const picturesAdded = (s: InvoiceState) =>
  isLocalPicture(s.primaryImage) || s.extraDocuments.some(isLocalPicture);

function createDiffers(s: InvoiceState, positions: readonly DraftPosition[]): boolean {
  return (
    s.extnr.trim() !== '' ||
    s.datum !== '' ||
    s.adresse != null ||
    s.steuerart != null ||
    (s.ev ?? 0) !== 0 ||
    s.primaryImage !== null ||
    s.extraDocuments.length > 0 ||
    positions.length > 0
  );
}

const dayOf = (datum: string) => {
  const day = datum.trim().slice(0, 10);
  return day === '0000-00-00' ? '' : day;
};

function headDiffers(s: InvoiceState, loaded: LoadedHead): boolean {
  return (
    s.extnr !== loaded.extnr ||
    dayOf(s.datum) !== dayOf(loaded.datum) ||
    (s.adresse ?? null) !== loaded.adresse ||
    (s.steuerart || null) !== loaded.steuerart ||
    (s.ev || null) !== loaded.ev
  );
}

function editDiffers(s: InvoiceState, positions: readonly DraftPosition[]): boolean {
  if (s.removedServerWerIds.length > 0 || picturesAdded(s)) return true;
  if (positions.some((p) => lineChange(p) !== 'none')) return true;
  // Until it is loaded an edit draft holds nothing of the user's.
  return s.loadedHead !== null && headDiffers(s, s.loadedHead);
}

/** True when the draft in memory holds work that leaving it would lose. */
export function draftDiffers(s: InvoiceState, positions: readonly DraftPosition[]): boolean {
  if (hasBookkeeping(s)) return true;
  return s.invoiceDraftMode === 'create' ? createDiffers(s, positions) : editDiffers(s, positions);
}
