// What reading an e-invoice gives. Amounts are exact decimal texts with a point ("336.90").

export type EInvoiceSyntax = 'ubl' | 'cii' | 'zugferd1';

export type EInvoiceRefusalReason =
  | 'not-an-invoice'
  | 'malformed'
  | 'unsupported'
  | 'too-large'
  | 'credit-note'
  | 'currency'
  | 'no-content';

export type EInvoiceLineKind = 'line' | 'allowance' | 'charge';

export type EInvoiceLine = {
  kind: EInvoiceLineKind;
  /** The item's name; for a document-level allowance or charge its reason. */
  name: string;
  quantity: string | null;
  unit: string | null;
  /** Net amount; an allowance is negative. */
  net: string;
  /** VAT rate in percent ("19", "5.5"); null when neither the line nor the invoice tells it. */
  vatRate: string | null;
  /** Net with its rate, rounded to the cent; the lines of one rate add up to that rate's total. */
  gross: string;
  sellerArticleId: string | null;
  /** The line gives no rate and the invoice has several: the user has to choose one. */
  vatRateMissing?: boolean;
};

export type EInvoiceSeller = {
  name: string;
  tradingName: string | null;
  vatId: string | null;
  street: string | null;
  city: string | null;
  postcode: string | null;
  country: string | null;
};

export type EInvoiceTotals = {
  net: string;
  vat: string;
  gross: string;
  payable: string;
};

/** One rate of the VAT breakdown. */
export type EInvoiceVatRate = {
  rate: string | null;
  category: string | null;
  taxable: string;
  vat: string;
};

export type EInvoice = {
  number: string;
  /** "YYYY-MM-DD"; empty when the file gives no readable date. */
  issueDate: string;
  typeCode: string;
  currency: string;
  seller: EInvoiceSeller;
  totals: EInvoiceTotals;
  lines: EInvoiceLine[];
  vatBreakdown: EInvoiceVatRate[];
  /** The lines' gross add up to the gross total; false only for an invoice that contradicts itself. */
  linesMatchGross: boolean;
};

export type EInvoiceResult =
  | { kind: 'einvoice'; syntax: EInvoiceSyntax; invoice: EInvoice }
  | { kind: 'pdf-text'; text: string }
  | { kind: 'refused'; reason: EInvoiceRefusalReason; message: string };
