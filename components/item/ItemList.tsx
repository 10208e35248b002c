/*
 * Shows the article catalogue as searchable cards and runs editing and deleting from them. The
 * facade supplies the articles; the query narrows them on the device, and the result feeds the
 * list. Editing puts the chosen article into state, which opens a drawer with the form, and a
 * successful save closes it and reloads the list. Deleting goes through a question first, and only
 * its confirm answer reaches the server.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { QuestionDialog } from '@/components/invoice/head/QuestionDialog';
import { UniversalCard } from '@/components/UniversalCard';
import { useItemFacade } from '@/facades/useItemFacade';
import { useLanguage } from '@/localization/i18n';
import type { ArtikelRecord } from '@/stores/useItemStore';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

import { searchList } from './catalogueSearch';
import { ItemForm } from './ItemForm';
import { articleId } from './rows';
import { SearchField } from './SearchField';
import { useClientScopedLoad } from '@/components/useClientScopedLoad';
import { useClosesOnBlur } from '@/components/useClosesOnBlur';

/**
 * Kept outside the component so the drawer receives the same array on every render.
 */
const EDIT_SNAP_POINTS = ['70%', '95%'];

/**
 * The id keeps a card's identity when the list is filtered or reordered. The position is used only
 * for an article without one, so the fourth such row gets 'row-3'.
 */
const keyOf = (article: ArtikelRecord, index: number) => {
  const id = articleId(article);
  return id === undefined ? `row-${index}` : String(id);
};

/**
 * Defined at module level, so its identity never changes and it can be left out of the memo's
 * dependencies below.
 */
const nameOf = (article: ArtikelRecord) => article.name;

/** The catalogue: swipe a card to edit or delete the article. */
export function ItemList() {
  const { t } = useLanguage();
  const { itemTabList, itemLoading, getItemList, getItemListPaged, deleteItem, foldForSearch } =
    useItemFacade();
  const accent = useThemeColor({}, 'mainButton');
  const [editing, setEditing] = useState<ArtikelRecord | null>(null);
  const [query, setQuery] = useState('');
  // Filters again only when the articles, the query or the folding function change; opening a
  // drawer or a dialog reuses the last result.
  const shown = useMemo(
    () => searchList(itemTabList, query, nameOf, foldForSearch),
    [itemTabList, query, foldForSearch],
  );

  // A first page shows at once; the whole catalogue takes its place when it arrives.
  useClientScopedLoad(getItemListPaged);

  // Takes the article instead of an id, so the check for a missing id stays in one place.
  const remove = useCallback(
    async (article: ArtikelRecord) => {
      const id = articleId(article);
      // Without an id the server cannot tell which article is meant.
      if (id === undefined) return;
      // The service drops it from the list shown, and no list asked for earlier brings it back.
      await deleteItem(id);
    },
    [deleteItem],
  );

  // A delete cannot be taken back on the server, so it waits for a yes. The ref answers only once.
  const [asking, setAsking] = useState<ArtikelRecord | null>(null);
  const pending = useRef<ArtikelRecord | null>(null);
  // The ref holds the article for the answer, and the state draws the dialog; both are set
  // together and cleared together in keep.
  const ask = useCallback((article: ArtikelRecord) => {
    pending.current = article;
    setAsking(article);
  }, []);
  const keep = useCallback(() => {
    pending.current = null;
    setAsking(null);
  }, []);
  // The article is read before keep clears the ref. Two quick presses therefore send one delete:
  // the second finds null, even if the dialog has not been redrawn yet.
  const confirmDelete = useCallback(() => {
    const article = pending.current;
    keep();
    if (article) void remove(article);
  }, [keep, remove]);
  // A missing or blank name becomes '', which makes the dialog use its wording for an unnamed
  // article.
  const askedName = asking?.name == null ? '' : String(asking.name).trim();

  const closeEdit = useCallback(() => setEditing(null), []);
  useClosesOnBlur(editing !== null, closeEdit);
  // Runs only after a successful save; cancelling uses closeEdit and leaves the list as it was
  // loaded.
  const edited = useCallback(() => {
    setEditing(null);
    void getItemList();
  }, [getItemList]);

  // Depends on ask alone, which never changes, so the function stays the same while the user types
  // in the search field.
  const renderItem = useCallback(
    ({ item, index }: { item: ArtikelRecord; index: number }) => (
      <UniversalCard
        testID={`item-card-${keyOf(item, index)}`}
        data={{ valCenter: item.name == null ? '' : String(item.name) }}
        editable
        deleteable
        onEdit={() => setEditing(item)}
        onDelete={() => ask(item)}
      />
    ),
    [ask],
  );

  // Used as the form's key: another article mounts a fresh form with its own state. The -1 matters
  // only for an article without an id, which gets 'row--1', a key no list position produces.
  const editKey = editing ? keyOf(editing, -1) : '';

  // A query of spaces alone does not count as a search.
  const searching = query.trim() !== '';
  // The text doubles as a flag: null means no search, so an empty catalogue shows no message. With
  // a search, no hits give a spinner while loading and this text afterwards.
  const empty = searching ? t('catalogueSearch.noMatch', { query: query.trim() }) : null;

  return (
    <View testID="item-list" style={styles.screen}>
      <SearchField
        testID="item-search"
        value={query}
        onChangeText={setQuery}
        style={styles.search}
      />
      {itemLoading && itemTabList.length === 0 ? (
        <View accessibilityState={{ busy: true }} style={styles.center}>
          <ActivityIndicator
            testID="item-list-loading"
            accessibilityLabel={t('common.loading')}
            size="large"
            color={accent}
          />
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            // Only a first page may be here yet: no match is told once the whole list is.
            empty && itemLoading ? (
              <ActivityIndicator color={accent} style={styles.empty} />
            ) : empty ? (
              <ThemedText testID="item-search-no-match" style={styles.empty}>
                {empty}
              </ThemedText>
            ) : null
          }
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
        title={t('einrechnungItem.editArticle')}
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
      <QuestionDialog
        visible={asking !== null}
        testID="item-delete-question"
        title={t('listsAndClients.deleteArticleTitle')}
        message={
          askedName
            ? t('listsAndClients.deleteArticleMessage', { article: askedName })
            : t('listsAndClients.deleteArticleUnnamed')
        }
        onDismiss={keep}
        answers={[
          { testID: 'item-delete-cancel', label: t('listsAndClients.deleteCancel'), onPress: keep },
          {
            testID: 'item-delete-confirm',
            label: t('listsAndClients.deleteConfirm'),
            onPress: confirmDelete,
          },
        ]}
      />
    </View>
  );
}

export default ItemList;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: { marginHorizontal: 12, marginTop: 12 },
  empty: { textAlign: 'center', padding: 24 },
  // Room below the last card for the floating add button.
  list: { gap: 8, padding: 12, paddingBottom: 96 },
});
