import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { BottomDrawerButton } from '@/components/BottomDrawerButton';
import { useBackCloses } from '@/components/invoice/head/useBackCloses';
import { InvoiceSubmitFooter } from '@/components/invoice/InvoiceSubmitFooter';
import { formatGermanNumber } from '@/components/numberFormat';
import { UniversalCard } from '@/components/UniversalCard';
import { useItemFacade } from '@/facades/useItemFacade';
import { usePositionsFacade } from '@/facades/usePositionsFacade';
import { useLanguage } from '@/localization/i18n';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import type { DraftPosition } from '@/stores/usePositionsStore';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

import {
  DEFAULT_RATE,
  articleIdOf,
  articleIndex,
  articleRate,
  editRate,
  nameOf,
  storedGross,
} from './lineRules';
import { PositionDrawer } from './PositionDrawer';

type DrawerState = {
  open: boolean;
  article: ServerRecord | null;
  rate: number;
  grossText: string;
};

const CLOSED: DrawerState = { open: false, article: null, rate: DEFAULT_RATE, grossText: '' };

/** The lines of the draft with their running total, and the drawers that add and change them. */
export function InvoicePositions() {
  const { t } = useLanguage();
  const { positions, sumPositionsBrutto, addPosition, updatePosition, removePosition } =
    usePositionsFacade();
  const { artikelList, mwstList, getItemList, getMwstList } = useItemFacade();
  const [add, setAdd] = useState<DrawerState>(CLOSED);
  const [edit, setEdit] = useState<DrawerState>(CLOSED);
  const [editedKey, setEditedKey] = useState<string | null>(null);

  useEffect(() => {
    void getMwstList();
    void getItemList();
  }, [getMwstList, getItemList]);

  const articles = useMemo(() => artikelList ?? [], [artikelList]);
  const index = useMemo(() => articleIndex(articles), [articles]);

  const openAdd = () => setAdd({ ...CLOSED, open: true });
  const closeAdd = useCallback(() => setAdd((state) => ({ ...state, open: false })), []);
  const resetEdit = useCallback(() => {
    setEdit(CLOSED);
    setEditedKey(null);
  }, []);
  useBackCloses(add.open, closeAdd);
  useBackCloses(edit.open, resetEdit);

  const confirmAddLine = () => {
    const brutto = storedGross(add.grossText);
    const id = articleIdOf(add.article);
    if (!add.article || id === undefined || brutto === null) return;
    addPosition({
      artikelId: Number(id),
      name: nameOf(add.article),
      amount: 1,
      brutto,
      mwst: add.rate,
    });
    closeAdd();
  };

  const startEdit = useCallback(
    (position: DraftPosition) => {
      const article = index.get(Number(position.artikelId)) ?? null;
      setEditedKey(position.localKey);
      setEdit({
        open: true,
        article,
        rate: editRate(position.mwst, article),
        grossText: position.brutto == null ? '' : String(position.brutto),
      });
    },
    [index],
  );

  const saveEdit = () => {
    const id = articleIdOf(edit.article);
    const brutto = storedGross(edit.grossText);
    if (editedKey === null || id === undefined || brutto === null) return;
    updatePosition(editedKey, {
      artikelId: Number(id),
      name: nameOf(edit.article),
      amount: 1,
      mwst: edit.rate,
      brutto,
    });
    resetEdit();
  };

  const total = `${formatGermanNumber(sumPositionsBrutto())} €`;

  return (
    <ThemedView testID="screen-invoicePositions" style={styles.screen}>
      <FlatList
        data={positions}
        keyExtractor={(position) => position.localKey}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.total}>
            <ThemedText type="defaultSemiBold">{t('invoice.positionsCurrentTotal')}</ThemedText>
            <ThemedText testID="positions-total" type="defaultSemiBold" style={styles.figures}>
              {total}
            </ThemedText>
          </View>
        }
        renderItem={({ item }) => (
          <PositionCard position={item} onEdit={startEdit} onDelete={removePosition} />
        )}
      />
      <BottomDrawerButton testID="positions-add" onPress={openAdd} containerStyle={styles.fab} />
      <InvoiceSubmitFooter />
      <PositionDrawer
        testID="position-add"
        visible={add.open}
        title={t('expenses.addItem') || 'Position hinzufügen'}
        article={add.article}
        rate={add.rate}
        grossText={add.grossText}
        articles={articles}
        rates={mwstList ?? []}
        onArticle={(record) =>
          setAdd((state) => ({ ...state, article: record, rate: articleRate(record) }))
        }
        onRate={(rate) => setAdd((state) => ({ ...state, rate }))}
        onGrossText={(grossText) => setAdd((state) => ({ ...state, grossText }))}
        onCancel={closeAdd}
        onConfirm={confirmAddLine}
        onClose={closeAdd}
      />
      <PositionDrawer
        testID="position-edit"
        visible={edit.open}
        title={t('common.edit') || 'Edit'}
        article={edit.article}
        rate={edit.rate}
        grossText={edit.grossText}
        articles={articles}
        rates={mwstList ?? []}
        onArticle={(record) =>
          setEdit((state) => ({ ...state, article: record, rate: articleRate(record) }))
        }
        onRate={(rate) => setEdit((state) => ({ ...state, rate }))}
        onGrossText={(grossText) => setEdit((state) => ({ ...state, grossText }))}
        onCancel={resetEdit}
        onConfirm={saveEdit}
        onClose={resetEdit}
      />
    </ThemedView>
  );
}

type CardProps = {
  position: DraftPosition;
  onEdit: (position: DraftPosition) => void;
  onDelete: (localKey: string) => void;
};

function PositionCard({ position, onEdit, onDelete }: CardProps) {
  const name = position.name ? position.name : `Artikel ${position.artikelId}`;
  return (
    <UniversalCard
      testID={`position-${position.localKey}`}
      editable
      deleteable
      onEdit={() => onEdit(position)}
      onDelete={() => onDelete(position.localKey)}
      data={{
        valTopLeft: name,
        valBottomLeft: `${position.mwst ?? 0}% MwSt`,
        valBottomRight: `${position.brutto ?? ''} €`,
      }}
    />
  );
}

export default InvoicePositions;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 96 },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  figures: { fontVariant: ['tabular-nums'] },
  fab: { bottom: 64 },
});
