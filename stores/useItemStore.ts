/*
 * Caches the article catalogue and its lookup lists in a zustand store, with a loading flag for
 * several of the reads. The catalogue exists as a first page and as a full list; storing the full
 * list empties the page. artikelGeneration lets a caller note the number before a request and drop
 * the reply if it has moved since. Storing a page does not move it, whereas storing, clearing or
 * changing the list does.
 */
import { create } from 'zustand';

/** A catalogue record as the server sent it: `id`/`ID`, `name`, `mwst`, `einheit`, `konto`. */
export type ArtikelRecord = { [member: string]: unknown };
/** VAT, unit and expense-account rows, unchanged from the server. */
export type LookupRow = { [member: string]: unknown };

type ItemFields = {
  mwstList: LookupRow[];
  artikelList: ArtikelRecord[];
  /** The catalogue's first page, shown while `artikelList` is still empty. */
  artikelPage: ArtikelRecord[];
  /** Moves on every change of the catalogue, so a reply asked for before it can tell. */
  artikelGeneration: number;
  /**
   * Kept apart from artikelList: neither is derived from the other, and replacing this one does
   * not move artikelGeneration.
   */
  artikelForPositionList: ArtikelRecord[];
  artikelSingle: ArtikelRecord | undefined;
  einheiten: LookupRow[];
  expensesAccountsList: LookupRow[];
  itemLoading: boolean;
  mwstListLoading: boolean;
  einheitenLoading: boolean;
  expensesAccountsListLoading: boolean;
  singleItemLoading: boolean;
};

export type ItemState = ItemFields & {
  setMwstList: (list: LookupRow[]) => void;
  clearMwstList: () => void;
  setArtikelList: (list: ArtikelRecord[]) => void;
  clearArtikelList: () => void;
  setArtikelPage: (page: ArtikelRecord[]) => void;
  /** A change made here (a write the server took): catalogue replies asked for earlier are stale. */
  touchArtikel: () => void;
  /** Drops the article from the list and the page shown. */
  removeArtikel: (id: unknown) => void;
  setArtikelForPositionList: (list: ArtikelRecord[]) => void;
  clearArtikelForPositionList: () => void;
  setArtikelSingle: (record: ArtikelRecord | undefined) => void;
  clearArtikelSingle: () => void;
  setEinheiten: (list: LookupRow[]) => void;
  clearEinheiten: () => void;
  setExpensesAccountsList: (list: LookupRow[]) => void;
  clearExpensesAccountsList: () => void;
  setItemLoading: () => void;
  clearItemLoading: () => void;
  setMwstListLoading: () => void;
  clearMwstListLoading: () => void;
  setEinheitenLoading: () => void;
  clearEinheitenLoading: () => void;
  setExpensesAccountsListLoading: () => void;
  clearExpensesAccountsListLoading: () => void;
  setSingleItemLoading: () => void;
  clearSingleItemLoading: () => void;
  clearStore: () => void;
};

/**
 * Spread both at creation and by clearStore, so these same array objects come back after each
 * clear; change a list by replacing it, not in place. artikelSingle is spelled out because set
 * merges and would otherwise keep the old record.
 */
const emptyLists = {
  mwstList: [],
  artikelList: [],
  artikelPage: [],
  artikelForPositionList: [],
  artikelSingle: undefined,
  einheiten: [],
  expensesAccountsList: [],
} satisfies Partial<ItemFields>;

/**
 * Takes id first and ID only when id is null or undefined, then compares as text, so 5 and '5' are
 * the same article. A record with neither gives '', which no ordinary id equals.
 */
const sameId = (article: ArtikelRecord, id: string) =>
  String(article.id ?? article.ID ?? '') === id;

export const useItemStore = create<ItemState>()((set) => ({
  ...emptyLists,
  artikelGeneration: 0,
  itemLoading: false,
  mwstListLoading: false,
  einheitenLoading: false,
  expensesAccountsListLoading: false,
  singleItemLoading: false,
  setMwstList: (list) => set({ mwstList: list }),
  clearMwstList: () => set({ mwstList: [] }),
  // Emptying the page in the same set means subscribers do not see the new list beside an old
  // page.
  setArtikelList: (list) =>
    set((st) => ({
      artikelList: list,
      artikelPage: [],
      artikelGeneration: st.artikelGeneration + 1,
    })),
  clearArtikelList: () =>
    set((st) => ({
      artikelList: [],
      artikelPage: [],
      artikelGeneration: st.artikelGeneration + 1,
    })),
  // Leaves artikelList and artikelGeneration as they are, so a full-list request already under way
  // stays valid when the page arrives first.
  setArtikelPage: (page) => set({ artikelPage: page }),
  touchArtikel: () => set((st) => ({ artikelGeneration: st.artikelGeneration + 1 })),
  // With id 5, both { id: 5 } and { ID: '5' } go and { id: 50 } stays. The generation moves even
  // when nothing matched, since an earlier reply could still contain the article.
  // artikelForPositionList and artikelSingle are not filtered.
  removeArtikel: (id) => {
    const gone = String(id);
    set((st) => ({
      artikelList: st.artikelList.filter((a) => !sameId(a, gone)),
      artikelPage: st.artikelPage.filter((a) => !sameId(a, gone)),
      artikelGeneration: st.artikelGeneration + 1,
    }));
  },
  setArtikelForPositionList: (list) => set({ artikelForPositionList: list }),
  clearArtikelForPositionList: () => set({ artikelForPositionList: [] }),
  setArtikelSingle: (record) => set({ artikelSingle: record }),
  clearArtikelSingle: () => set({ artikelSingle: undefined }),
  setEinheiten: (list) => set({ einheiten: list }),
  clearEinheiten: () => set({ einheiten: [] }),
  setExpensesAccountsList: (list) => set({ expensesAccountsList: list }),
  clearExpensesAccountsList: () => set({ expensesAccountsList: [] }),
  // Plain flags shared by overlapping operations: the first to end clears them.
  setItemLoading: () => set({ itemLoading: true }),
  clearItemLoading: () => set({ itemLoading: false }),
  setMwstListLoading: () => set({ mwstListLoading: true }),
  clearMwstListLoading: () => set({ mwstListLoading: false }),
  setEinheitenLoading: () => set({ einheitenLoading: true }),
  clearEinheitenLoading: () => set({ einheitenLoading: false }),
  setExpensesAccountsListLoading: () => set({ expensesAccountsListLoading: true }),
  clearExpensesAccountsListLoading: () => set({ expensesAccountsListLoading: false }),
  setSingleItemLoading: () => set({ singleItemLoading: true }),
  clearSingleItemLoading: () => set({ singleItemLoading: false }),
  // The generation is raised, not set back to 0: a restarted count could reach a number that a
  // pending request still holds, and its old reply would pass as current. The loading flags keep
  // their values.
  clearStore: () => set((st) => ({ ...emptyLists, artikelGeneration: st.artikelGeneration + 1 })),
}));
