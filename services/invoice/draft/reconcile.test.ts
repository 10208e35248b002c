/** @jest-environment node */
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { actionsOf, seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Fault, Row, Sandbox } from '@/test-utils/sandbox';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

// The factory fetches the double with `requireActual`, because jest moves this call above the
// imports, where an imported name could not be used yet.
jest.mock('@/platform/images', () => jest.requireActual('@/test-utils/imagesDouble'));

// "apply-twice" is what a browser does when the connection drops after the
// server applied a POST: it sends the POST again, and the app sees the reply
// to the second one.

const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();
/**
 * Documents are told apart by byte length alone, so names that a test must distinguish need
 * different lengths: `-bill.heic` has 10 characters, `-more.jpg` 9.
 */
const size = (uri: string) => Buffer.from(`jpeg of ${uri}`).length;

let sandbox: Sandbox;
let adresse: number;
let articles: number[];
/**
 * Never set back between tests, so each draft gets an `extnr` that no earlier invoice in this run
 * has.
 */
let run = 0;

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  invoice().initInvoiceDraftForCreate();
});

/** A new draft under a number of its own: two lines, the bill photo and a further photo. */
function newDraft() {
  run += 1;
  const extnr = `twice-${run}`;
  invoice().initInvoiceDraftForCreate();
  invoice().setHeadField({ extnr, datum: '2024-08-01', adresse });
  invoice().setPrimaryImage({ uri: `file:///${extnr}-bill.heic`, type: 'jpg' });
  invoice().addExtraDocument({ uri: `file:///${extnr}-more.jpg`, type: 'jpg' });
  // Amounts are typed with a comma, but the expected keys below hold the number the server lists:
  // `10,00` is looked for as `10`.
  positions().addPosition({ artikelId: articles[0], brutto: '10,00', mwst: 19 });
  positions().addPosition({ artikelId: articles[1], brutto: '20,00', mwst: 7 });
  return {
    extnr,
    lines: [`${articles[0]}|10|19`, `${articles[1]}|20|7`],
    docs: [size(`file:///${extnr}-bill.heic`), size(`file:///${extnr}-more.jpg`)],
  };
}

type Held = { lines: string[]; docs: number[] };

/**
 * Both arrays keep duplicates, so a copy left behind by a doubled step makes the comparison fail.
 * Lines are sorted as text because their order does not matter here; documents are sorted by
 * numeric id because theirs does.
 */
async function held(id: number): Promise<Held> {
  const lines = (await sandbox.read('wer_list', { p: id })) as Row[];
  const docs = ((await sandbox.read('document_list', { id })) as Row[]).sort(
    (a, b) => Number(a.id) - Number(b.id),
  );
  return {
    lines: lines.map((l) => `${l.artikel}|${l.brutto}|${l.mwst}`).sort(),
    // In id order: the first is the bill image when the invoice is opened.
    docs: docs.map((d) => Number(d.size_bytes)),
  };
}

const invoicesNumbered = async (extnr: string) =>
  ((await sandbox.read('er_list', { open: 0 })) as Row[]).filter((row) => row.extnr === extnr);

describe('a create save whose step the server applied twice', () => {
  it.each([
    ['er_create', 1],
    ['wer_create_bulk', 1],
    ['document_upload', 1],
    ['document_upload', 2],
  ])('"%s" #%d ends with exactly the draft on the server', async (action, nth) => {
    const draft = newDraft();
    // Each case gives the reconcile step something else to clear away: a doubled `er_create` an
    // empty twin, a doubled `wer_create_bulk` four lines where the draft has two, a doubled upload
    // one document too many.
    sandbox.faultOnNth({ action, mode: 'apply-twice' }, nth);

    const result = await submitInvoiceCreateDraft();

    expect(result).toEqual({ ok: true, reID: expect.any(Number) });
    const mine = await invoicesNumbered(draft.extnr);
    // Comparing the whole list of ids shows two things at once: no twin is left, and the one that
    // stayed is the one the save returned.
    expect(mine.map((row) => row.id)).toEqual([result.reID]);
    expect(await held(Number(result.reID))).toEqual({
      lines: draft.lines.sort(),
      docs: draft.docs,
    });
  });
});

/** A saved invoice (two lines, bill photo, a further photo) opened for editing. */
async function opened() {
  const draft = newDraft();
  const { reID } = await submitInvoiceCreateDraft();
  await loadInvoiceDraftForEdit(String(reID));
  // The create save's requests must not count when a test looks at what the edit save sent.
  await sandbox.clearRequests();
  return { ...draft, id: Number(reID) };
}

describe('an edit save whose step the server applied twice', () => {
  it.each(['wer_create', 'document_upload'])(
    '"%s" ends with exactly the draft on the server',
    async (action) => {
      const { id, lines, docs, extnr } = await opened();
      // `lines` and `docs` are the expected state and grow along with the draft, so one comparison
      // at the end serves both cases.
      if (action === 'wer_create') {
        positions().addPosition({ artikelId: articles[2], brutto: '5,00', mwst: 19 });
        lines.push(`${articles[2]}|5|19`);
      } else {
        invoice().addExtraDocument({ uri: `file:///${extnr}-late.jpg`, type: 'jpg' });
        // Goes to the end, since `held` reads in id order and the newest upload has the highest
        // id.
        docs.push(size(`file:///${extnr}-late.jpg`));
      }
      await sandbox.fault({ action, mode: 'apply-twice' });

      expect(await submitInvoiceEditDraft()).toEqual({ ok: true, reID: id });

      expect(await held(id)).toEqual({ lines: lines.sort(), docs });
    },
  );
});

describe('what a save cannot put right', () => {
  it.each([
    [
      'a copy it cannot delete',
      { action: 'wer_delete', mode: 'status', status: 500 } as Fault,
      "The server's lines differ from this invoice and could not be put right.",
    ],
    [
      'a read-back that fails',
      { action: 'document_list', mode: 'status', status: 500 } as Fault,
      'The save could not check what the server holds. Press save again.',
    ],
    [
      'an empty twin it cannot delete',
      { action: 'er_delete', mode: 'status', status: 500 } as Fault,
      'An empty second invoice made by this save could not be deleted.',
    ],
  ])('fails saying so (%s); pressed again, it ends right', async (_case, fault, text) => {
    const draft = newDraft();
    // The second fault needs something to hit. `er_delete` is sent for an empty twin, so there the
    // create is doubled; a doubled bulk create leaves the line copies that `wer_delete` should
    // remove.
    const twice = fault.action === 'er_delete' ? 'er_create' : 'wer_create_bulk';
    await sandbox.fault({ action: twice, mode: 'apply-twice' });
    // Must be used up by the first save: nothing lifts it before the second press, which has to
    // get through.
    await sandbox.fault(fault);

    const first = await submitInvoiceCreateDraft();

    // The id comes back although the save failed, because the invoice exists by then and the next
    // press needs it.
    expect(first).toEqual({ ok: false, reID: expect.any(Number) });
    // `reconcileWithServer` reports one reason, lines before documents before twins, so each case
    // spoils just one part to get its own text.
    expect(invoice().submitError).toBe(text);
    // The draft is that invoice now: the next press completes it and creates nothing.
    expect(invoice().invoiceDraftMode).toBe('edit');
    await sandbox.clearRequests();
    expect(await submitInvoiceEditDraft()).toEqual({ ok: true, reID: first.reID });
    expect(actionsOf(await sandbox.requests())).not.toContain('er_create');
    expect((await invoicesNumbered(draft.extnr)).map((row) => row.id)).toEqual([first.reID]);
    expect(await held(Number(first.reID))).toEqual({
      lines: draft.lines.sort(),
      docs: draft.docs,
    });
  });
});

describe('a new bill photo in edit mode', () => {
  it('is the bill image when the invoice is opened again, its documents behind it', async () => {
    const { id, docs, extnr } = await opened();
    invoice().setPrimaryImage({ uri: `file:///${extnr}-retaken.heic`, type: 'jpg' });
    invoice().addExtraDocument({ uri: `file:///${extnr}-added-later.jpg`, type: 'jpg' });

    expect(await submitInvoiceEditDraft()).toEqual({ ok: true, reID: id });

    // In id order, as the invoice opens: the new bill photo, then the documents in draft order.
    const retaken = size(`file:///${extnr}-retaken.heic`);
    const later = size(`file:///${extnr}-added-later.jpg`);
    // The order check below proves something only if the three sizes differ. The endings have 13,
    // 9 and 16 characters, so they do.
    expect(new Set([retaken, docs[1], later]).size).toBe(3);
    // `toMatchObject` still compares the array's length, so a leftover old bill image would fail
    // here too. The earlier further photo must stand behind the new bill photo although it was
    // uploaded first.
    expect(await held(id)).toMatchObject({ docs: [retaken, docs[1], later] });
    await loadInvoiceDraftForEdit(String(id));
    const bill = invoice().primaryImage!;
    // Fetches the content through the id the draft was loaded with: this proves which picture
    // opens as the bill image, which a size could only suggest.
    const file = (await sandbox.read('document_file', { id: bill.serverDocId!, base64: 1 })) as Row;
    expect(Buffer.from(String(file.file_base64), 'base64').toString()).toBe(
      `jpeg of file:///${extnr}-retaken.heic`,
    );
  });

  it('leaves the old bill image on the server while the new one is not confirmed', async () => {
    const { id, docs, extnr } = await opened();
    invoice().setPrimaryImage({ uri: `file:///${extnr}-retaken.heic`, type: 'jpg' });
    await sandbox.fault({ action: 'document_upload', mode: 'status', status: 500 });

    expect((await submitInvoiceEditDraft()).ok).toBe(false);

    // Fixes the order of the steps: the old picture may go only after the new one is confirmed, or
    // a failed upload would leave the invoice without a bill image.
    expect(actionsOf(await sandbox.requests())).not.toContain('document_delete');
    expect((await held(id)).docs).toEqual(docs);
  });
});
