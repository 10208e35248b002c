import { formatDateGerman } from '@/components/dates';
import { formatGermanNumber, leadingNumber } from '@/components/numberFormat';
import type { UniversalCardData } from '@/components/UniversalCard';
import type { ServerId, ServerRecord } from '@/stores/useInvoiceStore';

/** The invoice's id as text: `id`, else `ID`; '' without either. */
export function invoiceId(invoice: ServerRecord): string {
  const id = invoice.id ?? invoice.ID;
  return id == null ? '' : String(id);
}

/** The id as the server gave it (`id`, else `ID`): it goes back to the server in that form. */
export function invoiceServerId(invoice: ServerRecord): ServerId | undefined {
  const id = invoice.id ?? invoice.ID;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/** The server marks deletable invoices with true, 1 or "1"; anything else keeps the invoice. */
export function isDeletable(invoice: ServerRecord): boolean {
  const flag = invoice.deletable;
  return flag === true || flag === 1 || flag === '1';
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** An amount in German form; no text when it does not start with a number. */
function amountText(value: unknown): string {
  return formatGermanNumber(leadingNumber(value));
}

/** How an amount is named on the card: the gross typed with the invoice and its net total. */
export type AmountLabel = (kind: 'gross' | 'net', amount: string) => string;

function dateText(value: unknown): string {
  // A time behind the day would end up inside the German form.
  const datum = /^\d{4}-\d{2}-\d{2}/.test(text(value)) ? text(value).slice(0, 10) : text(value);
  return datum === '' || datum === '0000-00-00' ? '' : formatDateGerman(datum);
}

/** The gross as typed with the invoice, else the sum of its lines. */
function grossOf(invoice: ServerRecord): unknown {
  return amountText(invoice.brutto) === '' ? invoice.totalBrutto : invoice.brutto;
}

export function invoiceCardData(invoice: ServerRecord, label: AmountLabel): UniversalCardData {
  // Each amount says what it is, or a net total would read as the gross that was typed.
  const amounts = [
    ['gross', amountText(grossOf(invoice))],
    ['net', amountText(invoice.totalNetto)],
  ] as const;
  return {
    valTopLeft: text(invoice.name),
    valTopRight: text(invoice.extnr),
    valBottomLeft: amounts
      .filter(([, amount]) => amount !== '')
      .map(([kind, amount]) => label(kind, amount))
      .join('\n'),
    valBottomRight: dateText(invoice.datum),
  };
}

/** How a question names the invoice: supplier and number, whichever it has; '' with neither. */
export function invoiceLabel(invoice: ServerRecord): string {
  return [text(invoice.name).trim(), text(invoice.extnr).trim()]
    .filter((part) => part !== '')
    .join(', ');
}
