import { create } from 'zustand';

/** A catalogue record as the server sent it: `id`/`ID`, `name`, `mwst`, `einheit`, `konto`. */
export type ArtikelRecord = { [member: string]: unknown };
/** VAT, unit and expense-account rows, unchanged from the server. */
export type LookupRow = { [member: string]: unknown };

type ItemFields = {
  mwstList: LookupRow[];
  artikelList: ArtikelRecord[];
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

const emptyLists = {
  mwstList: [],
  artikelList: [],
  artikelForPositionList: [],
  artikelSingle: undefined,
  einheiten: [],
  expensesAccountsList: [],
} satisfies Partial<ItemFields>;

export const useItemStore = create<ItemState>()((set) => ({
  ...emptyLists,
  itemLoading: false,
  mwstListLoading: false,
  einheitenLoading: false,
  expensesAccountsListLoading: false,
  singleItemLoading: false,
  setMwstList: (list) => set({ mwstList: list }),
  clearMwstList: () => set({ mwstList: [] }),
  setArtikelList: (list) => set({ artikelList: list }),
  clearArtikelList: () => set({ artikelList: [] }),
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
  clearStore: () => set({ ...emptyLists }),
}));
