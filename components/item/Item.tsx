import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { BottomDrawerButton } from '@/components/BottomDrawerButton';
import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { useItemFacade } from '@/facades/useItemFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedView } from '@/theme/ThemedView';

import { ItemForm } from './ItemForm';
import { ItemList } from './ItemList';
import { useClientScopedLoad } from '@/components/useClientScopedLoad';
import { useClosesOnBlur } from '@/components/useClosesOnBlur';

const ADD_SNAP_POINTS = ['70%', '95%'];

/** The item tab: the catalogue and the drawer that adds an article. */
export default function Item() {
  const { getMwstList, getEinheiten, getExpensesAccounts, getItemList } = useItemFacade();
  const { t } = useLanguage();
  const [adding, setAdding] = useState(false);

  const loadLookups = useCallback(() => {
    // Together and not awaited: each list has its own loading flag.
    void getMwstList();
    void getEinheiten();
    void getExpensesAccounts();
  }, [getMwstList, getEinheiten, getExpensesAccounts]);
  // Units and accounts are loaded nowhere else: without this the form offers none after a change.
  useClientScopedLoad(loadLookups);

  const close = useCallback(() => setAdding(false), []);
  useClosesOnBlur(adding, close);
  const added = useCallback(async () => {
    setAdding(false);
    await getItemList();
  }, [getItemList]);

  return (
    <ThemedView testID="screen-item" style={styles.screen}>
      <ItemList />
      <BottomDrawerButton
        testID="item-add"
        accessibilityLabel={t('accessibility.addArticle')}
        onPress={() => setAdding(true)}
      />
      <ContentBottomDrawer
        testID="item-add-drawer"
        visible={adding}
        onClose={close}
        title={t('accessibility.addArticle')}
        snapPoints={ADD_SNAP_POINTS}
      >
        <ItemForm mode="create" onSuccess={() => void added()} onCancel={close} />
      </ContentBottomDrawer>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
