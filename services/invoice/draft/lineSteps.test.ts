/** @jest-environment node */
import { isAxiosError } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';

import { parseBrutto } from '@/services/grossAmounts';
import { http } from '@/services/http';
import { LINE_WRITES_AT_ONCE } from '@/services/invoice/draft/pool';
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Fault, LoggedRequest, Row, Sandbox } from '@/test-utils/sandbox';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

// An edit save of an invoice with 100 lines: deletions, updates, replaced and
// new lines, with replies lost or applied twice while others are on their way.

jest.mock('@/platform/images', () => jest.requireActual('@/test-utils/imagesDouble'));

const LINES = 100;
/**
 * The actions an edit save sends one line at a time. The bulk create of a new invoice is not among
 * them, so setting one up is not counted.
 */
const LINE_WRITES = new Set(['wer_create', 'wer_update', 'wer_delete']);
const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();

let sandbox: Sandbox;
let adresse: number;
let articles: number[];
/**
 * The interceptors sit on the http client that all tests here share; one left in place would go on
 * acting in the next test.
 */
const ejects: (() => void)[] = [];

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  invoice().initInvoiceDraftForCreate();
});
afterEach(() => {
  for (const eject of ejects.splice(0)) eject();
});

const actionOf = (config: InternalAxiosRequestConfig): string | undefined => {
  // Request interceptors run before axios turns the body into text, so a body's action can still
  // be read as a member of an object. Otherwise the address is searched: '?p=5&action=wer_list'
  // gives 'wer_list'.
  const data: unknown = config.data;
  if (data && typeof data === 'object' && 'action' in data) return String(data.action);
  return /[?&]action=([^&]*)/.exec(config.url ?? '')?.[1];
};

/** Counts the line writes the app has on their way, from request to reply or failure. */
function countLineWrites() {
  const count = { now: 0, most: 0 };
  // axios puts the config a request left with on its reply or failure, so the object itself tells
  // whether a line write has come back. Requests that were not marked lower nothing.
  const writes = new WeakSet<object>();
  const settled = (config: unknown) => {
    if (config && writes.has(config)) count.now -= 1;
  };
  const request = http.interceptors.request.use((config) => {
    if (LINE_WRITES.has(actionOf(config) ?? '')) {
      writes.add(config);
      count.now += 1;
      count.most = Math.max(count.most, count.now);
    }
    return config;
  });
  const response = http.interceptors.response.use(
    (reply) => {
      settled(reply.config);
      return reply;
    },
    (failure: unknown) => {
      settled(isAxiosError(failure) ? failure.config : undefined);
      // Handed on as a rejection; returning normally would make a lost write look like an answered
      // one to the save.
      return Promise.reject(failure);
    },
  );
  ejects.push(() => {
    http.interceptors.request.eject(request);
    http.interceptors.response.eject(response);
  });
  return count;
}

/**
 * A saved invoice of 100 lines opened for editing, then changed: six lines
 * removed, ninety with a new amount, two with another article, two left as
 * they were and two new ones.
 */
async function changedInvoice(marker: string) {
  invoice().setHeadField({ extnr: marker, datum: '2024-08-01', adresse });
  invoice().setPrimaryImage({ uri: `file:///${marker}.heic`, type: 'jpg' });
  for (let i = 0; i < LINES; i++) {
    // Only the first five articles are used here. Those at index 6 to 9 are kept for the replacing
    // and new lines, so that their creates can be told apart in the log by article alone.
    positions().addPosition({
      artikelId: articles[i % 5],
      name: `Zeile ${i + 1}`,
      brutto: `${i + 1},25`,
      mwst: i % 2 === 0 ? 19 : 7,
    });
  }
  const { reID } = await submitInvoiceCreateDraft();
  const id = Number(reID);
  expect(await loadInvoiceDraftForEdit(String(id))).toBe(true);
  const loaded = positions().positions;
  for (const p of loaded.slice(0, 6)) {
    // Removing a line takes both calls: the id tells the save which server line to delete, because
    // the position that held it is gone after the next call.
    invoice().pushRemovedServerWerId(p.serverWerId);
    positions().removePosition(p.localKey);
  }
  for (const p of loaded.slice(6, 96)) {
    // For example 7,25 becomes 107.25. Amounts ending in a quarter are exact as floating point
    // numbers, so they can later be compared without rounding.
    positions().updatePosition(p.localKey, { brutto: `${parseBrutto(p.brutto) + 100}` });
  }
  positions().updatePosition(loaded[96].localKey, { artikelId: articles[6] });
  positions().updatePosition(loaded[97].localKey, { artikelId: articles[7] });
  positions().addPosition({ artikelId: articles[8], name: 'neu 1', brutto: '1,11', mwst: 19 });
  positions().addPosition({ artikelId: articles[9], name: 'neu 2', brutto: '2,22', mwst: 7 });
  await sandbox.clearRequests();
  const ids = (from: number, to: number) => loaded.slice(from, to).map((p) => p.serverWerId);
  return { id, removed: ids(0, 6), replaced: ids(96, 98) };
}

const signature = (artikel: unknown, brutto: unknown, mwst: unknown) =>
  `${Number(artikel)}|${Number(brutto).toFixed(2)}|${Number(mwst)}`;

/** The server holds the draft's lines, no more and no fewer. */
async function expectServerHoldsDraft(id: number) {
  const lines = (await sandbox.read('wer_list', { p: id })) as Row[];
  const held = lines.map((l) => signature(l.artikel, l.brutto, l.mwst));
  const drafted = positions().positions.map((p) =>
    signature(p.artikelId, parseBrutto(p.brutto), p.mwst),
  );
  expect(held.sort()).toEqual(drafted.sort());
  return lines;
}

/** What the log's line writes name: the id of an update or deletion, the line of a create. */
const written = (log: LoggedRequest[]) =>
  log
    .filter((r) => LINE_WRITES.has(r.action ?? ''))
    .map((r) =>
      r.action === 'wer_create'
        ? `create ${signature(r.body?.artikel, r.body?.brutto, r.body?.mwst)}`
        : `${r.action} ${String(r.body?.id)}`,
    );

describe('an edit save of 100 changed lines', () => {
  it('has as many line writes as the pool allows on their way at once, the new lines in draft order', async () => {
    const { id, removed, replaced } = await changedInvoice('at-once');
    const count = countLineWrites();

    expect(await submitInvoiceEditDraft()).toEqual({ ok: true, reID: id });

    // Exactly the limit: more would break it, fewer would mean that writes wait for each other
    // without need.
    expect(count.most).toBe(LINE_WRITES_AT_ONCE);
    expect(count.now).toBe(0);
    const lines = await expectServerHoldsDraft(id);
    // The server numbers lines as they arrive: the new ones are the last, in draft order.
    const newest = [...lines].sort((a, b) => Number(a.id) - Number(b.id)).slice(-4);
    // The four newest are the two replacing lines and then the two added ones, which have the
    // articles at index 6, 7, 8 and 9 in that order.
    expect(newest.map((l) => Number(l.artikel))).toEqual(articles.slice(6, 10));
    // Each replacing line arrives before the line it replaces goes.
    const log = await sandbox.requests();
    replaced.forEach((old, i) => {
      const created = log.findIndex(
        (r) => r.action === 'wer_create' && r.body?.artikel === articles[6 + i],
      );
      const deleted = log.findIndex((r) => r.action === 'wer_delete' && r.body?.id === old);
      expect(created).toBeGreaterThanOrEqual(0);
      expect(deleted).toBeGreaterThan(created);
    });
    expect(written(log).filter((w) => w.startsWith('wer_delete'))).toHaveLength(
      removed.length + replaced.length,
    );
  });

  // The read-back after the save fails too, so that what was in doubt stays so until the retry.
  it.each([
    ['an update', { action: 'wer_update', mode: 'drop-after' }, 50, { updates: 1, deletes: 0 }],
    ['a deletion', { action: 'wer_delete', mode: 'drop-after' }, 3, { updates: 0, deletes: 1 }],
  ] as [string, Fault, number, { updates: number; deletes: number }][])(
    'that loses the reply of %s among others keeps exactly it in doubt; the retry sends nothing twice',
    async (_case, fault, nth, inDoubt) => {
      const { id } = await changedInvoice(`lost-${fault.action}`);
      sandbox.faultOnNth(fault, nth);
      sandbox.faultOnNth({ action: 'wer_list', mode: 'status', status: 500, times: 'always' }, 2);

      // A lost deletion alone does not fail a save, as a read-back settles it. Here the read-back
      // fails too, so both cases end without success, but with the id.
      expect(await submitInvoiceEditDraft()).toEqual({ ok: false, reID: id });

      const doubt = invoice().invoiceDraftInDoubt;
      expect({
        updates: doubt?.updates?.length,
        deletes: doubt?.deletes.length,
        lines: doubt?.lines.length,
        head: doubt?.head,
      }).toEqual({ ...inDoubt, lines: 0, head: false });
      // Taken before the reset, which ends the faults and empties the log but leaves the invoice,
      // so the two saves can be counted together below.
      const first = await sandbox.requests();
      await sandbox.reset();
      // The write in doubt was applied: the server holds the new amount, or no longer the line.
      const held = new Map(
        ((await sandbox.read('wer_list', { p: id })) as Row[]).map((l) => [l.id, l]),
      );
      // Each case puts in doubt either an update or a deletion, so one of the two checks below has
      // nothing to look at.
      const [updated] = doubt?.updates ?? [];
      if (updated !== undefined) {
        const line = positions().positions.find((p) => p.serverWerId === updated);
        expect(Number(held.get(updated)?.brutto)).toBe(parseBrutto(line?.brutto));
      }
      for (const deleted of doubt?.deletes ?? []) expect(held.has(deleted)).toBe(false);

      expect(await submitInvoiceEditDraft()).toEqual({ ok: true, reID: id });

      expect(invoice().invoiceDraftInDoubt).toBeNull();
      await expectServerHoldsDraft(id);
      const both = written([...first, ...(await sandbox.requests())]);
      // 6 removals, 90 updates, a create and a delete for each of 2 replaced lines, and 2 new
      // lines make 102 writes over both saves. A write repeated by the retry would raise this
      // number.
      expect(both.length).toBe(6 + 90 + 2 * 2 + 2);
      expect(new Set(both).size).toBe(both.length);
    },
  );

  it.each(['wer_create', 'wer_update', 'wer_delete'])(
    'in which the server applies one "%s" twice ends with exactly the draft',
    async (action) => {
      const { id } = await changedInvoice(`twice-${action}`);
      sandbox.faultOnNth({ action, mode: 'apply-twice' }, 2);

      expect(await submitInvoiceEditDraft()).toEqual({ ok: true, reID: id });

      // A create applied twice leaves a line on the server that the draft has no id for. Its
      // content equals one recorded as sent, which is how such a copy is told from a line that
      // came from elsewhere.
      await expectServerHoldsDraft(id);
    },
  );

  it('stops when the user leaves the draft for the next bill, and sends nothing more', async () => {
    const { id } = await changedInvoice('left');
    const after: string[] = [];
    let seen = 0;
    const request = http.interceptors.request.use((config) => {
      const action = actionOf(config) ?? '';
      // Tested before the counter goes up, so the tenth update itself is not listed, only what
      // leaves after it.
      if (seen >= 10) after.push(action);
      else if (action === 'wer_update' && ++seen === 10) {
        // The draft changes while the tenth update is in the interceptor. That update still goes
        // out, as its config is returned, and the replies then meet a guard of an older
        // generation.
        invoice().initInvoiceDraftForCreate();
        positions().addPosition({ artikelId: articles[0], name: 'next', brutto: '7,00' });
      }
      return config;
    });
    ejects.push(() => http.interceptors.request.eject(request));

    expect(await submitInvoiceEditDraft()).toEqual({ ok: false, reID: id });

    expect(after).toEqual([]);
    const log = await sandbox.requests();
    expect(log.filter((r) => r.action === 'wer_update')).toHaveLength(10);
    // Everything that had left arrived and was answered; the next bill knows none of it.
    expect(invoice()).toMatchObject({
      invoiceDraftMode: 'create',
      invoiceDraftServerId: null,
      removedServerWerIds: [],
      invoiceDraftInDoubt: null,
      submitError: null,
    });
    // The late replies belong to the old invoice; nothing of them may be written onto the new
    // line.
    expect(positions().positions.map((p) => [p.name, p.serverWerId])).toEqual([
      ['next', undefined],
    ]);
  });
});
