// Reading typed values out of the tree, shared by the syntaxes.
import { parseDecimal, ZERO } from './decimal';
import type { Decimal } from './decimal';
import { UnreadableAmount, ZERO_RATED_CATEGORIES } from './parsedInvoice';
import { find, textAt } from './xmlTree';
import type { XNode } from './xmlTree';

/** A decimal given as text; absent gives null, anything but a decimal stops the reading. */
export function decimalOf(text: string | null): Decimal | null {
  if (text === null) return null;
  const value = parseDecimal(text);
  if (value === null) throw new UnreadableAmount(text);
  return value;
}

export const decimalAt = (node: XNode | undefined, ...path: string[]) =>
  decimalOf(textAt(node, ...path));

/** The first of these elements whose currency is the invoice's, else the first without one. */
export function amountInCurrency(nodes: XNode[], currency: string): Decimal | null {
  const inCurrency = nodes.find((n) => n.attrs.currencyID === currency && n.text !== '');
  const plain = nodes.find((n) => n.attrs.currencyID === undefined && n.text !== '');
  const chosen = inCurrency ?? plain ?? nodes.find((n) => n.text !== '');
  return chosen ? decimalOf(chosen.text) : null;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const COMPACT_DATE = /^(\d{4})(\d{2})(\d{2})$/;

/** "YYYY-MM-DD" from an xs:date (a zone behind it is dropped); '' when unreadable. */
export function isoDate(text: string | null): string {
  const match = text === null ? null : ISO_DATE.exec(text);
  return match ? `${match[1]}-${match[2]}-${match[3]}` : '';
}

/** "YYYY-MM-DD" from a CII date string of format 102 (YYYYMMDD); '' when unreadable. */
export function ciiDate(node: XNode | undefined): string {
  const date = find(node, 'DateTimeString');
  const text = date?.text ?? '';
  const format = date?.attrs.format ?? '102';
  const match = format === '102' ? COMPACT_DATE.exec(text) : null;
  return match ? `${match[1]}-${match[2]}-${match[3]}` : isoDate(text);
}

/** A VAT rate: the percentage when given, 0 for a category that carries no VAT, else null. */
export function rateOf(percent: string | null, category: string | null): Decimal | null {
  const rate = decimalOf(percent);
  if (rate !== null) return rate;
  return category !== null && ZERO_RATED_CATEGORIES.has(category.toUpperCase()) ? ZERO : null;
}

/** A name-like text: blanks and line breaks inside collapsed to one blank. */
export const plainText = (text: string | null): string | null =>
  text === null ? null : text.replace(/\s+/g, ' ').trim() || null;
