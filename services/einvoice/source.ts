// Which syntax an invoice was read from, remembered for the invoice object readEInvoice gave.
import type { EInvoice, EInvoiceSyntax } from './types';

const syntaxes = new WeakMap<EInvoice, EInvoiceSyntax>();

export function noteSyntax(invoice: EInvoice, syntax: EInvoiceSyntax): EInvoice {
  syntaxes.set(invoice, syntax);
  return invoice;
}

/** The syntax readEInvoice found for this invoice; 'cii' for one built elsewhere. */
export const syntaxRead = (invoice: EInvoice): EInvoiceSyntax => syntaxes.get(invoice) ?? 'cii';
