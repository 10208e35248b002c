import {
  createItem,
  deleteItem,
  getArtikelForPosition,
  getEinheiten,
  getExpensesAccounts,
  getItemList,
  getItemListPaged,
  getItemSingle,
  getMwstList,
  updateItem,
} from '@/services/items';
import { normalForm } from '@/services/invoice/ai/rules';
import { useItemStore } from '@/stores/useItemStore';
import type { ItemState } from '@/stores/useItemStore';

/** The article search folds case, umlauts and marks as the matching of read bills does. */
export const foldForSearch = normalForm;

/** What the item tab shows: the whole catalogue, or its first page while the whole is on its way. */
const tabList = (st: ItemState) => (st.artikelList.length > 0 ? st.artikelList : st.artikelPage);

const s = useItemStore.getState();
const actions = {
  setMwstList: s.setMwstList,
  clearMwstList: s.clearMwstList,
  setArtikelList: s.setArtikelList,
  clearArtikelList: s.clearArtikelList,
  setArtikelForPositionList: s.setArtikelForPositionList,
  clearArtikelForPositionList: s.clearArtikelForPositionList,
  setArtikelSingle: s.setArtikelSingle,
  clearArtikelSingle: s.clearArtikelSingle,
  setItemLoading: s.setItemLoading,
  clearItemLoading: s.clearItemLoading,
  clearStore: s.clearStore,
  getMwstList,
  getItemList,
  getItemListPaged,
  getArtikelForPosition,
  getItemSingle,
  createItem,
  updateItem,
  deleteItem,
  getEinheiten,
  getExpensesAccounts,
  foldForSearch,
};

/** The item catalogue and its lookup lists, each field observed on its own. */
export function useItemFacade() {
  const mwstList = useItemStore((st) => st.mwstList);
  const artikelList = useItemStore((st) => st.artikelList);
  const itemTabList = useItemStore(tabList);
  const artikelForPositionList = useItemStore((st) => st.artikelForPositionList);
  const artikelSingle = useItemStore((st) => st.artikelSingle);
  const einheiten = useItemStore((st) => st.einheiten);
  const expensesAccountsList = useItemStore((st) => st.expensesAccountsList);
  const itemLoading = useItemStore((st) => st.itemLoading);
  const mwstListLoading = useItemStore((st) => st.mwstListLoading);
  const einheitenLoading = useItemStore((st) => st.einheitenLoading);
  const expensesAccountsListLoading = useItemStore((st) => st.expensesAccountsListLoading);
  const singleItemLoading = useItemStore((st) => st.singleItemLoading);
  return {
    mwstList,
    artikelList,
    itemTabList,
    artikelForPositionList,
    artikelSingle,
    einheiten,
    expensesAccountsList,
    itemLoading,
    mwstListLoading,
    einheitenLoading,
    expensesAccountsListLoading,
    singleItemLoading,
    ...actions,
  };
}
