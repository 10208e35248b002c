// Bills that arrive as files, shared by the import flows and their benchmark: the printed bill
// of the reading flow as an XRechnung and as a Factur-X PDF (written by an e-invoice library),
// and as a plain PDF with a text layer only.
import { InvoiceService } from '@e-invoice-eu/core';
import type { Invoice } from '@e-invoice-eu/core';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { renderBillText } from '../server/src/billText';

import { BILL } from './aiReadingBill';

/** The net amounts of the bill's lines; the e-invoice's gross follows from them exactly. */
export const BILL_NET = ['20.00', '1037.40', '40.00'];
/** Each line's gross as the draft shows it: the net with its rate, the rounding on the largest. */
export const BILL_LINES_GROSS = ['23,80', '1234,51', '42,80'];
export const BILL_GROSS = '1301.11';

const EUR = 'EUR';
const withCurrency = (name: string, amount: string) => ({
  [name]: amount,
  [`${name}@currencyID`]: EUR,
});
const vatCategory = (rate: number) => ({
  'cbc:ID': 'S',
  'cbc:Percent': String(rate),
  'cac:TaxScheme': { 'cbc:ID': 'VAT' },
});

/** The bill in the library's own form of an invoice (UBL names as JSON keys). */
function billInvoice(): Invoice {
  const [zip, ...city] = BILL.city.split(' ');
  const lines = BILL.lines.map((line, i) => ({
    'cbc:ID': String(i + 1),
    'cbc:InvoicedQuantity': String(line.quantity),
    'cbc:InvoicedQuantity@unitCode': 'C62',
    ...withCurrency('cbc:LineExtensionAmount', BILL_NET[i]),
    'cac:Item': { 'cbc:Name': line.name, 'cac:ClassifiedTaxCategory': vatCategory(line.mwst) },
    'cac:Price': withCurrency('cbc:PriceAmount', (Number(BILL_NET[i]) / line.quantity).toFixed(2)),
  }));
  const subtotal = (taxable: string, vat: string, rate: number) => ({
    ...withCurrency('cbc:TaxableAmount', taxable),
    ...withCurrency('cbc:TaxAmount', vat),
    'cac:TaxCategory': vatCategory(rate),
  });
  const data = {
    'ubl:Invoice': {
      'cbc:CustomizationID':
        'urn:cen.eu:en16931:2017#compliant#urn:xeinkauf.de:kosit:xrechnung_3.0',
      'cbc:ProfileID': 'urn:fdc:peppol.eu:2017:poacc:billing:01:1.0',
      'cbc:ID': BILL.number,
      'cbc:IssueDate': BILL.date,
      'cbc:DueDate': BILL.date,
      'cbc:InvoiceTypeCode': '380',
      'cbc:DocumentCurrencyCode': EUR,
      'cbc:BuyerReference': '04011000-12345-03',
      'cac:AccountingSupplierParty': {
        'cac:Party': {
          'cbc:EndpointID': 'rechnung@holzhandel-brenner.example',
          'cbc:EndpointID@schemeID': 'EM',
          'cac:PostalAddress': {
            'cbc:StreetName': BILL.street,
            'cbc:CityName': city.join(' '),
            'cbc:PostalZone': zip,
            'cac:Country': { 'cbc:IdentificationCode': 'DE' },
          },
          'cac:PartyTaxScheme': [
            { 'cbc:CompanyID': 'DE123456789', 'cac:TaxScheme': { 'cbc:ID': 'VAT' } },
          ],
          'cac:PartyLegalEntity': { 'cbc:RegistrationName': BILL.supplier },
          'cac:Contact': {
            'cbc:Name': 'Buchhaltung',
            'cbc:Telephone': '0821 123456',
            'cbc:ElectronicMail': 'rechnung@holzhandel-brenner.example',
          },
        },
      },
      'cac:AccountingCustomerParty': {
        'cac:Party': {
          'cbc:EndpointID': 'einkauf@kunde.example',
          'cbc:EndpointID@schemeID': 'EM',
          'cac:PostalAddress': {
            'cbc:StreetName': 'Hauptstraße 1',
            'cbc:CityName': 'München',
            'cbc:PostalZone': '80331',
            'cac:Country': { 'cbc:IdentificationCode': 'DE' },
          },
          'cac:PartyLegalEntity': { 'cbc:RegistrationName': 'Kunde GmbH' },
        },
      },
      'cac:PaymentMeans': [
        {
          'cbc:PaymentMeansCode': '58',
          'cac:PayeeFinancialAccount': { 'cbc:ID': 'DE02120300000000202051' },
        },
      ],
      'cac:TaxTotal': [
        {
          ...withCurrency('cbc:TaxAmount', '203.71'),
          'cac:TaxSubtotal': [subtotal('1057.40', '200.91', 19), subtotal('40.00', '2.80', 7)],
        },
      ],
      'cac:LegalMonetaryTotal': {
        ...withCurrency('cbc:LineExtensionAmount', '1097.40'),
        ...withCurrency('cbc:TaxExclusiveAmount', '1097.40'),
        ...withCurrency('cbc:TaxInclusiveAmount', BILL_GROSS),
        ...withCurrency('cbc:PayableAmount', BILL_GROSS),
      },
      'cac:InvoiceLine': lines,
    },
  };
  return data as unknown as Invoice;
}

/** A PDF whose pages carry the text in a standard font: a text layer, no picture. */
export async function textPdf(text: string): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([595, 842]);
  let y = 800;
  for (const line of text.split('\n')) {
    page.drawText(line, { x: 40, y, size: 11, font });
    y -= 16;
  }
  return Buffer.from(await pdf.save());
}

const service = () => new InvoiceService({ log() {}, warn() {}, error() {} } as never);

/** The bill as an XRechnung in the UBL syntax. */
export async function billXRechnung(): Promise<Buffer> {
  const xml = await service().generate(billInvoice(), { format: 'XRECHNUNG-UBL', lang: 'de-de' });
  return Buffer.from(xml);
}

/** The bill as a Factur-X PDF: its printed text, with the CII invoice embedded. */
export async function billFacturX(): Promise<Buffer> {
  const printed = await textPdf(renderBillText(BILL));
  const pdf = await service().generate(billInvoice(), {
    format: 'Factur-X-EN16931',
    lang: 'de-de',
    pdf: { buffer: new Uint8Array(printed), filename: 'bill.pdf', mimetype: 'application/pdf' },
  });
  return Buffer.from(pdf);
}

/** The bill as a plain PDF: its printed text only, no e-invoice inside. */
export const billTextPdf = (): Promise<Buffer> => textPdf(renderBillText(BILL));
