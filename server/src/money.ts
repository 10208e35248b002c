/** Rounds to cents, halves away from zero, robust against binary float noise (1.005). */
export function round2(value: number): number {
  const sign = value < 0 ? -1 : 1;
  const scaled = Math.abs(value) * 100;
  return (sign * Math.round(Number(scaled.toPrecision(12)))) / 100;
}

function roundTo(value: number, places: number): number {
  const f = 10 ** places;
  return Math.round(value * f) / f;
}

// What a client does to show a line: netto × (1 + rate/100), rounded to cents.
const grossOf = (netto: number, mwst: number) => Math.round(netto * (1 + mwst / 100) * 100) / 100;

/**
 * The net amount of a gross amount at a VAT rate. Four decimals, like a DECIMAL(12,4)
 * column; more only when four would not round back to the same gross.
 */
export function netFromGross(brutto: number, mwst: number): number {
  const exact = brutto / (1 + mwst / 100);
  for (const places of [4, 6, 8]) {
    const netto = roundTo(exact, places);
    if (grossOf(netto, mwst) === brutto && round2(netto * (1 + mwst / 100)) === brutto) {
      return netto;
    }
  }
  return exact;
}
