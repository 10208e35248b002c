/*
 * Turns one invoice record into a card and turns the card's press and delete into calls to the
 * list. The card data is derived from the record and a translated amount label, and memoised on
 * both. Press reports the id alone, while delete hands back the whole record, because the list
 * still needs its label for the question and its server id for the request.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { UniversalCard } from '@/components/UniversalCard';
import { useLanguage } from '@/localization/i18n';
import type { ServerRecord } from '@/stores/useInvoiceStore';

import { invoiceCardData, invoiceId, isDeletable } from './invoiceCards';
import type { AmountLabel } from './invoiceCards';

type Props = {
  invoice: ServerRecord;
  onOpen: (id: string) => void;
  /** The delete action was pressed; the list asks before anything is sent. */
  onDelete: (invoice: ServerRecord) => void;
};

/** One invoice of the list; redraws only when its record or the handlers change. */
export const InvoiceCard = memo(function InvoiceCard({ invoice, onOpen, onDelete }: Props) {
  const id = invoiceId(invoice);
  const { t } = useLanguage();
  // Depends on t, so a new translator gives a new label and the memoised data below is rebuilt
  // with it.
  const label = useCallback<AmountLabel>(
    (kind, amount) =>
      kind === 'gross'
        ? t('screenTexts.cardGross', { amount })
        : t('screenTexts.cardNet', { amount }),
    [t],
  );
  const data = useMemo(() => invoiceCardData(invoice, label), [invoice, label]);
  const open = useCallback(() => onOpen(id), [onOpen, id]);
  const remove = useCallback(() => onDelete(invoice), [onDelete, invoice]);
  return (
    <View testID={`invoice-card-${id}`} style={styles.card}>
      <UniversalCard
        testID={`invoice-${id}`}
        data={data}
        deleteable={isDeletable(invoice)}
        editable={false}
        onDelete={remove}
        onPress={open}
      />
    </View>
  );
});

const styles = StyleSheet.create({ card: { marginHorizontal: 12, marginVertical: 4 } });
