/** @jest-environment node */
// What one AI reading of a bill sends to the model, by catalogue size: the bytes of the
// request the sandbox's model stand-in receives. A prompt that lists every article grows
// with the catalogue; one that offers only the articles that can matter stays flat.
import { overrideSettings } from '@/config/settings';
import { ocrDouble } from '@/platform/ocr/double';
import { renderBillText } from '@/server/src/billText';
import { readBillWithAi } from '@/services/invoiceAi';
import { resetClientScopedStores } from '@/stores/resetStores';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { Row as SandboxRow, Sandbox } from '@/test-utils/sandbox';
import { startSandbox } from '@/test-utils/sandbox';

import { BILL } from '../e2e/aiReadingBill';

import { record } from './table';

const SIZES = [200, 20_000];
const NOUNS = ['Schraube', 'Holzleim', 'Dübel', 'Kabelbinder', 'Schleifpapier', 'Fachbuch'];

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
  overrideSettings({ geminiApiKey: 'sandbox-gemini-key', geminiEndpoint: `${sandbox.url}/gemini` });
});
afterAll(() => sandbox.close());
beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** Adds articles with shop-like names until the client holds `count`. */
async function fillArticles(count: number) {
  const list = (await sandbox.read('artikel_list')) as SandboxRow[];
  const { einheit, aufwandskonto } = list[0];
  let next = list.length;
  const worker = async () => {
    while (next < count) {
      const n = next++;
      await sandbox.write({
        action: 'artikel_create',
        name: `${NOUNS[n % NOUNS.length]} ${4 + (n % 9)}x${20 + (n % 80)} verzinkt, Nr. ${n}`,
        einheit,
        aufwandskonto,
        mwst: n % 3 === 0 ? 7 : 19,
      });
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return ((await sandbox.read('artikel_list')) as SandboxRow[]).length;
}

/** The bytes of the one model request a reading of the bill sends. */
async function requestBytes(): Promise<number> {
  resetClientScopedStores();
  useInvoiceStore.getState().initInvoiceDraftForCreate();
  useInvoiceStore.getState().setAdressenList((await sandbox.read('adressen_list')) as SandboxRow[]);
  ocrDouble.reset();
  ocrDouble.setLines(renderBillText(BILL).split('\n'));
  await sandbox.clearRequests();
  await expect(readBillWithAi('file:///cache/bill.jpg')).resolves.toBe(true);
  const calls = (await sandbox.requests()).filter((r) => r.module === 'gemini');
  expect(calls).toHaveLength(1);
  return Buffer.byteLength(JSON.stringify(calls[0].body));
}

it('reports the model request of a bill reading by catalogue size', async () => {
  const bytes: number[] = [];
  const held: number[] = [];
  for (const size of SIZES) {
    held.push(await fillArticles(size));
    bytes.push(await requestBytes());
  }
  const tokens = (b: number) => `about ${Math.round(b / 4).toLocaleString('en')} tokens`;
  record({
    name: 'AI reading: bytes of the model request for one bill',
    sides: `${held[1].toLocaleString('en')} / ${held[0].toLocaleString('en')} articles`,
    unit: 'bytes',
    a: bytes[1],
    b: bytes[0],
    note: `${tokens(bytes[1])} / ${tokens(bytes[0])}`,
  });
  process.stdout.write(
    `\nAI reading, model request for one bill\n${SIZES.map(
      (_, i) => `  ${String(held[i]).padStart(6)} articles  ${bytes[i]} bytes`,
    ).join('\n')}\n`,
  );
}, 600_000);
