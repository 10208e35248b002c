/** @jest-environment node */
// Save time of a create draft against the sandbox, by number of lines. The report is
// the time per line at each size relative to the smallest, so a quadratic step shows
// as a ratio that grows with the size; absolute times depend on the machine.
import { submitInvoiceCreateDraft } from '@/services/invoiceDraft';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import { record } from './table';

jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: async (uri: string) => ({
      uri: `${uri}.jpg`,
      base64: Buffer.alloc(200_000, 7).toString('base64'),
      width: 1920,
      height: 1440,
    }),
  },
}));

const SIZES = [10, 100, 500];
const ROUNDS = 3;

let sandbox: Sandbox;
let articles: number[];
let adresse: number;

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());

function draft(lines: number) {
  const invoice = useInvoiceStore.getState();
  invoice.initInvoiceDraftForCreate();
  invoice.setHeadField({ extnr: `bench-${lines}`, datum: '2026-01-15', adresse });
  invoice.setPrimaryImage({ uri: 'file:///bench.jpg', type: 'jpg' });
  for (let i = 0; i < lines; i++) {
    usePositionsStore.getState().addPosition({
      artikelId: articles[i % articles.length],
      name: `Zeile ${i}`,
      brutto: '12,50',
      mwst: 19,
    });
  }
}

it('reports save time per line by draft size', async () => {
  const perLine: number[] = [];
  for (const lines of SIZES) {
    const times: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      draft(lines);
      const start = performance.now();
      const result = await submitInvoiceCreateDraft();
      times.push(performance.now() - start);
      expect(result).toMatchObject({ ok: true });
    }
    times.sort((a, b) => a - b);
    perLine.push(times[Math.floor(ROUNDS / 2)] / lines);
  }
  const rows = SIZES.map(
    (lines, i) =>
      `${String(lines).padStart(5)} lines  ${(perLine[i] * lines).toFixed(1).padStart(8)} ms  per-line ratio ${(perLine[i] / perLine[0]).toFixed(2)}`,
  );
  const last = SIZES.length - 1;
  record({
    name: 'Draft save, time per line',
    sides: `${SIZES[last]} / ${SIZES[0]} lines`,
    unit: 'ms',
    a: perLine[last],
    b: perLine[0],
    samples: ROUNDS,
  });
  process.stdout.write(`\ndraft save (median of ${ROUNDS})\n${rows.join('\n')}\n`);
}, 120_000);
