/** A printed supplier bill, as the seed renders it into PDFs and tests feed it to the reader. */
export interface Bill {
  supplier: string;
  street: string;
  city: string;
  number: string;
  /** YYYY-MM-DD */
  date: string;
  /**
   * brutto is the amount of the whole line, not of one unit: the totals add it up without
   * multiplying by quantity.
   */
  lines: { name: string; quantity: number; unit: string; brutto: number; mwst: number }[];
}

export function formatAmountDe(value: number): string {
  const [int, dec] = Math.abs(value).toFixed(2).split('.');
  // Puts a dot before each group of three digits counted from the right, so 1234567.5 becomes
  // "1.234.567,50". The \B keeps "123" from starting with a dot.
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${value < 0 ? '-' : ''}${grouped},${dec}`;
}

const germanDate = (iso: string) => iso.split('-').reverse().join('.');

export function billTotal(bill: Bill): number {
  // Rounds the sum to whole cents, because adding binary fractions leaves remainders (0.1 + 0.2 is
  // not exactly 0.3).
  return Math.round(bill.lines.reduce((sum, l) => sum + l.brutto, 0) * 100) / 100;
}

/** The text an OCR pass would give for the printed bill, line by line. */
export function renderBillText(bill: Bill): string {
  // Each rate once, in numeric order; the default sort compares as text and would put 19 before 7.
  const rates = [...new Set(bill.lines.map((l) => l.mwst))].sort((a, b) => a - b);
  const total = billTotal(bill);
  const vatLines = rates.map((rate) => {
    const gross = bill.lines.filter((l) => l.mwst === rate).reduce((s, l) => s + l.brutto, 0);
    // The tax contained in a gross sum: 119 at 19% is 119 - 100 = 19.
    const vat = gross - gross / (1 + rate / 100);
    return `MwSt ${String(rate).replace('.', ',')}% ${formatAmountDe(vat)} EUR`;
  });
  const net = bill.lines.reduce((s, l) => s + l.brutto / (1 + l.mwst / 100), 0);
  return [
    bill.supplier,
    bill.street,
    bill.city,
    '',
    `Rechnung Nr. ${bill.number}`,
    `Rechnungsdatum: ${germanDate(bill.date)}`,
    'Kunden-Nr.: 10023',
    '',
    'Pos Bezeichnung Menge MwSt Betrag',
    ...bill.lines.map(
      (l, i) =>
        `${i + 1} ${l.name} ${l.quantity} ${l.unit} ${String(l.mwst).replace('.', ',')}% ${formatAmountDe(l.brutto)} EUR`,
    ),
    '',
    `Nettobetrag ${formatAmountDe(net)} EUR`,
    ...vatLines,
    `Gesamtbetrag ${formatAmountDe(total)} EUR`,
    '',
    'Zahlbar innerhalb von 14 Tagen ohne Abzug.',
  ].join('\n');
}
