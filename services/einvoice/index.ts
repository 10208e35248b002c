// Reading e-invoices (XRechnung UBL and CII, ZUGFeRD, Factur-X) and writing one into the draft.
export { readEInvoice } from './readEInvoice';
export { applyEInvoiceToDraft } from './applyEInvoice';
export { chooseEInvoiceArticles } from './chooseArticles';
export { scannedPdfPicture } from './pdfScan';
export type { ScanPicture } from './pdfScan';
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
