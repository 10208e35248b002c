/*
 * Reads generated invoices back and compares them with the business case they were written from,
 * so the expected values come from the case and not from the reader. `generatedFile` writes a case
 * in one of three formats, `readEInvoice` reads it, and `invoiceOf` unwraps the result or fails
 * the test. The first group compares every format with the case and with the other formats; the
 * second alters the written XML or the case to cover less usual forms. Sums are made in whole
 * cents.
 */
import { readEInvoice } from '@/services/einvoice';
import type { EInvoice, EInvoiceResult } from '@/services/einvoice';

import { caseTotals, generatedFile, OFFICE, TIMBER } from './generatedFiles';
import type { BusinessCase, GeneratedFormat } from './generatedFiles';

/**
 * Each format with the syntax the reader must report. A Factur-X file is a PDF that carries CII
 * XML, hence 'cii'.
 */
const FORMATS: [GeneratedFormat, 'ubl' | 'cii'][] = [
  ['xrechnung-ubl', 'ubl'],
  ['xrechnung-cii', 'cii'],
  ['factur-x', 'cii'],
];

/**
 * Narrows the result to an invoice. The thrown message holds the whole result, so a failed test
 * shows why the file was not read.
 */
function invoiceOf(result: EInvoiceResult): EInvoice {
  if (result.kind !== 'einvoice') throw new Error(`Not read: ${JSON.stringify(result)}`);
  return result.invoice;
}

/**
 * The rounding is needed because 19.99 * 100 is slightly below 1999 in binary fractions.
 */
const cents = (amount: string) => Math.round(Number(amount) * 100);
const sumOf = (amounts: string[]) => amounts.reduce((total, a) => total + cents(a), 0);
const amount = (value: number) => (value / 100).toFixed(2);

/** What the case's file must give, gross of the lines aside (checked by their sums). */
function expectedOf(c: BusinessCase) {
  // Meant for `toMatchObject`: members not named here are ignored, but the lines must agree in
  // number and order, items first and then allowances and charges. An allowance of 500 cents is
  // expected as "-5.00", and a line without a unit as C62, the writer's default in `invoiceData`.
  const totals = caseTotals(c);
  return {
    number: c.number,
    issueDate: c.issueDate,
    typeCode: '380',
    currency: 'EUR',
    seller: {
      name: c.seller.name,
      tradingName: c.seller.tradingName ?? null,
      vatId: c.seller.vatId,
      street: c.seller.street,
      city: c.seller.city,
      postcode: c.seller.postcode,
      country: 'DE',
    },
    totals: { net: totals.net, vat: totals.vat, gross: totals.gross, payable: totals.payable },
    lines: [
      ...c.lines.map((l) => ({
        kind: 'line',
        name: l.name,
        quantity: String(l.quantity),
        unit: l.unit ?? 'C62',
        net: amount(l.quantity * l.priceCents),
        vatRate: String(l.rate),
        gross: expect.any(String),
        sellerArticleId: l.sellerId ?? null,
      })),
      ...(c.allowances ?? []).map((a) => ({
        kind: a.charge ? 'charge' : 'allowance',
        name: a.reason,
        quantity: null,
        unit: null,
        net: amount(a.charge ? a.cents : -a.cents),
        vatRate: String(a.rate),
        gross: expect.any(String),
        sellerArticleId: null,
      })),
    ],
    linesMatchGross: true,
  };
}

describe('e-invoices written by an e-invoice library', () => {
  describe.each([
    ['a delivery with two rates, a discount and freight', TIMBER],
    ['office supplies partly paid in advance', OFFICE],
  ])('%s', (_case, businessCase) => {
    it.each(FORMATS)('reads it exactly from %s', async (format, syntax) => {
      const result = await readEInvoice(await generatedFile(businessCase, format));
      expect(result).toEqual({ kind: 'einvoice', syntax, invoice: expect.anything() });
      const invoice = invoiceOf(result);
      expect(invoice).toMatchObject(expectedOf(businessCase));
      // Each rate's lines give its taxable amount plus its VAT; all of them the gross total.
      for (const rate of caseTotals(businessCase).rates) {
        // For TIMBER the four lines at 19 % must come to 110.40 (92.77 net plus 17.63 VAT) and the
        // one at 7 % to 42.80, however the single lines were rounded.
        const ofRate = invoice.lines.filter((l) => l.vatRate === String(rate.rate));
        expect(amount(sumOf(ofRate.map((l) => l.gross)))).toBe(rate.gross);
      }
      expect(amount(sumOf(invoice.lines.map((l) => l.gross)))).toBe(invoice.totals.gross);
    });

    // Stricter than the comparison with the case: `toEqual` also covers each line's gross, which
    // `expectedOf` only requires to be a string.
    it('gives the same invoice from each syntax', async () => {
      const read = await Promise.all(
        FORMATS.map(async ([format]) =>
          invoiceOf(await readEInvoice(await generatedFile(businessCase, format))),
        ),
      );
      expect(read[1]).toEqual(read[0]);
      expect(read[2]).toEqual(read[0]);
    });
  });

  it('shows the prepaid amount as a payable total below the gross', async () => {
    const invoice = invoiceOf(await readEInvoice(await generatedFile(OFFICE, 'xrechnung-ubl')));
    // Written out as literals, so this also holds `caseTotals` to account: 42.90 + 16.31 + 4.95 =
    // 64.16, VAT 12.19, and 76.35 less the 20.00 prepaid leaves 56.35.
    expect(invoice.totals).toEqual({
      net: '64.16',
      vat: '12.19',
      gross: '76.35',
      payable: '56.35',
    });
  });
});

describe('odd forms of a written e-invoice', () => {
  const ubl = async () => (await generatedFile(TIMBER, 'xrechnung-ubl')) as string;
  const cii = async () => (await generatedFile(TIMBER, 'xrechnung-cii')) as string;

  it('reads a UBL invoice whose root carries a prefix, and a name in a CDATA section', async () => {
    // The default namespace declaration becomes one bound to the prefix `ubl`, so the root keeps
    // its namespace under another spelling. Inside CDATA the "&" stands unescaped and must arrive
    // as it is.
    const prefixed = (await ubl())
      .replace('<Invoice xmlns="', '<ubl:Invoice xmlns:ubl="')
      .replace('</Invoice>', '</ubl:Invoice>')
      .replace(
        '<cbc:Name>Holzleim D3</cbc:Name>',
        '<cbc:Name><![CDATA[Holzleim D3 & Härter]]></cbc:Name>',
      );
    const invoice = invoiceOf(await readEInvoice(prefixed, 'rechnung.xml'));
    expect(invoice.lines.map((l) => l.name)).toContain('Holzleim D3 & Härter');
    expect(invoice.totals.gross).toBe(caseTotals(TIMBER).gross);
  });

  it('reads an invoice saved as UTF-16 with a byte-order mark', async () => {
    const text = await cii();
    // Two bytes for the mark, then two for each UTF-16 unit, low byte first: "ß" (0xDF) becomes DF
    // 00. The street checked below contains it.
    const bytes = new Uint8Array(2 + text.length * 2);
    bytes.set([0xff, 0xfe]);
    for (let i = 0; i < text.length; i += 1) {
      bytes[2 + i * 2] = text.charCodeAt(i) & 0xff;
      bytes[3 + i * 2] = text.charCodeAt(i) >> 8;
    }
    const invoice = invoiceOf(await readEInvoice(bytes, 'rechnung.xml'));
    expect(invoice.seller.street).toBe('Industriestraße 12');
  });

  it('takes a returned item as a negative line of its own', async () => {
    const returned: BusinessCase = {
      ...OFFICE,
      lines: [
        ...OFFICE.lines,
        { name: 'Rücknahme Ordner', quantity: -2, priceCents: 233, rate: 19 },
      ],
    };
    const invoice = invoiceOf(await readEInvoice(await generatedFile(returned, 'xrechnung-cii')));
    // The returned line is last because OFFICE has no allowances to follow the items. -2 × 2.33 is
    // -4.66, and with 19 % VAT -5.5454, rounded to -5.55.
    expect(invoice.lines.at(-1)).toMatchObject({ net: '-4.66', gross: '-5.55', quantity: '-2' });
    expect(invoice.totals.gross).toBe(caseTotals(returned).gross);
  });

  it('reads a corrective invoice (384) as an invoice, not as a credit note', async () => {
    // The angle brackets limit the replacement to an element whose whole text is 380, and only the
    // first such element is changed.
    const invoice = invoiceOf(await readEInvoice((await cii()).replace('>380<', '>384<')));
    expect(invoice.typeCode).toBe('384');
    expect(invoice.totals.gross).toBe(caseTotals(TIMBER).gross);
  });
});
