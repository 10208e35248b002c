import { readAmountText, sumPositionsBrutto } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

/** Gross reading: with both a point and a comma the points separate thousands (1.234,50). */
export function parseBrutto(value: unknown): number {
  let text = value == null ? '' : String(value);
  if (text.includes('.') && text.includes(',')) text = text.replace(/\./g, '');
  return readAmountText(text);
}

/** The head's gross when it has one, else the lines' total when that is positive. */
export function grossToSend(headBrutto: unknown, positions: readonly DraftPosition[]): number {
  const head = parseBrutto(headBrutto);
  if (head > 0) return head;
  const lines = sumPositionsBrutto(positions);
  return lines > 0 ? lines : head;
}

/** Two decimals, halves away from zero, with a decimal comma: 11.9 gives "11,90". */
export function formatCommaAmount(value: number): string {
  // toPrecision strips the binary noise that would turn 1.005 into 1.00499….
  const cents = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  const sign = value < 0 && cents > 0 ? '-' : '';
  return `${sign}${(cents / 100).toFixed(2).replace('.', ',')}`;
}
