// The cross-industry layout shared by UN/CEFACT CII D16B and its forerunner ZUGFeRD 1.0, which
// name the same parts differently. One reader, a table of names per dialect.
import { negate, ZERO } from './decimal';
import { amountInCurrency, ciiDate, decimalAt, decimalOf, plainText, rateOf } from './fields';
import { UnreadableAmount } from './parsedInvoice';
import type { ParsedLine, ParsedVatRate, ReadOutcome } from './parsedInvoice';
import type { EInvoiceSeller } from './types';
import { childrenNamed, find, textAt } from './xmlTree';
import type { XNode } from './xmlTree';

/**
 * Holds only the names on which the two layouts differ; shared ones such as SellerTradeParty are
 * written directly in the reader. Each value is one step of a path given to `find` or `textAt`, so
 * a new dialect needs no change to the reading functions.
 */
export type CiiDialect = {
  document: string;
  transaction: string;
  agreement: string;
  settlement: string;
  summation: string;
  /**
   * Used at three places: item lines, allowances or charges, and the VAT breakdown.
   */
  percent: string;
  lineDelivery: string;
  lineSettlement: string;
  lineSummation: string;
  /** Extra charges of their own kind (ZUGFeRD 1.0's logistics charges). */
  extraCharges?: (settlement: XNode | undefined) => ParsedLine[];
};

function sellerOf(agreement: XNode | undefined): EInvoiceSeller {
  const party = find(agreement, 'SellerTradeParty');
  const address = find(party, 'PostalTradeAddress');
  // A seller can have several registrations, such as a local tax number under scheme FC. The first
  // non-empty one with scheme VA, in either letter case, is the VAT id.
  const vat = childrenNamed(party, 'SpecifiedTaxRegistration')
    .map((registration) => find(registration, 'ID'))
    .find((id) => id?.attrs.schemeID?.toUpperCase() === 'VA' && id.text !== '');
  // Kept apart because it fills its own field and also stands in for a missing name; then both
  // fields hold the same text.
  const tradingName = plainText(textAt(party, 'SpecifiedLegalOrganization', 'TradingBusinessName'));
  return {
    name: plainText(textAt(party, 'Name')) ?? tradingName ?? '',
    tradingName,
    vatId: vat?.text ?? null,
    street: plainText(textAt(address, 'LineOne')),
    city: plainText(textAt(address, 'CityName')),
    postcode: textAt(address, 'PostcodeCode'),
    country: textAt(address, 'CountryID'),
  };
}

function itemLine(item: XNode, dialect: CiiDialect): ParsedLine | null {
  // Lines marked as information only are not part of the totals.
  const status = textAt(item, 'AssociatedDocumentLineDocument', 'LineStatusReasonCode');
  if (status?.toUpperCase() === 'INFORMATION') return null;
  const product = find(item, 'SpecifiedTradeProduct');
  // The element itself is kept because its text and its unitCode are both needed. Empty text is
  // turned into null first, since `decimalOf('')` would throw and reject the invoice over a value
  // that may be absent.
  const quantity = find(item, dialect.lineDelivery, 'BilledQuantity');
  const settlement = find(item, dialect.lineSettlement);
  const tax = find(settlement, 'ApplicableTradeTax');
  const net = decimalAt(settlement, dialect.lineSummation, 'LineTotalAmount');
  // One line without a net amount stops the whole reading, as a total built from the remaining
  // lines would be wrong. The caller turns this into 'malformed'.
  if (net === null) throw new UnreadableAmount('line without its net amount');
  return {
    kind: 'line',
    name: plainText(textAt(product, 'Name')) ?? '',
    quantity: decimalOf(quantity && quantity.text !== '' ? quantity.text : null),
    unit: quantity?.attrs.unitCode ?? null,
    net,
    vatRate: rateOf(textAt(tax, dialect.percent), textAt(tax, 'CategoryCode')),
    sellerArticleId: textAt(product, 'SellerAssignedID'),
  };
}

/**
 * The result has the same shape as an item line, with the sign in `net`, so that lines can simply
 * be added up: an ActualAmount of 5.00 gives -5.00 for an allowance and 5.00 for a charge.
 */
function allowanceOrCharge(entry: XNode, dialect: CiiDialect): ParsedLine {
  const charge = textAt(entry, 'ChargeIndicator', 'Indicator')?.toLowerCase() === 'true';
  const amount = decimalAt(entry, 'ActualAmount');
  if (amount === null) throw new UnreadableAmount('allowance or charge without its amount');
  const tax = find(entry, 'CategoryTradeTax');
  return {
    kind: charge ? 'charge' : 'allowance',
    name: plainText(textAt(entry, 'Reason')) ?? textAt(entry, 'ReasonCode') ?? '',
    quantity: null,
    unit: null,
    net: charge ? amount : negate(amount),
    vatRate: rateOf(textAt(tax, dialect.percent), textAt(tax, 'CategoryCode')),
    sellerArticleId: null,
  };
}

/**
 * Unlike on a line, an absent amount counts as zero here, but text that is no decimal still
 * throws. The rate stays null when there is neither a percentage nor a category without VAT.
 */
function breakdownOf(settlement: XNode | undefined, dialect: CiiDialect): ParsedVatRate[] {
  return childrenNamed(settlement, 'ApplicableTradeTax').map((tax) => {
    const category = textAt(tax, 'CategoryCode');
    return {
      rate: rateOf(textAt(tax, dialect.percent), category),
      category,
      taxable: decimalAt(tax, 'BasisAmount') ?? ZERO,
      vat: decimalAt(tax, 'CalculatedAmount') ?? ZERO,
    };
  });
}

/** Reads a cross-industry root in the given dialect. */
export function readCiiDialect(root: XNode, dialect: CiiDialect): ReadOutcome {
  // Each of these may be undefined and is passed on as such; a missing header, for example, leaves
  // the number and type code empty instead of failing.
  const header = find(root, dialect.document);
  const transaction = find(root, dialect.transaction);
  const agreement = find(transaction, dialect.agreement);
  const settlement = find(transaction, dialect.settlement);
  const summation = find(settlement, dialect.summation);
  // Read before the totals because it decides which TaxTotalAmount counts: for EUR, the one marked
  // EUR wins over one in another currency.
  const currency = textAt(settlement, 'InvoiceCurrencyCode') ?? '';
  try {
    // Information lines are dropped before `items` is counted, so an invoice with nothing but such
    // lines has `hasItemLines` false even when it carries charges.
    const items = childrenNamed(transaction, 'IncludedSupplyChainTradeLineItem')
      .map((item) => itemLine(item, dialect))
      .filter((line): line is ParsedLine => line !== null);
    const extras = [
      ...childrenNamed(settlement, 'SpecifiedTradeAllowanceCharge').map((entry) =>
        allowanceOrCharge(entry, dialect),
      ),
      ...(dialect.extraCharges?.(settlement) ?? []),
    ];
    return {
      ok: true,
      parsed: {
        number: textAt(header, 'ID') ?? '',
        issueDate: ciiDate(find(header, 'IssueDateTime')),
        typeCode: textAt(header, 'TypeCode') ?? '',
        currency,
        seller: sellerOf(agreement),
        totals: {
          net: decimalAt(summation, 'TaxBasisTotalAmount'),
          // A second VAT total may be given in the accounting currency.
          vat: amountInCurrency(childrenNamed(summation, 'TaxTotalAmount'), currency),
          gross: decimalAt(summation, 'GrandTotalAmount'),
          payable: decimalAt(summation, 'DuePayableAmount'),
        },
        lines: [...items, ...extras],
        hasItemLines: items.length > 0,
        vatBreakdown: breakdownOf(settlement, dialect),
      },
    };
  } catch (failure) {
    // Only an unreadable amount is a finding about the document. Anything else is rethrown, so
    // that a programming error does not pass for a malformed invoice.
    if (failure instanceof UnreadableAmount) return { ok: false, why: 'malformed' };
    throw failure;
  }
}
