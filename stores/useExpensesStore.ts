/*
 * Holds the expense list, its gross total, the selected expense with its detail and documents, and
 * the items to choose from. The fields are independent: a setter changes its own field and leaves
 * related ones alone, so callers keep list and total, or record and id, in step themselves. The
 * start values live in one object that serves both the creation of the store and resetStore.
 */
import { create } from 'zustand';

/** Records of the expense actions as the server sends them. */
export type ExpenseRecord = { [member: string]: unknown };
type Id = number | string;

type ExpensesFields = {
  expenses: ExpenseRecord[];
  expensesBruttoTotal: number;
  expensesLoading: boolean;
  selectedExpense: ExpenseRecord | undefined;
  selectedExpenseId: Id | undefined;
  /**
   * Typed unknown although the setter lets only arrays in, so a reader has to narrow it before
   * use.
   */
  expensesItems: unknown;
  selectedExpenseItem: ExpenseRecord | undefined;
  selectedExpenseItemId: Id | undefined;
  selectedExpenseDetail: ExpenseRecord | undefined;
  expenseDetailLoading: boolean;
  expenseDocuments: unknown[];
};

export type ExpensesState = ExpensesFields & {
  setExpenses: (list: unknown) => void;
  getExpenses: () => ExpenseRecord[];
  clearExpenses: () => void;
  /**
   * The total is stored as given and not summed from the list; a new list needs its own call here.
   */
  setExpensesBruttoTotal: (total: number) => void;
  getExpensesBruttoTotal: () => number;
  clearExpensesBruttoTotal: () => void;
  setSelectedExpense: (record?: ExpenseRecord) => void;
  getSelectedExpense: () => ExpenseRecord | undefined;
  clearSelectedExpense: () => void;
  /**
   * Does not look up the record: selectedExpense keeps its old value until it is set too.
   */
  setSelectedExpenseId: (id?: Id) => void;
  getSelectedExpenseId: () => Id | undefined;
  clearSelectedExpenseId: () => void;
  setExpensesItems: (list: unknown) => void;
  getExpensesItems: () => unknown;
  clearExpensesItems: () => void;
  setSelectedExpenseItem: (record?: ExpenseRecord) => void;
  getSelectedExpenseItem: () => ExpenseRecord | undefined;
  clearSelectedExpenseItem: () => void;
  setSelectedExpenseItemId: (id?: Id) => void;
  getSelectedExpenseItemId: () => Id | undefined;
  clearSelectedExpenseItemId: () => void;
  setSelectedExpenseDetail: (record?: ExpenseRecord) => void;
  getSelectedExpenseDetail: () => ExpenseRecord | undefined;
  clearSelectedExpenseDetail: () => void;
  setExpenseDocuments: (list: unknown[]) => void;
  getExpenseDocuments: () => unknown[];
  clearExpenseDocuments: () => void;
  setExpensesLoading: () => void;
  clearExpensesLoading: () => void;
  setExpenseDetailLoading: () => void;
  clearExpenseDetailLoading: () => void;
  /** Every field back to its start: the expenses belong to one client and one account. */
  resetStore: () => void;
};

/**
 * The spread copies of this object are shallow, so the store holds these very arrays at the start
 * and after a reset. Replace lists through the setters: a push into one of them would change the
 * start value and come back with the next reset.
 */
const initial: ExpensesFields = {
  expenses: [],
  expensesBruttoTotal: 0,
  expensesLoading: false,
  selectedExpense: undefined,
  selectedExpenseId: undefined,
  expensesItems: [],
  selectedExpenseItem: undefined,
  selectedExpenseItemId: undefined,
  selectedExpenseDetail: undefined,
  expenseDetailLoading: false,
  expenseDocuments: [],
};

export const useExpensesStore = create<ExpensesState>()((set, get) => ({
  ...initial,
  // Screens map over the list: a refusal object in its place would break them.
  setExpenses: (list) => {
    // Anything but an array is dropped without an error, and the previous list stays: after [{ id:
    // 10 }], a refusal object leaves [{ id: 10 }].
    if (Array.isArray(list)) set({ expenses: list });
  },
  getExpenses: () => get().expenses,
  // Leaves expensesBruttoTotal as it is; clearing both takes two calls.
  clearExpenses: () => set({ expenses: [] }),
  setExpensesBruttoTotal: (total) => set({ expensesBruttoTotal: total }),
  getExpensesBruttoTotal: () => get().expensesBruttoTotal,
  clearExpensesBruttoTotal: () => set({ expensesBruttoTotal: 0 }),
  setSelectedExpense: (record) => set({ selectedExpense: record }),
  getSelectedExpense: () => get().selectedExpense,
  clearSelectedExpense: () => set({ selectedExpense: undefined }),
  setSelectedExpenseId: (id) => set({ selectedExpenseId: id }),
  getSelectedExpenseId: () => get().selectedExpenseId,
  clearSelectedExpenseId: () => set({ selectedExpenseId: undefined }),
  setExpensesItems: (list) => {
    // The same guard as in setExpenses: the old items stay when no array comes.
    if (Array.isArray(list)) set({ expensesItems: list });
  },
  getExpensesItems: () => get().expensesItems,
  clearExpensesItems: () => set({ expensesItems: [] }),
  setSelectedExpenseItem: (record) => set({ selectedExpenseItem: record }),
  getSelectedExpenseItem: () => get().selectedExpenseItem,
  clearSelectedExpenseItem: () => set({ selectedExpenseItem: undefined }),
  setSelectedExpenseItemId: (id) => set({ selectedExpenseItemId: id }),
  getSelectedExpenseItemId: () => get().selectedExpenseItemId,
  clearSelectedExpenseItemId: () => set({ selectedExpenseItemId: undefined }),
  setSelectedExpenseDetail: (record) => set({ selectedExpenseDetail: record }),
  getSelectedExpenseDetail: () => get().selectedExpenseDetail,
  clearSelectedExpenseDetail: () => set({ selectedExpenseDetail: undefined }),
  // Has no array check of its own, so the caller must pass a real list.
  setExpenseDocuments: (list) => set({ expenseDocuments: list }),
  getExpenseDocuments: () => get().expenseDocuments,
  clearExpenseDocuments: () => set({ expenseDocuments: [] }),
  // A plain flag, not a count: of two overlapping loads, the first to end clears it for both. The
  // detail has a separate flag, so loading one expense does not mark the list as loading.
  setExpensesLoading: () => set({ expensesLoading: true }),
  clearExpensesLoading: () => set({ expensesLoading: false }),
  setExpenseDetailLoading: () => set({ expenseDetailLoading: true }),
  clearExpenseDetailLoading: () => set({ expenseDetailLoading: false }),
  // Writes every field of initial, so a field added there is reset without a change here.
  resetStore: () => set({ ...initial }),
}));
