// What each syntax's reader takes from its XML, before the common checks and the line gross.
import type { Decimal } from './decimal';
import type { EInvoiceLineKind, EInvoiceSeller } from './types';

export type ParsedLine = {
  kind: EInvoiceLineKind;
  name: string;
  quantity: Decimal | null;
  unit: string | null;
  net: Decimal;
  vatRate: Decimal | null;
  sellerArticleId: string | null;
};

export type ParsedVatRate = {
  rate: Decimal | null;
  category: string | null;
  taxable: Decimal;
  vat: Decimal;
};

export type ParsedInvoice = {
  number: string;
  issueDate: string;
  typeCode: string;
  currency: string;
  /** The root says credit note (UBL CreditNote), whatever its type code. */
  creditNoteRoot?: boolean;
  seller: EInvoiceSeller;
  totals: {
    net: Decimal | null;
    vat: Decimal | null;
    gross: Decimal | null;
    payable: Decimal | null;
  };
  /** The item lines followed by the document-level allowances and charges. */
  lines: ParsedLine[];
  /** The file has item lines (MINIMUM and BASIC WL have none). */
  hasItemLines: boolean;
  vatBreakdown: ParsedVatRate[];
};

/** A reader's answer: the invoice, or why the file is not one it can read. */
export type ReadOutcome = { ok: true; parsed: ParsedInvoice } | { ok: false; why: 'malformed' };

/** Thrown inside a reader for a required amount that is no decimal; the reader turns it into an outcome. */
export class UnreadableAmount extends Error {}

/** VAT categories that carry no VAT, so a missing percentage means 0. */
export const ZERO_RATED_CATEGORIES = new Set(['E', 'Z', 'AE', 'K', 'G', 'O']);

/** Type codes of credit notes (UNTDID 1001), which the invoice module cannot hold. */
export const CREDIT_NOTE_CODES = new Set([
  '81',
  '83',
  '261',
  '262',
  '296',
  '308',
  '381',
  '396',
  '420',
  '458',
  '532',
]);
