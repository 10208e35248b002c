/** @jest-environment node */
import axios from 'axios';

import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { actionsOf, seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Fault, Row, Sandbox } from '@/test-utils/sandbox';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

// jest moves this call above the imports, so the factory loads the double itself instead of using
// an imported name.
jest.mock('@/platform/images', () => jest.requireActual('@/test-utils/imagesDouble'));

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
  // The store outlives a test just as the sandbox does, so both are cleared; starting a new draft
  // also drops the old positions.
  await sandbox.reset();
  invoice().initInvoiceDraftForCreate();
});

/**
 * Sent with plain axios rather than through the app's http client, as it steers the sandbox and is
 * no request of the app. A rule stays in force while a test goes on, and null lifts it.
 */
const rules = (body: Record<string, unknown>) => axios.post(`${sandbox.url}/__test/rules`, body);
const writesOf = async () =>
  actionsOf((await sandbox.requests()).filter((r) => r.method === 'POST'));
const serverLines = async (id: number) => (await sandbox.read('wer_list', { p: id })) as Row[];

/** A saved invoice with three lines, opened for editing. */
async function loadedInvoice(): Promise<number> {
  invoice().setHeadField({ extnr: 'L-1', datum: '2024-05-01', adresse });
  invoice().setPrimaryImage({ uri: 'file:///bill.heic', type: 'jpg' });
  // These three lines, 10.00 at 19, 20.50 at 7 and 30.25 at 19, are what the expected texts below
  // are built on; a change here changes them too.
  positions().addPosition({ artikelId: articles[0], brutto: '10,00', mwst: 19 });
  positions().addPosition({ artikelId: articles[1], brutto: '20,50', mwst: 7 });
  positions().addPosition({ artikelId: articles[2], brutto: '30,25', mwst: 19 });
  const { reID } = await submitInvoiceCreateDraft();
  // Loading gives each line its serverWerId and the values it was loaded with, against which an
  // edit save finds what changed.
  await loadInvoiceDraftForEdit(String(reID));
  await sandbox.clearRequests();
  return Number(reID);
}

const heldLines = async (id: number) =>
  (await serverLines(id)).map((l) => `${l.artikel}|${l.brutto}|${l.mwst}`).sort();

describe('an edit save writes back only the lines that changed', () => {
  it('replaces a line whose article changed: the new one first, then the old one goes', async () => {
    const id = await loadedInvoice();
    const [first, second] = positions().positions;
    // Article and amount change together. The article decides that the line is replaced, and the
    // new amount travels with the create, so no separate update follows.
    positions().updatePosition(first.localKey, { artikelId: articles[5], brutto: '12,00' });

    expect(await submitInvoiceEditDraft()).toEqual({ ok: true, reID: id });

    // The head goes first and the recalculation last, when both the new line and the deletion are
    // in. With create and delete swapped, a connection dropped between them would leave the
    // invoice without the line.
    expect(await writesOf()).toEqual(['er_update', 'wer_create', 'wer_delete', 'er_recalc_totals']);
    const [create] = (await sandbox.requests()).filter((r) => r.action === 'wer_create');
    expect(create.body).toMatchObject({ artikel: articles[5], brutto: 12, mwst: 19 });
    // Reopened, the line holds the new article; the others are as they were.
    await loadInvoiceDraftForEdit(String(id));
    expect(
      positions()
        .positions.map((p) => p.artikelId)
        .sort(),
    ).toEqual([articles[5], second.artikelId, articles[2]].sort());
    expect(await heldLines(id)).toEqual(
      [`${articles[5]}|12|19`, `${articles[1]}|20.5|7`, `${articles[2]}|30.25|19`].sort(),
    );
  });

  // The first save fails, and the second puts it right; or the first puts it right itself.
  const replacing: [string, Fault, number, boolean][] = [
    ['the new line is lost', { action: 'wer_create', mode: 'drop-after' }, 1, false],
    ['the new line never arrives', { action: 'wer_create', mode: 'drop-before' }, 1, false],
    // A failed deletion is shown and the save goes on: the read-back deletes the line.
    ['the deletion is lost', { action: 'wer_delete', mode: 'drop-after' }, 1, true],
    ['the deletion never arrives', { action: 'wer_delete', mode: 'drop-before' }, 1, true],
    ['the new line arrives twice', { action: 'wer_create', mode: 'apply-twice' }, 1, true],
    ['the read-back fails after a lost line', { action: 'wer_list', mode: 'status' }, 2, false],
  ];
  it.each(replacing)(
    'replacing a line when %s leaves exactly one line with the new article',
    async (_case, fault, nth, firstSaves) => {
      const id = await loadedInvoice();
      const [first] = positions().positions;
      positions().updatePosition(first.localKey, { artikelId: articles[5] });
      // The read-back is to fail after a lost line, so this case also needs the create to lose its
      // reply; its own fault covers only the second wer_list.
      if (fault.action === 'wer_list') {
        await sandbox.fault({ action: 'wer_create', mode: 'drop-after' });
      }
      sandbox.faultOnNth(fault, nth);

      expect((await submitInvoiceEditDraft()).ok).toBe(firstSaves);
      if (!firstSaves) {
        await sandbox.reset();
        expect(await submitInvoiceEditDraft()).toEqual({ ok: true, reID: id });
      }

      // Both a leftover of the old article and a second copy of the new line would make this list
      // longer than three.
      expect(await heldLines(id)).toEqual(
        [`${articles[5]}|10|19`, `${articles[1]}|20.5|7`, `${articles[2]}|30.25|19`].sort(),
      );
    },
  );

  it('sends an update for a changed amount or name and nothing for an unchanged line', async () => {
    const id = await loadedInvoice();
    const [first, second] = positions().positions;
    positions().updatePosition(first.localKey, { brutto: '10,01' });
    positions().updatePosition(second.localKey, { name: 'Schrauben' });
    // The same amount written otherwise is no change.
    positions().updatePosition(positions().positions[2].localKey, { brutto: '30,250' });

    expect(await submitInvoiceEditDraft()).toMatchObject({ ok: true });

    // An update carries name, amount and rate together, so the renamed line sends its unchanged
    // 20.5 too. The third line is absent because '30,250' and '30,25' are both 3025 cents.
    const updates = (await sandbox.requests()).filter((r) => r.action === 'wer_update');
    expect(updates.map((r) => [r.body?.id, r.body?.brutto, r.body?.name])).toEqual([
      [first.serverWerId, 10.01, first.name],
      [second.serverWerId, 20.5, 'Schrauben'],
    ]);
    expect(await heldLines(id)).toContain(`${articles[0]}|10.01|19`);
  });
});

describe('lines as loaded', () => {
  const readable = (p: DraftPosition) => [p.brutto, p.mwst, p.amountUnreadable ?? false];

  // Net and rate are enough for the gross: a net of 8.40 at 19 gives 9.996, rounded 10.00. A gross
  // without a rate is not enough, and the line then shows an empty amount and the rate 0.
  it.each([
    ['the whole record', [], ['10,00', 19, false]],
    // The server's own gross is shown; without it, net and rate give it.
    ['a record without net', ['netto'], ['10,00', 19, false]],
    ['a record without gross', ['brutto'], ['10,00', 19, false]],
    ['a record without rate', ['mwst'], ['', 0, true]],
    ['a record without gross and net', ['brutto', 'netto'], ['', 19, true]],
  ])('show %s as it reads', async (_case, members, shown) => {
    const id = await loadedInvoice();
    // Only the first line's record is cut. Its id comes from the load before, so the invoice has
    // to be loaded again to meet the rule.
    await rules({ lineRecordsWithout: { members, ids: [positions().positions[0].serverWerId] } });
    await loadInvoiceDraftForEdit(String(id));
    expect(readable(positions().positions[0])).toEqual(shown);
    // The values shown are also the baseline, so a line nobody touches equals it and is not sent,
    // readable or not.
    expect(positions().positions[0].loaded).toMatchObject({ brutto: shown[0], mwst: shown[1] });
  });

  it('write nothing over a line whose amount cannot be read, also when its name changes', async () => {
    const id = await loadedInvoice();
    await rules({ lineRecordsWithout: { members: ['mwst'] } });
    await loadInvoiceDraftForEdit(String(id));
    const [first] = positions().positions;
    positions().updatePosition(first.localKey, { name: 'umbenannt' });

    expect(await submitInvoiceEditDraft()).toMatchObject({ ok: true });

    // The new name is not sent either: an update would have to carry an amount and a rate, and
    // those shown here are not what the server holds.
    expect(await writesOf()).toEqual(['er_update', 'er_recalc_totals']);
    // Lifted before the read, as otherwise the records would come without their rate.
    await rules({ lineRecordsWithout: null });
    expect(await heldLines(id)).toEqual(
      [`${articles[0]}|10|19`, `${articles[1]}|20.5|7`, `${articles[2]}|30.25|19`].sort(),
    );
  });

  it('send a line whose amount was unreadable once the user set it', async () => {
    const id = await loadedInvoice();
    await rules({ lineRecordsWithout: { members: ['mwst'] } });
    await loadInvoiceDraftForEdit(String(id));
    const [first] = positions().positions;
    // The user's amount and rate come with the mark cleared, which tells this line apart from the
    // unreadable one in the test before.
    positions().updatePosition(first.localKey, {
      brutto: '9,99',
      mwst: 7,
      amountUnreadable: false,
    });
    expect(await submitInvoiceEditDraft()).toMatchObject({ ok: true });
    await rules({ lineRecordsWithout: null });
    expect(await heldLines(id)).toContain(`${articles[0]}|9.99|7`);
  });
});

describe('a negative line', () => {
  it('is sent as the user entered it, when created and when changed', async () => {
    const id = await loadedInvoice();
    // This negative line is new and goes out as a create, the other one exists and goes out as an
    // update. The sign must survive both ways: '-2,50' arrives as -2.5.
    positions().addPosition({ artikelId: articles[3], name: 'Pfand', brutto: '-2,50', mwst: 19 });
    positions().updatePosition(positions().positions[0].localKey, { brutto: '-10,00' });
    expect(await submitInvoiceEditDraft()).toMatchObject({ ok: true });
    expect(await heldLines(id)).toEqual(
      [
        `${articles[0]}|-10|19`,
        `${articles[1]}|20.5|7`,
        `${articles[2]}|30.25|19`,
        `${articles[3]}|-2.5|19`,
      ].sort(),
    );
  });

  it.each([
    ['in a new invoice', 'create'],
    ['in a saved invoice', 'edit'],
  ])('%s that the server refuses is said to be refused for that', async (_case, mode) => {
    if (mode === 'edit') await loadedInvoice();
    else {
      invoice().setHeadField({ extnr: 'N-1', datum: '2024-05-01', adresse });
      invoice().setPrimaryImage({ uri: 'file:///bill.heic', type: 'jpg' });
    }
    positions().addPosition({ artikelId: articles[3], name: 'Pfand', brutto: '-2,50', mwst: 19 });
    await rules({ refuseNegativeLines: true });
    const save = mode === 'edit' ? submitInvoiceEditDraft : submitInvoiceCreateDraft;

    expect((await save()).ok).toBe(false);

    // In an edit save this cause is noted only when the server answered with a refusal and the
    // amount is below 0, here -2.5; a lost reply does not set it.
    expect(invoice().submitError).toBe('The server does not accept negative line amounts.');
  });
});

describe('a picture the server finds too large', () => {
  it.each([
    ['a new invoice', 'create'],
    ['a saved invoice', 'edit'],
  ])('names the cause under the save button of %s', async (_case, mode) => {
    if (mode === 'edit') {
      await loadedInvoice();
      // The saved invoice already has its picture, so an added one gives this save an upload that
      // can fail.
      invoice().addExtraDocument({ uri: 'file:///large.jpg', type: 'jpg' });
    } else {
      invoice().setHeadField({ extnr: 'P-1', datum: '2024-05-01', adresse });
      invoice().setPrimaryImage({ uri: 'file:///large.heic', type: 'jpg' });
    }
    // 413 is the HTTP status for a body that is too large, and the message expected below depends
    // on it.
    await sandbox.fault({ action: 'document_upload', mode: 'status', status: 413 });
    const save = mode === 'edit' ? submitInvoiceEditDraft : submitInvoiceCreateDraft;

    expect((await save()).ok).toBe(false);

    expect(invoice().submitError).toBe(
      'The picture is too large for the server. Take it again at a lower resolution.',
    );
  });
});
