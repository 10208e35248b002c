/** @jest-environment node */
import axios from 'axios';

import { getInvoices } from '@/services/invoices';
import {
  createItem,
  deleteItem,
  getEinheiten,
  getExpensesAccounts,
  getItemList,
  getItemSingle,
  getMwstList,
} from '@/services/items';
import { CREDENTIAL_EMAIL_KEY, setSecureStoreValue } from '@/storage/secureStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

const items = () => useItemStore.getState();

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Both stores are emptied because the flag tests begin by expecting false, and the query test
// takes the first entry of the request log.
beforeEach(async () => {
  await sandbox.reset();
  useGeneralStore.getState().resetStore();
  items().clearStore();
});

/** Resolves once the server has received a request of `action`. */
async function arrived(action: string): Promise<void> {
  // There is no limit on the tries: a request that is never sent shows up as a timeout of the
  // test.
  for (;;) {
    if ((await sandbox.requests()).some((request) => request.action === action)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('query values', () => {
  it('an article id with query characters arrives whole', async () => {
    // Unencoded, `&` would start a second `id`, `+` would be read as a space and `#` would cut off
    // the rest.
    const id = '12&id=7+8#top';
    expect(await getItemSingle(id)).toBe(false);
    const [request] = await sandbox.requests();
    expect(request.path).toBe(`/api/${SANDBOX_CLIENT_ID}/appeingangsrechnung`);
    expect(request.query).toEqual({ action: 'artikel_single', id });
  });
});

describe('loading flags', () => {
  const invoiceLoading = () => useInvoiceStore.getState().invoiceLoading;
  // The last column holds functions, because the flag is read three times per test and a value
  // taken here would never change.
  it.each<[string, string, () => Promise<unknown>, () => boolean]>([
    ['the article list', 'artikel_list', () => getItemList(), () => items().itemLoading],
    ['an article delete', 'artikel_delete', () => deleteItem(1), () => items().itemLoading],
    ['the VAT rates', 'mwst_list', () => getMwstList(), () => items().mwstListLoading],
    ['the units', 'einheit_list', () => getEinheiten(), () => items().einheitenLoading],
    [
      'the expense accounts',
      'aufwandskonten_list',
      () => getExpensesAccounts(),
      () => items().expensesAccountsListLoading,
    ],
    ['a single article', 'artikel_single', () => getItemSingle(1), () => items().singleItemLoading],
    ['the invoice list', 'er_list', () => getInvoices(), invoiceLoading],
  ])('%s is flagged while its request runs', async (_name, action, call, flag) => {
    // The delay keeps the reply back long enough to look at the flag before it is cleared.
    await sandbox.fault({ action, mode: 'delay', delayMs: 1500 });
    expect(flag()).toBe(false);
    const running = call();
    await arrived(action);
    expect(flag()).toBe(true);
    // The outcome is left unchecked: the flag must be cleared whether the call succeeded or not.
    await running;
    expect(flag()).toBe(false);
  });
});

describe('article groups', () => {
  it('a client that answers its groups as a list files a new article in the first', async () => {
    // The many-client account's client 11 answers "artikel_gruppen" with a list.
    await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'many@sandbox.test');
    // The client belongs to the account set just above, so the two are changed together and
    // restored together.
    useMandatenStore.getState().setSelectedMandantenId(11);
    try {
      const groups = await groupsOf(11);
      // With a single group, taking the first could not be told from taking any other.
      expect(groups.length).toBeGreaterThan(1);
      // The new article needs a unit and an account of this client, so both lists are loaded
      // before their first rows are used.
      expect(await getEinheiten()).toBe(true);
      expect(await getExpensesAccounts()).toBe(true);
      const created = await createItem({
        name: `Gruppe ${Date.now()}`,
        einheit: Number(items().einheiten[0].id),
        aufwandskonto: Number(items().expensesAccountsList[0].id),
        mwst: 19,
      });
      expect(created).toMatchObject({ status: 'ok' });
      const sent = (await sandbox.requests()).filter((r) => r.action === 'artikel_create');
      // Comparing the whole array also proves that exactly one create was sent.
      expect(sent.map((r) => r.body?.gruppe)).toEqual([groups[0].id]);
    } finally {
      await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'one@sandbox.test');
      useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
    }
  });
});

/** The groups of a client of the many-client account, read past the app. */
async function groupsOf(clientId: number): Promise<Row[]> {
  // Plain axios with its own credentials bypasses the app's interceptors and stores, so the
  // expected group does not depend on the code under test. The client is named in the path,
  // whichever one is selected.
  const reply = await axios.get<Row[]>(`${sandbox.url}/api/${clientId}/appeingangsrechnung`, {
    params: { action: 'artikel_gruppen' },
    auth: { username: 'many@sandbox.test', password: 'sandbox' },
  });
  return reply.data;
}
