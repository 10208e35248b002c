// Test helpers: the published sample invoices, and small invoices written here.
import { existsSync, readFileSync } from 'fs';
import path from 'path';

// Published samples, kept unchanged with their licence beside them.
const SAMPLES = path.resolve(__dirname, '../../test-utils/einvoice-samples');

/** A published sample, read as it is; a missing folder fails the test that needs it. */
export function sample(name: string): Uint8Array {
  // The name is relative to the samples folder and includes the extension.
  const file = path.join(SAMPLES, name);
  // Checked first so that the error says what is absent, with the full path, instead of a bare
  // file system error.
  if (!existsSync(file)) throw new Error(`The sample e-invoice ${file} is missing`);
  // Copies the Buffer into a plain Uint8Array, the type readEInvoice takes for binary content.
  return new Uint8Array(readFileSync(file));
}

/**
 * `net` is the amount of the whole line, not a unit price, and `quantity` is '1' when left out.
 * With a null `rate`, ublXml writes the line without a tax category, for invoices whose lines
 * don't state their rate.
 */
export type TestLine = { name: string; net: string; rate: string | null; quantity?: string };
/**
 * `charge` goes into the charge indicator as true or false, and that is what tells a surcharge
 * from a discount; `amount` is written as given.
 */
export type TestAllowance = { charge: boolean; reason: string; amount: string; rate: string };
/**
 * One row of the VAT breakdown. `category` is needed only where the code derived from the rate is
 * not the wanted one, such as 'E' at rate '0', which would otherwise become 'Z'.
 */
export type TestRate = { rate: string; taxable: string; vat: string; category?: string };

/**
 * What both writers below take, so that one invoice can be tested in either syntax. Nothing is
 * calculated or checked: totals, breakdown and lines are written as given, and a test may let them
 * disagree. Values go into the XML unescaped, so a name with an ampersand must already be escaped.
 * `payable` falls back to `gross`, the number to 'R-1' and the currency to EUR.
 */
export type TestInvoice = {
  number?: string;
  typeCode?: string;
  currency?: string;
  lines: TestLine[];
  allowances?: TestAllowance[];
  breakdown: TestRate[];
  net: string;
  vat: string;
  gross: string;
  payable?: string;
  /** The CII guideline, for the profiles without lines. */
  guideline?: string;
};

/**
 * Compares as a number, so '0' and '0.00' both give 'Z', while '7' and '19' give 'S'.
 */
const category = (rate: string) => (Number(rate) === 0 ? 'Z' : 'S');

/** A CII D16B invoice as XRechnung or Factur-X write it, reduced to what is read. */
export function ciiXml(invoice: TestInvoice): string {
  // Lines are numbered from 1, and the number also makes the seller's article id: the second line
  // gets LineID 2 and A2. An empty list gives an empty string, which is how an invoice without
  // lines is written; `guideline` can then name the matching profile.
  const lines = invoice.lines
    .map(
      (line, i) => `
    <ram:IncludedSupplyChainTradeLineItem>
      <ram:AssociatedDocumentLineDocument><ram:LineID>${i + 1}</ram:LineID></ram:AssociatedDocumentLineDocument>
      <ram:SpecifiedTradeProduct><ram:SellerAssignedID>A${i + 1}</ram:SellerAssignedID><ram:Name>${line.name}</ram:Name></ram:SpecifiedTradeProduct>
      <ram:SpecifiedLineTradeDelivery><ram:BilledQuantity unitCode="C62">${line.quantity ?? '1'}</ram:BilledQuantity></ram:SpecifiedLineTradeDelivery>
      <ram:SpecifiedLineTradeSettlement>
        <ram:ApplicableTradeTax><ram:TypeCode>VAT</ram:TypeCode><ram:CategoryCode>${category(line.rate ?? '19')}</ram:CategoryCode><ram:RateApplicablePercent>${line.rate}</ram:RateApplicablePercent></ram:ApplicableTradeTax>
        <ram:SpecifiedTradeSettlementLineMonetarySummation><ram:LineTotalAmount>${line.net}</ram:LineTotalAmount></ram:SpecifiedTradeSettlementLineMonetarySummation>
      </ram:SpecifiedLineTradeSettlement>
    </ram:IncludedSupplyChainTradeLineItem>`,
    )
    .join('');
  // Left out, the allowances add nothing to the XML. The join with an empty string matters here as
  // for the other lists: an array put straight into the template would bring commas between the
  // elements.
  const allowances = (invoice.allowances ?? [])
    .map(
      (a) => `
      <ram:SpecifiedTradeAllowanceCharge>
        <ram:ChargeIndicator><udt:Indicator>${a.charge}</udt:Indicator></ram:ChargeIndicator>
        <ram:ActualAmount>${a.amount}</ram:ActualAmount>
        <ram:Reason>${a.reason}</ram:Reason>
        <ram:CategoryTradeTax><ram:TypeCode>VAT</ram:TypeCode><ram:CategoryCode>${category(a.rate)}</ram:CategoryCode><ram:RateApplicablePercent>${a.rate}</ram:RateApplicablePercent></ram:CategoryTradeTax>
      </ram:SpecifiedTradeAllowanceCharge>`,
    )
    .join('');
  // These tax elements sit directly in the settlement and carry a calculated amount and a basis,
  // unlike the ones inside a line or an allowance, which have only category and rate.
  const breakdown = invoice.breakdown
    .map(
      (r) => `
      <ram:ApplicableTradeTax>
        <ram:CalculatedAmount>${r.vat}</ram:CalculatedAmount><ram:TypeCode>VAT</ram:TypeCode>
        <ram:BasisAmount>${r.taxable}</ram:BasisAmount><ram:CategoryCode>${r.category ?? category(r.rate)}</ram:CategoryCode>
        <ram:RateApplicablePercent>${r.rate}</ram:RateApplicablePercent>
      </ram:ApplicableTradeTax>`,
    )
    .join('');
  // The text starts right at the XML declaration, as nothing may stand before it, not even a line
  // break. The seller and the date are fixed: 20250301 is the same day as the 2025-03-01 that
  // ublXml writes. The seller has no VAT id in either syntax, so a test that needs one can't use
  // these writers as they are.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rsm:CrossIndustryInvoice xmlns:rsm="urn:un:unece:uncefact:data:standard:CrossIndustryInvoice:100" xmlns:ram="urn:un:unece:uncefact:data:standard:ReusableAggregateBusinessInformationEntity:100" xmlns:udt="urn:un:unece:uncefact:data:standard:UnqualifiedDataType:100">
  <rsm:ExchangedDocumentContext><ram:GuidelineSpecifiedDocumentContextParameter><ram:ID>${invoice.guideline ?? 'urn:cen.eu:en16931:2017'}</ram:ID></ram:GuidelineSpecifiedDocumentContextParameter></rsm:ExchangedDocumentContext>
  <rsm:ExchangedDocument>
    <ram:ID>${invoice.number ?? 'R-1'}</ram:ID><ram:TypeCode>${invoice.typeCode ?? '380'}</ram:TypeCode>
    <ram:IssueDateTime><udt:DateTimeString format="102">20250301</udt:DateTimeString></ram:IssueDateTime>
  </rsm:ExchangedDocument>
  <rsm:SupplyChainTradeTransaction>${lines}
    <ram:ApplicableHeaderTradeAgreement>
      <ram:SellerTradeParty><ram:Name>Bürobedarf Nord GmbH</ram:Name>
        <ram:PostalTradeAddress><ram:PostcodeCode>20095</ram:PostcodeCode><ram:LineOne>Hafenweg 3</ram:LineOne><ram:CityName>Hamburg</ram:CityName><ram:CountryID>DE</ram:CountryID></ram:PostalTradeAddress>
      </ram:SellerTradeParty>
    </ram:ApplicableHeaderTradeAgreement>
    <ram:ApplicableHeaderTradeDelivery/>
    <ram:ApplicableHeaderTradeSettlement>
      <ram:InvoiceCurrencyCode>${invoice.currency ?? 'EUR'}</ram:InvoiceCurrencyCode>${breakdown}${allowances}
      <ram:SpecifiedTradeSettlementHeaderMonetarySummation>
        <ram:TaxBasisTotalAmount>${invoice.net}</ram:TaxBasisTotalAmount>
        <ram:TaxTotalAmount currencyID="${invoice.currency ?? 'EUR'}">${invoice.vat}</ram:TaxTotalAmount>
        <ram:GrandTotalAmount>${invoice.gross}</ram:GrandTotalAmount>
        <ram:DuePayableAmount>${invoice.payable ?? invoice.gross}</ram:DuePayableAmount>
      </ram:SpecifiedTradeSettlementHeaderMonetarySummation>
    </ram:ApplicableHeaderTradeSettlement>
  </rsm:SupplyChainTradeTransaction>
</rsm:CrossIndustryInvoice>`;
}

/** The same invoice in UBL; `creditNote` writes the CreditNote root. */
export function ublXml(invoice: TestInvoice, creditNote = false): string {
  // Used for more than the tag: the default namespace and the name of the type code element are
  // built from it too, giving InvoiceTypeCode or CreditNoteTypeCode. syntaxOf matches namespace
  // and name together, so the two must change as one.
  const root = creditNote ? 'CreditNote' : 'Invoice';
  // A credit note also has its own names for the line and for its quantity, so the three names
  // switch together.
  const lineName = creditNote ? 'CreditNoteLine' : 'InvoiceLine';
  const quantityName = creditNote ? 'CreditedQuantity' : 'InvoicedQuantity';
  // Each UBL amount below states its currency, so the default is settled once here.
  const cur = invoice.currency ?? 'EUR';
  // Unlike ciiXml, this writes no seller article id, so expectations for the same invoice differ
  // there between the syntaxes. A null rate leaves out the whole tax category, not just the
  // percentage.
  const lines = invoice.lines
    .map(
      (line, i) => `
  <cac:${lineName}><cbc:ID>${i + 1}</cbc:ID>
    <cbc:${quantityName} unitCode="C62">${line.quantity ?? '1'}</cbc:${quantityName}>
    <cbc:LineExtensionAmount currencyID="${cur}">${line.net}</cbc:LineExtensionAmount>
    <cac:Item><cbc:Name>${line.name}</cbc:Name>${
      line.rate === null
        ? ''
        : `<cac:ClassifiedTaxCategory><cbc:ID>${category(line.rate)}</cbc:ID><cbc:Percent>${line.rate}</cbc:Percent><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:ClassifiedTaxCategory>`
    }</cac:Item>
  </cac:${lineName}>`,
    )
    .join('');
  // The same fields as in ciiXml, but placed at the top level of the document, between the seller
  // and the tax total.
  const allowances = (invoice.allowances ?? [])
    .map(
      (a) => `
  <cac:AllowanceCharge><cbc:ChargeIndicator>${a.charge}</cbc:ChargeIndicator>
    <cbc:AllowanceChargeReason>${a.reason}</cbc:AllowanceChargeReason>
    <cbc:Amount currencyID="${cur}">${a.amount}</cbc:Amount>
    <cac:TaxCategory><cbc:ID>${category(a.rate)}</cbc:ID><cbc:Percent>${a.rate}</cbc:Percent><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:TaxCategory>
  </cac:AllowanceCharge>`,
    )
    .join('');
  // Nested inside the tax total, after the overall VAT amount, with one subtotal per rate of the
  // breakdown.
  const subtotals = invoice.breakdown
    .map(
      (r) => `
    <cac:TaxSubtotal><cbc:TaxableAmount currencyID="${cur}">${r.taxable}</cbc:TaxableAmount><cbc:TaxAmount currencyID="${cur}">${r.vat}</cbc:TaxAmount>
      <cac:TaxCategory><cbc:ID>${r.category ?? category(r.rate)}</cbc:ID><cbc:Percent>${r.rate}</cbc:Percent><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:TaxCategory>
    </cac:TaxSubtotal>`,
    )
    .join('');
  // The type code follows the root, 381 for a credit note and 380 for an invoice, unless the test
  // sets its own; that way root and code can also be made to differ. The seller has two names
  // here, 'Nordbüro' as party name and 'Bürobedarf Nord GmbH' as registered name, where ciiXml
  // writes only the second. The lines come last, after the totals, while ciiXml puts them first.
  return `<?xml version="1.0" encoding="UTF-8"?>
<${root} xmlns="urn:oasis:names:specification:ubl:schema:xsd:${root}-2" xmlns:cac="urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2" xmlns:cbc="urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2">
  <cbc:ID>${invoice.number ?? 'R-1'}</cbc:ID>
  <cbc:IssueDate>2025-03-01</cbc:IssueDate>
  <cbc:${root}TypeCode>${invoice.typeCode ?? (creditNote ? '381' : '380')}</cbc:${root}TypeCode>
  <cbc:DocumentCurrencyCode>${cur}</cbc:DocumentCurrencyCode>
  <cac:AccountingSupplierParty><cac:Party>
    <cac:PartyName><cbc:Name>Nordbüro</cbc:Name></cac:PartyName>
    <cac:PostalAddress><cbc:StreetName>Hafenweg 3</cbc:StreetName><cbc:CityName>Hamburg</cbc:CityName><cbc:PostalZone>20095</cbc:PostalZone><cac:Country><cbc:IdentificationCode>DE</cbc:IdentificationCode></cac:Country></cac:PostalAddress>
    <cac:PartyLegalEntity><cbc:RegistrationName>Bürobedarf Nord GmbH</cbc:RegistrationName></cac:PartyLegalEntity>
  </cac:Party></cac:AccountingSupplierParty>${allowances}
  <cac:TaxTotal><cbc:TaxAmount currencyID="${cur}">${invoice.vat}</cbc:TaxAmount>${subtotals}
  </cac:TaxTotal>
  <cac:LegalMonetaryTotal>
    <cbc:TaxExclusiveAmount currencyID="${cur}">${invoice.net}</cbc:TaxExclusiveAmount>
    <cbc:TaxInclusiveAmount currencyID="${cur}">${invoice.gross}</cbc:TaxInclusiveAmount>
    <cbc:PayableAmount currencyID="${cur}">${invoice.payable ?? invoice.gross}</cbc:PayableAmount>
  </cac:LegalMonetaryTotal>${lines}
</${root}>`;
}
