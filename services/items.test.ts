/** @jest-environment node */
import { translate } from '@/localization/i18n';
import {
  createItem,
  deleteItem,
  extractArtikelArray,
  getArtikelForPosition,
  getEinheiten,
  getExpensesAccounts,
  getItemList,
  getItemSingle,
  getMwstList,
  updateItem,
} from '@/services/items';
import { http } from '@/services/http';
import { SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';
import { CREDENTIAL_EMAIL_KEY, setSecureStoreValue } from '@/storage/secureStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useItemStore } from '@/stores/useItemStore';
import { useMandatenStore } from '@/stores/useMandatenStore';

/**
 * The message expected when a 200 or 201 reply carries an error; a request that fails outright is
 * compared with a translated key instead.
 */
const UNEXPECTED = 'An unexpected error has occurred';
/**
 * Read anew on each call: a state object kept from before an action would still show the old
 * values.
 */
const items = () => useItemStore.getState();
const general = () => useGeneralStore.getState();

let sandbox: Sandbox;
/**
 * Filled in `beforeAll`, which runs after the describe bodies and the `it.each` tables are
 * evaluated. Code there may read these ids only from inside a function, as `input` does.
 */
let einheit: number;
let aufwandskonto: number;

beforeAll(async () => {
  sandbox = await startSandbox();
  einheit = Number(((await sandbox.read('einheit_list')) as Row[])[0].id);
  aufwandskonto = Number(((await sandbox.read('aufwandskonten_list')) as Row[])[0].id);
});
afterAll(() => sandbox.close());
// The stores live as long as the module, so flags, lists and messages of one test would leak into
// the next. Tests that compare the whole request log also count on it being empty here.
beforeEach(async () => {
  await sandbox.reset();
  general().resetStore();
  items().clearStore();
});

/**
 * The latest body sent for the action, or undefined when none was sent. Jest's `toHaveProperty`
 * rejects undefined even after `not`, so the tests for a left-out group cannot pass without a
 * write.
 */
const lastBody = async (action: string) =>
  (await sandbox.requests()).filter((r) => r.action === action).at(-1)?.body;

describe('reading the catalogue', () => {
  it('stores the articles and the lookup lists and clears every flag', async () => {
    // The four reads overlap on purpose: each has its own loading flag, so one that finishes early
    // must not clear or hold up another's.
    const results = await Promise.all([
      getItemList(),
      getMwstList(),
      getEinheiten(),
      getExpensesAccounts(),
    ]);
    expect(results).toEqual([true, true, true, true]);
    expect(items().artikelList.length).toBeGreaterThan(3);
    expect(items().mwstList[0]).toHaveProperty('info');
    expect(items().einheiten.length).toBeGreaterThan(0);
    expect(items().expensesAccountsList.length).toBeGreaterThan(0);
    const { itemLoading, mwstListLoading, einheitenLoading, expensesAccountsListLoading } = items();
    expect([itemLoading, mwstListLoading, einheitenLoading, expensesAccountsListLoading]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['the articles', getItemList, 'artikelList'],
    ['the VAT rates', () => getMwstList(), 'mwstList'],
    ['the units', getEinheiten, 'einheiten'],
    ['the expense accounts', getExpensesAccounts, 'expensesAccountsList'],
  ] as const)(
    "%s of a client left while they load never fill the next one's list",
    async (_name, read, list) => {
      // Two ways to leave the client: for another id, and for undefined, which stands for a
      // sign-out.
      for (const next of [SANDBOX_CLIENT_ID + 1, undefined]) {
        items().clearStore();
        // `readItems` notes the selected client before its first wait, so the switch on the next
        // statement comes after it. On the reply the noted id no longer equals the selected one,
        // the reply is not judged, and the read gives false.
        const pending = read();
        // The change of client (or a sign-out) empties the lists before the reply lands.
        useMandatenStore.getState().setSelectedMandantenId(next);
        items().clearStore();
        try {
          expect(await pending).toBe(false);
          expect(items()[list]).toEqual([]);
        } finally {
          // The second round must start from the sandbox client again, and `beforeEach` does not
          // select one itself, so this has to happen even when an expectation throws.
          useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
        }
      }
      // A dropped reply is silent: the message for a refusal is raised while judging, which is
      // skipped here.
      expect(general().error).toBeFalsy();
    },
  );

  it('keeps the catalogue when the server refuses, and says so', async () => {
    await getItemList();
    const before = items().artikelList;
    await sandbox.fault({ action: 'artikel_list', mode: 'refuse' });
    expect(await getItemList()).toBe(false);
    // `toBe` compares identity, so storing an equal list anew would fail too.
    expect(items().artikelList).toBe(before);
    expect(general().error).toBe(UNEXPECTED);
  });

  it('reports a failed request by its kind and keeps the list', async () => {
    await sandbox.fault({ action: 'mwst_list', mode: 'status', status: 500 });
    expect(await getMwstList()).toBe(false);
    // A 500 takes the failure path and not the refusal check, hence the message by kind instead of
    // the general one.
    expect(general().error).toBe(translate('error.server'));
    expect(items().mwstList).toEqual([]);
  });

  it('asks for the VAT rates of a country in a language only when given', async () => {
    await getMwstList(2, 'en');
    // Undefined and the empty text both become undefined parameters and leave no trace in the
    // query, while the number 2 above arrives as the text "2".
    await getMwstList(undefined, '');
    const queries = (await sandbox.requests()).map((r) => r.query);
    expect(queries).toEqual([
      { action: 'mwst_list', land: '2', lanCode: 'en' },
      { action: 'mwst_list' },
    ]);
  });

  it('percent-encodes the id of a single article', async () => {
    // Slashes and dots in the id must not alter the path: it stays that of the module, and the id
    // comes back unchanged as a query value.
    expect(await getItemSingle('12/../x y')).toBe(false);
    const [request] = await sandbox.requests();
    expect(request.path).toBe(`/api/${SANDBOX_CLIENT_ID}/appeingangsrechnung`);
    expect(request.query).toEqual({ action: 'artikel_single', id: '12/../x y' });
    expect(items().singleItemLoading).toBe(false);
  });

  it('stores a single article and leaves the store alone for a refused one', async () => {
    const [first] = (await sandbox.read('artikel_list')) as Row[];
    expect(await getItemSingle(first.id)).toBe(true);
    expect(items().artikelSingle).toMatchObject({ id: first.id });
    expect(await getItemSingle(999999)).toBe(false);
    expect(items().artikelSingle).toMatchObject({ id: first.id });
    // A refused single article is checked with `carriesError` alone, without the report that list
    // reads make, so no message appears.
    expect(general().error).toBeUndefined();
  });

  it.each([
    ['an empty list', []],
    ['an empty text', ''],
  ])('accepts %s for the position articles and stores no article', async (_case, empty) => {
    // Seeded with a row so that the empty list at the end proves a write to the store; an
    // untouched store would still hold id 1.
    items().setArtikelForPositionList([{ id: 1 }]);
    // Replaces only the data and keeps the status, so the reply still passes the check for 200.
    // The instance is shared, so the interceptor must be ejected afterwards.
    const id = http.interceptors.response.use((response) =>
      /action=artikel_for_position/.test(response.config.url ?? '')
        ? { ...response, data: empty }
        : response,
    );
    try {
      expect(await getArtikelForPosition()).toBe(true);
    } finally {
      http.interceptors.response.eject(id);
    }
    expect(items().artikelForPositionList).toEqual([]);
    expect(items().itemLoading).toBe(false);
  });
});

describe('changing the catalogue', () => {
  // A function, so that the ids are read when a test runs and each call gets a name from the
  // current time.
  const input = () => ({ name: `Neu ${Date.now()}`, einheit, aufwandskonto, mwst: 19 });

  it('creates an article in the group the server gives, with a check mark', async () => {
    const body = await createItem(input());
    expect(body).toMatchObject({ status: 'ok', id: expect.any(Number) });
    expect(general().iconOnly).toBe(true);
    const sent = await lastBody('artikel_create');
    // Comparing the key arrays also fixes the order: the group sits between the name and the unit
    // when there is one.
    expect(Object.keys(sent ?? {})).toEqual([
      'action',
      'name',
      'gruppe',
      'einheit',
      'aufwandskonto',
      'mwst',
    ]);
    expect(items().itemLoading).toBe(false);
  });

  it('leaves the group out when the group request fails', async () => {
    // The failed group read yields undefined, `groupId` passes that on, and the member is omitted;
    // the create itself is still sent.
    await sandbox.fault({ action: 'artikel_gruppen', mode: 'status', status: 500 });
    await createItem(input());
    expect(await lastBody('artikel_create')).not.toHaveProperty('gruppe');
  });

  it('leaves the group out when the client has none', async () => {
    // Account and client are switched together, and both are put back in `finally` because later
    // tests expect the first account.
    await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'many@sandbox.test');
    useMandatenStore.getState().setSelectedMandantenId(14);
    try {
      // The ids from `beforeAll` were read for the other client, so this one's own are fetched. A
      // failed read gives false and the id falls back to 0.
      const units = (await getEinheiten()) && items().einheiten;
      const accounts = (await getExpensesAccounts()) && items().expensesAccountsList;
      const [unit, account] = [units, accounts].map((list) => (list ? list[0].id : 0));
      await updateItem({ id: 1, name: 'x', einheit: unit, aufwandskonto: account, mwst: 7 });
      expect(await lastBody('artikel_update')).not.toHaveProperty('gruppe');
    } finally {
      await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'one@sandbox.test');
      useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
    }
  });

  it.each([
    // A create is confirmed with 200 or 201; either carrying an error is a refusal.
    [
      'createItem (201)',
      () => createItem(input()),
      { action: 'artikel_create', mode: 'status', status: 201 },
    ],
    ['createItem (200)', () => createItem(input()), { action: 'artikel_create', mode: 'refuse' }],
    [
      'updateItem',
      async () => {
        const [first] = (await sandbox.read('artikel_list')) as Row[];
        // The update names an existing article, so the refusal comes from the fault and not from
        // an unknown id.
        return updateItem({ id: first.id, ...input() });
      },
      { action: 'artikel_update', mode: 'refuse' },
    ],
  ] as const)(
    '%s refused shows no check mark but the unexpected-error message',
    async (_name, change, fault) => {
      await sandbox.fault(fault);
      const body = await change();
      // A refused create or update resolves with the server's body, not with false. Callers must
      // look for `error` in it, since a truthy result alone does not mean success.
      expect(body).toMatchObject({ error: expect.any(String) });
      expect(general()).toMatchObject({ iconOnly: false, error: UNEXPECTED });
    },
  );

  it('deletes an article, and a refused delete gives false with a message', async () => {
    const created = (await createItem(input())) as Row;
    // The create has just set the check mark; without this reset the refused delete could not be
    // shown to leave it off.
    general().resetStore();
    await sandbox.fault({ action: 'artikel_delete', mode: 'refuse' });
    expect(await deleteItem(created.id)).toBe(false);
    expect(general()).toMatchObject({ iconOnly: false, error: UNEXPECTED });
    expect(await deleteItem(created.id)).toBe(true);
    expect(general().iconOnly).toBe(true);
  });

  it('a create confirmed with 200 is a success, so the form closes and nothing is made twice', async () => {
    // Kept in a variable because a second `input()` could give another name, and the count below
    // looks for this one.
    const values = input();
    await sandbox.fault({ action: 'artikel_create', mode: 'confirm-200' });
    const body = await createItem(values);
    expect(body).toMatchObject({ status: 'ok', name: values.name, id: expect.any(Number) });
    expect(general()).toMatchObject({ iconOnly: true, error: undefined });
    const list = (await sandbox.read('artikel_list')) as Row[];
    expect(list.filter((a) => a.name === values.name)).toHaveLength(1);
  });

  it('a create answered with another success status is not taken as done', async () => {
    await sandbox.fault({ action: 'artikel_create', mode: 'status', status: 202 });
    expect(await createItem(input())).toBe(false);
    // A 202 is no failed request, so nothing is reported by kind; the judge accepts only 200 and
    // 201 and returns false without a message.
    expect(general()).toMatchObject({ iconOnly: false, error: undefined });
  });

  it.each([
    ['a refusal of access', { mode: 'status', status: 403 }, 'error.forbidden'],
    ['a dropped connection', { mode: 'drop-before' }, undefined],
  ] as const)(
    'reports %s of a change by its kind and clears the flag',
    async (_case, fault, key) => {
      await sandbox.fault({ action: 'artikel_delete', ...fault });
      expect(await deleteItem(1)).toBe(false);
      // Without a key only the presence of some text is checked, not its wording.
      expect(general().error).toEqual(key ? translate(key) : expect.any(String));
      expect(items().itemLoading).toBe(false);
    },
  );
});

describe('extractArtikelArray', () => {
  const a = { id: 1, name: 'a' };
  // `list` is tried before `data`, so `{ data: [a], list: [] }` gives the empty list at once. An
  // error wins over any rows beside it. With no known member the object's values count, if the
  // first is a record: `{ '7': a }` gives `[a]`, `{ count: 3 }` gives nothing.
  it.each([
    ['nothing', null, []],
    ['a list', [a], [a]],
    ['a wrapped list', { rows: [a] }, [a]],
    ['the first list member in order', { data: [a], list: [] }, []],
    ['an object keyed by id', { '7': a }, [a]],
    ['a refusal', { error: 'no', list: [a] }, []],
    ['a text', 'artikel', []],
    ['an object of plain values', { count: 3 }, []],
  ])('%s', (_case, body, expected) => {
    expect(extractArtikelArray(body)).toEqual(expected);
  });
});
