// The operations of the modules beside the invoices, with the kind of result each gives,
// and the store state every reply must leave sound. Only tests import this file.
import * as addresses from '@/services/addresses';
import * as expenses from '@/services/expenses';
import * as notifications from '@/services/notifications';
import * as projects from '@/services/projects';
import * as rides from '@/services/rides';
import { useAddressStore } from '@/stores/useAddressStore';
import { useExpensesStore } from '@/stores/useExpensesStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useProjectsStore } from '@/stores/useProjectsStore';
import { useRidesStore } from '@/stores/useRidesStore';
import { useUserStore } from '@/stores/useUserStore';

/**
 * Judges the kind of the result, not success: false passes as well as true.
 */
const bool = (r: unknown) => typeof r === 'boolean';
/**
 * Turns down only undefined and null; false, 0 and an empty text pass.
 */
const boolOrTruthy = (r: unknown) => r === false || (r !== undefined && r !== null);
/**
 * null and arrays also have typeof 'object', so each is excluded by name.
 */
const recordOrNothing = (r: unknown) =>
  r === undefined || (typeof r === 'object' && r !== null && !Array.isArray(r));
/**
 * Passes even undefined, so a row using it says nothing about the shape of its result.
 */
const anything = () => true;
const list = (r: unknown) => Array.isArray(r);

/**
 * Name, call and check of the result. The call is wrapped in a function, so building the table
 * sends nothing and a test can run a row as often as it needs, after its own set-up.
 */
export type Case = [string, () => Promise<unknown>, (result: unknown) => boolean];
/**
 * The arguments are fixed literals, among them the comma amount '1,50' and the non-number 'x'. A
 * check that allows several outcomes lets the same row serve for good and failed replies.
 */
export const operations: Case[] = [
  ['getAddresses', () => addresses.getAddresses(), bool],
  ['createAddress', () => addresses.createAddress({ firmenname: 'A', land: 1 }), bool],
  ['deleteAddress', () => addresses.deleteAddress(4), bool],
  [
    'registerForPushNotifications',
    () => notifications.registerForPushNotifications(),
    (r) => r === true || r === undefined,
  ],
  ['getProjects', () => projects.getProjects(), bool],
  ['getProjectRelatedWorkItems', () => projects.getProjectRelatedWorkItems(3), bool],
  [
    'getZeitenListAnalytics',
    () => projects.getZeitenListAnalytics(3),
    (r) => typeof r === 'object' && r !== null,
  ],
  ['getZeitenList', () => projects.getZeitenList(new Date(2024, 4, 2)), anything],
  [
    'createZeitenEntry',
    () => projects.createZeitenEntry(3, { datum: '2024-05-02', arbeit: 1, min: 30 }),
    bool,
  ],
  ['updateZeitenEntry', () => projects.updateZeitenEntry(9, { arbeit: 1, min: 30 }), bool],
  ['deleteZeitenEntry', () => projects.deleteZeitenEntry(9), bool],
  ['getZeitenEntry', () => projects.getZeitenEntry(9), boolOrTruthy],
  [
    'getAllZeitenForOverview',
    () => projects.getAllZeitenForOverview(),
    (r) => Array.isArray((r as { months: unknown }).months),
  ],
  ['getRides', () => rides.getRides(), bool],
  ['createRide', () => rides.createRide({ datum: '2024-05-02', wert: 12 }), bool],
  ['updateRide', () => rides.updateRide(5, { wert: 3 }), bool],
  ['deleteRide', () => rides.deleteRide(5), boolOrTruthy],
  ['getRide', () => rides.getRide(5), (r) => r !== null],
  ['getExpenses', () => expenses.getExpenses(), bool],
  ['getExpensesItems', () => expenses.getExpensesItems(), bool],
  ['getMwstList', () => expenses.getMwstList(), anything],
  ['getExpenseSingle', () => expenses.getExpenseSingle(5), recordOrNothing],
  ['getExpenseDocuments', () => expenses.getExpenseDocuments(5), list],
  ['getExpenseDocumentFile', () => expenses.getExpenseDocumentFile(5), recordOrNothing],
  [
    'createExpense',
    () => expenses.createExpense({ date: '2024-05-02', item: 1, brutto: '1,50', mwst: 19 }),
    boolOrTruthy,
  ],
  ['updateExpense', () => expenses.updateExpense(5, { date: '2024-05-03' }), bool],
  ['deleteExpense', () => expenses.deleteExpense(5), bool],
  [
    'createExpenseItem',
    () => expenses.createExpenseItem(5, { item: 1, brutto: '2', mwst: '7,5' }),
    boolOrTruthy,
  ],
  ['updateExpenseItem', () => expenses.updateExpenseItem(6, { brutto: 'x' }), bool],
  ['deleteExpenseItem', () => expenses.deleteExpenseItem(6), bool],
  ['uploadExpenseDocument', () => expenses.uploadExpenseDocument(5, 'QUJD'), bool],
  ['deleteExpenseDocument', () => expenses.deleteExpenseDocument(7), bool],
];

/**
 * Reads the stores anew on each call, so the result is a snapshot: call it again after an
 * operation to see whether its flag came down. Expenses have two flags, one for the list and one
 * for the detail.
 */
export const loadingFlags = () => ({
  general: useGeneralStore.getState().loading,
  address: useAddressStore.getState().addressLoading,
  projects: useProjectsStore.getState().projectsLoading,
  rides: useRidesStore.getState().ridesLoading,
  expenses: useExpensesStore.getState().expensesLoading,
  expenseDetail: useExpensesStore.getState().expenseDetailLoading,
  invoice: useInvoiceStore.getState().invoiceLoading,
});
/**
 * Built from the keys above, giving { general: false, address: false, ... }. A flag added to
 * loadingFlags is therefore expected down here without another edit. The values at import time
 * play no part.
 */
export const allDown = Object.fromEntries(Object.keys(loadingFlags()).map((k) => [k, false]));

/**
 * Takes both shapes: [a, b] comes back as it is, and { rides: [a, b] } gives the inner list. null
 * or undefined gives undefined, which then fails the list check instead of throwing here.
 */
const ridesList = (rides: unknown) =>
  Array.isArray(rides) ? rides : (rides as { rides?: unknown } | null)?.rides;

/**
 * Gathers the fields under names that expectListsStayLists can report. A new list is covered once
 * it is added here.
 */
const listFields = () => {
  const p = useProjectsStore.getState();
  const e = useExpensesStore.getState();
  const i = useItemStore.getState();
  return {
    addresses: useAddressStore.getState().addresses,
    projects: p.projects,
    projectWorks: p.projectWorks,
    zeitenList: p.zeitenList,
    // After a load the rides are a record holding the list and their total.
    rides: ridesList(useRidesStore.getState().rides),
    expenses: e.expenses,
    expensesItems: e.expensesItems,
    expenseDocuments: e.expenseDocuments,
    artikelList: i.artikelList,
    positions: usePositionsStore.getState().positions,
  };
};

export const expectListsStayLists = () => {
  for (const [name, value] of Object.entries(listFields())) {
    // The name is compared along with the verdict so that a failure tells which field broke, as in
    // ['expenses', false] against ['expenses', true]. An empty list passes; undefined or a record
    // does not.
    expect([name, Array.isArray(value)]).toEqual([name, true]);
  }
};

/**
 * Taken at import, before a test can run an operation. The copy is shallow: a list replaced later
 * leaves it intact, while a list changed in place would change here too.
 */
const expensesAtStart = { ...useExpensesStore.getState() };

/** Every store these operations touch back to its start, signed in on client 1, project 3. */
export function resetOperationStores(password: string): void {
  for (const store of [useGeneralStore, useAddressStore, useProjectsStore, useRidesStore]) {
    store.getState().resetStore();
  }
  useItemStore.getState().clearStore();
  // setState merges, so every field captured at import gets its starting value back, and the
  // store's functions return with them.
  useExpensesStore.setState(expensesAtStart);
  useMandatenStore.getState().setSelectedMandantenId(1);
  useUserStore.getState().setUserEmail('one@sandbox.test');
  useUserStore.getState().setUserPassword(password);
  // Comes after the loop above so that resetting the projects store cannot undo the choice. The id
  // matches the project that the rows of the table use.
  useProjectsStore.getState().setSelectedProjectId(3);
}
