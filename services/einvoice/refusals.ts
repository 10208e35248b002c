// A refusal with its message for the user, in the current language.
import { translate } from '@/localization/i18n';
import type { TranslationKey } from '@/localization/i18n';

import type { EInvoiceRefusalReason, EInvoiceResult } from './types';

const MESSAGES: Record<EInvoiceRefusalReason, TranslationKey> = {
  'not-an-invoice': 'einvoice.refusedNotAnInvoice',
  malformed: 'einvoice.refusedMalformed',
  unsupported: 'einvoice.refusedUnsupported',
  'too-large': 'einvoice.refusedTooLarge',
  'credit-note': 'einvoice.refusedCreditNote',
  currency: 'einvoice.refusedCurrency',
  'no-content': 'einvoice.refusedNoContent',
};

/** Why, when the general message of the reason is not precise enough. */
export type RefusalDetail = { key?: TranslationKey; currency?: string };

export function refused(
  reason: EInvoiceRefusalReason,
  detail: RefusalDetail = {},
): Extract<EInvoiceResult, { kind: 'refused' }> {
  const message = translate(detail.key ?? MESSAGES[reason], { currency: detail.currency ?? '' });
  return { kind: 'refused', reason, message };
}

/** The name of a line that stands for the whole amount of one VAT rate. */
export const wholeAmountName = (rate: string | null): string =>
  rate === null
    ? translate('einvoice.wholeAmount')
    : translate('einvoice.wholeAmountAtRate', { rate });
