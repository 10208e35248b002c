import { formatCommaAmount, parseBrutto } from '@/services/grossAmounts';
import { numberOr0 } from '@/services/invoice/api/requests';
import type { ServerId } from '@/stores/useInvoiceStore';
import type { DraftPosition, LoadedLine } from '@/stores/usePositionsStore';

// What a line shows, what the server holds for it, and what a save must send.

const leadingNumber = (value: unknown): number =>
  Number.parseFloat(value == null ? '' : String(value));

/** Cents of an amount, free of the binary noise that turns 1.005 into 1.00499…. */
export const centsOf = (value: number): number => Math.round(Number((value * 100).toPrecision(15)));

/** A line's amount text in cents; null for an empty text. */
const amountCents = (text: string): number | null =>
  text.trim() === '' ? null : centsOf(parseBrutto(text));

/** An amount text that holds more than cents (0,001): the server would round it away. */
export const hasSubCents = (text: string): boolean => {
  const value = parseBrutto(text);
  return Math.abs(value * 100 - centsOf(value)) > 1e-6;
};

export type RecordLine = {
  id: ServerId | undefined;
  line: LoadedLine;
  /** The record lacks the rate, or both gross and net: its amount cannot be shown or written. */
  unreadable: boolean;
  /** Which of artikel, gross and rate the record gave, for comparing with what was sent. */
  has: { artikel: boolean; rate: boolean };
};

/**
 * A server line as the draft shows it. The server's own gross is shown when it
 * gives one (recomputing it from a rounded net would shift it by a cent);
 * else net × (1 + rate / 100). Without a rate the line cannot be written back.
 */
export function lineFromRecord(record: Record<string, unknown>): RecordLine {
  const rate = leadingNumber(record.mwst);
  const gross = leadingNumber(record.brutto);
  const net = leadingNumber(record.netto);
  const hasRate = Number.isFinite(rate);
  let brutto = '';
  if (hasRate && Number.isFinite(gross)) brutto = formatCommaAmount(gross);
  else if (hasRate && Number.isFinite(net)) brutto = formatCommaAmount(net * (1 + rate / 100));
  const artikel = record.artikel == null ? 0 : Number(record.artikel);
  const rawId = record.id ?? record.ID;
  return {
    id: typeof rawId === 'number' || typeof rawId === 'string' ? Number(rawId) : undefined,
    line: {
      artikelId: Number.isNaN(artikel) ? 0 : artikel,
      name: record.name == null ? '' : String(record.name),
      brutto,
      mwst: hasRate ? rate : 0,
    },
    unreadable: brutto === '',
    has: { artikel: record.artikel != null, rate: hasRate },
  };
}

/** The records of a line list that carry a usable id, by ascending id. */
export function recordLines(list: readonly unknown[]): (RecordLine & { id: number })[] {
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map(lineFromRecord)
    .filter((l): l is RecordLine & { id: number } => Number.isFinite(l.id))
    .sort((a, b) => a.id - b.id);
}

export const valuesOf = (p: DraftPosition): LoadedLine => ({
  artikelId: Number(p.artikelId) || 0,
  name: p.name ?? '',
  brutto: p.brutto ?? '',
  mwst: numberOr0(p.mwst),
});

export const sameLine = (a: LoadedLine, b: LoadedLine): boolean =>
  a.artikelId === b.artikelId &&
  a.name === b.name &&
  Number(a.mwst) === Number(b.mwst) &&
  amountCents(a.brutto) === amountCents(b.brutto);

export const hasServerId = (p: { serverWerId?: ServerId }): p is { serverWerId: ServerId } =>
  p.serverWerId != null && p.serverWerId !== '';

export type LineChange = 'create' | 'replace' | 'update' | 'none';

/**
 * What a save does with a line: a new one is created; a loaded one whose
 * article changed is replaced (the update carries no article); one that
 * differs from what was loaded is updated; the rest is not sent. A line
 * whose amount cannot be read is never sent.
 */
export function lineChange(p: DraftPosition): LineChange {
  if (!hasServerId(p)) return 'create';
  if (p.amountUnreadable) return 'none';
  if (!p.loaded) return 'update';
  if ((Number(p.artikelId) || 0) !== p.loaded.artikelId) return 'replace';
  return sameLine(valuesOf(p), p.loaded) ? 'none' : 'update';
}

/** What a line is sent as, and what a copy of it on the server looks like. */
export type LineSignature = { artikel: number; cents: number; mwst: number };

export const signatureOf = (p: DraftPosition): LineSignature => ({
  artikel: Number(p.artikelId) || 0,
  cents: centsOf(parseBrutto(p.brutto)),
  mwst: numberOr0(p.mwst),
});

/** Whether a server line holds what was sent; what the record leaves out is not held against it. */
export function recordFits(record: RecordLine, sent: LineSignature): boolean {
  if (record.has.artikel && record.line.artikelId !== sent.artikel) return false;
  if (!record.has.rate) return true;
  if (record.line.mwst !== sent.mwst) return false;
  return record.unreadable || amountCents(record.line.brutto) === sent.cents;
}
