/*
 * Checks the exact decimal arithmetic on fixed cases, then sends random invoices as UBL text
 * through the whole reader. The expected VAT is worked out in bigint cents, apart from the decimal
 * module, so a rounding mistake there cannot hide itself. The random test builds a breakdown from
 * its lines, reads the XML back and compares the sums of the line grosses per rate and overall.
 */
import '@/test-utils/propertySeed';
import * as fc from 'fast-check';

import { readEInvoice } from '@/services/einvoice';

import { add, formatAmount, parseDecimal, round } from './decimal';
import type { Decimal } from './decimal';
import { grossOf } from './lineGross';
import { ublXml } from './testFiles';

const dec = (text: string) => parseDecimal(text) as Decimal;
/**
 * Only right for text with exactly two decimals: "12.30" gives 1230n, while "12.3" would give
 * 123n.
 */
const cents = (amount: string) => BigInt(amount.replace('.', ''));
const centText = (value: bigint) => formatAmount({ units: value, scale: 2 });

describe('exact decimals', () => {
  it.each([
    ['0.1', '0.2', '0.30'],
    ['336.9', '0', '336.90'],
    ['-5', '0.01', '-4.99'],
    ['+1.0000', '.5', '1.50'],
    ['0012.345', '0', '12.345'],
  ])('%s + %s = %s', (a, b, total) => {
    expect(formatAmount(add(dec(a), dec(b)))).toBe(total);
  });

  it.each([
    ['2.345', '2.35'],
    ['-2.345', '-2.35'],
    ['2.3449', '2.34'],
    ['-0.004', '0.00'],
    ['7184.625', '7184.63'],
  ])('%s rounds to the cent as %s (halves away from zero)', (value, rounded) => {
    expect(formatAmount(round(dec(value), 2))).toBe(rounded);
  });

  it.each(['1e3', '12,50', '', '.', '1.2.3', 'NaN', '--1'])('%j is no decimal', (text) => {
    expect(parseDecimal(text)).toBeNull();
  });

  it('takes a net with its rate exactly: 1.005 at 0 % is 1.01, where a float gives 1.00', () => {
    expect(formatAmount(grossOf(dec('1.005'), dec('0')))).toBe('1.01');
    expect(formatAmount(grossOf(dec('0.15'), dec('19')))).toBe('0.18');
  });
});

/**
 * Written as the reader gives a rate back, without trailing zeros, because the test below compares
 * rates as text.
 */
const RATES = ['0', '5', '5.5', '7', '10', '16', '19', '20'];

/** The VAT of a rate's taxable amount, in cents, rounded half away from zero. */
function vatCents(taxable: bigint, rate: string): bigint {
  // Whole tenths of a percent, so 5.5 becomes 55n; a rate with two decimals would lose its last
  // digit.
  const tenths = BigInt(Math.round(Number(rate) * 10));
  const product = taxable * tenths;
  const magnitude = product < 0n ? -product : product;
  // Cents times tenths of a percent is a thousandfold, so 500 is the half. Bigint division cuts
  // towards zero, hence the detour over the magnitude: 10 cents at 5 % give (500 + 500) / 1000 =
  // 1, and -10 cents give -1.
  const rounded = (magnitude + 500n) / 1000n;
  return product < 0n ? -rounded : rounded;
}

const lineArb = fc.record({
  cents: fc.integer({ min: -50_000, max: 5_000_000 }),
  rate: fc.constantFrom(...RATES),
});

describe('line gross', () => {
  it('for random lines and rates, the lines add up to each rate total and to the gross total exactly', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(lineArb, { minLength: 1, maxLength: 12 }), async (lines) => {
        const perRate = new Map<string, bigint>();
        for (const line of lines)
          perRate.set(line.rate, (perRate.get(line.rate) ?? 0n) + BigInt(line.cents));
        // VAT is taken on the sum per rate, not per line, which creates the cent differences under
        // test. Two lines of 0.10 at 5 % are 0.11 each, 0.22 together, but the rate total is 0.20
        // + 0.01 = 0.21, so one line must end at 0.10.
        const breakdown = [...perRate].map(([rate, taxable]) => ({
          rate,
          taxable: centText(taxable),
          vat: centText(vatCents(taxable, rate)),
        }));
        const net = [...perRate.values()].reduce((a, b) => a + b, 0n);
        const vat = [...perRate].reduce((total, [rate, t]) => total + vatCents(t, rate), 0n);
        const xml = ublXml({
          lines: lines.map((line, i) => ({
            name: `L${i}`,
            net: centText(BigInt(line.cents)),
            rate: line.rate,
          })),
          breakdown,
          net: centText(net),
          vat: centText(vat),
          gross: centText(net + vat),
        });
        const result = await readEInvoice(xml);
        if (result.kind !== 'einvoice') throw new Error(JSON.stringify(result));
        const read = result.invoice.lines;
        expect(read.reduce((total, l) => total + cents(l.gross), 0n)).toBe(net + vat);
        for (const [rate, taxable] of perRate) {
          const ofRate = read.filter((l) => l.vatRate === rate);
          expect(ofRate.reduce((total, l) => total + cents(l.gross), 0n)).toBe(
            taxable + vatCents(taxable, rate),
          );
          // All but one line of the rate carry exactly their own rounded gross.
          const corrected = ofRate.filter(
            (l) => l.gross !== formatAmount(grossOf(dec(l.net), dec(rate))),
          );
          expect(corrected.length).toBeLessThanOrEqual(1);
        }
        expect(result.invoice.linesMatchGross).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
