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

/** A bill that came as a file (PDF or XML) and is not on the server yet: no picture to show. */
export const isDocumentFile = (image: DraftDocument | null): boolean =>
  isLocalImage(image) && ['pdf', 'xml'].includes(imageKind(image));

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

/** The texts of the address form, as far as a printed supplier address gives them. */
export type SupplierTexts = { name?: string; street?: string; zip?: string; city?: string };

const ZIP_CITY = /^(?:[A-Z]{1,2}[-\s])?(\d{4,5})\s+(.+)$/;
const HAS_DIGIT = /\d/;

/**
 * Reads an address as a bill prints it ("Name, Street 12, 86150 City", or one part a line):
 * the first part is the name, a part with a postcode gives postcode and city, and a part
 * with a house number between them the street. What it cannot place is left to the user.
 */
export function supplierTexts(text: unknown): SupplierTexts {
  if (text == null || typeof text === 'object') return {};
  const parts = String(text)
    .split(/[\n,;]+/)
    .map((part) => part.trim().replace(/\s+/g, ' '))
    .filter((part) => part !== '');
  if (parts.length === 0) return {};
  const [name, ...rest] = parts;
  const texts: SupplierTexts = { name };
  for (const part of rest) {
    const zipCity = ZIP_CITY.exec(part);
    if (zipCity && texts.zip === undefined) {
      texts.zip = zipCity[1];
      texts.city = zipCity[2];
    } else if (HAS_DIGIT.test(part) && texts.street === undefined && texts.zip === undefined) {
      texts.street = part;
    }
  }
  return texts;
}

const dayKey = (year: number, month: number, day: number) => year * 10000 + month * 100 + day;

/** A day more than a year before or after today, both as local calendar days. */
export function isFarFromToday(day: Date, now: Date = new Date()): boolean {
  const chosen = dayKey(day.getFullYear(), day.getMonth(), day.getDate());
  const [year, month, date] = [now.getFullYear(), now.getMonth(), now.getDate()];
  return chosen > dayKey(year + 1, month, date) || chosen < dayKey(year - 1, month, date);
}
