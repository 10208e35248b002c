// ZUGFeRD 1.0 (CrossIndustryDocument); its BASIC profile gives no VAT rate on the lines.
import { readCiiDialect } from './ciiDialect';
import type { CiiDialect } from './ciiDialect';
import { decimalAt, plainText, rateOf } from './fields';
import { UnreadableAmount } from './parsedInvoice';
import type { ParsedLine, ReadOutcome } from './parsedInvoice';
import { childrenNamed, find, textAt } from './xmlTree';
import type { XNode } from './xmlTree';

export const ZUGFERD1_NAMESPACE = 'urn:ferd:CrossIndustryDocument:invoice:1p0';

/** Freight and the like: charges of their own element in this version. */
function logisticsCharges(settlement: XNode | undefined): ParsedLine[] {
  // A missing settlement gives an empty list. Amounts keep their sign, since this element holds
  // charges only and has no indicator to turn one into an allowance.
  return childrenNamed(settlement, 'SpecifiedLogisticsServiceCharge').map((entry) => {
    const amount = decimalAt(entry, 'AppliedAmount');
    // Dropping the entry instead would leave the lines short of the invoice total without a trace.
    if (amount === null) throw new UnreadableAmount('logistics charge without its amount');
    const tax = find(entry, 'AppliedTradeTax');
    return {
      kind: 'charge',
      name: plainText(textAt(entry, 'Description')) ?? '',
      quantity: null,
      unit: null,
      net: amount,
      vatRate: rateOf(textAt(tax, 'ApplicablePercent'), textAt(tax, 'CategoryCode')),
      sellerArticleId: null,
    };
  });
}

/**
 * The names under which readCiiDialect finds each part in this version. The document and line
 * summations share one element name here but stay separate entries. extraCharges is a function,
 * not a name: it takes the settlement and returns finished lines. logisticsCharges spells out
 * ApplicablePercent itself, so changing percent here does not reach it.
 */
const VERSION_1: CiiDialect = {
  document: 'HeaderExchangedDocument',
  transaction: 'SpecifiedSupplyChainTradeTransaction',
  agreement: 'ApplicableSupplyChainTradeAgreement',
  settlement: 'ApplicableSupplyChainTradeSettlement',
  summation: 'SpecifiedTradeSettlementMonetarySummation',
  percent: 'ApplicablePercent',
  lineDelivery: 'SpecifiedSupplyChainTradeDelivery',
  lineSettlement: 'SpecifiedSupplyChainTradeSettlement',
  lineSummation: 'SpecifiedTradeSettlementMonetarySummation',
  extraCharges: logisticsCharges,
};

export const readZugferd1 = (root: XNode): ReadOutcome => readCiiDialect(root, VERSION_1);
