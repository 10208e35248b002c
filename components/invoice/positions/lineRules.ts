import type { ServerRecord } from '@/stores/useInvoiceStore';

const DEFAULT_RATE = 20;

/** What the user typed, with the first point taken as the decimal comma. */
export const typedGross = (text: string): string => text.replace('.', ',');

// The whole text must be the number: "1.234,56" is refused rather than read as 1.234.
const WHOLE_NUMBER = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * The stored form of a typed gross amount ("12,50" gives "12,5"), or null when the text is
 * not a number greater than 0 in full.
 */
export function storedGross(text: string): string | null {
  const point = text.trim().replace(',', '.');
  if (!WHOLE_NUMBER.test(point)) return null;
  const amount = Number(point);
  if (!Number.isFinite(amount) || amount <= 0) return null;
  return String(amount).replace('.', ',');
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
