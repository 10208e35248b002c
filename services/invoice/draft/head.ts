import { centsOf } from '@/services/invoice/draft/lines';
import type { ErUpdateHead } from '@/services/invoice/api/requests';
import type { LoadedHead } from '@/stores/useInvoiceStore';

// The head as the server holds it, so a save can tell whether it changed elsewhere.

/** An id, or null for none (absent, null, 0, empty): the server keeps 0 as none. */
const idOrNull = (value: unknown): number | null => {
  if (value == null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
};

const centsOrNull = (value: unknown): number | null => {
  if (value == null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? centsOf(number) : null;
};

export function headFromRecord(record: Record<string, unknown>): LoadedHead {
  return {
    extnr: record.extnr == null ? '' : String(record.extnr),
    datum: record.datum == null ? '' : String(record.datum),
    brutto: centsOrNull(record.brutto),
    adresse: idOrNull(record.adresse),
    steuerart: idOrNull(record.steuerart),
    ev: idOrNull(record.ev),
  };
}

/** What the server holds after it confirmed an "er_update". */
export const headFromUpdate = (head: ErUpdateHead): LoadedHead =>
  headFromRecord({ ...head, datum: head.datum.trim() });

export const sameHead = (a: LoadedHead, b: LoadedHead): boolean =>
  a.extnr === b.extnr &&
  a.datum.slice(0, 10) === b.datum.slice(0, 10) &&
  a.brutto === b.brutto &&
  a.adresse === b.adresse &&
  a.steuerart === b.steuerart &&
  a.ev === b.ev;

/** The server's way of saying "no date", also with a time behind it. */
const isUndated = (datum: string) => datum.trim() === '' || datum.startsWith('0000-00-00');

/**
 * The date an edit save sends: the draft's, or, for an invoice that was
 * loaded undated and is left so, the server's own value untouched. None
 * (the save asks for a date) when neither is there.
 */
export function datumToSend(datum: string, loaded: LoadedHead | null): string | undefined {
  if (datum) return datum;
  if (loaded && loaded.datum.trim() !== '' && isUndated(loaded.datum)) return loaded.datum;
  return undefined;
}

/** An edit draft may stay without supplier only when it was loaded without one. */
export const supplierKeptEmpty = (loaded: LoadedHead | null): boolean =>
  loaded !== null && loaded.adresse === null;
