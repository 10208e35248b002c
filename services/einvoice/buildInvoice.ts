// From what a syntax's reader found to the invoice the app uses, or the reason it cannot take it.
import { add, compare, formatAmount, formatDecimal, round, sum } from './decimal';
import type { Decimal } from './decimal';
import { rateFromTotals, totalsPerRate, withGross } from './lineGross';
import type { GrossLine } from './lineGross';
import { CREDIT_NOTE_CODES } from './parsedInvoice';
import type { ParsedInvoice, ParsedLine, ParsedVatRate } from './parsedInvoice';
import type { EInvoice, EInvoiceLine, EInvoiceRefusalReason } from './types';

/**
 * A refusal carries only its reason and no partial invoice, so a caller has to check ok before it
 * can reach the invoice.
 */
export type Built = { ok: true; invoice: EInvoice } | { ok: false; why: EInvoiceRefusalReason };

/** The name of a line standing for the whole amount of one rate. */
export type RateLineName = (rate: string | null) => string;

/** Without item lines (MINIMUM, BASIC WL): one line per rate of the breakdown, or one for all. */
function wholeAmountLines(
  parsed: ParsedInvoice,
  net: Decimal,
  vat: Decimal,
  name: RateLineName,
): { lines: ParsedLine[]; breakdown: ParsedVatRate[] } {
  // The amount goes in as net; the gross is worked out later by withGross, as for real item lines.
  const line = (rate: Decimal | null, amount: Decimal): ParsedLine => ({
    kind: 'line',
    name: name(rate === null ? null : formatDecimal(rate)),
    quantity: null,
    unit: null,
    net: amount,
    vatRate: rate,
    sellerArticleId: null,
  });
  const perRate = [...totalsPerRate(parsed.vatBreakdown).values()];
  if (perRate.length > 0)
    return { lines: perRate.map((r) => line(r.rate, r.taxable)), breakdown: parsed.vatBreakdown };
  // No usable breakdown, so the rate is derived from the totals. If none can be found, the empty
  // breakdown returned here tells buildInvoice to take the gross from the invoice.
  const rate = rateFromTotals(net, vat);
  return {
    lines: [line(rate, net)],
    breakdown: rate === null ? [] : [{ rate, category: null, taxable: net, vat }],
  };
}

/**
 * Turns exact decimals into text only at the very end, after all sums and comparisons. Null stays
 * null, so an unknown rate is not mistaken for 0 percent.
 */
function lineOut(line: GrossLine): EInvoiceLine {
  const out: EInvoiceLine = {
    kind: line.kind,
    name: line.name,
    quantity: line.quantity === null ? null : formatDecimal(line.quantity),
    unit: line.unit,
    net: formatAmount(line.net),
    vatRate: line.vatRate === null ? null : formatDecimal(line.vatRate),
    gross: formatAmount(line.gross),
    sellerArticleId: line.sellerArticleId,
  };
  // Set only when true; otherwise the key is absent.
  if (line.vatRateMissing) out.vatRateMissing = true;
  return out;
}

/**
 * The order of the checks decides the reason given: a credit note without a number is refused as a
 * credit note, and an empty currency as malformed rather than as a foreign one.
 */
export function buildInvoice(parsed: ParsedInvoice, rateLineName: RateLineName): Built {
  if (parsed.creditNoteRoot || CREDIT_NOTE_CODES.has(parsed.typeCode))
    return { ok: false, why: 'credit-note' };
  if (parsed.currency === '' || parsed.number === '') return { ok: false, why: 'malformed' };
  if (parsed.currency.toUpperCase() !== 'EUR') return { ok: false, why: 'currency' };

  const taxable = parsed.vatBreakdown.map((r) => r.taxable);
  // The stated net wins, then the breakdown, then the lines: taxable amounts of 40.00 and 100.00
  // without a stated net give 140.00. The length checks keep "nothing to add up" as null, so the
  // invoice is refused instead of passing with a net of 0.
  const net =
    parsed.totals.net ??
    (taxable.length > 0 ? sum(taxable) : null) ??
    (parsed.lines.length > 0 ? sum(parsed.lines.map((l) => l.net)) : null);
  if (net === null) return { ok: false, why: 'malformed' };
  const vat = parsed.totals.vat ?? sum(parsed.vatBreakdown.map((r) => r.vat));
  // With net 90.00 and VAT 17.10 and no stated gross this gives 107.10, which also stands in for a
  // missing payable amount.
  const gross = parsed.totals.gross ?? add(net, vat);
  const payable = parsed.totals.payable ?? gross;

  // Without item lines the breakdown already holds the allowances and charges.
  const { lines, breakdown } = parsed.hasItemLines
    ? { lines: parsed.lines, breakdown: parsed.vatBreakdown }
    : wholeAmountLines(parsed, net, vat, rateLineName);
  const grossLines = withGross(lines, breakdown);
  // One line for an invoice of unknown rate: its gross is the invoice's.
  if (!parsed.hasItemLines && breakdown.length === 0)
    grossLines[0] = { ...grossLines[0], gross: round(gross, 2) };
  // Null when there are no lines, which makes linesMatchGross false. A mismatch is only reported
  // in that flag; the invoice is still accepted.
  const linesGross = grossLines.length > 0 ? sum(grossLines.map((l) => l.gross)) : null;

  return {
    ok: true,
    invoice: {
      number: parsed.number,
      issueDate: parsed.issueDate,
      typeCode: parsed.typeCode,
      currency: parsed.currency.toUpperCase(),
      seller: parsed.seller,
      totals: {
        net: formatAmount(net),
        vat: formatAmount(vat),
        gross: formatAmount(gross),
        payable: formatAmount(payable),
      },
      lines: grossLines.map(lineOut),
      vatBreakdown: parsed.vatBreakdown.map((r) => ({
        rate: r.rate === null ? null : formatDecimal(r.rate),
        category: r.category,
        taxable: formatAmount(r.taxable),
        vat: formatAmount(r.vat),
      })),
      linesMatchGross: linesGross !== null && compare(linesGross, round(gross, 2)) === 0,
    },
  };
}
