/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';

import Address from '@/components/address/Address';
import Item from '@/components/item/Item';
import { useMandantenFacade } from '@/facades/useMandantenFacade';
import {
  CREDENTIAL_EMAIL_KEY,
  CREDENTIAL_PASSWORD_KEY,
  setSecureStoreValue,
} from '@/storage/secureStore';
import { useAddressStore } from '@/stores/useAddressStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useItemStore } from '@/stores/useItemStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

// The factory is lifted above the imports, so it fetches its helper through `jest.requireActual`
// instead of an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/tabFocus').tabFocusRouter());

// The twelve-client account: the same catalogue under other ids for each client.
const MANY = 'many@sandbox.test';
/**
 * Used both for the credentials the app reads from secure storage and for the direct requests in
 * `held`, so both sign in to the same account.
 */
const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'sandbox';
/**
 * `FIRST` is chosen before each test; `NEXT` is the client the tests change to.
 */
const FIRST = 11;
const NEXT = 12;

/**
 * One server serves the whole file; its data is reset before each test and it is closed after the
 * last.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Server data, credentials and stores are put back first and the client is chosen last, all before
// anything renders. A screen mounted by a test therefore finds a client and can load at once.
beforeEach(async () => {
  await sandbox.reset();
  await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, MANY);
  await setSecureStoreValue(CREDENTIAL_PASSWORD_KEY, PASSWORD);
  useGeneralStore.getState().resetStore();
  useItemStore.getState().clearStore();
  useAddressStore.getState().resetStore();
  useMandatenStore.getState().setSelectedMandantenId(FIRST);
});

/** What the server holds for a client of the account, read past the app. */
async function held(clientId: number, action: string): Promise<Row[]> {
  // Asks the server directly, so the expected rows do not depend on the stores under test.
  const reply = await axios.get(`${sandbox.url}/api/${clientId}/appeingangsrechnung`, {
    params: { action },
    auth: { username: MANY, password: PASSWORD },
  });
  return reply.data as Row[];
}

/**
 * Some rows carry `id` and others, such as addresses, `ID`. Turning them into sorted strings makes
 * the comparison independent of row order and of number against string.
 */
const ids = (rows: readonly Row[]) => rows.map((row) => String(row.id ?? row.ID)).sort();
/**
 * The slash after the id keeps clients apart: a prefix for client 1 without it would also match
 * the paths of client 12.
 */
const requestedFor = async (clientId: number) =>
  (await sandbox.requests())
    .filter((r) => r.path.startsWith(`/api/${clientId}/`))
    .map((r) => r.action);
/**
 * The flags are also false before a load begins, so this proves a finished load only after
 * something has shown that loading started, such as a list that has filled.
 */
const settled = () =>
  waitFor(() => {
    const item = useItemStore.getState();
    expect([item.itemLoading, item.einheitenLoading, item.expensesAccountsListLoading]).toEqual([
      false,
      false,
      false,
    ]);
    expect(useAddressStore.getState().addressLoading).toBe(false);
  });

describe('a change of client under mounted tabs', () => {
  it("reloads the item and address tabs with the new client's lists, and a new article saves at once", async () => {
    // The facade is rendered on its own so the test can change the client from outside, while both
    // tabs stay mounted.
    const client = renderHook(() => useMandantenFacade());
    renderWithProviders(
      <>
        <Item />
        <Address />
      </>,
    );
    // The first client's lists must be there before the change; otherwise the later lists could
    // come from a first load instead of a reload.
    await waitFor(() => expect(useItemStore.getState().einheiten.length).toBeGreaterThan(0));
    await waitFor(() => expect(useAddressStore.getState().addresses.length).toBeGreaterThan(0));
    await settled();
    // Cleared only after the loads have settled, so that requests of the first client's initial
    // load do not count in the check that it is no longer asked.
    await sandbox.clearRequests();

    act(() => client.result.current.setSelectedMandantenId(NEXT));

    // The catalogue is the same for each client except for its ids, so only ids can tell the new
    // lists from stale ones.
    const units = await held(NEXT, 'einheit_list');
    const articles = await held(NEXT, 'artikel_list');
    const addresses = await held(NEXT, 'adressen_list');
    await waitFor(() => expect(ids(useItemStore.getState().einheiten)).toEqual(ids(units)));
    await waitFor(() => expect(ids(useItemStore.getState().artikelList)).toEqual(ids(articles)));
    await waitFor(() => expect(ids(useAddressStore.getState().addresses)).toEqual(ids(addresses)));
    await settled();
    // Extra or repeated requests are allowed here; what matters is that none of these six is
    // missing.
    expect(await requestedFor(NEXT)).toEqual(
      expect.arrayContaining([
        'artikel_list',
        'mwst_list',
        'einheit_list',
        'aufwandskonten_list',
        'adressen_list',
        'steuerart_list',
      ]),
    );
    expect(await requestedFor(FIRST)).toEqual([]);
    expect(screen.getByTestId(`item-card-${String(articles[0].id)}`)).toBeTruthy();
    expect(screen.getByTestId(`address-card-${String(addresses[0].ID)}`)).toBeTruthy();

    // The account comes from the reloaded store and the unit from the server's rows for the new
    // client. A picker still holding old ids would have no row with these test IDs, and
    // `getByTestId` would throw.
    const account = useItemStore.getState().expensesAccountsList[0];
    fireEvent.press(screen.getByTestId('item-add'));
    fireEvent.changeText(screen.getByTestId('item-name'), 'Aab Kantholz 6x8');
    fireEvent.press(screen.getByTestId('item-unit'));
    fireEvent.press(screen.getByTestId(`item-unit-picker-row-${String(units[0].id)}`));
    fireEvent.press(screen.getByTestId('item-account'));
    fireEvent.press(screen.getByTestId(`item-account-picker-row-${String(account.id)}`));
    fireEvent.press(screen.getByTestId('item-vat'));
    fireEvent.press(screen.getByTestId('item-vat-picker-row-19'));
    fireEvent.press(screen.getByTestId('item-save'));
    // The callback is asynchronous: `waitFor` asks the server again after each rejection until the
    // article appears or the time runs out.
    await waitFor(async () =>
      expect((await held(NEXT, 'artikel_list')).map((a) => a.name)).toContain('Aab Kantholz 6x8'),
    );
    const create = (await sandbox.requests()).find((r) => r.action === 'artikel_create');
    expect(create?.path).toBe(`/api/${NEXT}/appeingangsrechnung`);
    // The saved article must refer to the new client's unit and account, not just go to its
    // address.
    expect(create?.body).toMatchObject({ einheit: units[0].id, aufwandskonto: account.id });
    await waitFor(() =>
      expect(useItemStore.getState().artikelList.map((a) => a.name)).toContain('Aab Kantholz 6x8'),
    );
    await settled();
  });

  it('loads nothing while no client is chosen, and the chosen one once it is', async () => {
    // Undoes the choice made in `beforeEach` before the screen mounts, so the first effect run
    // finds no client and returns early.
    useMandatenStore.getState().clearSelectedMandantenId();
    renderWithProviders(<Item />);
    act(() => useMandatenStore.getState().setSelectedMandantenId(NEXT));
    // The set drops repeated requests, while the exact comparison rules out other actions: with
    // only the item tab mounted, no address list is requested.
    await waitFor(async () =>
      expect([...new Set(await requestedFor(NEXT))].sort()).toEqual(
        ['aufwandskonten_list', 'artikel_list', 'einheit_list', 'mwst_list'].sort(),
      ),
    );
    await settled();
    // A load without a client would have gone out first, to no client's address.
    const paths = (await sandbox.requests()).map((r) => r.path);
    expect(paths.filter((path) => !path.startsWith(`/api/${NEXT}/`))).toEqual([]);
  });
});
