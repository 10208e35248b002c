// Reading e-invoices (XRechnung UBL and CII, ZUGFeRD, Factur-X) and writing one into the draft.
export { readEInvoice } from './readEInvoice';
export { applyEInvoiceToDraft } from './applyEInvoice';
export type {
  EInvoice,
  EInvoiceLine,
  EInvoiceLineKind,
  EInvoiceRefusalReason,
  EInvoiceResult,
  EInvoiceSeller,
  EInvoiceSyntax,
  EInvoiceTotals,
  EInvoiceVatRate,
} from './types';
