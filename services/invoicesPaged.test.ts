/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import { http } from '@/services/http';
import { deleteInvoice, getInvoices } from '@/services/invoices';
import { CREDENTIAL_EMAIL_KEY, setSecureStoreValue } from '@/storage/secureStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

const invoice = () => useInvoiceStore.getState();
const ids = (list: readonly Row[]) => list.map((row) => row.id);

let sandbox: Sandbox;
let openServed: Row[];
let allServed: Row[];
/**
 * Clean-up steps pushed by the helpers and tests, such as ejecting an interceptor or ending a
 * store subscription.
 */
let undo: (() => void)[] = [];

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  useGeneralStore.getState().resetStore();
  // Nothing may be shown when a test starts: a list left over from the test before would make
  // getInvoices read the whole list at once instead of a page first.
  invoice().clearStore();
  await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'one@sandbox.test');
  useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
  // A test before may have deleted an invoice.
  openServed = (await sandbox.read('er_list')) as Row[];
  allServed = (await sandbox.read('er_list', { open: 0 })) as Row[];
  // The er_list reads above must not count, so the log is emptied before the test sends its own.
  await sandbox.clearRequests();
});
afterEach(() => {
  // splice(0) empties the array as it hands out the steps, so no step runs again after a later
  // test.
  for (const step of undo.splice(0)) step();
});

/**
 * Replies to whole-list reads that `which` picks wait until `release` is called: the server has
 * built them already.
 */
function holdWholeLists(which: (url: string) => boolean = () => true) {
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when it is returned. Once
  // resolved, the promise stays so, and whole lists arriving later pass without waiting.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  const id = http.interceptors.response.use(async (reply: AxiosResponse) => {
    const url = String(reply.config.url ?? '');
    // A whole-list read is an er_list request without a limit; the page carries limit=5 and goes
    // through.
    if (/[?&]action=er_list/.test(url) && !/[?&]limit=/.test(url) && which(url)) {
      held += 1;
      await released;
    }
    return reply;
  });
  undo.push(() => http.interceptors.response.eject(id));
  // held is a function because the count grows later; returning the number itself would give 0 for
  // good.
  return { release, held: () => held };
}

/** The store's list and spinner at each change of either. */
function recordShown() {
  const shown: { list: readonly Row[]; loading: boolean }[] = [];
  undo.push(
    useInvoiceStore.subscribe((st, before) => {
      // Compared by reference, so a change elsewhere in the store adds no entry.
      if (st.invoices !== before.invoices || st.invoiceLoading !== before.invoiceLoading) {
        shown.push({ list: st.invoices, loading: st.invoiceLoading });
      }
    }),
  );
  return shown;
}

// The log takes a request once its reply has gone out.
const listReads = async () =>
  (await sandbox.requests())
    .filter((r) => r.action === 'er_list')
    .map((r) => ({ open: r.query.open, limit: r.query.limit, offset: r.query.offset }));

type ListRead = { open?: string; limit?: string; offset?: string };
/**
 * Query values come back as text, hence '5' and not 5. toEqual treats an undefined member like an
 * absent one.
 */
const PAGE: ListRead = { open: undefined, limit: '5', offset: '0' };
const WHOLE: ListRead = { open: undefined, limit: undefined, offset: undefined };

describe('the invoice list reads a first page, then the whole list', () => {
  it('shows the page while the whole list is held back, then the whole list in its place', async () => {
    sandbox.faultOnNth({ action: 'er_list', mode: 'delay', delayMs: 1500 }, 2);
    const shown = recordShown();
    expect(await getInvoices(false, 5)).toBe(true);
    const page = ids(openServed.slice(0, 5));
    // One list can appear in several entries when only the spinner changed. The Set keeps each
    // array once, and empty lists are dropped, leaving the page and then the whole list.
    const lists = [...new Set(shown.map((s) => s.list))].filter((list) => list.length > 0);
    expect(lists.map(ids)).toEqual([page, ids(openServed)]);
    // No spinner hides the page while the rest comes.
    expect(shown.filter((s) => s.loading && s.list.length > 0)).toEqual([]);
    await waitFor(async () => expect(await listReads()).toEqual([PAGE, WHOLE]));
  });

  it('a whole list built before a delete does not bring the invoice back', async () => {
    const gate = holdWholeLists();
    const done = getInvoices(false, 5);
    await waitUntil(() => gate.held() === 1);
    // The whole list is still held back, so the victim comes from the page on show.
    const victim = invoice().invoices.find((row) => row.deletable === 1);
    expect(victim).toBeDefined();
    expect(await deleteInvoice(victim?.id as number)).toBe(true);
    expect(ids(invoice().invoices)).not.toContain(victim?.id);
    gate.release();
    expect(await done).toBe(true);
    // openServed was read before the delete, so the deleted id is taken out of the expected list.
    expect(ids(invoice().invoices)).toEqual(ids(openServed).filter((id) => id !== victim?.id));
    // The late list was dropped and asked for again.
    await waitFor(async () => expect(await listReads()).toEqual([PAGE, WHOLE, WHOLE]));
  });

  it('a whole list of the filter left does not replace the one of the filter chosen', async () => {
    // Only reads without open=0 are held, so the first filter's whole list waits while the second
    // filter's read completes.
    const gate = holdWholeLists((url) => !/[?&]open=0/.test(url));
    const openRead = getInvoices(false, 5);
    await waitUntil(() => gate.held() === 1);
    expect(await getInvoices(true, 5)).toBe(true);
    expect(ids(invoice().invoices)).toEqual(ids(allServed));
    gate.release();
    // The overtaken read reports false although its request succeeded.
    expect(await openRead).toBe(false);
    // Checked again after the release, because only now could the late reply have overwritten the
    // list.
    expect(ids(invoice().invoices)).toEqual(ids(allServed));
  });

  it.each<[string, () => Promise<void>, ListRead[]]>([
    [
      'ignores the page',
      async () => {
        // Strips the paging before sending: "action=er_list&limit=5&offset=0" goes out as
        // "action=er_list", which the log then shows as WHOLE.
        const id = http.interceptors.request.use((config) => ({
          ...config,
          url: String(config.url ?? '').replace(/&?(limit|offset)=\d+/g, ''),
        }));
        undo.push(() => http.interceptors.request.eject(id));
      },
      // What it sent for the page is the whole list: no second read.
      [WHOLE],
    ],
    [
      'refuses the page with 400',
      () => sandbox.fault({ action: 'er_list', mode: 'status', status: 400 }),
      [PAGE, WHOLE],
    ],
  ])('a server that %s still gives the whole list, untold', async (_name, server, reads) => {
    await server();
    expect(await getInvoices(false, 5)).toBe(true);
    expect(ids(invoice().invoices)).toEqual(ids(openServed));
    // The refused page must leave no error for the user, since the whole list follows.
    expect(useGeneralStore.getState().error).toBeFalsy();
    await waitFor(async () => expect(await listReads()).toEqual(reads));
  });

  it('asks for a page only when nothing of the filter is shown, and a short page is the whole', async () => {
    // One more than there are: with 12 open invoices it asks for 13 and gets 12, which proves that
    // nothing is left to read.
    expect(await getInvoices(false, openServed.length + 1)).toBe(true);
    expect(ids(invoice().invoices)).toEqual(ids(openServed));
    await waitFor(async () =>
      expect(await listReads()).toEqual([{ ...PAGE, limit: String(openServed.length + 1) }]),
    );
    // The wait above also ensures that the first request is in the log before it is cleared;
    // otherwise it could turn up among the reads of the refresh.
    await sandbox.clearRequests();
    // A refresh of the list shown reads it whole at once.
    expect(await getInvoices(false, 5)).toBe(true);
    await waitFor(async () => expect(await listReads()).toEqual([WHOLE]));
  });
});

async function waitUntil(condition: () => boolean) {
  for (let tries = 0; !condition(); tries += 1) {
    // Gives up after 501 waits of 10 ms, about five seconds, so a condition that fails to come
    // true ends with a clear message.
    if (tries > 500) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
