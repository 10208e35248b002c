/** @jest-environment node */
import { translate } from '@/localization/i18n';
import {
  deleteInvoice,
  getAdressenList,
  getDocumentFileBase64,
  getDocumentList,
  getErSingle,
  getInvoices,
  getSteuerartList,
  getWerList,
  getZahlungsartList,
  normalizeListResponse,
  postDocumentDelete,
  postErCreate,
  postWerCreateBulk,
} from '@/services/invoices';
import { actionsOf, SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useMandatenStore } from '@/stores/useMandatenStore';

/**
 * Drives the invoice requests against a sandbox server and compares three things: the value
 * returned, what the invoice and general stores hold afterwards, and which requests the server
 * received. The sandbox and both stores are reset before each test. Faults are set just before the
 * call they are meant for, often after a first good call has filled a store.
 */
const UNEXPECTED = 'An unexpected error has occurred';
/**
 * A function rather than a constant, so that each use reads the state of that moment and not a
 * snapshot from before the request.
 */
const invoice = () => useInvoiceStore.getState();
const general = () => useGeneralStore.getState();

let sandbox: Sandbox;
let adresse: number;

beforeAll(async () => {
  sandbox = await startSandbox();
  adresse = Number(((await sandbox.read('adressen_list')) as Row[])[0].ID);
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  general().resetStore();
  invoice().clearStore();
});

describe('the invoice list', () => {
  it('asks for the open invoices, or all of them with open=0', async () => {
    // The store is empty, so the read starts with a page of 40. Exactly one request per call is
    // expected below, which holds only while the sandbox has fewer than 40 rows: a full page would
    // be followed by a read without limit.
    expect(await getInvoices()).toBe(true);
    const open = invoice().invoices.length;
    expect(await getInvoices(true)).toBe(true);
    expect(invoice().invoices.length).toBeGreaterThan(open);
    expect((await sandbox.requests()).map((r) => r.query)).toEqual([
      { action: 'er_list', limit: '40', offset: '0' },
      { action: 'er_list', open: '0', limit: '40', offset: '0' },
    ]);
    expect(invoice().invoiceLoading).toBe(false);
  });

  it.each([
    ['another client', SANDBOX_CLIENT_ID + 1],
    ['a sign-out', undefined],
  ])('a list that lands after %s never fills the next one', async (_n, next) => {
    // Not awaited: the call notes the selected client before it first waits, so the change on the
    // next line overtakes the reply, which then counts as gone and gives false.
    const pending = getInvoices();
    useMandatenStore.getState().setSelectedMandantenId(next);
    invoice().clearInvoices();
    try {
      expect(await pending).toBe(false);
      expect(invoice().invoices).toEqual([]);
      expect(invoice().invoiceLoading).toBe(false);
    } finally {
      // Put back even when an expectation fails, so that later tests find the sandbox's client
      // selected.
      useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
    }
  });

  it('keeps the list when the server refuses, and says so', async () => {
    await getInvoices();
    const shown = invoice().invoices;
    await sandbox.fault({ action: 'er_list', mode: 'refuse' });
    expect(await getInvoices()).toBe(false);
    // Identity, not equality: a refused read must not store anything, not even an equal copy.
    expect(invoice().invoices).toBe(shown);
    expect(general().error).toBe(UNEXPECTED);
  });

  it('reports a failed request by its kind and gives nothing', async () => {
    // Unlike a refusal, which gives false, a failed request gives undefined. A 404 also ends the
    // read at the first page; only a 400 there leads on to the whole list.
    await sandbox.fault({ action: 'er_list', mode: 'status', status: 404 });
    expect(await getInvoices()).toBeUndefined();
    expect(general().error).toBe(translate('error.notFound'));
    expect(invoice().invoiceLoading).toBe(false);
  });
});

describe('deleting an invoice', () => {
  it('gives true with a check mark for a deletable one', async () => {
    await getInvoices();
    const deletable = invoice().invoices.find((row) => row.deletable === 1);
    expect(await deleteInvoice(deletable?.id as number)).toBe(true);
    expect(general().iconOnly).toBe(true);
  });

  it('gives false with a message when the server refuses (a booked invoice)', async () => {
    // All invoices are loaded, because the open ones alone need not include a row that cannot be
    // deleted.
    await getInvoices(true);
    const booked = invoice().invoices.find((row) => row.deletable === 0);
    expect(await deleteInvoice(booked?.id as number)).toBe(false);
    expect(general()).toMatchObject({ iconOnly: false, error: UNEXPECTED });
    expect(invoice().invoiceLoading).toBe(false);
  });
});

describe('lookup lists', () => {
  it('stores addresses, tax types in the asked language and payment types', async () => {
    expect((await getAdressenList()).length).toBeGreaterThan(0);
    expect((await getSteuerartList('en')).length).toBeGreaterThan(0);
    expect((await getZahlungsartList()).length).toBeGreaterThan(0);
    expect(invoice().adressenList.length).toBeGreaterThan(0);
    expect(invoice().zahlungsartList.length).toBeGreaterThan(0);
    // Index 1 is the tax type request, as the three reads above are awaited one after the other.
    expect((await sandbox.requests())[1].query).toEqual({
      action: 'steuerart_list',
      lanCode: 'en',
    });
  });

  // The last column is the message expected: a reply that is no list passes silently for
  // addresses, while the payment types use the generic policy and report it.
  it.each([
    ['addresses', getAdressenList, 'adressen_list', undefined],
    ['payment types', getZahlungsartList, 'zahlungsart_list', UNEXPECTED],
  ])(
    'an object instead of a list of %s gives an empty list and keeps the store',
    async (_what, read, action, message) => {
      // Fills the store first, so that there is a list the refused read could wrongly replace.
      await read();
      const stored =
        action === 'adressen_list' ? invoice().adressenList : invoice().zahlungsartList;
      await sandbox.fault({ action, mode: 'refuse' });
      expect(await read()).toEqual([]);
      expect(action === 'adressen_list' ? invoice().adressenList : invoice().zahlungsartList).toBe(
        stored,
      );
      expect(general().error).toBe(message);
    },
  );
});

describe('reads of one invoice', () => {
  it('give null or an empty list for an invoice that is not there', async () => {
    expect(await getErSingle(999999)).toBeNull();
    expect(general().error).toBeUndefined();
    expect(await getDocumentList(999999)).toEqual([]);
    expect(await getDocumentFileBase64(999999)).toBeNull();
    expect(general().error).toBeUndefined();
    // Has to come last: unlike the reads before it, this one reports a refused reply, and its
    // message would spoil their checks for no error.
    expect(await getWerList(999999)).toEqual([]);
    expect(general().error).toBe(UNEXPECTED);
  });
});

describe('writes', () => {
  // Number gives 0 for 0 and NaN for 'keine', and null is caught on its own; each fails the test
  // for a positive address before a request is made.
  it.each([[0], [null], ['keine']])(
    'postErCreate with address %p sends nothing',
    async (address) => {
      expect(await postErCreate({ adresse: address })).toBeNull();
      expect(actionsOf(await sandbox.requests())).toEqual([]);
      expect(general().error).toBe(UNEXPECTED);
    },
  );

  // The text '2' is dropped as well, because only a positive value of type number is sent as the
  // tax type.
  it.each([[0], [null], ['2']])(
    'postErCreate leaves out a tax type %p, and sends an empty date as the server\'s "no date"',
    async (steuerart) => {
      const reply = await postErCreate({ adresse, datum: '', steuerart, brutto: 3 });
      expect(reply).toMatchObject({ ID: expect.any(Number) });
      const [request] = await sandbox.requests();
      expect(request.body).not.toHaveProperty('steuerart');
      // The head gave no extnr and no ev: they become '' and 0, and zahlungsart takes the value of
      // ev.
      expect(request.body).toMatchObject({
        datum: '0000-00-00',
        extnr: '',
        brutto: 3,
        ev: 0,
        zahlungsart: 0,
      });
    },
  );

  it('postWerCreateBulk with no line that has an article sends nothing', async () => {
    // An artikelId of 0 is filtered out, which leaves no entries; that counts as success with a
    // count of 0, not as a failure.
    const line = { localKey: 'k', artikelId: 0, name: '', amount: 1, brutto: '1', mwst: 19 };
    expect(await postWerCreateBulk(1, [line])).toEqual({ ok: true, data: { count: 0 } });
    expect(await sandbox.requests()).toEqual([]);
  });

  it('postDocumentDelete sends the id as a number', async () => {
    // Only the request matters here, so the result is not checked.
    await postDocumentDelete('999999');
    const [request] = await sandbox.requests();
    expect(request.body).toEqual({ action: 'document_delete', id: 999999 });
  });
});

describe('normalizeListResponse', () => {
  const a = { id: 2 };
  const b = { id: 10 };
  // Keys that look like whole numbers are listed in ascending order, so '2' comes before '10'
  // although it is written second. In the refusal, '1' would come first and its record would pass
  // for a list, which is why the error member is tested before the values. For { count: 2 } the
  // first value is no record, so the result is empty.
  it.each([
    ['a list as it is', [b, a], [b, a]],
    ['an object keyed by ids in ascending id order', { '10': b, '2': a }, [a, b]],
    ['an empty object', {}, []],
    ['a refusal', { error: 'nein', '1': a }, []],
    ['an object of plain values', { count: 2 }, []],
    ['a text', 'x', []],
  ])('%s', (_case, body, expected) => {
    expect(normalizeListResponse(body)).toEqual(expected);
  });
});
