/** @jest-environment node */
import { grossToSend, parseBrutto } from '@/services/grossAmounts';
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { actionsOf, seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Fault, FaultMode, Row, Sandbox } from '@/test-utils/sandbox';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DraftDocument } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

// Pictures are "prepared" into a deterministic JPEG; addresses in this set cannot be read.
const mockUnreadable = new Set<string>();
// Jest moves this call above the imports and lets the factory use outside variables only if their
// names begin with `mock`. The set is read when a picture is prepared, by which time it exists.
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => {
      if (mockUnreadable.has(uri)) throw new Error(`cannot read ${uri}`);
      // The content depends on the address alone, so a test can work out the size the server must
      // report without asking the code it checks.
      return {
        uri: `${uri}.jpg`,
        base64: Buffer.from(`jpeg of ${uri}`).toString('base64'),
        width: 1920,
        height: 1,
      };
    }),
  },
}));

const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();

/** A document the server must end up holding: its bytes and its kind. */
type Held = { size: number; kind: string };
/**
 * A document with its own base64 is expected unchanged, in its own kind; one with only an address
 * goes through the mocked preparation and becomes a `jpg`, a `.heic` too. The size is that of the
 * decoded bytes: `retry-1 png` counts 11, not the 16 characters of its base64.
 */
const heldOf = (doc: DraftDocument): Held =>
  doc.base64
    ? { size: Buffer.from(doc.base64, 'base64').length, kind: doc.type.toLowerCase() }
    : { size: Buffer.from(`jpeg of ${doc.uri}`).length, kind: 'jpg' };
const heldFile = (uri: string): Held => ({
  size: Buffer.from(`jpeg of ${uri}`).length,
  kind: 'jpg',
});

let sandbox: Sandbox;
let adresse: number;
let articles: number[];
/**
 * Keeps counting through all tests. `sandbox.reset()` leaves saved invoices on the server, so only
 * a new number keeps a draft's invoices apart from those of earlier tests.
 */
let run = 0;

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  // The set belongs to the module and would otherwise carry an unreadable address into the next
  // test.
  mockUnreadable.clear();
  invoice().initInvoiceDraftForCreate();
});

/** A draft under a marker of its own, so its invoices can be told apart on the server. */
function newDraft() {
  run += 1;
  const marker = `retry-${run}`;
  invoice().initInvoiceDraftForCreate();
  invoice().setHeadField({ extnr: marker, datum: '2024-06-01', adresse });
  invoice().setPrimaryImage({ uri: `file:///${marker}-bill.heic`, type: 'jpg' });
  positions().addPosition({ artikelId: articles[0], name: 'a', brutto: '10,00', mwst: 19 });
  positions().addPosition({ artikelId: articles[1], name: 'b', brutto: '20,50', mwst: 7 });
  positions().addPosition({ artikelId: articles[2], name: 'c', brutto: '30,25', mwst: 19 });
  invoice().addExtraDocument({
    base64: Buffer.from(`${marker} png`).toString('base64'),
    type: 'png',
  });
  // The third document after the bill image and the PNG, so a create save has the three uploads
  // that `createSteps` makes fail one by one.
  invoice().addExtraDocument({ uri: `file:///${marker}-scan.jpg`, type: 'jpg' });
  return {
    marker,
    // The first is the bill image: the server's document with the lowest id.
    held: [invoice().primaryImage, ...invoice().extraDocuments].map((d) => heldOf(d!)),
  };
}

/**
 * Follows the draft's mode as it is at the moment of the press. A create that failed after the
 * invoice was made has turned the draft to `edit`, so the same call then retries through the edit
 * save.
 */
const save = () =>
  invoice().invoiceDraftMode === 'create' ? submitInvoiceCreateDraft() : submitInvoiceEditDraft();

async function invoicesMarked(marker: string): Promise<Row[]> {
  const all = (await sandbox.read('er_list', { open: 0 })) as Row[];
  // `editBetweenPresses` renames `retry-1` to `retry-1/2`, and both must be found, or a second
  // invoice under the old name would go unseen. Comparing the whole part before the slash keeps
  // `retry-10` out.
  return all.filter((row) => String(row.extnr).split('/')[0] === marker);
}

/**
 * The server holds exactly the draft's head, its lines with an article and the
 * expected documents, the bill image first (lowest id).
 */
async function expectServerHolds(id: number, held: Held[]) {
  // Head and lines are compared with the stores as they stand after the save, documents with the
  // `held` passed in. A test that adds or swaps a picture therefore has to change `held` as well.
  const head = (await sandbox.read('er_single', { id })) as Row;
  // A line without an article is not written to the server, so it must not be expected there.
  const withArticle = positions().positions.filter((p) => p.artikelId > 0);
  expect({
    extnr: head.extnr,
    datum: String(head.datum).slice(0, 10),
    brutto: Number(head.brutto),
    adresse: Number(head.adresse),
  }).toEqual({
    extnr: invoice().extnr,
    datum: invoice().datum,
    brutto: grossToSend(invoice().brutto, positions().positions),
    adresse,
  });
  const lines = (await sandbox.read('wer_list', { p: id })) as Row[];
  const expected = withArticle.map((p) => `${p.artikelId}|${parseBrutto(p.brutto)}|${p.mwst}`);
  // Sorted lists instead of sets: a line that was created twice makes the server's list longer and
  // fails the check.
  expect(lines.map((l) => `${l.artikel}|${l.brutto}|${l.mwst}`).sort()).toEqual(expected.sort());
  const docs = ((await sandbox.read('document_list', { id })) as Row[]).sort(
    (a, b) => Number(a.id) - Number(b.id),
  );
  const asText = (doc: Held) => `${doc.size}|${doc.kind}`;
  expect(
    docs.map((d) => asText({ size: Number(d.size_bytes), kind: String(d.typ) })).sort(),
  ).toEqual(held.map(asText).sort());
  // The sorted comparison above cannot see a bill image in the wrong place, so the document with
  // the lowest id is checked by itself against the first expected one.
  expect(Number(docs[0].size_bytes)).toBe(held[0].size);
}

/** What the user does between two presses; all of it must reach the server. */
function editBetweenPresses(marker: string, held: Held[]) {
  // One change of each sort: the head, a line that may already be saved, a new line and a new
  // document. A retry that only repeated the first press would miss them.
  invoice().setHeadField({ extnr: `${marker}/2` });
  const first = positions().positions[0];
  positions().updatePosition(first.localKey, { brutto: '11,00' });
  // No other line uses `articles[3]`: `newDraft` takes 0 to 2 and `changedEditDraft` adds 4 and 5.
  // So its key cannot match another line by chance.
  positions().addPosition({ artikelId: articles[3], name: 'd', brutto: '4,75', mwst: 19 });
  invoice().addExtraDocument({ uri: `file:///${marker}-later.jpg`, type: 'jpg' });
  // Changes the caller's array in place, so the caller's later `expectServerHolds` already expects
  // this document.
  held.push(heldFile(`file:///${marker}-later.jpg`));
}

/**
 * Taken before and after a failed save to show that it neither dropped an entry nor gave one a new
 * key.
 */
function draftKeys() {
  return {
    lines: positions().positions.map((p) => p.localKey),
    documents: invoice().extraDocuments.map((d) => d.localKey),
    extnr: invoice().extnr,
  };
}

const faultFor = (action: string, mode: FaultMode): Fault =>
  mode === 'status' ? { action, mode, status: 500 } : { action, mode };
/**
 * With `drop-after` the server has applied the step and only the reply is lost, so a retry has to
 * find the result instead of sending it again. With `drop-before` there is nothing to find.
 */
const MODES: FaultMode[] = ['status', 'drop-before', 'drop-after', 'refuse'];

const createSteps: [string, number][] = [
  ['er_create', 1],
  ['wer_create_bulk', 1],
  ['document_upload', 1],
  ['document_upload', 2],
  ['document_upload', 3],
];
/**
 * Five steps in four modes make 20 cases.
 */
const createCases = createSteps.flatMap(([action, nth]) =>
  MODES.map((mode) => [action, nth, mode] as const),
);

/** Read-backs that fail or tell nothing keep the doubt; the retry settles it. */
const READ_BACK_MODES: FaultMode[] = ['status', 'drop-before', 'refuse', 'empty-object'];
/**
 * Each step fails once with its work done (`drop-after`) and once without (`status`), and the read
 * that could tell the two apart fails as well. Two steps, two modes and four read modes make 16
 * cases.
 */
const withReadBack = (steps: [string, number, string][]) =>
  steps.flatMap(([action, nth, readBack]) =>
    (['drop-after', 'status'] as FaultMode[]).flatMap((mode) =>
      READ_BACK_MODES.map((readMode) => [action, nth, mode, readBack, readMode] as const),
    ),
  );
const createReadBackCases = withReadBack([
  ['wer_create_bulk', 1, 'wer_list'],
  ['document_upload', 2, 'document_list'],
]);

/** The retry sends nothing the server would refuse, so it shows no message. */
async function retryCleanly() {
  // The failed first save left its message in the store, and it would be taken for one from the
  // retry.
  useGeneralStore.getState().clearError();
  const result = await save();
  expect(useGeneralStore.getState().error).toBeUndefined();
  return result;
}

describe('a failed create save, retried', () => {
  // The plain cases get two nulls so that both lists have the five columns of the title; together
  // they are 36 cases.
  it.each([
    ...createCases.map(([action, nth, mode]) => [action, nth, mode, null, null] as const),
    ...createReadBackCases,
  ])(
    '%s #%d failing by %s (read-back %s failing by %s) leaves exactly one correct invoice',
    async (action, nth, mode, readBack, readMode) => {
      const { marker, held } = newDraft();
      sandbox.faultOnNth(faultFor(action, mode), nth);
      // With nulls in these columns the read-back works, and the step's own failure is the only
      // one.
      if (readBack && readMode) await sandbox.fault(faultFor(readBack, readMode));
      const before = draftKeys();

      const first = await save();

      expect(first.ok).toBe(false);
      expect(draftKeys()).toEqual(before);
      expect(invoice().submitError).toBe('An unexpected error has occurred');
      expect(invoice().invoiceDraftSubmitting).toBe(false);
      // Once the invoice exists, the draft is that invoice, and the head tab shows it.
      expect(invoice().invoiceDraftMode).toBe(first.reID === undefined ? 'create' : 'edit');
      expect(invoice().invoiceDraftHydrated).toBe(first.reID !== undefined);

      // Done before the retry on purpose: the first line was sent with `10,00` and now says
      // `11,00`. A record found on the server has to be matched with what was sent, and then
      // brought up to the new amount.
      editBetweenPresses(marker, held);
      const second = await retryCleanly();

      expect(second.ok).toBe(true);
      expect(invoice().invoiceDraftInDoubt).toBeNull();
      const found = await invoicesMarked(marker);
      // One row, with the new number: no second invoice was made, and none is left under the old
      // number.
      expect(found.map((row) => row.extnr)).toEqual([`${marker}/2`]);
      await expectServerHolds(Number(found[0].id), held);
    },
  );

  it('after a lost reply to "er_create" goes on with the invoice it made, not a second one', async () => {
    const { marker, held } = newDraft();
    await sandbox.fault({ action: 'er_create', mode: 'drop-after' });
    expect(await save()).toEqual({ ok: false });
    // The server has the invoice but the app never learned its id, so the draft cannot turn to
    // `edit` yet and the result carries no `reID`.
    expect(invoice().invoiceDraftMode).toBe('create');
    await sandbox.clearRequests();

    const second = await save();

    expect(second).toMatchObject({ ok: true });
    const found = await invoicesMarked(marker);
    expect(found.map((row) => row.id)).toEqual([second.reID]);
    // Found in the open list, not made again.
    expect(actionsOf(await sandbox.requests())).not.toContain('er_create');
    await expectServerHolds(Number(second.reID), held);
  });

  it('after a lost reply to "er_create" stops and says so when two invoices fit', async () => {
    const { marker } = newDraft();
    await sandbox.fault({ action: 'er_create', mode: 'drop-after' });
    await save();
    // The same create arrived a second time, and its reply was lost too.
    const [sent] = (await sandbox.requests()).filter((r) => r.action === 'er_create');
    // Sending the same body again makes an invoice with the same content, so the open list gives
    // the save no ground to prefer one of the two.
    await sandbox.write(sent.body!);
    await sandbox.clearRequests();

    expect(await save()).toEqual({ ok: false });

    expect(invoice().submitError).toBe(
      'The server holds several new invoices that may be this one. Check the invoice list: nothing more was saved.',
    );
    // Reading is allowed, writing is not: going on with either invoice would be a guess.
    expect((await sandbox.requests()).filter((r) => r.method === 'POST')).toEqual([]);
    // Both are still there, so the save did not delete one to settle the matter.
    expect(await invoicesMarked(marker)).toHaveLength(2);
  });

  it('deletes on retry a saved line that the user removed in between', async () => {
    const { marker, held } = newDraft();
    // The upload is what fails, so the lines are already saved and carry the server ids this test
    // needs.
    await sandbox.fault({ action: 'document_upload', mode: 'drop-before' });
    await save();
    const saved = positions().positions[0];
    expect(saved.serverWerId).toEqual(expect.any(Number));
    // Both calls are needed: the first records the id the next save must delete, the second takes
    // the line out of the draft, and its id with it.
    invoice().pushRemovedServerWerId(saved.serverWerId);
    positions().removePosition(saved.localKey);

    expect(await save()).toMatchObject({ ok: true });
    const [row] = await invoicesMarked(marker);
    await expectServerHolds(Number(row.id), held);
  });
});

describe('a save whose read-back fails', () => {
  it('keeps the doubt, settles it on the next press and then saves once', async () => {
    const { marker, held } = newDraft();
    await sandbox.fault({ action: 'wer_create_bulk', mode: 'drop-after' });
    // The lost reply alone could be settled within the same save by reading the lines back. Only
    // when that read fails too does the doubt last until the next press.
    await sandbox.fault({ action: 'wer_list', mode: 'status', status: 500 });
    await save();
    expect(invoice().invoiceDraftInDoubt).not.toBeNull();
    // No line may claim a server id while it is unknown whether the lines were created.
    expect(positions().positions.some((p) => p.serverWerId !== undefined)).toBe(false);

    expect(await save()).toMatchObject({ ok: true });
    const found = await invoicesMarked(marker);
    expect(found).toHaveLength(1);
    await expectServerHolds(Number(found[0].id), held);
  });

  it('writes nothing while the doubt cannot be settled', async () => {
    const { marker, held } = newDraft();
    await sandbox.fault({ action: 'document_upload', mode: 'drop-after' });
    // Has to last for more than one read, since the second press must fail to settle the doubt as
    // well.
    await sandbox.fault({ action: 'document_list', mode: 'drop-before', times: 'always' });
    const first = await save();
    await sandbox.clearRequests();

    expect(await save()).toEqual({ ok: false, reID: first.reID });
    const log = await sandbox.requests();
    // Both lists are asked for and nothing follows: with one answer missing, a write could repeat
    // a step that the server has already applied.
    expect(actionsOf(log)).toEqual(['wer_list', 'document_list']);
    expect(log.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(invoice().submitError).toBe('An unexpected error has occurred');

    // Lifts the lasting fault. The invoice stays on the server, and the next save completes it.
    await sandbox.reset();
    expect(await save()).toMatchObject({ ok: true });
    const [row] = await invoicesMarked(marker);
    await expectServerHolds(Number(row.id), held);
  });

  it('removes from the server a bill image in doubt that the user replaced meanwhile', async () => {
    const { marker, held } = newDraft();
    await sandbox.fault({ action: 'document_upload', mode: 'drop-after' });
    await sandbox.fault({ action: 'document_list', mode: 'status', status: 500 });
    await save();
    invoice().setPrimaryImage({ uri: `file:///${marker}-retaken.heic`, type: 'jpg' });
    // The new photo takes the bill image's place, the first, so the first upload is no longer
    // expected. The server does hold it, and the retry has to recognise and delete it.
    held[0] = heldFile(`file:///${marker}-retaken.heic`);

    expect(await save()).toMatchObject({ ok: true });
    const [row] = await invoicesMarked(marker);
    await expectServerHolds(Number(row.id), held);
  });
});

describe('what a read-back finds', () => {
  it('a line removed while its creation was in doubt is deleted by the retry', async () => {
    const { marker, held } = newDraft();
    await sandbox.fault({ action: 'wer_create_bulk', mode: 'drop-after' });
    await sandbox.fault({ action: 'wer_list', mode: 'status', status: 500 });
    await save();
    // No `pushRemovedServerWerId` here, unlike for a saved line: the id is still unknown. The
    // retry must learn it from the read-back before it can delete the line.
    positions().removePosition(positions().positions[0].localKey);

    expect(await save()).toMatchObject({ ok: true });
    const [row] = await invoicesMarked(marker);
    await expectServerHolds(Number(row.id), held);
  });

  it('a document of another size is not taken for the upload in doubt', async () => {
    const { held, id } = await savedAndLoaded();
    // `savedAndLoaded` does not return the marker, but the loaded draft still has it as its
    // number.
    const marker = invoice().extnr;
    for (const name of ['one', 'two']) {
      invoice().addExtraDocument({ uri: `file:///${marker}-${name}.jpg`, type: 'jpg' });
      held.push(heldFile(`file:///${marker}-${name}.jpg`));
    }
    // Someone else adds a picture of the same kind meanwhile.
    const stray = Buffer.from('another picture').toString('base64');
    await sandbox.write({ action: 'document_upload', reID: id, type: 'jpg', file_base64: stray });
    // The stray picture has 15 bytes and the lost upload more than 30, so the size rules it out
    // although the kind fits. It is expected at the end because a save leaves documents added by
    // others in place.
    held.push({ size: Buffer.from(stray, 'base64').length, kind: 'jpg' });
    sandbox.faultOnNth({ action: 'document_upload', mode: 'drop-before' }, 2);

    expect((await save()).ok).toBe(false);
    expect(await retryCleanly()).toEqual({ ok: true, reID: id });
    await expectServerHolds(id, held);
  });

  it('without sizes never takes the replaced server bill image for a lost upload', async () => {
    const { held, id } = await savedAndLoaded();
    const marker = invoice().extnr;
    invoice().setPrimaryImage({ uri: `file:///${marker}-rebill.heic`, type: 'jpg' });
    invoice().addExtraDocument({ uri: `file:///${marker}-more.jpg`, type: 'jpg' });
    // The new bill image replaces the server's, which leaves once the save is through.
    held[0] = heldFile(`file:///${marker}-rebill.heic`);
    held.push(heldFile(`file:///${marker}-more.jpg`));
    // Without a size a document of the same kind fits any upload. What then keeps the old bill
    // image from being taken for the lost one is that the draft already knows its id.
    await sandbox.fault({ action: 'document_list', mode: 'without-size', times: 'always' });
    sandbox.faultOnNth({ action: 'document_upload', mode: 'drop-before' }, 2);

    expect((await save()).ok).toBe(false);
    expect(await retryCleanly()).toEqual({ ok: true, reID: id });
    // `expectServerHolds` compares sizes, so the fault that hides them has to go first.
    await sandbox.reset();
    await expectServerHolds(id, held);
  });
});

describe('a prepared picture without content', () => {
  it.each([
    ['the bill image', () => invoice().setPrimaryImage({ uri: EMPTY_DATA, type: 'jpg' })],
    ['a further document', () => invoice().addExtraDocument({ uri: EMPTY_DATA, type: 'jpg' })],
  ])('as %s fails the save instead of skipping the picture', async (_case, addEmpty) => {
    const { marker, held } = newDraft();
    addEmpty();

    const first = await save();

    // The invoice is created before the pictures are dealt with, so the failed save already has an
    // id.
    expect(first).toEqual({ ok: false, reID: expect.any(Number) });
    expect(invoice().submitError).toBe('An unexpected error has occurred');
    // The user takes the picture again; the retry completes the invoice.
    const retaken = { uri: `file:///${marker}-again.jpg`, type: 'jpg' };
    // Tells the two cases apart by where the empty picture sits. A retaken bill image replaces the
    // first expected document, a further document joins the end.
    if (invoice().primaryImage?.uri === EMPTY_DATA) {
      invoice().setPrimaryImage(retaken);
      held[0] = heldFile(retaken.uri);
    } else {
      const empty = invoice().extraDocuments.find((d) => d.uri === EMPTY_DATA)!;
      // The empty entry has to leave the draft, or it would make the retry fail as well.
      invoice().removeExtraDocument(empty.localKey!);
      invoice().addExtraDocument(retaken);
      held.push(heldFile(retaken.uri));
    }
    expect(await save()).toMatchObject({ ok: true });
    const [row] = await invoicesMarked(marker);
    await expectServerHolds(Number(row.id), held);
  });
});

describe('a picture that cannot be prepared', () => {
  it.each([
    ['the bill image', (marker: string) => `file:///${marker}-bill.heic`],
    ['a further document', (marker: string) => `file:///${marker}-scan.jpg`],
  ])('as %s fails the save with a message, and a retry completes it', async (_case, uriOf) => {
    const { marker, held } = newDraft();
    // Makes one of the pictures already in the draft unreadable, so the draft itself stays as
    // `newDraft` built it.
    mockUnreadable.add(uriOf(marker));

    const first = await save();

    expect(first).toEqual({ ok: false, reID: expect.any(Number) });
    expect(invoice().submitError).toBe('An unexpected error has occurred');
    // The same address can be read again, so the retry needs no change to the draft and `held`
    // stays valid.
    mockUnreadable.clear();
    expect(await save()).toMatchObject({ ok: true });
    const found = await invoicesMarked(marker);
    expect(found).toHaveLength(1);
    await expectServerHolds(Number(found[0].id), held);
  });
});

/**
 * Declared below the tests that use it. That works because their functions read it only when a
 * test runs, after the whole module has been evaluated.
 */
const EMPTY_DATA = 'data:image/jpeg;base64,';

/** A saved invoice (bill image, a PNG and a scan) loaded for editing, the requests log cleared. */
async function savedAndLoaded() {
  const { held } = newDraft();
  const { reID } = await submitInvoiceCreateDraft();
  await loadInvoiceDraftForEdit(String(reID));
  await sandbox.clearRequests();
  return { held, id: Number(reID) };
}

/**
 * A saved invoice loaded for editing, then changed: one line removed, two
 * added, two documents added and the bill image taken anew.
 */
async function changedEditDraft() {
  const { marker, held } = newDraft();
  const { reID } = await submitInvoiceCreateDraft();
  await loadInvoiceDraftForEdit(String(reID));
  // The destructuring copies the list, so removing a position below does not disturb the loop over
  // `kept`.
  const [removed, ...kept] = positions().positions;
  invoice().pushRemovedServerWerId(removed.serverWerId);
  positions().removePosition(removed.localKey);
  // Two changed lines are updated; the third is left as it was.
  for (const line of kept.slice(0, 2)) {
    // Raises the amount by one, 20.5 to `21.5` for example, so the line differs from its saved
    // record and needs a `wer_update`. `editSteps` counts on two of these.
    positions().updatePosition(line.localKey, { brutto: `${parseBrutto(line.brutto) + 1}` });
  }
  // The additions fix how many requests `editSteps` can make fail: two new lines for two
  // `wer_create`, two new documents and the new bill image for three `document_upload`.
  positions().addPosition({ artikelId: articles[4], name: 'e', brutto: '5,00', mwst: 19 });
  positions().addPosition({ artikelId: articles[5], name: 'f', brutto: '6,00', mwst: 7 });
  invoice().addExtraDocument({
    base64: Buffer.from(`${marker} more`).toString('base64'),
    type: 'png',
  });
  invoice().addExtraDocument({ uri: `file:///${marker}-edit.jpg`, type: 'jpg' });
  // A new photo of the bill: it replaces the server's bill image, and is the bill image there.
  invoice().setPrimaryImage({ uri: `file:///${marker}-rebill.heic`, type: 'jpg' });
  held[0] = heldFile(`file:///${marker}-rebill.heic`);
  held.push(
    { size: Buffer.from(`${marker} more`).length, kind: 'png' },
    heldFile(`file:///${marker}-edit.jpg`),
  );
  await sandbox.clearRequests();
  return { marker, held, id: Number(reID) };
}

const editSteps: [string, number][] = [
  ['er_update', 1],
  ['wer_update', 1],
  ['wer_update', 2],
  ['wer_create', 1],
  ['wer_create', 2],
  ['document_upload', 1],
  ['document_upload', 2],
  ['document_upload', 3],
];
/**
 * 32 cases with one failing step, 16 with a failing read-back and 4 with a failing deletion: 52 in
 * all.
 */
const editCases = [
  ...editSteps.flatMap(([action, nth]) =>
    MODES.map((mode) => [action, nth, mode, null, null] as const),
  ),
  ...withReadBack([
    ['wer_create', 2, 'wer_list'],
    ['document_upload', 2, 'document_list'],
  ]),
  // A deletion that fails in any way, then a later step: the retry must know whether it was done.
  ...MODES.map((mode) => ['document_upload', 1, 'status', 'wer_delete', mode] as const),
];

describe('a failed edit save, retried', () => {
  it.each(editCases)(
    '%s #%d failing by %s (and %s failing by %s) leaves the invoice exactly as the draft',
    async (action, nth, mode, other, otherMode) => {
      const { marker, held, id } = await changedEditDraft();
      sandbox.faultOnNth(faultFor(action, mode), nth);
      // The save's first read of the lines checks that they are as loaded; the read-back is next.
      if (other === 'wer_list' && otherMode) sandbox.faultOnNth(faultFor(other, otherMode), 2);
      else if (other && otherMode) await sandbox.fault(faultFor(other, otherMode));
      const before = draftKeys();

      const first = await save();

      expect(first.ok).toBe(false);
      // The failed save must leave the user's added and removed entries as they were, whatever it
      // has already written.
      expect(draftKeys()).toEqual(before);
      expect(invoice().invoiceDraftMode).toBe('edit');
      // The first position is now one of the loaded lines already changed once, so its amount
      // changes a second time between the presses.
      editBetweenPresses(marker, held);
      expect(await retryCleanly()).toEqual({ ok: true, reID: id });
      expect(invoice().invoiceDraftInDoubt).toBeNull();
      // Looked up by marker and not by the known id, so that an additional invoice would show up
      // too.
      const found = await invoicesMarked(marker);
      expect(found.map((row) => row.extnr)).toEqual([`${marker}/2`]);
      await expectServerHolds(id, held);
    },
  );

  it('never sends a confirmed deletion, creation or update twice', async () => {
    const { id, held } = await changedEditDraft();
    // Hits the first upload, when the line steps are already confirmed. The second press therefore
    // has no line left to send, which the checks below rely on.
    await sandbox.fault({ action: 'document_upload', mode: 'status', status: 500 });
    await save();
    await sandbox.clearRequests();
    await save();
    const actions = actionsOf(await sandbox.requests());
    expect(actions).not.toContain('wer_delete');
    expect(actions).not.toContain('wer_create');
    expect(actions).not.toContain('wer_update');
    // The new bill image and two new documents; then the two older documents go behind the
    // bill image as copies, and the replaced bill image and the originals are deleted.
    expect(actions.filter((a) => a === 'document_upload')).toHaveLength(5);
    // This count guards both sides: a fourth would mean a wanted document was deleted, a missing
    // one that an original stayed beside its copy.
    expect(actions.filter((a) => a === 'document_delete')).toHaveLength(3);
    await expectServerHolds(id, held);
  });
});
