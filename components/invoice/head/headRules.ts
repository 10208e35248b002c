import { formatDateGerman } from '@/components/dates';
import type { DraftDocument, ServerRecord } from '@/stores/useInvoiceStore';

const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)/;

/**
 * The model's total as a plain decimal with a comma (151.00 gives 151, 1.234,56 € and 1,234.56
 * give 1234,56); a text without a number is shown trimmed as it came; none for a blank one.
 */
export function aiTotalText(brutto: unknown): string | null {
  if (brutto == null) return null;
  const trimmed = String(brutto).trim();
  if (trimmed === '') return null;
  let text = trimmed.replace(/\s|€/g, '');
  const point = text.lastIndexOf('.');
  const comma = text.lastIndexOf(',');
  if (point >= 0 && comma >= 0) {
    // With both, the later one separates the decimals.
    text = point > comma ? text.replace(/,/g, '') : text.replace(/\./g, '').replace(',', '.');
  } else {
    text = text.replace(',', '.');
  }
  const match = LEADING_NUMBER.exec(text);
  const number = match ? Number(match[0]) : NaN;
  return Number.isFinite(number) ? String(number).replace('.', ',') : trimmed;
}

export const isLocalImage = (image: DraftDocument | null): boolean =>
  !!image && (!!image.uri || !!image.base64);

export const isServerImage = (
  image: DraftDocument | null,
): image is DraftDocument & {
  serverDocId: number;
} => !!image && image.serverDocId != null && !image.uri && !image.base64;

export function imageKind(image: DraftDocument | null): string {
  const kind = (image?.type ?? '').trim().toLowerCase();
  return kind === 'jpeg' ? 'jpg' : kind;
}

/** What an image component can show of a local picture. */
export const localImageSource = (image: DraftDocument) =>
  image.uri ? image.uri : `data:image/jpeg;base64,${image.base64}`;

const recordId = (record: ServerRecord) => record.ID ?? record.id;

/** The record of a lookup list whose id equals `value` as numbers. */
export function findRecord(list: readonly ServerRecord[], value: unknown): ServerRecord | null {
  if (value == null || value === '') return null;
  const wanted = Number(value);
  if (!Number.isFinite(wanted)) return null;
  return list.find((record) => Number(recordId(record)) === wanted) ?? null;
}

export const recordIdNumber = (record: ServerRecord): number => Number(recordId(record));

export const recordName = (record: ServerRecord | null): string =>
  record?.name == null ? '' : String(record.name);

/** The button title of a date: DD.MM.YYYY of its first ten characters. */
export const dateTitle = (datum: string): string => formatDateGerman(datum.slice(0, 10));

/** Where the date dialog starts: the stored day at 12:00 local time, else now. */
export function dialogStart(datum: string, now: Date = new Date()): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(datum);
  if (!match) return now;
  const start = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return Number.isNaN(start.getTime()) ? now : start;
}

const same = (a: unknown, b: unknown) =>
  String(a ?? '')
    .trim()
    .toLowerCase() ===
  String(b ?? '')
    .trim()
    .toLowerCase();

/** An invoice already on the server with this external number from this supplier. */
export function capturedTwin(
  invoices: readonly ServerRecord[],
  extnr: string,
  supplierName: string,
): ServerRecord | null {
  if (extnr.trim() === '' || supplierName.trim() === '') return null;
  return invoices.find((inv) => same(inv.extnr, extnr) && same(inv.name, supplierName)) ?? null;
}
