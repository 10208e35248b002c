// The e-invoice reader with its XML parser and PDF library loads on the first file, not with
// the app (the web build puts it in a chunk of its own). Jest loads it as a plain module.
export const loadEInvoiceReader = () => import('@/services/einvoice');
