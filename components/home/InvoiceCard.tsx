import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { UniversalCard } from '@/components/UniversalCard';
import type { ServerId, ServerRecord } from '@/stores/useInvoiceStore';

import { invoiceCardData, invoiceId, invoiceServerId, isDeletable } from './invoiceCards';

type Props = {
  invoice: ServerRecord;
  onOpen: (id: string) => void;
  onDelete: (id: ServerId | undefined) => void;
};

/** One invoice of the list; redraws only when its record or the handlers change. */
export const InvoiceCard = memo(function InvoiceCard({ invoice, onOpen, onDelete }: Props) {
  const id = invoiceId(invoice);
  const data = useMemo(() => invoiceCardData(invoice), [invoice]);
  const open = useCallback(() => onOpen(id), [onOpen, id]);
  const serverId = invoiceServerId(invoice);
  const remove = useCallback(() => onDelete(serverId), [onDelete, serverId]);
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
