/** @jest-environment node */
import { parseBrutto } from '@/services/grossAmounts';
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Fault, Row, Sandbox } from '@/test-utils/sandbox';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

// A draft with 100 lines and 5 pictures, saved while the connection drops at
// one step after another, ends as exactly one invoice holding all of it.

jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => ({
      uri: `${uri}.jpg`,
      base64: Buffer.from(`jpeg of ${uri} `.repeat(50)).toString('base64'),
      width: 1920,
      height: 1440,
    })),
  },
}));

/**
 * Two drop positions further down follow from this number: half of it, 50, for an update lost on
 * its way, and a quarter, 25, for one whose reply is lost.
 */
const LINES = 100;
const PICTURES = 5;
const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();
const pictureBytes = (uri: string) => Buffer.from(`jpeg of ${uri} `.repeat(50)).length;

let sandbox: Sandbox;
let adresse: number;
let articles: number[];
/**
 * Goes up with each draft and is not reset between tests, so each draft has its own extnr by which
 * its invoice is found again.
 */
let run = 0;

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

function bigDraft() {
  run += 1;
  const marker = `big-${run}`;
  invoice().initInvoiceDraftForCreate();
  invoice().setHeadField({ extnr: marker, datum: '2024-07-01', adresse });
  // The index has one digit, so the uris of one draft are equally long and their pictures equally
  // large. The size check therefore tells how many pictures arrived complete, not which of them is
  // which.
  const uris = Array.from({ length: PICTURES }, (_, i) => `file:///${marker}-photo-${i}.heic`);
  invoice().setPrimaryImage({ uri: uris[0], type: 'jpg' });
  for (const uri of uris.slice(1)) invoice().addExtraDocument({ uri, type: 'jpg' });
  for (let i = 0; i < LINES; i++) {
    positions().addPosition({
      artikelId: articles[i % articles.length],
      name: `Zeile ${i + 1}`,
      brutto: `${i + 1},${String(i % 100).padStart(2, '0')}`,
      mwst: i % 2 === 0 ? 19 : 7,
    });
  }
  return { marker, sizes: uris.map(pictureBytes) };
}

/**
 * Reads the mode at the moment of the press, so one helper serves a new draft and one loaded for
 * editing.
 */
const save = () =>
  invoice().invoiceDraftMode === 'create' ? submitInvoiceCreateDraft() : submitInvoiceEditDraft();

/**
 * Compares with the positions as they are in the store now, so amounts a test changed after
 * building the draft count. Both sides are sorted, which leaves the order of the lines unchecked.
 */
async function expectOneCorrectInvoice(marker: string, sizes: number[]) {
  const all = (await sandbox.read('er_list', { open: 0 })) as Row[];
  const mine = all.filter((row) => row.extnr === marker);
  // A create repeated after a lost reply would show up here as a second row with the same extnr.
  expect(mine).toHaveLength(1);
  const id = Number(mine[0].id);
  const lines = (await sandbox.read('wer_list', { p: id })) as Row[];
  const expected = positions().positions.map(
    (p) => `${p.artikelId}|${parseBrutto(p.brutto).toFixed(2)}|${p.mwst}`,
  );
  const held = lines.map((l) => `${l.artikel}|${Number(l.brutto).toFixed(2)}|${l.mwst}`);
  expect(held.sort()).toEqual(expected.sort());
  const docs = (await sandbox.read('document_list', { id })) as Row[];
  expect(docs.map((d) => Number(d.size_bytes)).sort()).toEqual([...sizes].sort());
}

describe(`a draft with ${LINES} lines and ${PICTURES} pictures`, () => {
  it('survives a dropped connection at every step, press after press', async () => {
    const { marker, sizes } = bigDraft();
    // Each press loses the connection at the next step; the draft is never rebuilt.
    const press = async (fault: Fault, nth: number) => {
      sandbox.faultOnNth(fault, nth);
      expect(await save()).toMatchObject({ ok: false });
      expect(positions().positions).toHaveLength(LINES);
    };
    await press({ action: 'er_create', mode: 'drop-before' }, 1);
    await press({ action: 'er_create', mode: 'drop-after' }, 1);
    await press({ action: 'wer_create_bulk', mode: 'drop-after' }, 1);
    await press({ action: 'er_update', mode: 'drop-after' }, 1);
    // Every line changes: each press sends only those whose update is not on the server yet.
    for (const p of positions().positions) {
      positions().updatePosition(p.localKey, { brutto: `${parseBrutto(p.brutto) + 1}` });
    }
    await press({ action: 'wer_update', mode: 'drop-after' }, 1);
    // About fifty go through, then one is lost on its way; those sent beside it arrive.
    await press({ action: 'wer_update', mode: 'drop-before' }, LINES / 2);
    // Of those left, one in the middle loses its reply.
    await press({ action: 'wer_update', mode: 'drop-after' }, LINES / 4);
    // Each press must still have an upload to send, since without one no fault would strike, the
    // save would succeed and the press would fail its own check.
    for (let i = 0; i < PICTURES; i++)
      await press({ action: 'document_upload', mode: 'drop-after' }, 1);
    // A lost reply to the recalculation does not fail the save.
    await sandbox.fault({ action: 'er_recalc_totals', mode: 'drop-after' });
    expect(await save()).toMatchObject({ ok: true });
    await expectOneCorrectInvoice(marker, sizes);
  }, 60_000);

  const steps: [string, number][] = [
    ['er_create', 1],
    ['wer_create_bulk', 1],
    ...Array.from({ length: PICTURES }, (_, i): [string, number] => ['document_upload', i + 1]),
  ];
  // Seven steps in two modes make 14 cases: drop-before loses the request, drop-after only the
  // reply.
  const cases = steps.flatMap(([action, nth]) =>
    (['drop-before', 'drop-after'] as const).map((mode) => [action, nth, mode] as const),
  );

  it.each(cases)(
    'retried after %s #%d dropped (%s) leaves one correct invoice',
    async (action, nth, mode) => {
      const { marker, sizes } = bigDraft();
      sandbox.faultOnNth({ action, mode }, nth);
      expect(await save()).toMatchObject({ ok: false });
      expect(await save()).toMatchObject({ ok: true });
      await expectOneCorrectInvoice(marker, sizes);
    },
    30_000,
  );

  it('saved as it was loaded sends no line request', async () => {
    bigDraft();
    const { reID } = await save();
    await loadInvoiceDraftForEdit(String(reID));
    expect(positions().positions).toHaveLength(LINES);
    await sandbox.clearRequests();

    expect(await save()).toEqual({ ok: true, reID });

    const writes = (await sandbox.requests()).filter((r) => r.method === 'POST');
    // The head goes out even when nothing in it changed, and the totals are recalculated after it;
    // no line action may appear.
    expect(writes.map((r) => r.action)).toEqual(['er_update', 'er_recalc_totals']);
  });
});
