/** @jest-environment node */
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { http } from '@/services/http';
import { replyId } from '@/services/invoice/draft/steps';
import { actionsOf, seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DraftDocument } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

/**
 * The full text that a refused edit save must leave in submitError. It is compared word for word,
 * so a new wording of the "notLoaded" message has to be made here as well.
 */
const NOT_LOADED =
  'This invoice could not be loaded, so nothing can be saved. Go back and open it again.';

// The factory loads the double through jest.requireActual because Jest lifts this call above the
// imports, where an imported name could not be used yet. The upload sizes expected below rest on
// what the double returns.
jest.mock('@/platform/images', () => jest.requireActual('@/test-utils/imagesDouble'));

/**
 * Read anew on each call: a state object kept from before a store change would still show the old
 * values.
 */
const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();
/**
 * Size of the decoded content, as the request log states it: "UE5HIQ==" has 8 characters, two of
 * them padding, which gives 4 bytes.
 */
const bytes = (base64: string) => Buffer.from(base64, 'base64').length;
const preparedBytes = (uri: string) => Buffer.from(`jpeg of ${uri}`).length;

let sandbox: Sandbox;
let adresse: number;
let articles: number[];

// One sandbox serves all tests here, and the seeded ids are read once after its start. The
// parentheses are needed because a statement starting with a brace would be read as a block.
beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());
// The reset empties the request log but keeps invoices already saved: savedInvoice resets after
// its save and its callers still load that invoice. A test that counts invoices therefore has to
// compare with a list taken beforehand.
beforeEach(async () => {
  await sandbox.reset();
  invoice().initInvoiceDraftForCreate();
});

/**
 * Fills a draft complete enough to be saved. The head's gross is left at 0,00 on purpose, so that
 * the total of the two lines, 40,00 + 2,50 = 42.5, shows up in what is sent.
 */
function createDraft(primaryImage: DraftDocument = { uri: 'file:///bill.heic', type: 'jpg' }) {
  invoice().setHeadField({ extnr: 'R-100', datum: '2024-05-01', brutto: '0,00', adresse });
  invoice().setPrimaryImage(primaryImage);
  positions().addPosition({ artikelId: articles[0], name: 'Holz', brutto: '40,00', mwst: 19 });
  positions().addPosition({ artikelId: articles[1], name: 'Schrauben', brutto: '2,50', mwst: 7 });
}

type Log = Awaited<ReturnType<Sandbox['requests']>>;
/**
 * Bodies come in the order sent, so taking the first element gives the first request of that
 * action.
 */
const body = (log: Log, action: string) =>
  log.filter((r) => r.action === action).map((r) => r.body);
/** The writes of a log, in order: what changed on the server. */
const writesOf = (log: Log) => actionsOf(log.filter((r) => r.method === 'POST'));

describe('saving a new invoice', () => {
  it('sends the head, the lines with an article in one bulk, then each document', async () => {
    createDraft();
    // Content given as base64 goes out unchanged with its kind in lower case, while the file added
    // next is prepared first and goes out as "jpg" although it was added as "png".
    invoice().addExtraDocument({ base64: 'UE5HIQ==', type: 'PNG' });
    invoice().addExtraDocument({ uri: 'file:///scan.png', type: 'png' });

    const result = await submitInvoiceCreateDraft();

    const log = await sandbox.requests();
    // The open list before the create, and the read-back after it.
    expect(actionsOf(log)).toEqual([
      'er_list',
      'er_create',
      'wer_create_bulk',
      'document_upload',
      'document_upload',
      'document_upload',
      'wer_list',
      'document_list',
      'er_list',
    ]);
    // The entries are compared instead of the object because toEqual ignores the order of members
    // and those that are undefined. As pairs, an added, missing or moved member fails the test.
    const [create] = body(log, 'er_create');
    // The head's 0,00 gives way to the total of the lines;
    // no tax type leaves the member out rather than sending 0.
    expect(Object.entries(create ?? {})).toEqual([
      ['action', 'er_create'],
      ['adresse', adresse],
      ['extnr', 'R-100'],
      ['datum', '2024-05-01'],
      ['brutto', 42.5],
      ['ev', 0],
      ['zahlungsart', 0],
    ]);
    expect(result).toEqual({ ok: true, reID: expect.any(Number) });
    // A line travels with article, gross and tax rate but without its name, and the invoice id
    // stands once beside the list as "p". The comma texts of the draft have become numbers: "2,50"
    // is 2.5.
    expect(body(log, 'wer_create_bulk')).toEqual([
      {
        action: 'wer_create_bulk',
        p: result.reID,
        positions: [
          { artikel: articles[0], brutto: 40, mwst: 19 },
          { artikel: articles[1], brutto: 2.5, mwst: 7 },
        ],
      },
    ]);
    // The bill image has to be uploaded first, since an invoice opens with its oldest document as
    // the bill image. The log holds the size in place of the content, so the sizes tell the three
    // documents apart.
    expect(body(log, 'document_upload')).toEqual([
      {
        action: 'document_upload',
        reID: result.reID,
        type: 'jpg',
        file_base64: `<${preparedBytes('file:///bill.heic')} bytes>`,
      },
      {
        action: 'document_upload',
        reID: result.reID,
        type: 'png',
        file_base64: `<${bytes('UE5HIQ==')} bytes>`,
      },
      {
        action: 'document_upload',
        reID: result.reID,
        type: 'jpg',
        file_base64: `<${preparedBytes('file:///scan.png')} bytes>`,
      },
    ]);
    expect(invoice().invoiceDraftSubmitting).toBe(false);
  });

  // Each row gives the case, the image, the kind expected and the size expected. Of these four
  // only base64 content marked exactly "png" stays a png. The data address goes out as "jpg" with
  // the 8 bytes it came with, so its size is not that of a prepared file.
  it.each([
    ['content with kind "PNG"', { base64: 'UE5HIQ==', type: 'PNG' }, 'jpg', bytes('UE5HIQ==')],
    ['content with kind "png"', { base64: 'UE5HIQ==', type: 'png' }, 'png', bytes('UE5HIQ==')],
    [
      'a file named .png',
      { uri: 'file:///bill.png', type: 'png' },
      'jpg',
      preparedBytes('file:///bill.png'),
    ],
    [
      'a PNG data address',
      { uri: 'data:image/png;base64,iVBORw0KGgo=', type: 'png' },
      'jpg',
      bytes('iVBORw0KGgo='),
    ],
  ])('uploads a bill image given as %s as "%s"', async (_case, image, kind, size) => {
    createDraft(image);
    await submitInvoiceCreateDraft();
    const [upload] = body(await sandbox.requests(), 'document_upload');
    expect(upload).toMatchObject({ type: kind, file_base64: `<${size} bytes>` });
  });

  it('without lines sends no bulk and still uploads the bill image', async () => {
    createDraft();
    positions().clearPositions();
    // With no lines to add up, the head's own gross counts. The point separates thousands and the
    // comma decimals, so "1.234,50" must arrive as 1234.5.
    invoice().setHeadField({ brutto: '1.234,50' });
    expect(await submitInvoiceCreateDraft()).toMatchObject({ ok: true });
    const log = await sandbox.requests();
    expect(writesOf(log)).toEqual(['er_create', 'document_upload']);
    expect(body(log, 'er_create')[0]).toMatchObject({ brutto: 1234.5 });
  });

  it('without a bill image sends nothing and says why', async () => {
    createDraft();
    invoice().setPrimaryImage(null);
    // The refusal comes before the first request, so not even the open list is read, and the busy
    // flag must be down again for the next try.
    expect(await submitInvoiceCreateDraft()).toEqual({ ok: false });
    expect(actionsOf(await sandbox.requests())).toEqual([]);
    expect(invoice().submitError).toBe('An unexpected error has occurred');
    expect(invoice().invoiceDraftSubmitting).toBe(false);
  });
});

/**
 * Saves an invoice with one jpg and one png document and returns its id as a number. The reset at
 * the end leaves an empty log, but the stores still hold the saved draft until a test loads or
 * starts another.
 */
async function savedInvoice(): Promise<number> {
  createDraft();
  invoice().addExtraDocument({ base64: 'UE5HIQ==', type: 'png' });
  const { reID } = await submitInvoiceCreateDraft();
  await sandbox.reset();
  return Number(reID);
}

describe('loading an invoice', () => {
  it("takes the head and the server's lines, and makes the first document the bill image", async () => {
    const id = await savedInvoice();
    // Empties the draft first, so that the values checked below can only have come from the
    // server.
    invoice().initInvoiceDraftForCreate();

    // The id is passed as a list with one text, which must work like a plain id. The draft then
    // holds it as a number.
    expect(await loadInvoiceDraftForEdit([String(id)])).toBe(true);

    expect(actionsOf(await sandbox.requests())).toEqual(['er_single', 'wer_list', 'document_list']);
    // The head's gross is the server's number as text, "42.5" with a point, whereas the lines
    // below show theirs with a comma and two decimals.
    expect(invoice()).toMatchObject({
      invoiceDraftMode: 'edit',
      invoiceDraftServerId: id,
      invoiceDraftHydrated: true,
      extnr: 'R-100',
      datum: '2024-05-01',
      brutto: '42.5',
      adresse,
      primaryImage: { serverDocId: expect.any(Number), type: 'jpg' },
      extraDocuments: [
        { serverDocId: expect.any(Number), type: 'png', localKey: expect.stringMatching(/^inv-/) },
      ],
    });
    expect(
      positions().positions.map((p) => [p.artikelId, p.brutto, p.mwst, typeof p.serverWerId]),
    ).toEqual([
      [articles[0], '40,00', 19, 'number'],
      [articles[1], '2,50', 7, 'number'],
    ]);
    // What was loaded stays with each line: a save sends a line only once it differs.
    for (const p of positions().positions) {
      expect(p.loaded).toEqual({
        artikelId: p.artikelId,
        name: p.name,
        brutto: p.brutto,
        mwst: p.mwst,
      });
    }
  });

  // Each inner list is one set of arguments, so the last row passes an empty list as the id.
  // Hydrated means that the load has ended, not that it found an invoice.
  it.each([[undefined], [''], [[]]])('with no id (%p) ends hydrated and false', async (id) => {
    expect(await loadInvoiceDraftForEdit(id)).toBe(false);
    expect(invoice().invoiceDraftHydrated).toBe(true);
    expect(actionsOf(await sandbox.requests())).toEqual([]);
  });

  it.each(['er_single', 'wer_list'])(
    'whose "%s" fails leaves no server id, so the edit save refuses',
    async (action) => {
      const id = await savedInvoice();
      // Set only after savedInvoice, whose own save reads "wer_list" too and ends with a reset.
      await sandbox.fault({ action, mode: 'status', status: 500 });

      expect(await loadInvoiceDraftForEdit(String(id))).toBe(false);

      // When "wer_list" fails the head has already been read, yet nothing of it may stay. A half
      // loaded invoice with a server id could be saved back without its lines.
      expect(invoice()).toMatchObject({
        invoiceDraftMode: 'edit',
        invoiceDraftServerId: null,
        invoiceDraftHydrated: true,
        extnr: '',
      });
      expect(positions().positions).toEqual([]);
      // Drops the requests of the failed load, so the empty log below speaks for the save alone.
      await sandbox.clearRequests();
      expect(await submitInvoiceEditDraft()).toEqual({ ok: false });
      expect(actionsOf(await sandbox.requests())).toEqual([]);
      expect(invoice().submitError).toBe(NOT_LOADED);
    },
  );

  it('of an invoice that is not there ends with an empty edit draft', async () => {
    expect(await loadInvoiceDraftForEdit('999999')).toBe(false);
    expect(invoice()).toMatchObject({
      invoiceDraftMode: 'edit',
      invoiceDraftHydrated: true,
      extnr: '',
    });
  });
});

describe('saving an existing invoice', () => {
  it('updates the head, deletes removed lines, sends only changed and new lines and new documents', async () => {
    const id = await savedInvoice();
    await loadInvoiceDraftForEdit(String(id));
    await sandbox.clearRequests();
    // Both lines are kept from before the changes, because their server ids are needed after the
    // first one has left the draft.
    const [first, second] = positions().positions;
    // The save learns of deletions from this list of ids, since the removed line itself is no
    // longer in the draft when it runs.
    invoice().pushRemovedServerWerId(first.serverWerId);
    positions().removePosition(first.localKey);
    positions().addPosition({ artikelId: articles[2], name: 'neu', brutto: '1000,10', mwst: 19 });
    invoice().addExtraDocument({ uri: 'file:///more.jpg', type: 'jpg' });
    // An empty gross is replaced by the total of the lines left in the draft: 2.5 of the kept line
    // and 1000.1 of the new one.
    invoice().setHeadField({ datum: '2024-06-30', brutto: '' });

    expect(await submitInvoiceEditDraft()).toEqual({ ok: true, reID: id });

    const log = await sandbox.requests();
    // It checks first that the invoice is as loaded, and reads back at the end.
    expect(actionsOf(log)).toEqual([
      'er_single',
      'wer_list',
      'er_update',
      'wer_delete',
      'wer_create',
      'document_upload',
      'wer_list',
      'document_list',
      'er_recalc_totals',
    ]);
    expect(body(log, 'er_update')[0]).toEqual({
      action: 'er_update',
      id,
      extnr: 'R-100',
      datum: '2024-06-30',
      brutto: 2.5 + 1000.1,
      steuerart: 0,
      ev: 0,
      zahlungsart: 0,
      adresse,
    });
    expect(body(log, 'wer_delete')[0]).toEqual({ action: 'wer_delete', id: first.serverWerId });
    expect(body(log, 'wer_create')[0]).toEqual({
      action: 'wer_create',
      p: id,
      artikel: articles[2],
      brutto: 1000.1,
      mwst: 19,
    });
    // The recalculation has to come last, after the lines are written and read back, or the totals
    // would miss a change.
    expect(body(log, 'er_recalc_totals')[0]).toEqual({ action: 'er_recalc_totals', id });
    // Emptied once the save is through, so the next save does not delete the same lines again.
    expect(invoice().removedServerWerIds).toEqual([]);

    // The unchanged line was left as it was; a changed one goes as "wer_update".
    await loadInvoiceDraftForEdit(String(id));
    // The line is looked up by its server id, which stays the same across loads, to get the local
    // key it has now.
    const kept = positions().positions.find((p) => p.serverWerId === second.serverWerId)!;
    positions().updatePosition(kept.localKey, { name: 'Schrauben M6', brutto: '3,10' });
    await sandbox.clearRequests();
    expect(await submitInvoiceEditDraft()).toMatchObject({ ok: true });
    const again = await sandbox.requests();
    expect(writesOf(again)).toEqual(['er_update', 'wer_update', 'er_recalc_totals']);
    // The article was not changed and is left out, while the name is sent, which "wer_create" does
    // not do.
    expect(body(again, 'wer_update')[0]).toEqual({
      action: 'wer_update',
      id: second.serverWerId,
      p: id,
      name: 'Schrauben M6',
      brutto: 3.1,
      mwst: 7,
    });
  });

  // Two ways to an edit draft without a server id: opened with an empty id, or after a load that
  // found nothing.
  it.each([
    ['no id at all', async () => invoice().initInvoiceDraftForEdit('')],
    ['an invoice the server does not hold', () => loadInvoiceDraftForEdit('999999')],
  ])('with %s fails before any write and says the invoice was not loaded', async (_, open) => {
    await open();
    await sandbox.clearRequests();
    expect(await submitInvoiceEditDraft()).toEqual({ ok: false });
    expect(actionsOf(await sandbox.requests())).toEqual([]);
    expect(invoice().submitError).toBe(NOT_LOADED);
  });
});

describe('the id of a created record', () => {
  // A usable id is a finite number above zero, or a text that reads as one, and is handed on
  // exactly as received, spaces included. A null "ID" gives way to "id", and a reply that is not
  // an object has none.
  it.each([
    [{ ID: 12 }, 12],
    [{ id: '34' }, '34'],
    [{ ID: ' 7 ' }, ' 7 '],
    [{ ID: 'abc' }, undefined],
    [{ ID: 0 }, undefined],
    [{ ID: -3 }, undefined],
    [{ ID: '' }, undefined],
    [{ ID: Infinity }, undefined],
    [{ ID: null, id: 5 }, 5],
    [{}, undefined],
    ['12', undefined],
  ])('of %p is %p', (reply, expected) => {
    expect(replyId(reply)).toEqual(expected);
  });

  /** Lets the server answer the action with another body. */
  function answerWith(action: string, rewrite: (data: unknown) => unknown) {
    // Removes itself at the first match, so a second press gets the server's real reply. By then
    // the server has carried out the request: only what the app sees changes.
    const id = http.interceptors.response.use((response) => {
      const sent: unknown = response.config.data;
      const text = typeof sent === 'string' ? sent : '';
      // Searches the JSON text that was sent. The quotes on both sides of the name keep
      // "er_create" from matching "wer_create". Reads without a text body count as empty.
      if (text.includes(`"action":"${action}"`)) {
        http.interceptors.response.eject(id);
        return { ...response, data: rewrite(response.data) };
      }
      return response;
    });
  }

  it('that is no number fails the create save, which stays a create draft', async () => {
    // Invoices of earlier tests with the same number and date are still there, so only ids missing
    // from this list count as new.
    const before = ((await sandbox.read('er_list')) as Row[]).map((r) => r.id);
    createDraft();
    answerWith('er_create', () => ({ ID: 'abc' }));

    expect(await submitInvoiceCreateDraft()).toEqual({ ok: false });

    expect(invoice()).toMatchObject({ invoiceDraftMode: 'create', invoiceDraftServerId: null });
    expect(invoice().submitError).toBe('An unexpected error has occurred');
    // The next press finds the invoice that create made and goes on with it.
    const again = await submitInvoiceCreateDraft();
    // The first press stored the ids listed before its create and the head it sent. This one reads
    // the list again, finds exactly one unlisted invoice with number R-100 and date 2024-05-01,
    // and adopts its id instead of creating another.
    expect(again).toMatchObject({ ok: true });
    const listed = async () => ((await sandbox.read('er_list')) as Row[]).map((r) => r.id);
    expect((await listed()).filter((id) => !before.includes(id))).toEqual([again.reID]);
  });

  it('that is a numeric text travels on as received', async () => {
    createDraft();
    answerWith('er_create', (data) => ({ ID: String((data as { ID: number }).ID) }));

    const result = await submitInvoiceCreateDraft();

    expect(result).toEqual({ ok: true, reID: expect.stringMatching(/^\d+$/) });
    const [upload] = body(await sandbox.requests(), 'document_upload');
    // The upload must carry the id as the same text, not turned into a number on the way.
    expect(upload?.reID).toBe(result.reID);
  });
});
