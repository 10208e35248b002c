// UBL 2.1 Invoice and CreditNote.
import { negate, ZERO } from './decimal';
import { amountInCurrency, decimalAt, decimalOf, isoDate, plainText, rateOf } from './fields';
import { UnreadableAmount } from './parsedInvoice';
import type { ParsedLine, ParsedVatRate, ReadOutcome } from './parsedInvoice';
import type { EInvoiceSeller } from './types';
import { childrenNamed, find, textAt } from './xmlTree';
import type { XNode } from './xmlTree';

/**
 * readUbl never compares these two namespaces; it tells the documents apart by the root's local
 * name alone.
 */
export const UBL_INVOICE = 'urn:oasis:names:specification:ubl:schema:xsd:Invoice-2';
export const UBL_CREDIT_NOTE = 'urn:oasis:names:specification:ubl:schema:xsd:CreditNote-2';

/**
 * Absent parts do not fail here: find and textAt accept undefined, so a root without a supplier
 * party gives an empty name and null for every other field.
 */
function sellerOf(root: XNode): EInvoiceSeller {
  const party = find(root, 'AccountingSupplierParty', 'Party');
  const address = find(party, 'PostalAddress');
  // A party can carry several tax schemes, so the first CompanyID is not necessarily the VAT one.
  // The scheme's ID is compared without regard to case ("vat" matches), and without a match vatId
  // becomes null.
  const vatScheme = childrenNamed(party, 'PartyTaxScheme').find(
    (scheme) => textAt(scheme, 'TaxScheme', 'ID')?.toUpperCase() === 'VAT',
  );
  const tradingName = plainText(textAt(party, 'PartyName', 'Name'));
  return {
    name: plainText(textAt(party, 'PartyLegalEntity', 'RegistrationName')) ?? tradingName ?? '',
    tradingName,
    vatId: textAt(vatScheme, 'CompanyID'),
    street: plainText(textAt(address, 'StreetName')),
    city: plainText(textAt(address, 'CityName')),
    postcode: textAt(address, 'PostalZone'),
    country: textAt(address, 'Country', 'IdentificationCode'),
  };
}

/**
 * The quantity element is named differently in the two documents, so readUbl passes its name in;
 * all other element names on a line are shared.
 */
function itemLine(line: XNode, quantityName: string): ParsedLine {
  const item = find(line, 'Item');
  const tax = find(item, 'ClassifiedTaxCategory');
  // The element itself is kept, not just its text, because the unit sits in its unitCode
  // attribute.
  const quantity = find(line, quantityName);
  const net = decimalAt(line, 'LineExtensionAmount');
  // A line without a net amount is not counted as zero: the throw ends the whole reading, and
  // readUbl turns it into a "malformed" outcome.
  if (net === null) throw new UnreadableAmount('line without its net amount');
  return {
    kind: 'line',
    name: plainText(textAt(item, 'Name')) ?? '',
    quantity: decimalOf(quantity && quantity.text !== '' ? quantity.text : null),
    unit: quantity?.attrs.unitCode ?? null,
    net,
    vatRate: rateOf(textAt(tax, 'Percent'), textAt(tax, 'ID')),
    sellerArticleId: textAt(item, 'SellersItemIdentification', 'ID'),
  };
}

/**
 * UBL writes the amount unsigned and puts the direction in ChargeIndicator. An allowance of 5.00
 * is therefore negated here, so that the lines can simply be added up, while a charge of 5.00
 * keeps its sign.
 */
function allowanceOrCharge(entry: XNode): ParsedLine {
  const charge = textAt(entry, 'ChargeIndicator')?.toLowerCase() === 'true';
  const amount = decimalAt(entry, 'Amount');
  if (amount === null) throw new UnreadableAmount('allowance or charge without its amount');
  const tax = find(entry, 'TaxCategory');
  return {
    kind: charge ? 'charge' : 'allowance',
    name:
      plainText(textAt(entry, 'AllowanceChargeReason')) ??
      textAt(entry, 'AllowanceChargeReasonCode') ??
      '',
    quantity: null,
    unit: null,
    net: charge ? amount : negate(amount),
    vatRate: rateOf(textAt(tax, 'Percent'), textAt(tax, 'ID')),
    sellerArticleId: null,
  };
}

/**
 * More lenient than the lines: a subtotal whose amount comes back as null stays in the list with
 * ZERO, and an undefined taxTotal gives an empty list.
 */
function breakdownOf(taxTotal: XNode | undefined): ParsedVatRate[] {
  return childrenNamed(taxTotal, 'TaxSubtotal').map((subtotal) => {
    const category = find(subtotal, 'TaxCategory');
    const categoryId = textAt(category, 'ID');
    return {
      rate: rateOf(textAt(category, 'Percent'), categoryId),
      category: categoryId,
      taxable: decimalAt(subtotal, 'TaxableAmount') ?? ZERO,
      vat: decimalAt(subtotal, 'TaxAmount') ?? ZERO,
    };
  });
}

/** Reads a UBL Invoice or CreditNote root. */
export function readUbl(root: XNode): ReadOutcome {
  const creditNote = root.name === 'CreditNote';
  const currency = textAt(root, 'DocumentCurrencyCode') ?? '';
  try {
    // With totals in USD and EUR on a EUR document, the EUR one supplies the breakdown whatever
    // its position; if no currency matches, the first total is used. All totals are still needed
    // below, where the VAT sum is chosen by currency.
    const taxTotals = childrenNamed(root, 'TaxTotal');
    // A second total in the tax currency (BT-111) has no breakdown; the document's one has.
    const documentTax =
      taxTotals.find((t) => find(t, 'TaxAmount')?.attrs.currencyID === currency) ?? taxTotals[0];
    const totals = find(root, 'LegalMonetaryTotal');
    const lineName = creditNote ? 'CreditNoteLine' : 'InvoiceLine';
    const quantityName = creditNote ? 'CreditedQuantity' : 'InvoicedQuantity';
    const items = childrenNamed(root, lineName).map((line) => itemLine(line, quantityName));
    // childrenNamed looks at direct children only, so these are the document-level entries. An
    // allowance inside a line is not picked up, which is right because LineExtensionAmount already
    // includes it; adding it again would count it twice.
    const extras = childrenNamed(root, 'AllowanceCharge').map(allowanceOrCharge);
    // The extras follow the item lines in one list, so hasItemLines is taken from the items alone:
    // a document with nothing but a freight charge has one line and still gives false.
    return {
      ok: true,
      parsed: {
        number: textAt(root, 'ID') ?? '',
        issueDate: isoDate(textAt(root, 'IssueDate')),
        typeCode: textAt(root, creditNote ? 'CreditNoteTypeCode' : 'InvoiceTypeCode') ?? '',
        currency,
        creditNoteRoot: creditNote,
        seller: sellerOf(root),
        totals: {
          net: decimalAt(totals, 'TaxExclusiveAmount'),
          vat: amountInCurrency(
            taxTotals.flatMap((t) => childrenNamed(t, 'TaxAmount')),
            currency,
          ),
          gross: decimalAt(totals, 'TaxInclusiveAmount'),
          payable: decimalAt(totals, 'PayableAmount'),
        },
        lines: [...items, ...extras],
        hasItemLines: items.length > 0,
        vatBreakdown: breakdownOf(documentTax),
      },
    };
  } catch (failure) {
    // Only the amount error thrown while reading lines and extras becomes an outcome; anything
    // else is a programming error and travels on to the caller.
    if (failure instanceof UnreadableAmount) return { ok: false, why: 'malformed' };
    throw failure;
  }
}
