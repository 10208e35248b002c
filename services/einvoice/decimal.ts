// Exact decimal arithmetic on the amount texts of an e-invoice: a BigInt of units and a
// scale, so "0.1" + "0.2" is "0.3" and no binary fraction ever enters a sum.

export type Decimal = { readonly units: bigint; readonly scale: number };

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

export const ZERO: Decimal = { units: 0n, scale: 0 };

/** The exact value of an XML decimal ("336.9", "-5", ".50", "+1.0000"); null for anything else. */
export function parseDecimal(text: string | null | undefined): Decimal | null {
  if (text == null) return null;
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const digits = `${whole}${fraction}`.replace(/^0+(?=\d)/, '') || '0';
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

const TEN = 10n;

function rescale(value: Decimal, scale: number): bigint {
  return value.units * TEN ** BigInt(scale - value.scale);
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

export const negate = (a: Decimal): Decimal => ({ units: -a.units, scale: a.scale });

export const subtract = (a: Decimal, b: Decimal): Decimal => add(a, negate(b));

export const sum = (values: readonly Decimal[]): Decimal => values.reduce(add, ZERO);

export const multiply = (a: Decimal, b: Decimal): Decimal => ({
  units: a.units * b.units,
  scale: a.scale + b.scale,
});

/** Divides by 10 to the given power, exactly (only the scale moves). */
export const shift = (a: Decimal, places: number): Decimal => ({
  units: a.units,
  scale: a.scale + places,
});

/** Rounded to the given decimals, halves away from zero (commercial rounding). */
export function round(a: Decimal, decimals: number): Decimal {
  if (a.scale <= decimals) return { units: rescale(a, decimals), scale: decimals };
  const divisor = TEN ** BigInt(a.scale - decimals);
  const magnitude = a.units < 0n ? -a.units : a.units;
  const rounded = (magnitude + divisor / 2n) / divisor;
  return { units: a.units < 0n ? -rounded : rounded, scale: decimals };
}

export function compare(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const difference = rescale(a, scale) - rescale(b, scale);
  return difference === 0n ? 0 : difference < 0n ? -1 : 1;
}

export const isZero = (a: Decimal) => a.units === 0n;

export const abs = (a: Decimal): Decimal => (a.units < 0n ? negate(a) : a);

/** With a point and at least `minDecimals` decimals; zeros beyond those are dropped. */
export function formatDecimal(a: Decimal, minDecimals = 0): string {
  let { units, scale } = a;
  while (scale > minDecimals && units % TEN === 0n) {
    units /= TEN;
    scale -= 1;
  }
  if (scale < minDecimals) {
    units *= TEN ** BigInt(minDecimals - scale);
    scale = minDecimals;
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  return `${negative ? '-' : ''}${whole}${scale > 0 ? `.${fraction}` : ''}`;
}

/** An amount text: two decimals at least, "336.90". */
export const formatAmount = (a: Decimal) => formatDecimal(a, 2);
