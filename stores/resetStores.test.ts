/*
 * Checks what a sign-out, a change of client and single clearers leave in the stores. Tests of the
 * stores mostly begin with fillEverything, then run a reset or clearer and compare the result,
 * with pick cutting out the fields of interest. The stores are module-wide objects that live on
 * from test to test, so a test relies on its own fill, not on a fresh store. The credential tests
 * use the in-memory secure values instead, because that removal goes on after resetStores has
 * returned.
 */
import { memorySecureValues } from '@/platform/secureStorage/memory';
import {
  CREDENTIAL_EMAIL_KEY,
  CREDENTIAL_PASSWORD_KEY,
  getSecureStoreValue,
  removeBrivanoTabletCredentials,
} from '@/storage/secureStore';

import { resetClientScopedStores, resetStores } from './resetStores';
import { useConfigStore } from './useConfigStore';
import { useExpensesStore } from './useExpensesStore';
import { useGeneralStore } from './useGeneralStore';
import { useInvoiceStore } from './useInvoiceStore';
import { useAddressStore } from './useAddressStore';
import { useItemStore } from './useItemStore';
import { useMandatenStore } from './useMandatenStore';
import { useRidesStore } from './useRidesStore';
import { useUserStore } from './useUserStore';

/**
 * Where a reset is expected to change a field, this puts a different value in first, so a field
 * the reset forgets shows up in the comparison. A new field with a reset expectation needs its
 * setter called here too.
 */
function fillEverything() {
  const g = useGeneralStore.getState();
  g.setLoading();
  g.setError('boom');
  g.setErrorTitle('t');
  g.setSuccessMessage('m');
  g.setSuccessTitle('s');
  g.setIconOnly();
  g.setLogoutPassRequired();
  g.setAppReady(true);
  g.setDisplayBackButton();
  const m = useMandatenStore.getState();
  m.setMandanten([{ ID: 1, name: 'A' }]);
  m.setSelectedMandanten({ ID: 1 });
  m.setSelectedMandantenId(1);
  m.setSelectedMandantenLogoutPasscode('123456');
  m.setMandantenLoading();
  m.setSkipMandantenChoice(true);
  const u = useUserStore.getState();
  u.setUser();
  u.setUserEmail('a@b.c');
  u.setUserPassword('pw');
  u.setClientRelatedUsers([1]);
  u.setUserId(7);
  u.setUserIsAdmin(true);
  const c = useConfigStore.getState();
  c.setConfigLoading();
  c.setUserAllowedRfid(true);
  c.setUserAllowedClocking(true);
  c.setUserAllowedApplications(true);
  // 'h' is neither the start value 'auto' nor the undefined a reset leaves, so the tests of the
  // reset and of clearUserTimeType both see a real change.
  c.setUserTimeType('h');
  const inv = useInvoiceStore.getState();
  inv.setInvoices([{ id: 1 }]);
  inv.setAdressenList([{ ID: 2 }]);
  inv.setSteuerartList([{ ID: 3 }]);
  inv.setZahlungsartList([{ ID: 4 }]);
  inv.setGetOpenInvoices();
  // Part of the draft: the list test expects 'RE-1' to outlive the reset.
  inv.setHeadField({ extnr: 'RE-1' });
  const it = useItemStore.getState();
  it.setArtikelList([{ id: 5 }]);
  it.setArtikelForPositionList([{ id: 5 }]);
  it.setArtikelSingle({ id: 5 });
  it.setMwstList([{ ID: 19 }]);
  it.setEinheiten([{ ID: 6 }]);
  it.setExpensesAccountsList([{ ID: 7 }]);
  useAddressStore.getState().setAddresses([{ ID: 8, name: 'Lieferant' }]);
  const r = useRidesStore.getState();
  r.setRides({ rides: [{ id: 9, wert: 12 }], totalKm: 12 });
  r.setSelectedRide({ id: 9 });
  r.setSelectedRideId(9);
  r.setRidesLoading();
  const e = useExpensesStore.getState();
  // Must be an array: setExpenses and setExpensesItems ignore anything else, and the fill would
  // then prove nothing.
  e.setExpenses([{ id: 10 }]);
  e.setExpensesBruttoTotal(12.5);
  e.setExpensesLoading();
  e.setSelectedExpense({ id: 10 });
  e.setSelectedExpenseId(10);
  e.setExpensesItems([{ id: 5 }]);
  e.setSelectedExpenseItem({ id: 11 });
  e.setSelectedExpenseItemId(11);
  e.setSelectedExpenseDetail({ id: 10 });
  e.setExpenseDetailLoading();
  e.setExpenseDocuments([{ id: 12 }]);
}

/**
 * A store's state also carries its functions, which toEqual would compare as well. Picking 'a'
 * from { a: 1, b: 2 } gives { a: 1 }; a name the state lacks comes out as undefined.
 */
const pick = (state: object, keys: string[]) =>
  Object.fromEntries(keys.map((k) => [k, (state as Record<string, unknown>)[k]]));

describe('resetStores', () => {
  // The map is shared, so a pair or language key stored by one test would still be there in the
  // next. The stores need no such step, since fillEverything overwrites them.
  beforeEach(() => memorySecureValues.clear());

  // Each row passes a function for the state, not the state itself: zustand replaces the state
  // object on every change, so one taken while the table is built would still show the values from
  // before the reset.
  it.each([
    [
      'general',
      () => useGeneralStore.getState(),
      {
        loading: false,
        error: undefined,
        errorTitle: undefined,
        successMessage: undefined,
        successTitle: undefined,
        iconOnly: false,
        logoutPassRequired: false,
        appReady: false,
        displayBackButton: true,
      },
    ],
    [
      'client',
      () => useMandatenStore.getState(),
      {
        mandaten: undefined,
        selectedMandanten: undefined,
        selectedMandantenId: undefined,
        selectedMandantenLogoutPasscode: undefined,
        mandantenLoading: false,
        skipMandantenChoice: false,
      },
    ],
    [
      'user',
      () => useUserStore.getState(),
      {
        user: false,
        userEmail: undefined,
        userPassword: undefined,
        clientRelatedUsers: undefined,
        userId: undefined,
        userIsAdmin: true,
      },
    ],
    [
      'config',
      () => useConfigStore.getState(),
      {
        configLoading: false,
        config: undefined,
        userAllowedRfid: false,
        userAllowedClocking: false,
        userAllowedApplications: false,
        userTimeType: undefined,
      },
    ],
  ])('brings the %s store back, keeping only what survives sign-out', (_name, state, expected) => {
    fillEverything();
    // The store resets run synchronously, so the fields can be compared at once, without waiting
    // for the credential removal.
    expect(resetStores()).toBe(true);
    expect(pick(state(), Object.keys(expected))).toEqual(expected);
  });

  it("empties the client's lists, not the draft or the list switch", () => {
    fillEverything();
    resetStores();
    // getOpenInvoices and extnr stand among the emptied lists to show that the invoice store is
    // cleared list by list and not reset as a whole.
    expect(
      pick(useInvoiceStore.getState(), [
        'invoices',
        'adressenList',
        'steuerartList',
        'zahlungsartList',
        'getOpenInvoices',
        'extnr',
      ]),
    ).toEqual({
      invoices: [],
      adressenList: [],
      steuerartList: [],
      zahlungsartList: [],
      getOpenInvoices: true,
      extnr: 'RE-1',
    });
    // artikelSingle holds one record, so it goes back to undefined where the lists go back to [].
    expect(
      pick(useItemStore.getState(), [
        'artikelList',
        'artikelForPositionList',
        'artikelSingle',
        'mwstList',
        'einheiten',
        'expensesAccountsList',
      ]),
    ).toEqual({
      artikelList: [],
      artikelForPositionList: [],
      artikelSingle: undefined,
      mwstList: [],
      einheiten: [],
      expensesAccountsList: [],
    });
    expect(useAddressStore.getState().addresses).toEqual([]);
  });

  // Both cases share one expectation because resetStores reaches resetClientScopedStores through
  // resetAccountStores. The void drops the boolean of resetStores, so both table entries return
  // nothing.
  it.each([
    ['a sign-out', () => void resetStores()],
    ['a change of client', resetClientScopedStores],
  ])("%s leaves no ride or expense of the client's projects", (_case, reset) => {
    fillEverything();
    reset();
    expect(
      pick(useRidesStore.getState(), ['rides', 'selectedRide', 'selectedRideId', 'ridesLoading']),
    ).toEqual({
      rides: [],
      selectedRide: undefined,
      selectedRideId: undefined,
      ridesLoading: false,
    });
    // The total goes from 12.5 to 0, not to undefined, so it stays a number for its readers.
    expect(
      pick(useExpensesStore.getState(), [
        'expenses',
        'expensesBruttoTotal',
        'expensesLoading',
        'selectedExpense',
        'selectedExpenseId',
        'expensesItems',
        'selectedExpenseItem',
        'selectedExpenseItemId',
        'selectedExpenseDetail',
        'expenseDetailLoading',
        'expenseDocuments',
      ]),
    ).toEqual({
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
    });
  });

  it('gives true before the credentials are gone, and removes them afterwards', async () => {
    memorySecureValues.set(CREDENTIAL_EMAIL_KEY, 'a@b.c');
    memorySecureValues.set(CREDENTIAL_PASSWORD_KEY, 'pw');
    // A key outside the pair, to show that the removal takes only the two credential keys and not
    // the whole secure storage.
    memorySecureValues.set('language_preference', 'de');
    expect(resetStores()).toBe(true);
    // Still there because the removal deletes the email key first and awaits it; the password's
    // turn comes only after resetStores has returned.
    expect(memorySecureValues.has(CREDENTIAL_PASSWORD_KEY)).toBe(true);
    // A zero timeout fires after the promise callbacks already queued and those they queue in
    // turn, which lets the removal's chain of awaits finish, provided the storages answer without
    // timers of their own.
    await new Promise((r) => setTimeout(r, 0));
    expect(await getSecureStoreValue(CREDENTIAL_EMAIL_KEY)).toBeUndefined();
    expect(await getSecureStoreValue(CREDENTIAL_PASSWORD_KEY)).toBeUndefined();
    expect(await getSecureStoreValue('language_preference')).toBe('de');
  });

  it('removes credentials on a device that has none', async () => {
    // beforeEach has emptied the map, so both deletes meet absent keys and must still resolve.
    await expect(removeBrivanoTabletCredentials()).resolves.toBe(true);
  });
});

describe('clearers and the store logout', () => {
  // act and read are separate functions so that read fetches the state after act has replaced it.
  it.each([
    [
      'clearUserTimeType gives "auto"',
      () => useConfigStore.getState().clearUserTimeType(),
      () => useConfigStore.getState().userTimeType,
      'auto',
    ],
    [
      'clearSkipMandantenChoice gives false',
      () => useMandatenStore.getState().clearSkipMandantenChoice(),
      () => useMandatenStore.getState().skipMandantenChoice,
      false,
    ],
    [
      'setError with an empty text clears it',
      () => useGeneralStore.getState().setError(''),
      () => useGeneralStore.getState().error,
      undefined,
    ],
  ])('%s', (_name, act, read, expected) => {
    // The fill sets 'h', true and 'boom', so the expected value can only come from act.
    fillEverything();
    act();
    expect(read()).toBe(expected);
  });

  it('logout of the user store signs out but keeps id, related users and admin flag', () => {
    fillEverything();
    // Narrower than resetStores, which also clears the id and the related users: here 7 and [1]
    // stay.
    useUserStore.getState().logout();
    expect(
      pick(useUserStore.getState(), [
        'user',
        'userEmail',
        'userPassword',
        'userId',
        'clientRelatedUsers',
        'userIsAdmin',
      ]),
    ).toEqual({
      user: false,
      userEmail: undefined,
      userPassword: undefined,
      userId: 7,
      clientRelatedUsers: [1],
      userIsAdmin: true,
    });
  });

  it('loading is a plain flag: the first clear wins', () => {
    const g = useGeneralStore.getState();
    g.setLoading();
    // Two sets and one clear must end in false; a counter would still stand at 1.
    g.setLoading();
    g.clearLoading();
    // Read afresh, as g is the state object from before the changes and its loading field does not
    // follow them.
    expect(useGeneralStore.getState().loading).toBe(false);
  });
});
