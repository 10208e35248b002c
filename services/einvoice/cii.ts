// UN/CEFACT CII D16B: XRechnung CII, ZUGFeRD 2.x and Factur-X in every profile.
import { readCiiDialect } from './ciiDialect';
import type { CiiDialect } from './ciiDialect';
import type { ReadOutcome } from './parsedInvoice';
import type { XNode } from './xmlTree';

export const CII_NAMESPACE = 'urn:un:unece:uncefact:data:standard:CrossIndustryInvoice:100';

/**
 * The element names that `readCiiDialect` looks up for D16B. `extraCharges` is left out, so the
 * only extra lines come from the settlement's SpecifiedTradeAllowanceCharge entries.
 */
const D16B: CiiDialect = {
  document: 'ExchangedDocument',
  transaction: 'SupplyChainTradeTransaction',
  agreement: 'ApplicableHeaderTradeAgreement',
  settlement: 'ApplicableHeaderTradeSettlement',
  summation: 'SpecifiedTradeSettlementHeaderMonetarySummation',
  percent: 'RateApplicablePercent',
  lineDelivery: 'SpecifiedLineTradeDelivery',
  lineSettlement: 'SpecifiedLineTradeSettlement',
  lineSummation: 'SpecifiedTradeSettlementLineMonetarySummation',
};

/**
 * The root's own name and namespace are not checked here. An unreadable amount comes back as `ok:
 * false`.
 */
export const readCii = (root: XNode): ReadOutcome => readCiiDialect(root, D16B);
