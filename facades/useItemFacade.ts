import {
  createItem,
  deleteItem,
  getArtikelForPosition,
  getEinheiten,
  getExpensesAccounts,
  getItemList,
  getItemSingle,
  getMwstList,
  updateItem,
} from '@/services/items';
import { useItemStore } from '@/stores/useItemStore';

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
  getArtikelForPosition,
  getItemSingle,
  createItem,
  updateItem,
  deleteItem,
  getEinheiten,
  getExpensesAccounts,
};

/** The item catalogue and its lookup lists, each field observed on its own. */
export function useItemFacade() {
  const mwstList = useItemStore((st) => st.mwstList);
  const artikelList = useItemStore((st) => st.artikelList);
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
