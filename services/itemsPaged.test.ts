/** @jest-environment node */
import { waitFor } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import { http } from '@/services/http';
import { deleteItem, getItemList, getItemListPaged } from '@/services/items';
import { CREDENTIAL_EMAIL_KEY, setSecureStoreValue } from '@/storage/secureStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useItemStore } from '@/stores/useItemStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

const items = () => useItemStore.getState();
/**
 * Comparing id arrays checks the order of the articles as well as which ones are there.
 */
const ids = (list: readonly Row[]) => list.map((a) => a.id);

let sandbox: Sandbox;
let served: Row[];
/**
 * Ids of the response interceptors set by a test; `afterEach` ejects them, so a test that fails
 * midway leaves no held replies for the next.
 */
let holds: number[] = [];

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  useGeneralStore.getState().resetStore();
  items().clearStore();
  await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'one@sandbox.test');
  useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
  // A test before may have deleted an article.
  served = (await sandbox.read('artikel_list')) as Row[];
  // Comes last, so that `listReads` counts only the requests a test makes itself.
  await sandbox.clearRequests();
});
afterEach(() => {
  for (const id of holds) http.interceptors.response.eject(id);
  holds = [];
});

/** Replies to whole-list reads wait until `release` is called: answered on the server already. */
function holdWholeLists() {
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when it is returned
  // below.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  holds.push(
    http.interceptors.response.use(async (reply: AxiosResponse) => {
      const url = String(reply.config.url ?? '');
      // A read with a `limit` passes straight through; only whole-list reads wait.
      if (/[?&]action=artikel_list/.test(url) && !/[?&]limit=/.test(url)) {
        held += 1;
        // Once released, the promise stays resolved, so a repeated read after a dropped one is not
        // held again.
        await released;
      }
      return reply;
    }),
  );
  // `held` is a function because a plain number would be copied here and stay 0.
  return { release, held: () => held };
}

// The log takes a request once its reply has gone out.
const listReads = async () =>
  (await sandbox.requests())
    .filter((r) => r.action === 'artikel_list')
    .map((r) => ({ limit: r.query.limit, offset: r.query.offset }));

describe('the item tab reads a first page, then the whole catalogue', () => {
  it('shows the page while the whole list is on its way, then the whole list in its place', async () => {
    const gate = holdWholeLists();
    const done = getItemListPaged(5);
    // The whole list is asked for only after the page has been stored, so one held reply means the
    // page is there to look at.
    await waitUntil(() => gate.held() === 1);
    expect(ids(items().artikelPage)).toEqual(ids(served.slice(0, 5)));
    // The reading of bills never sees a page as the catalogue.
    expect(items().artikelList).toEqual([]);
    gate.release();
    expect(await done).toBe(true);
    expect(ids(items().artikelList)).toEqual(ids(served));
    expect(items().artikelPage).toEqual([]);
    await waitFor(async () =>
      expect(await listReads()).toEqual([
        { limit: '5', offset: '0' },
        { limit: undefined, offset: undefined },
      ]),
    );
  });

  it('a whole list answered before a delete does not bring the article back', async () => {
    const gate = holdWholeLists();
    const done = getItemListPaged(5);
    await waitUntil(() => gate.held() === 1);
    // The second row lies within the page of five, so its removal can be seen in the page as well
    // as in the final list.
    const victim = items().artikelPage[1];
    expect(await deleteItem(victim.id)).toBe(true);
    expect(ids(items().artikelPage)).not.toContain(victim.id);
    gate.release();
    expect(await done).toBe(true);
    const left = ids(served).filter((id) => id !== victim.id);
    expect(ids(items().artikelList)).toEqual(left);
    // The late list was dropped and asked for again.
    await waitFor(async () => expect(await listReads()).toHaveLength(3));
  });

  it('asks for no page once the whole catalogue is known, and a short page is the whole', async () => {
    expect(await getItemList()).toBe(true);
    await sandbox.clearRequests();
    // The list is already filled, so the size of 5 plays no part and only a whole read goes out.
    expect(await getItemListPaged(5)).toBe(true);
    await waitFor(async () =>
      expect(await listReads()).toEqual([{ limit: undefined, offset: undefined }]),
    );

    items().clearStore();
    await sandbox.clearRequests();
    // Asking for one row more than exist makes the page short. It is then stored as the catalogue,
    // with no second request.
    expect(await getItemListPaged(served.length + 1)).toBe(true);
    expect(ids(items().artikelList)).toEqual(ids(served));
    await waitFor(async () => expect(await listReads()).toHaveLength(1));
  });

  it('a catalogue that cannot be read is told once, not for the page and the whole list', async () => {
    // The fault must last, since both the page read and the whole read have to fail. The first
    // gives null silently and the second reports.
    await sandbox.fault({ action: 'artikel_list', mode: 'status', status: 500, times: 'always' });
    const told: unknown[] = [];
    const stop = useGeneralStore.subscribe((st, before) => {
      // Counts each store change that leaves an error set, so a repeat of the same message would
      // be noticed too.
      if (st.error && st !== before) told.push(st.error);
    });
    try {
      expect(await getItemListPaged(5)).toBe(false);
    } finally {
      stop();
    }
    expect(told).toHaveLength(1);
    expect(items().artikelPage).toEqual([]);
  });

  it('a server that knows no pages sends everything, and that is the catalogue', async () => {
    // Strips the paging from the address, so `&limit=5&offset=0` vanishes and the full list comes
    // back. Its length differs from 5, which is why it is taken as complete after one request.
    const wholeOnly = http.interceptors.request.use((config) => ({
      ...config,
      url: String(config.url ?? '').replace(/&?(limit|offset)=\d+/g, ''),
      params: undefined,
    }));
    try {
      expect(await getItemListPaged(5)).toBe(true);
    } finally {
      http.interceptors.request.eject(wholeOnly);
    }
    expect(ids(items().artikelList)).toEqual(ids(served));
    await waitFor(async () =>
      expect(await listReads()).toEqual([{ limit: undefined, offset: undefined }]),
    );
  });
});

async function waitUntil(condition: () => boolean) {
  for (let tries = 0; !condition(); tries += 1) {
    // With 10 ms between tries this gives up after a little over five seconds, instead of polling
    // forever.
    if (tries > 500) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
