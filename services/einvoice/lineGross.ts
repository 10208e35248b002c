// The gross of each line, exact to the cent: each line's net with its rate, rounded; within a
// rate the rounding differences go on the line with the largest amount, so that the rate's
// lines add up to its taxable amount plus its VAT, and all lines to the invoice's gross.
import {
  abs,
  add,
  compare,
  formatDecimal,
  multiply,
  parseDecimal,
  round,
  shift,
  subtract,
  sum,
  ZERO,
} from './decimal';
import type { Decimal } from './decimal';
import type { ParsedLine, ParsedVatRate } from './parsedInvoice';

export type GrossLine = ParsedLine & { gross: Decimal; vatRateMissing?: boolean };

type RateTotal = { rate: Decimal; taxable: Decimal; vat: Decimal };

const HUNDRED: Decimal = { units: 100n, scale: 0 };

const rateKey = (rate: Decimal) => formatDecimal(rate);

/** The breakdown summed per rate (categories of the same rate, 0 % in particular, go together). */
export function totalsPerRate(breakdown: readonly ParsedVatRate[]): Map<string, RateTotal> {
  const perRate = new Map<string, RateTotal>();
  for (const entry of breakdown) {
    if (entry.rate === null) continue;
    const key = rateKey(entry.rate);
    const known = perRate.get(key);
    perRate.set(key, {
      rate: entry.rate,
      taxable: add(known?.taxable ?? ZERO, entry.taxable),
      vat: add(known?.vat ?? ZERO, entry.vat),
    });
  }
  return perRate;
}

/** Net with the rate, rounded to the cent. */
export const grossOf = (net: Decimal, rate: Decimal): Decimal =>
  round(shift(multiply(net, add(HUNDRED, rate)), 2), 2);

/** The index of the line with the largest amount; the first of equals. */
function largest(lines: readonly GrossLine[], indexes: readonly number[]): number {
  let best = indexes[0];
  for (const index of indexes)
    if (compare(abs(lines[index].net), abs(lines[best].net)) > 0) best = index;
  return best;
}

/**
 * The lines with their gross. A line without a rate takes the invoice's rate when the
 * breakdown has one; with several it keeps its net as gross and is marked.
 */
export function withGross(
  lines: readonly ParsedLine[],
  breakdown: readonly ParsedVatRate[],
): GrossLine[] {
  const perRate = totalsPerRate(breakdown);
  const onlyRate = perRate.size === 1 ? [...perRate.values()][0].rate : null;
  const result: GrossLine[] = lines.map((line) => {
    const rate = line.vatRate ?? onlyRate;
    if (rate === null) return { ...line, gross: round(line.net, 2), vatRateMissing: true };
    return { ...line, vatRate: rate, gross: grossOf(line.net, rate) };
  });
  const byRate = new Map<string, number[]>();
  result.forEach((line, index) => {
    if (line.vatRateMissing || line.vatRate === null) return;
    const key = rateKey(line.vatRate);
    byRate.set(key, [...(byRate.get(key) ?? []), index]);
  });
  for (const [key, indexes] of byRate) {
    const total = perRate.get(key);
    // Only a rounding difference is corrected: lines that are not the rate's taxable amount
    // (a line missing, or one of unknown rate) would turn a correction into a made-up amount.
    const nets = sum(indexes.map((i) => result[i].net));
    if (!total || compare(round(nets, 2), round(total.taxable, 2)) !== 0) continue;
    const target = round(add(total.taxable, total.vat), 2);
    const difference = subtract(target, sum(indexes.map((i) => result[i].gross)));
    if (difference.units === 0n) continue;
    const at = largest(result, indexes);
    result[at] = { ...result[at], gross: add(result[at].gross, difference) };
  }
  return result;
}

// Rates a whole-amount invoice may carry; only one that reproduces its VAT exactly is taken.
const KNOWN_RATES = ['19', '7', '16', '5', '0'].map((r) => parseDecimal(r) as Decimal);

/** The rate that gives exactly this VAT on this net, when just one known rate does. */
export function rateFromTotals(net: Decimal, vat: Decimal): Decimal | null {
  const matching = KNOWN_RATES.filter(
    (rate) => compare(round(shift(multiply(net, rate), 2), 2), round(vat, 2)) === 0,
  );
  return matching.length === 1 ? matching[0] : null;
}
