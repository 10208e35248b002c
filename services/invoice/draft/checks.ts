import { translate } from '@/localization/i18n';
import { datumToSend, supplierKeptEmpty } from '@/services/invoice/draft/head';
import { hasSubCents, lineChange } from '@/services/invoice/draft/lines';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { InvoiceDraftMode, SubmitMissing } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

// What a save needs before it sends anything: a date, a supplier, an article
// on every line it creates, and amounts the server can hold as they are.

const isAddress = (adresse: unknown) =>
  adresse != null && Number.isFinite(Number(adresse)) && Number(adresse) > 0;

/** A line the save would create without an article: the server takes none. */
const lacksArticle = (p: DraftPosition) => {
  const change = lineChange(p);
  return (change === 'create' || change === 'replace') && !(Number(p.artikelId) > 0);
};

export function missingForSave(mode: InvoiceDraftMode): {
  missing: SubmitMissing[];
  articles: number;
} {
  const s = useInvoiceStore.getState();
  const missing: SubmitMissing[] = [];
  const dated = mode === 'create' ? !!s.datum : datumToSend(s.datum, s.loadedHead) !== undefined;
  if (!dated) missing.push('datum');
  const supplierOptional = mode === 'edit' && supplierKeptEmpty(s.loadedHead);
  if (!isAddress(s.adresse) && !supplierOptional) missing.push('adresse');
  const articles = usePositionsStore.getState().positions.filter(lacksArticle).length;
  if (articles > 0) missing.push('artikel');
  return { missing, articles };
}

/** One text for all that is missing. */
export function missingText(missing: readonly SubmitMissing[], articles: number): string {
  if (missing.length === 1) {
    if (missing[0] === 'datum') return translate('invoiceSave.dateNeeded');
    if (missing[0] === 'adresse') return translate('invoiceSave.supplierNeeded');
    return translate('invoiceSave.articleNeeded', { count: articles });
  }
  const parts = missing.map((what) =>
    what === 'datum'
      ? translate('invoiceSave.partDate')
      : what === 'adresse'
        ? translate('invoiceSave.partSupplier')
        : translate('invoiceSave.partArticle', { count: articles }),
  );
  return translate('invoiceSave.missingSeveral', { list: parts.join(', ') });
}

/**
 * Refuses a save that could not be complete, before any request: the text
 * names what is missing and `submitMissing` lists it for the fields to mark.
 * A line amount with more than cents is refused too, rather than rounded by
 * the server. True when refused.
 */
export function refuseIncomplete(mode: InvoiceDraftMode): boolean {
  const store = useInvoiceStore.getState();
  const { missing, articles } = missingForSave(mode);
  if (missing.length > 0) {
    store.setSubmitMissing(missing);
    store.setSubmitError(missingText(missing, articles));
    return true;
  }
  const tooFine = usePositionsStore
    .getState()
    .positions.find((p) => lineChange(p) !== 'none' && hasSubCents(p.brutto));
  if (!tooFine) return false;
  store.setSubmitMissing([]);
  store.setSubmitError(translate('invoiceSave.lineDecimals', { amount: tooFine.brutto }));
  return true;
}
