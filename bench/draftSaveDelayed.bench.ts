/** @jest-environment node */
// A draft of 100 lines, a bill image and 4 pictures saved against a sandbox that adds
// 100 ms to every request: the save's total against the sum of the server's handling
// times (delays included). Near 1 means the requests went one after another and the save
// waits for nothing else; below 1, requests were on their way side by side.
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { LINE_WRITES_AT_ONCE } from '@/services/invoice/draft/pool';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import { record, stats } from './table';

// Picture preparation is replaced by a fixed result, so its cost and size stay the same in every
// round: 150,000 bytes become a Base64 text of 200,000 characters.
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: async (uri: string) => ({
      uri: `${uri}.jpg`,
      base64: Buffer.alloc(150_000, 7).toString('base64'),
      width: 1920,
      height: 1440,
    }),
  },
}));

const LINES = 100;
const DELAY_MS = 100;
const ROUNDS = 3;

let sandbox: Sandbox;
let articles: number[];
let adresse: number;

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());

/**
 * Fills the stores that the save reads. One primary image and four extra documents make the 5
 * pictures named in the report, and `round` goes into `extnr` so that the drafts differ in their
 * number.
 */
function createDraft(round: number) {
  const invoice = useInvoiceStore.getState();
  invoice.initInvoiceDraftForCreate();
  invoice.setHeadField({ extnr: `delayed-${round}`, datum: '2026-01-15', adresse });
  invoice.setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' });
  for (let i = 0; i < 4; i++) invoice.addExtraDocument({ uri: `file:///p${i}.jpg`, type: 'jpg' });
  for (let i = 0; i < LINES; i++) {
    usePositionsStore.getState().addPosition({
      artikelId: articles[i % articles.length],
      name: `Zeile ${i}`,
      brutto: '12,50',
      mwst: 19,
    });
  }
}

/** Delays every action the save sent in a first, undelayed run. */
async function delayAll(actions: Set<string>) {
  for (const action of actions) {
    await sandbox.fault({ action, mode: 'delay', delayMs: DELAY_MS, times: 'always' });
  }
}

/**
 * The request log is emptied first, so the sum covers this one save and not what its preparation
 * sent. An entry without a handling time counts as 0.
 */
async function measure(save: () => Promise<{ ok: boolean }>) {
  await sandbox.clearRequests();
  const start = performance.now();
  const result = await save();
  const total = performance.now() - start;
  expect(result).toMatchObject({ ok: true });
  const log = await sandbox.requests();
  const handling = log.reduce((sum, r) => sum + (r.handlingMs ?? 0), 0);
  return { total, handling, count: log.length };
}

/**
 * Runs the save once without delays to learn which actions it sends, delays those actions, then
 * times ROUNDS saves. Preparation stays outside the measured time in each round.
 */
async function row(
  name: string,
  prepare: (round: number) => Promise<void>,
  save: () => Promise<{ ok: boolean }>,
  how = '',
) {
  await sandbox.reset();
  await prepare(-1);
  await sandbox.clearRequests();
  await save();
  const actions = new Set((await sandbox.requests()).map((r) => r.action ?? ''));
  // Requests without an action were mapped to the empty string, which names nothing that could be
  // delayed.
  actions.delete('');
  await delayAll(actions);
  const totals: number[] = [];
  const handlings: number[] = [];
  let count = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await prepare(round);
    const m = await measure(save);
    totals.push(m.total);
    handlings.push(m.handling);
    // The note shows the request count of the last round, while the times are medians over all
    // rounds.
    count = m.count;
  }
  await sandbox.reset();
  const t = stats(totals);
  const h = stats(handlings);
  record({
    name,
    sides: 'save total / server handling',
    unit: 'ms',
    a: t.median,
    b: h.median,
    iqrA: t.iqr,
    iqrB: h.iqr,
    samples: ROUNDS,
    note: `${count} requests, +${DELAY_MS} ms each${how}`,
  });
}

it('reports a delayed create and edit save against the server handling', async () => {
  await row(
    'Create save, 100 lines + 5 pictures',
    async (round) => createDraft(round),
    submitInvoiceCreateDraft,
  );

  // This invoice is saved before the edit row starts, and the row relies on it still loading after
  // the reset with which `row` begins.
  createDraft(99);
  const created = await submitInvoiceCreateDraft();
  expect(created).toMatchObject({ ok: true });
  const id = String(created.reID);
  let cents = 1250;
  await row(
    'Edit save, 100 changed lines',
    async () => {
      expect(await loadInvoiceDraftForEdit(id)).toBe(true);
      // Each preparation raises the price by a cent, so every line differs from what the previous
      // save stored. From 1250, the undelayed run writes 12,51 and the three timed rounds write
      // 12,52, 12,53 and 12,54; padding keeps two decimals, as in 13,05.
      cents += 1;
      const brutto = `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
      for (const p of usePositionsStore.getState().positions) {
        usePositionsStore.getState().updatePosition(p.localKey, { brutto });
      }
    },
    submitInvoiceEditDraft,
    `, line writes ${LINE_WRITES_AT_ONCE} at a time`,
  );
}, 300_000);
