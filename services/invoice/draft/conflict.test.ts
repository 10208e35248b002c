/** @jest-environment node */
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

jest.mock('@/platform/images', () => jest.requireActual('@/test-utils/imagesDouble'));

// The other tab is the sandbox written to directly, between this tab's load and save.

const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();

let sandbox: Sandbox;
let adresse: number;
let articles: number[];

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  invoice().initInvoiceDraftForCreate();
});

/** A saved invoice with two lines, opened in this tab and changed here. */
async function openedAndChanged(): Promise<{ id: number; lineIds: number[] }> {
  // Two lines with different articles, amounts and tax rates, so that `serverState` can tell them
  // apart.
  invoice().setHeadField({ extnr: 'T-1', datum: '2024-05-01', adresse });
  invoice().setPrimaryImage({ uri: 'file:///bill.heic', type: 'jpg' });
  positions().addPosition({ artikelId: articles[0], brutto: '10,00', mwst: 19 });
  positions().addPosition({ artikelId: articles[1], brutto: '20,00', mwst: 7 });
  const { reID } = await submitInvoiceCreateDraft();
  const id = Number(reID);
  // Loading fills `loadedHead` and `loadedLines`, which the check before an edit save compares
  // with the server.
  await loadInvoiceDraftForEdit(String(id));
  invoice().setHeadField({ extnr: 'T-1 here' });
  // Changes the first line from 10 to 11 and leaves the second at 20, so the changes made
  // elsewhere can hit a line edited here as well as an untouched one.
  positions().updatePosition(positions().positions[0].localKey, { brutto: '11,00' });
  const lineIds = positions().positions.map((p) => Number(p.serverWerId));
  return { id, lineIds };
}

/**
 * Lines are compared by content, sorted and without their ids: a line that overwriting makes anew
 * gets a new id, and that must not count as a difference.
 */
const serverState = async (id: number) => ({
  extnr: ((await sandbox.read('er_single', { id })) as Row).extnr,
  lines: ((await sandbox.read('wer_list', { p: id })) as Row[])
    .map((l) => `${l.artikel}|${l.brutto}|${l.mwst}`)
    .sort(),
});

/**
 * Each case changes one thing on the server. The head case repeats the saved values, with 30 as
 * the sum of 10 and 20, and differs in `extnr` alone. The changed line is the one untouched here,
 * the deleted line the one edited here, and the added line has an id this draft does not know.
 */
const elsewhere: [string, (id: number, lineIds: number[]) => Promise<unknown>][] = [
  [
    'the head changed',
    (id) =>
      sandbox.write({
        action: 'er_update',
        id,
        extnr: 'T-1 there',
        datum: '2024-05-01',
        brutto: 30,
        adresse,
      }),
  ],
  [
    'a line changed',
    (id, [, second]) =>
      sandbox.write({ action: 'wer_update', id: second, p: id, name: 'x', brutto: 25, mwst: 7 }),
  ],
  ['a line deleted', (_id, [first]) => sandbox.write({ action: 'wer_delete', id: first })],
  [
    'a line added',
    (id) =>
      sandbox.write({ action: 'wer_create', p: id, artikel: articles[2], brutto: 5, mwst: 19 }),
  ],
];

describe('a save in one tab after another tab saved the same invoice', () => {
  it.each(elsewhere)('with %s there writes nothing and says so', async (_case, changeThere) => {
    const { id, lineIds } = await openedAndChanged();
    await changeThere(id, lineIds);
    // Taken after the change elsewhere, so the comparison below shows that the refused save left
    // that change standing.
    const there = await serverState(id);
    await sandbox.clearRequests();

    expect(await submitInvoiceEditDraft()).toEqual({ ok: false, conflict: true });

    // Only the writes are looked at, because the check itself has to read the invoice and its
    // lines.
    expect((await sandbox.requests()).filter((r) => r.method === 'POST')).toEqual([]);
    expect(await serverState(id)).toEqual(there);
    expect(invoice().submitError).toBe(
      'This invoice was changed elsewhere since you opened it. Nothing was saved.',
    );
  });

  it.each(elsewhere)(
    'with %s there, overwriting makes the server hold this draft',
    async (_case, changeThere) => {
      const { id, lineIds } = await openedAndChanged();
      await changeThere(id, lineIds);

      expect(await submitInvoiceEditDraft({ overwrite: true })).toEqual({ ok: true, reID: id });

      // All four cases end in the same state. A second line set to 25 elsewhere goes back to 20,
      // although it was never edited here, because `rebase` makes 25 the loaded value and the
      // draft's 20 then counts as a change. A deleted first line loses its server id and is
      // created again with 11. The added line with 5 is put on the list of removed lines and
      // deleted.
      expect(await serverState(id)).toEqual({
        extnr: 'T-1 here',
        lines: [`${articles[0]}|11|19`, `${articles[1]}|20|7`].sort(),
      });
    },
  );

  it('saves as usual when nothing changed there', async () => {
    const { id } = await openedAndChanged();
    // The edits made here are no conflict: the check compares the server with what was loaded, not
    // with the draft's present values.
    expect(await submitInvoiceEditDraft()).toEqual({ ok: true, reID: id });
    expect((await serverState(id)).extnr).toBe('T-1 here');
  });
});
