import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { UniversalCard } from '@/components/UniversalCard';
import { useItemFacade } from '@/facades/useItemFacade';
import { useLanguage } from '@/localization/i18n';
import type { ArtikelRecord } from '@/stores/useItemStore';
import { useThemeColor } from '@/theme/useThemeColor';

import { ItemForm } from './ItemForm';
import { articleId } from './rows';
import { useClosesOnBlur } from '@/components/useClosesOnBlur';

const EDIT_SNAP_POINTS = ['70%', '95%'];

const keyOf = (article: ArtikelRecord, index: number) => {
  const id = articleId(article);
  return id === undefined ? `row-${index}` : String(id);
};

/** The catalogue: swipe a card to edit or delete the article. */
export function ItemList() {
  const { t } = useLanguage();
  const { artikelList, itemLoading, getItemList, deleteItem, setArtikelList } = useItemFacade();
  const accent = useThemeColor({}, 'mainButton');
  const [editing, setEditing] = useState<ArtikelRecord | null>(null);

  useEffect(() => {
    void getItemList();
  }, [getItemList]);

  // The list on screen when a delete returns, which a reload may have replaced meanwhile.
  const shown = useRef(artikelList);
  useEffect(() => {
    shown.current = artikelList;
  }, [artikelList]);

  const remove = useCallback(
    async (article: ArtikelRecord) => {
      const id = articleId(article);
      // Without an id the server cannot tell which article is meant.
      if (id === undefined) return;
      if (!(await deleteItem(id))) return;
      const gone = String(id);
      setArtikelList(shown.current.filter((a) => String(articleId(a)) !== gone));
    },
    [deleteItem, setArtikelList],
  );

  const closeEdit = useCallback(() => setEditing(null), []);
  useClosesOnBlur(editing !== null, closeEdit);
  const edited = useCallback(() => {
    setEditing(null);
    void getItemList();
  }, [getItemList]);

  const renderItem = useCallback(
    ({ item, index }: { item: ArtikelRecord; index: number }) => (
      <UniversalCard
        testID={`item-card-${keyOf(item, index)}`}
        data={{ valCenter: item.name == null ? '' : String(item.name) }}
        editable
        deleteable
        onEdit={() => setEditing(item)}
        onDelete={() => void remove(item)}
      />
    ),
    [remove],
  );

  const editKey = editing ? keyOf(editing, -1) : '';

  return (
    <View testID="item-list" style={styles.screen}>
      {itemLoading && artikelList.length === 0 ? (
        <View style={styles.center}>
          <ActivityIndicator testID="item-list-loading" size="large" color={accent} />
        </View>
      ) : (
        <FlatList
          data={artikelList}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={itemLoading} onRefresh={() => void getItemList()} />
          }
        />
      )}
      <ContentBottomDrawer
        testID="item-edit-drawer"
        visible={editing !== null}
        onClose={closeEdit}
        title={t('einrechnungItem.editArticle') || 'Edit article'}
        snapPoints={EDIT_SNAP_POINTS}
      >
        {editing ? (
          <ItemForm
            key={editKey}
            mode="update"
            editListItem={editing}
            onSuccess={edited}
            onCancel={closeEdit}
          />
        ) : null}
      </ContentBottomDrawer>
    </View>
  );
}

export default ItemList;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room below the last card for the floating add button.
  list: { gap: 8, padding: 12, paddingBottom: 96 },
});
