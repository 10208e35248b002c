import type { ServerRecord } from '@/stores/useInvoiceStore';

const DEFAULT_RATE = 20;

/**
 * What the user typed, with the first point taken as the decimal comma and a typographic
 * minus (some keyboards give "−") as the plain one.
 */
export const typedGross = (text: string): string => text.replace('.', ',').replace(/\u2212/g, '-');

/** Why a typed gross amount cannot be taken. */
export type GrossRefusal = 'empty' | 'unreadable' | 'zero' | 'decimals' | 'tooLarge';

export type GrossReading = { stored: string } | { refused: GrossRefusal };

// The whole text must be the number: "1.234,56" is refused rather than read as 1.234.
const WHOLE_NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/;
// Cents stay exact far beyond any bill; past this a double would lose them.
const MAX_WHOLE_DIGITS = 12;

/**
 * A typed gross amount read: its stored form ("12,50" gives "12,5", "-5,00" gives "-5"), or why
 * it is refused. A credit on the bill is a negative line; the server keeps cents, so a third
 * decimal would be lost and is refused.
 */
export function readGross(text: string): GrossReading {
  const point = typedGross(text).trim().replace(',', '.');
  if (point === '') return { refused: 'empty' };
  if (!WHOLE_NUMBER.test(point)) return { refused: 'unreadable' };
  const [whole, decimals = ''] = point.replace('-', '').split('.');
  if (decimals.length > 2) return { refused: 'decimals' };
  if (whole.replace(/^0+/, '').length > MAX_WHOLE_DIGITS) return { refused: 'tooLarge' };
  const amount = Number(point);
  if (amount === 0) return { refused: 'zero' };
  return { stored: String(amount).replace('.', ',') };
}

/** The gross text with its sign turned: the way to a credit on a keypad without a minus. */
export function toggleSign(text: string): string {
  const trimmed = typedGross(text).trimStart();
  return trimmed.startsWith('-') ? trimmed.slice(1) : `-${trimmed}`;
}

/** The stored form of a typed gross amount, or null when it is refused. */
export function storedGross(text: string): string | null {
  const reading = readGross(text);
  return 'stored' in reading ? reading.stored : null;
}

/** A VAT rate with its first comma as the point; null when there is no finite number. */
export function readRate(value: unknown): number | null {
  if (value == null) return null;
  const text = String(value).trim().replace(',', '.');
  if (text === '') return null;
  const rate = Number(text);
  return Number.isFinite(rate) ? rate : null;
}

/** The first present of the id members an article record may carry. */
export function articleIdOf(record: ServerRecord | null | undefined): unknown {
  if (!record) return undefined;
  return ['id', 'ID', 'artikel', 'artikel_id', 'artikelID']
    .map((name) => record[name])
    .find((value) => value !== undefined && value !== null);
}

export const articleRate = (record: ServerRecord): number => readRate(record.mwst) ?? DEFAULT_RATE;

/** The rate the edit drawer opens with: the line's own, even 0 %, else the article's. */
export function editRate(lineRate: unknown, article: ServerRecord | null): number {
  return readRate(lineRate) ?? (article ? articleRate(article) : DEFAULT_RATE);
}

/** Article records by their id as a number; a later record with the same number wins. */
export function articleIndex(list: readonly ServerRecord[]): Map<number, ServerRecord> {
  const index = new Map<number, ServerRecord>();
  for (const record of list) {
    const id = articleIdOf(record);
    if (id === undefined || id === '') continue;
    index.set(Number(id), record);
  }
  return index;
}

export const nameOf = (record: ServerRecord | null | undefined): string =>
  record?.name == null ? '' : String(record.name);

export { DEFAULT_RATE };
