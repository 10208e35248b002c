// The five published sample invoices, read field for field against the files themselves.
import { readEInvoice } from '@/services/einvoice';
import type { EInvoice, EInvoiceLine, EInvoiceResult } from '@/services/einvoice';

import { sample } from './testFiles';

/**
 * Defaults for an expected line, overridden by whatever the caller passes because the spread comes
 * last. The comparison is on the whole object, so a default left in place is still checked: the
 * "Porto + Versandkosten" line below expects quantity '1', unit 'XPP' and no seller article id
 * without naming them. Changing a default therefore changes what several tests expect.
 */
const line = (fields: Partial<EInvoiceLine>): EInvoiceLine => ({
  kind: 'line',
  name: '',
  quantity: '1',
  unit: 'XPP',
  net: '0.00',
  vatRate: '19',
  gross: '0.00',
  sellerArticleId: null,
  ...fields,
});

/**
 * Reads a sample under its own name and narrows the result to an e-invoice. The declared type
 * shows only syntax and invoice, but the object handed back is the whole result, so `kind` is
 * still on it at run time.
 */
async function read(name: string): Promise<{ syntax: string; invoice: EInvoice }> {
  const result: EInvoiceResult = await readEInvoice(sample(name), name);
  // A refusal and a PDF that only gave its text both end here. The result goes into the error
  // text, so a failing test shows the reason and not just a missing field.
  if (result.kind !== 'einvoice') throw new Error(`${name}: ${JSON.stringify(result)}`);
  return result;
}

// Business case 01.01a in its two syntaxes: the same invoice, the same reading.
const CASE_0101A: EInvoice = {
  number: '123456XX',
  issueDate: '2016-04-04',
  typeCode: '380',
  currency: 'EUR',
  seller: {
    name: '[Seller name]',
    tradingName: '[Seller trading name]',
    vatId: 'DE 123456789',
    street: '[Seller address line 1]',
    city: '[Seller city]',
    postcode: '12345',
    country: 'DE',
  },
  totals: { net: '314.86', vat: '22.04', gross: '336.90', payable: '336.90' },
  lines: [
    // 288.79 × 1.07 = 309.0053 and 26.07 × 1.07 = 27.8949: together 336.90, BT-112.
    line({
      name: 'Zeitschrift [...]',
      net: '288.79',
      vatRate: '7',
      gross: '309.01',
      sellerArticleId: '246',
    }),
    line({ name: 'Porto + Versandkosten', net: '26.07', vatRate: '7', gross: '27.89' }),
  ],
  vatBreakdown: [{ rate: '7', category: 'S', taxable: '314.86', vat: '22.04' }],
  linesMatchGross: true,
};

describe('the published samples', () => {
  // Both rows are held against the one CASE_0101A, so the UBL and the CII reader must agree on
  // each field, down to the null for an absent article id.
  it.each([
    ['01.01a-INVOICE_ubl.xml', 'ubl'],
    ['01.01a-INVOICE_uncefact.xml', 'cii'],
  ])('reads business case 01.01a from %s', async (file, syntax) => {
    // `kind` belongs in the expectation because read() returns the full result.
    expect(await read(file)).toEqual({ kind: 'einvoice', syntax, invoice: CASE_0101A });
  });

  it('reads 02.01a with its zero allowance and charge as lines, and ignores the GBP tax total', async () => {
    const { syntax, invoice } = await read('02.01a-INVOICE_ubl.xml');
    expect(syntax).toBe('ubl');
    // The line nets add up to the total (4743.75 + 6037.50 = 10781.25), and 19 % of that is
    // 2048.4375, rounded to 2048.44. The charge and the allowance follow the invoice lines and
    // have neither quantity nor unit, so both defaults are set to null.
    expect(invoice).toEqual({
      number: '1234567',
      issueDate: '2018-04-13',
      typeCode: '380',
      currency: 'EUR',
      seller: {
        name: '[Seller name]',
        tradingName: '[Seller trading name]',
        vatId: 'ATU123456789',
        street: '[Seller address line 1]',
        city: '[Seller city]',
        postcode: '12345',
        country: 'DE',
      },
      totals: { net: '10781.25', vat: '2048.44', gross: '12829.69', payable: '12829.69' },
      lines: [
        // 5645.0625 and 7184.625 (a half, rounded up): 12829.69 together.
        line({
          name: 'Beratung',
          quantity: '33',
          net: '4743.75',
          gross: '5645.06',
          sellerArticleId: '1034',
        }),
        line({ name: 'Beratung', quantity: '42', net: '6037.50', gross: '7184.63' }),
        line({
          kind: 'charge',
          name: 'Testing',
          quantity: null,
          unit: null,
          net: '0.00',
          vatRate: '0',
          gross: '0.00',
        }),
        line({
          kind: 'allowance',
          name: 'Fixed long term',
          quantity: null,
          unit: null,
          net: '0.00',
          vatRate: '0',
          gross: '0.00',
        }),
      ],
      vatBreakdown: [
        { rate: '19', category: 'S', taxable: '10781.25', vat: '2048.44' },
        { rate: '0', category: 'E', taxable: '0.00', vat: '0.00' },
      ],
      linesMatchGross: true,
    });
  });

  it('finds factur-x.xml in the Factur-X PDF and reads its two rates', async () => {
    const { syntax, invoice } = await read('EN16931_Einfach.pdf');
    expect(syntax).toBe('cii');
    // Each line's gross comes from its own rate: 198.00 × 1.19 = 235.62 and 275.00 × 1.07 =
    // 294.25, together 529.87. Array order counts in the comparison: the lines run 19 then 7, the
    // breakdown 7 then 19.
    expect(invoice).toEqual({
      number: '471102',
      issueDate: '2024-11-15',
      typeCode: '380',
      currency: 'EUR',
      seller: {
        name: 'Lieferant GmbH',
        tradingName: null,
        vatId: 'DE123456789',
        street: 'Lieferantenstraße 20',
        city: 'München',
        postcode: '80333',
        country: 'DE',
      },
      totals: { net: '473.00', vat: '56.87', gross: '529.87', payable: '529.87' },
      lines: [
        line({
          name: 'Trennblätter A4',
          quantity: '20',
          unit: 'H87',
          net: '198.00',
          vatRate: '19',
          gross: '235.62',
          sellerArticleId: 'TB100A4',
        }),
        line({
          name: 'Joghurt Banane',
          quantity: '50',
          unit: 'H87',
          net: '275.00',
          vatRate: '7',
          gross: '294.25',
          sellerArticleId: 'ARNR2',
        }),
      ],
      vatBreakdown: [
        { rate: '7', category: 'S', taxable: '275.00', vat: '19.25' },
        { rate: '19', category: 'S', taxable: '198.00', vat: '37.62' },
      ],
      linesMatchGross: true,
    });
  });

  it('reads the ZUGFeRD 1.0 PDF, its lines taking the one rate of the breakdown', async () => {
    const { syntax, invoice } = await read('zugferd_invoice.pdf');
    expect(syntax).toBe('zugferd1');
    // Fixes the unit and the rate that all seven lines share. `net` is the amount for the whole
    // line, not for one piece: the nets add up to 845.00 without multiplying by the quantity.
    const zf = (name: string, quantity: string, net: string, gross: string) =>
      line({ name, quantity, unit: 'C62', net, vatRate: '19', gross });
    // The grosses add up to 1005.55, the free item adding 0.00. The breakdown's category is
    // expected as null, unlike in the other samples.
    expect(invoice).toEqual({
      number: '2014-03',
      issueDate: '2014-07-11',
      typeCode: '380',
      currency: 'EUR',
      seller: {
        name: 'Kraxi GmbH',
        tradingName: null,
        vatId: 'DE123456789',
        street: 'Flugzeugallee 17',
        city: 'Papierfeld',
        postcode: '12345',
        country: 'DE',
      },
      totals: { net: '845.00', vat: '160.55', gross: '1005.55', payable: '1005.55' },
      lines: [
        zf('Superdrachen', '2', '40.00', '47.60'),
        zf('Turbo Flyer', '5', '200.00', '238.00'),
        zf('Sturzflug-Geier', '1', '180.00', '214.20'),
        zf('Eisvogel', '3', '150.00', '178.50'),
        zf('Storch', '10', '200.00', '238.00'),
        zf('Adler', '1', '75.00', '89.25'),
        zf('Kostenlose Zugabe', '1', '0.00', '0.00'),
      ],
      vatBreakdown: [{ rate: '19', category: null, taxable: '845.00', vat: '160.55' }],
      linesMatchGross: true,
    });
  });

  it('reads the same file given as text as given as bytes', async () => {
    const bytes = sample('01.01a-INVOICE_uncefact.xml');
    // No file name is passed, since readEInvoice looks at the name only for content that is
    // neither PDF nor XML. The string and the bytes take different ways to the text and meet again
    // in the XML reader.
    expect(await readEInvoice(new TextDecoder().decode(bytes))).toEqual(await readEInvoice(bytes));
  });
});
