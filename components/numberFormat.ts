/**
 * German money form without currency sign: two decimals, halves away from zero, "." between
 * thousands and "," before the decimals (1234.5 gives "1.234,50"). No text for a value that
 * is not a finite number.
 */
export function formatGermanNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  // toPrecision strips the binary noise that would turn 1.005 into 1.00499….
  const cents = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  const sign = value < 0 && cents > 0 ? '-' : '';
  const whole = Math.floor(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimals = String(cents % 100).padStart(2, '0');
  return `${sign}${whole},${decimals}`;
}

/** The number a text starts with, read with a decimal point ("12.5 EUR" gives 12.5); NaN without one. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return parseFloat(value);
}
