// Test helpers: e-invoices of a few business cases, written by a library made for writing them
// (XRechnung UBL and CII, Factur-X PDF), with the values a reader must find in them.
import { InvoiceService } from '@e-invoice-eu/core';
import type { Invoice } from '@e-invoice-eu/core';
import { PDFDocument, StandardFonts } from 'pdf-lib';

/**
 * `quantity * priceCents` is taken as the line's net without rounding, so the product must be
 * whole cents. A negative quantity makes a returned item.
 */
export type CaseLine = {
  name: string;
  sellerId?: string;
  quantity: number;
  /**
   * UN/ECE unit code; C62 (one piece) is written when it is absent.
   */
  unit?: string;
  /** Net price of one unit in cents. */
  priceCents: number;
  /**
   * In percent. A rate of 0 is written as zero-rated.
   */
  rate: number;
};

/**
 * `cents` is positive for both kinds; `charge` alone decides whether it is added or subtracted.
 */
export type CaseAllowance = { charge: boolean; reason: string; cents: number; rate: number };

/**
 * The single source for a file and for what a test expects of it: `invoiceData` writes it and
 * `caseTotals` adds it up. Totals are not stored, so a case changed by spreading stays consistent.
 */
export type BusinessCase = {
  number: string;
  issueDate: string;
  seller: {
    name: string;
    tradingName?: string;
    vatId: string;
    street: string;
    city: string;
    postcode: string;
  };
  lines: CaseLine[];
  allowances?: CaseAllowance[];
  /**
   * Lowers only the payable amount; net, VAT and gross stay as they are.
   */
  prepaidCents?: number;
};

/** A timber merchant's delivery: two rates, a document-level discount and a freight charge. */
export const TIMBER: BusinessCase = {
  number: 'HB-2025-0412',
  issueDate: '2025-03-07',
  seller: {
    name: 'Holzhandel Brenner GmbH',
    tradingName: 'Brenner Holz',
    vatId: 'DE811234567',
    street: 'Industriestraße 12',
    city: 'Augsburg',
    postcode: '86150',
  },
  lines: [
    { name: 'Schrauben 4x40 verzinkt', sellerId: 'S-440', quantity: 3, priceCents: 1999, rate: 19 },
    { name: 'Holzleim D3', sellerId: 'L-3', quantity: 2, unit: 'LTR', priceCents: 1245, rate: 19 },
    { name: 'Fachbuch Holzbau', sellerId: 'B-17', quantity: 1, priceCents: 4000, rate: 7 },
  ],
  allowances: [
    { charge: false, reason: 'Treuerabatt', cents: 500, rate: 19 },
    { charge: true, reason: 'Fracht', cents: 1290, rate: 19 },
  ],
};

/** Office supplies, one rate, partly paid in advance: the payable amount is not the gross. */
export const OFFICE: BusinessCase = {
  number: 'PW-77031',
  issueDate: '2025-11-28',
  seller: {
    name: 'Papierwelt Hamburg KG',
    vatId: 'DE298765432',
    street: 'Speicherstadt 4',
    city: 'Hamburg',
    postcode: '20457',
  },
  lines: [
    { name: 'Kopierpapier A4', sellerId: 'KP-80', quantity: 10, priceCents: 429, rate: 19 },
    { name: 'Ordner breit', quantity: 7, priceCents: 233, rate: 19 },
    { name: 'Porto', quantity: 1, priceCents: 495, rate: 19 },
  ],
  prepaidCents: 2000,
};

/** A wholesaler's invoice of `count` lines at three rates, for reading many lines. */
export function manyLines(count: number): BusinessCase {
  const rates = [19, 7, 0];
  return {
    ...TIMBER,
    number: `GH-${count}`,
    allowances: [],
    lines: Array.from({ length: count }, (_, i) => ({
      name: `Artikel ${i + 1} Sorte ${String.fromCharCode(65 + (i % 26))}`,
      sellerId: `A-${1000 + i}`,
      quantity: 1 + (i % 5),
      priceCents: 37 + ((i * 7919) % 99000),
      rate: rates[i % 3],
    })),
  };
}

/**
 * Works on the absolute value and puts the sign in front, because `Math.floor` on a negative
 * amount would go one too far: -466 would start with -5 instead of -4. The padding turns 5 cents
 * into "0.05".
 */
const text = (cents: number) =>
  `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;

/** VAT of a taxable amount in cents, rounded half away from zero as the invoice writes it. */
const vatCents = (taxable: number, rate: number) =>
  Math.sign(taxable) * Math.round((Math.abs(taxable) * rate) / 100);

/**
 * Amounts are texts with two decimals, ready to compare with what a reader returns.
 */
export type CaseTotals = {
  net: string;
  vat: string;
  gross: string;
  payable: string;
  /** Per rate: taxable amount and VAT, as the breakdown gives them. */
  rates: { rate: number; taxable: string; vat: string; gross: string }[];
};

/** What the invoice of a case adds up to, in exact cents. */
export function caseTotals(c: BusinessCase): CaseTotals {
  // The allowances' rates are included so that a charge at a rate no line has still gets its own
  // group. The order is that of first appearance.
  const rates = [
    ...new Set([...c.lines.map((l) => l.rate), ...(c.allowances ?? []).map((a) => a.rate)]),
  ];
  // VAT is rounded once per rate, on the summed taxable amount. For TIMBER at 19 % that is 8487 +
  // 1290 - 500 = 9277 cents and 1763 VAT; rounding each entry separately would give 1762 and no
  // longer match the breakdown.
  const perRate = rates.map((rate) => {
    const lines = c.lines
      .filter((l) => l.rate === rate)
      .reduce((s, l) => s + l.quantity * l.priceCents, 0);
    const extra = (c.allowances ?? [])
      .filter((a) => a.rate === rate)
      .reduce((s, a) => s + (a.charge ? a.cents : -a.cents), 0);
    const taxable = lines + extra;
    return { rate, taxable, vat: vatCents(taxable, rate) };
  });
  // The totals add up the groups already rounded, so they agree with the breakdown to the cent:
  // TIMBER gives 132.77 net, 20.43 VAT and 153.20 gross.
  const net = perRate.reduce((s, r) => s + r.taxable, 0);
  const vat = perRate.reduce((s, r) => s + r.vat, 0);
  return {
    net: text(net),
    vat: text(vat),
    gross: text(net + vat),
    payable: text(net + vat - (c.prepaidCents ?? 0)),
    rates: perRate.map((r) => ({
      rate: r.rate,
      taxable: text(r.taxable),
      vat: text(r.vat),
      gross: text(r.taxable + r.vat),
    })),
  };
}

/**
 * Gives two members to spread into the parent, since the writer takes an attribute as a sibling
 * key: 1999 cents under 'cbc:PriceAmount' become "19.99" there and "EUR" under
 * 'cbc:PriceAmount@currencyID'.
 */
const eur = (key: string, cents: number) => ({ [key]: text(cents), [`${key}@currencyID`]: 'EUR' });

/**
 * Z is the zero-rated category and S the standard one, which also covers a reduced rate such as 7.
 */
const category = (rate: number) => ({
  'cbc:ID': rate === 0 ? 'Z' : 'S',
  'cbc:Percent': String(rate),
  'cac:TaxScheme': { 'cbc:ID': 'VAT' },
});

/** The case in the writer's input form (UBL members, as the writer takes them). */
function invoiceData(c: BusinessCase): Invoice {
  const totals = caseTotals(c);
  // Turns the totals' texts back into cents because `eur` formats from cents; with the rounding
  // nothing is lost on the way.
  const cents = (amount: string) => Math.round(Number(amount) * 100);
  // The sum before document-level allowances and charges. It must lead to the net total with them:
  // for TIMBER 124.87 - 5.00 + 12.90 = 132.77.
  const lineSum = c.lines.reduce((s, l) => s + l.quantity * l.priceCents, 0);
  // This sum and the next are both positive, as the totals block states them, and each is left out
  // there when it is zero.
  const allowances = (c.allowances ?? []).filter((a) => !a.charge).reduce((s, a) => s + a.cents, 0);
  const charges = (c.allowances ?? []).filter((a) => a.charge).reduce((s, a) => s + a.cents, 0);
  const data = {
    'ubl:Invoice': {
      'cbc:CustomizationID':
        'urn:cen.eu:en16931:2017#compliant#urn:xeinkauf.de:kosit:xrechnung_3.0',
      'cbc:ProfileID': 'urn:fdc:peppol.eu:2017:poacc:billing:01:1.0',
      'cbc:ID': c.number,
      'cbc:IssueDate': c.issueDate,
      'cbc:InvoiceTypeCode': '380',
      'cbc:DocumentCurrencyCode': 'EUR',
      'cbc:BuyerReference': '04011000-12345-34',
      'cac:AccountingSupplierParty': {
        'cac:Party': {
          'cbc:EndpointID': 'rechnung@lieferant.example',
          'cbc:EndpointID@schemeID': 'EM',
          ...(c.seller.tradingName
            ? { 'cac:PartyName': { 'cbc:Name': c.seller.tradingName } }
            : {}),
          'cac:PostalAddress': {
            'cbc:StreetName': c.seller.street,
            'cbc:CityName': c.seller.city,
            'cbc:PostalZone': c.seller.postcode,
            'cac:Country': { 'cbc:IdentificationCode': 'DE' },
          },
          'cac:PartyTaxScheme': [
            { 'cbc:CompanyID': c.seller.vatId, 'cac:TaxScheme': { 'cbc:ID': 'VAT' } },
          ],
          'cac:PartyLegalEntity': { 'cbc:RegistrationName': c.seller.name },
          'cac:Contact': {
            'cbc:Name': 'Buchhaltung',
            'cbc:Telephone': '+49 821 000000',
            'cbc:ElectronicMail': 'buchhaltung@lieferant.example',
          },
        },
      },
      'cac:AccountingCustomerParty': {
        'cac:Party': {
          'cbc:EndpointID': 'eingang@kunde.example',
          'cbc:EndpointID@schemeID': 'EM',
          'cac:PostalAddress': {
            'cbc:CityName': 'Berlin',
            'cbc:PostalZone': '10115',
            'cac:Country': { 'cbc:IdentificationCode': 'DE' },
          },
          'cac:PartyLegalEntity': { 'cbc:RegistrationName': 'Sandbox Handwerk GmbH' },
        },
      },
      'cac:PaymentMeans': [
        {
          'cbc:PaymentMeansCode': '58',
          'cac:PayeeFinancialAccount': { 'cbc:ID': 'DE02120300000000202051' },
        },
      ],
      ...((c.allowances ?? []).length > 0
        ? {
            'cac:AllowanceCharge': (c.allowances ?? []).map((a) => ({
              'cbc:ChargeIndicator': a.charge ? 'true' : 'false',
              'cbc:AllowanceChargeReason': a.reason,
              ...eur('cbc:Amount', a.cents),
              'cac:TaxCategory': category(a.rate),
            })),
          }
        : {}),
      'cac:TaxTotal': [
        {
          ...eur('cbc:TaxAmount', cents(totals.vat)),
          'cac:TaxSubtotal': totals.rates.map((r) => ({
            ...eur('cbc:TaxableAmount', cents(r.taxable)),
            ...eur('cbc:TaxAmount', cents(r.vat)),
            'cac:TaxCategory': category(r.rate),
          })),
        },
      ],
      'cac:LegalMonetaryTotal': {
        ...eur('cbc:LineExtensionAmount', lineSum),
        ...eur('cbc:TaxExclusiveAmount', cents(totals.net)),
        ...eur('cbc:TaxInclusiveAmount', cents(totals.gross)),
        ...(allowances > 0 ? eur('cbc:AllowanceTotalAmount', allowances) : {}),
        ...(charges > 0 ? eur('cbc:ChargeTotalAmount', charges) : {}),
        ...(c.prepaidCents ? eur('cbc:PrepaidAmount', c.prepaidCents) : {}),
        ...eur('cbc:PayableAmount', cents(totals.payable)),
      },
      'cac:InvoiceLine': c.lines.map((l, i) => ({
        'cbc:ID': String(i + 1),
        'cbc:InvoicedQuantity': String(l.quantity),
        'cbc:InvoicedQuantity@unitCode': l.unit ?? 'C62',
        ...eur('cbc:LineExtensionAmount', l.quantity * l.priceCents),
        'cac:Item': {
          'cbc:Name': l.name,
          ...(l.sellerId ? { 'cac:SellersItemIdentification': { 'cbc:ID': l.sellerId } } : {}),
          'cac:ClassifiedTaxCategory': category(l.rate),
        },
        'cac:Price': eur('cbc:PriceAmount', l.priceCents),
      })),
    },
  };
  // The cast goes through `unknown`, so the compiler does not check the members above against
  // `Invoice`; a misspelt key would not be reported.
  return data as unknown as Invoice;
}

export type GeneratedFormat = 'xrechnung-ubl' | 'xrechnung-cii' | 'factur-x';

/**
 * The writer's own names for the formats. The `Record` type makes the compiler ask for an entry
 * when a format is added.
 */
const FORMAT: Record<GeneratedFormat, string> = {
  'xrechnung-ubl': 'XRECHNUNG-UBL',
  'xrechnung-cii': 'XRECHNUNG-CII',
  'factur-x': 'Factur-X-EN16931',
};

/**
 * Keeps the writer's messages out of the test output. It has just these three methods, although it
 * is passed as a `Console`.
 */
const quiet = { log() {}, warn() {}, error() {} };

/** The printed invoice a Factur-X file carries: one page with the case's lines. */
async function printedInvoice(c: BusinessCase): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // A standard font is not embedded as a file and covers only the WinAnsi characters: umlauts and
  // "ß" work, but text outside that set makes `drawText` throw.
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  // At most 40 lines are printed so that everything stays on the page: with the three other rows
  // that makes 43, the last at y = 800 - 42 * 16 = 128. PDF coordinates start at the bottom, so y
  // falls from row to row.
  const rows = [
    c.seller.name,
    `Rechnung Nr. ${c.number}`,
    ...c.lines
      .slice(0, 40)
      .map((l) => `${l.quantity} ${l.name} ${text(l.quantity * l.priceCents)}`),
    `Gesamtbetrag ${caseTotals(c).gross} EUR`,
  ];
  rows.forEach((row, i) => page.drawText(row, { x: 50, y: 800 - i * 16, size: 11, font }));
  return doc.save();
}

/** The file of a case in a format: XML text, or the bytes of a Factur-X PDF. */
export async function generatedFile(
  c: BusinessCase,
  format: GeneratedFormat,
): Promise<string | Uint8Array> {
  const service = new InvoiceService(quiet as unknown as Console);
  // Only Factur-X needs a printed page to carry the XML. For the XML formats this is empty and
  // adds nothing to the options.
  const pdf =
    format === 'factur-x'
      ? {
          pdf: {
            buffer: await printedInvoice(c),
            filename: `${c.number}.pdf`,
            mimetype: 'application/pdf',
          },
        }
      : {};
  const out = await service.generate(invoiceData(c), {
    format: FORMAT[format],
    lang: 'de-de',
    ...pdf,
  });
  // Binary output is copied into a plain `Uint8Array`, so callers get that type whatever byte
  // array the writer used.
  return typeof out === 'string' ? out : new Uint8Array(out);
}
