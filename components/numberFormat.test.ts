/*
 * Pins down rounding, grouping and sign of the German number text, and which inputs read as a
 * number.
 */
import { formatGermanNumber, leadingNumber } from '@/components/numberFormat';

describe('formatGermanNumber', () => {
  // 1.005 times 100 is slightly below 100.5 in binary and must still give 1,01. -0.001 rounds to
  // zero cents and so loses its sign.
  it.each([
    [0, '0,00'],
    [1234.5, '1.234,50'],
    [1234.567, '1.234,57'],
    [1000000, '1.000.000,00'],
    [999.995, '1.000,00'],
    [1.005, '1,01'],
    [-1.005, '-1,01'],
    [-1234.5, '-1.234,50'],
    [-0.001, '0,00'],
    [12, '12,00'],
    [123456789.1, '123.456.789,10'],
  ])('%p gives %p', (value, text) => {
    expect(formatGermanNumber(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('%p gives no text', (value) => {
    expect(formatGermanNumber(value)).toBe('');
  });
});

describe('leadingNumber', () => {
  it.each([
    ['1234.567', 1234.567],
    ['12.5 EUR', 12.5],
    [' 7', 7],
    [42, 42],
  ])('%p reads as %p', (value, number) => {
    expect(leadingNumber(value)).toBe(number);
  });

  // "EUR 5" fails because the number must come first.
  it.each([['abc'], [''], [null], [undefined], [{}], ['EUR 5']])(
    '%p reads as no number',
    (value) => {
      expect(leadingNumber(value)).toBeNaN();
    },
  );
});
