import { useEffect, useRef } from 'react';

import { AddressForm } from '@/components/address/AddressForm';
import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { useInvoiceHeadActions } from '@/facades/useInvoiceHeadFacade';
import { useLanguage } from '@/localization/i18n';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import { ThemedText } from '@/theme/ThemedText';

import { recordIdNumber, recordName, supplierTexts } from './headRules';
import type { SupplierTexts } from './headRules';
import { useEscapeCloses } from './useEscapeCloses';

type Props = {
  visible: boolean;
  /** The supplier as the reading found it on the bill, to start the form with. */
  supplierText: unknown;
  /** The seller of the e-invoice the draft came from: taken as it is, before the bill's text. */
  seller?: (SupplierTexts & { country?: string | null }) | null;
  onClose: () => void;
  /** The address just saved, found in the reloaded list, for the draft it was added in. */
  onAdded: (id: number, generation: number) => void;
};

const SNAP_POINTS = ['90%', '95%'];

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The one address of the reloaded list that was not there before and carries the saved name. */
function newAddress(list: readonly ServerRecord[], before: Set<number>, name: string) {
  const fresh = list.filter((record) => !before.has(recordIdNumber(record)));
  const named = fresh.filter((record) => sameName(recordName(record), name));
  if (named.length === 1) return named[0];
  return fresh.length === 1 ? fresh[0] : null;
}

/** The form's texts of the e-invoice's seller; what it leaves out stays empty. */
function sellerTexts(seller: SupplierTexts): SupplierTexts {
  const texts: SupplierTexts = {};
  for (const field of ['name', 'street', 'zip', 'city'] as const) {
    const value = seller[field]?.trim();
    if (value) texts[field] = value;
  }
  return texts;
}

/** The address form over the editor, so a new supplier does not take the user out of the draft. */
export function AddSupplierDrawer({ visible, supplierText, seller, onClose, onAdded }: Props) {
  const { t } = useLanguage();
  // Drawn over the head, it reads the draft when it opens rather than redrawing with it.
  const { getAdressenList, currentDraft } = useInvoiceHeadActions();
  const before = useRef(new Set<number>());
  const generation = useRef(0);
  useEscapeCloses(visible, onClose);

  useEffect(() => {
    if (!visible) return;
    const draft = currentDraft();
    before.current = new Set(draft.adressenList.map(recordIdNumber));
    generation.current = draft.invoiceDraftGeneration;
  }, [visible, currentDraft]);

  const added = async ({ name }: { name: string }) => {
    onClose();
    const list = await getAdressenList();
    const found = newAddress(list, before.current, name);
    if (found) onAdded(recordIdNumber(found), generation.current);
  };

  const prefill = seller ? sellerTexts(seller) : supplierTexts(supplierText);
  // The form takes the country as the server's number; empty is the home country.
  const country = seller?.country?.trim().toUpperCase() ?? '';
  const foreign = country !== '' && country !== 'DE' ? country : null;
  return (
    <ContentBottomDrawer
      testID="head-add-supplier"
      visible={visible}
      onClose={onClose}
      title={t('invoiceHead.addAddressTitle')}
      snapPoints={SNAP_POINTS}
      modal
    >
      {/* Mounted per opening: each starts from the supplier of the bill. */}
      {visible && foreign ? (
        <ThemedText testID="head-add-supplier-country">
          {t('fileImport.countryOnInvoice', { country: foreign })}
        </ThemedText>
      ) : null}
      {visible ? (
        <AddressForm
          initialTexts={prefill}
          onSuccess={(saved) => void added(saved)}
          onCancel={onClose}
        />
      ) : null}
    </ContentBottomDrawer>
  );
}
