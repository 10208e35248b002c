/*
 * Joins the expenses store and the expenses service into one hook for the screens. State comes
 * through a selector per field, so a screen redraws when one of these fields changes; requests and
 * store setters are collected once at module load and handed out unchanged. A request's result is
 * seen through the observed fields once it is in the store.
 */
import {
  createExpense,
  createExpenseItem,
  deleteExpense,
  deleteExpenseDocument,
  deleteExpenseItem,
  getExpenseDocumentFile,
  getExpenseDocuments,
  getExpenseSingle,
  getExpenses,
  getExpensesItems,
  getMwstList,
  updateExpense,
  updateExpenseItem,
  uploadExpenseDocument,
} from '@/services/expenses';
import { useExpensesStore } from '@/stores/useExpensesStore';

/**
 * Taken once at load, for its functions only; a state value read from this snapshot would never
 * change.
 */
const s = useExpensesStore.getState();
/**
 * One object for the life of the module, so its functions can stand in effect dependencies without
 * setting the effect off again.
 */
const actions = {
  setExpenses: s.setExpenses,
  setSelectedExpenseItem: s.setSelectedExpenseItem,
  setSelectedExpenseItemId: s.setSelectedExpenseItemId,
  clearSelectedExpenseItem: s.clearSelectedExpenseItem,
  clearSelectedExpenseItemId: s.clearSelectedExpenseItemId,
  clearSelectedExpenseDetail: s.clearSelectedExpenseDetail,
  // Where a store reader shares a name with a request, the request is handed out.
  getExpenses,
  getExpensesItems,
  getMwstList,
  getExpenseSingle,
  getExpenseDocuments,
  getExpenseDocumentFile,
  createExpense,
  updateExpense,
  deleteExpense,
  createExpenseItem,
  updateExpenseItem,
  deleteExpenseItem,
  uploadExpenseDocument,
  deleteExpenseDocument,
};

/** The selected project's expenses, their items and documents, each field observed on its own. */
export function useExpensesFacade() {
  const expenses = useExpensesStore((st) => st.expenses);
  const expensesLoading = useExpensesStore((st) => st.expensesLoading);
  const selectedExpenseItem = useExpensesStore((st) => st.selectedExpenseItem);
  const selectedExpenseItemId = useExpensesStore((st) => st.selectedExpenseItemId);
  const selectedExpenseDetail = useExpensesStore((st) => st.selectedExpenseDetail);
  const expenseDetailLoading = useExpensesStore((st) => st.expenseDetailLoading);
  const expensesItems = useExpensesStore((st) => st.expensesItems);
  const expenseDocuments = useExpensesStore((st) => st.expenseDocuments);
  const expensesBruttoTotal = useExpensesStore((st) => st.expensesBruttoTotal);
  // The actions are spread last, so an action named like a state field would replace that field;
  // the names have to stay distinct.
  return {
    expenses,
    expensesLoading,
    selectedExpenseItem,
    selectedExpenseItemId,
    selectedExpenseDetail,
    expenseDetailLoading,
    expensesItems,
    expenseDocuments,
    expensesBruttoTotal,
    ...actions,
  };
}
