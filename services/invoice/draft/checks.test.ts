/** @jest-environment node */
import { setGlobalLocale } from '@/localization/i18n';
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { actionsOf, seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

// Jest hoists this call above the imports, so the save services already get the double when they
// load.
jest.mock('@/platform/images', () => jest.requireActual('@/test-utils/imagesDouble'));

/**
 * Read afresh at each call, so that an expectation after a save sees the state the save left and
 * not an earlier snapshot.
 */
const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();

let sandbox: Sandbox;
/**
 * The ids are read once for all tests, so they have to stay valid through the `sandbox.reset()`
 * that runs before each one.
 */
let adresse: number;
let articles: number[];

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  // The expected texts are English literals, and one test switches to German.
  setGlobalLocale('en');
  invoice().initInvoiceDraftForCreate();
});

/**
 * A draft that passes every check, so that a test can spoil just one thing. The picture belongs to
 * it because a create save looks for local image content before `refuseIncomplete` runs; without
 * it the save would end there and the texts expected below would not appear.
 */
function createDraft() {
  invoice().setHeadField({ extnr: 'C-1', datum: '2024-05-01', adresse });
  invoice().setPrimaryImage({ uri: 'file:///bill.heic', type: 'jpg' });
  positions().addPosition({ artikelId: articles[0], name: 'Holz', brutto: '40,00', mwst: 19 });
}

/**
 * An artikelId of 0 fails the "greater than 0" test in `lacksArticle`, so each call adds one to
 * the count in the text.
 */
const needsArticle = () =>
  positions().addPosition({ artikelId: 0, name: 'Pfand', brutto: '3,00', needsArticle: true });

/**
 * Covers both ways a refusal shows: nothing is sent, and the store holds the text and the fields
 * to mark. The order of `missing` matters, since arrays are compared in order: `missingForSave`
 * lists date, supplier, article.
 */
async function expectRefused(save: () => Promise<unknown>, text: string, missing: string[]) {
  // Preparing an edit draft sends requests of its own; only those of the save may count.
  await sandbox.clearRequests();
  expect(await save()).toEqual({ ok: false });
  expect(actionsOf(await sandbox.requests())).toEqual([]);
  expect(invoice()).toMatchObject({
    submitError: text,
    submitMissing: missing,
    invoiceDraftSubmitting: false,
  });
}

describe('a save that lacks what it needs does not start', () => {
  it.each([
    ['no date', () => invoice().setHeadField({ datum: '' }), 'A date is needed', ['datum']],
    [
      'no supplier',
      () => invoice().setHeadField({ adresse: null }),
      'A supplier is needed',
      ['adresse'],
    ],
    ['a line without article', needsArticle, '1 line needs an article', ['artikel']],
    [
      'two lines without article',
      () => {
        // Two such lines still give a single 'artikel' entry in the list; the number 2 goes into
        // the text only.
        needsArticle();
        needsArticle();
      },
      '2 lines need an article',
      ['artikel'],
    ],
    [
      'all of them',
      () => {
        // With more than one thing missing, `missingText` joins short parts with commas instead of
        // using a full sentence for each. The draft has two lines here, but only the added one
        // lacks an article, hence "1 line".
        invoice().setHeadField({ datum: '', adresse: null });
        needsArticle();
      },
      'Missing before saving: the date, the supplier, an article on 1 line',
      ['datum', 'adresse', 'artikel'],
    ],
  ])('with %s it says so and marks it', async (_case, spoil, text, missing) => {
    createDraft();
    // Has to follow `createDraft`, which sets date and supplier itself and would undo the
    // spoiling.
    spoil();
    await expectRefused(submitInvoiceCreateDraft, text, missing);
  });

  it('says it in German too', async () => {
    // The text is translated when the save is refused and stored as finished text, so the language
    // must be set before the save.
    setGlobalLocale('de');
    createDraft();
    invoice().setHeadField({ datum: '', adresse: null });
    needsArticle();
    needsArticle();
    await expectRefused(
      submitInvoiceCreateDraft,
      'Vor dem Speichern fehlt: das Datum, der Lieferant, ein Artikel bei 2 Zeilen',
      ['datum', 'adresse', 'artikel'],
    );
  });

  it('forgets what was missing once a save starts', async () => {
    createDraft();
    invoice().setHeadField({ datum: '' });
    // This refused save leaves ['datum'] in the store. `refuseIncomplete` resets nothing when it
    // finds the draft complete, so the empty list expected at the end has to come from outside it.
    await submitInvoiceCreateDraft();
    invoice().setHeadField({ datum: '2024-05-02' });
    expect(await submitInvoiceCreateDraft()).toMatchObject({ ok: true });
    expect(invoice()).toMatchObject({ submitMissing: [], submitError: null });
  });

  it('with a line amount of more than two decimals says so rather than have it rounded', async () => {
    createDraft();
    // The line has an article, and nothing else is missing: the decimals are looked at only once
    // `missingForSave` comes back empty. The text quotes the amount as typed, and no field is
    // listed as missing.
    positions().addPosition({ artikelId: articles[1], name: 'Nägel', brutto: '0,001', mwst: 19 });
    await expectRefused(
      submitInvoiceCreateDraft,
      'A line amount takes at most two decimals: 0,001',
      [],
    );
  });

  it('while a picture is being prepared or read, in either mode', async () => {
    createDraft();
    // A create save stops at this flag before it takes a snapshot and sets no error text, so
    // `expectRefused` does not fit here.
    invoice().setInvoicePictureProcessing(true);
    await sandbox.clearRequests();
    expect(await submitInvoiceCreateDraft()).toEqual({ ok: false });
    // Puts the draft in edit mode without loading anything. The id need not exist on the server,
    // as the save must stop before its first request.
    useInvoiceStore.setState({ invoiceDraftMode: 'edit', invoiceDraftServerId: 1 });
    expect(await submitInvoiceEditDraft()).toEqual({ ok: false });
    expect(actionsOf(await sandbox.requests())).toEqual([]);
  });
});

/** An invoice as another client of the server made it: without date, perhaps without supplier. */
async function serverInvoice(head: Record<string, unknown>): Promise<number> {
  // Written directly, past the checks of a draft, which would not let a create without a date
  // through. `head` is spread last, so a test's own values replace the defaults, such as a real
  // `datum`.
  const made = (await sandbox.write({
    action: 'er_create',
    adresse,
    extnr: 'U-1',
    datum: '0000-00-00',
    brutto: 0,
    ev: 0,
    zahlungsart: 0,
    ...head,
  })) as Row;
  return Number(made.ID);
}

describe('an edit save', () => {
  it('of an undated invoice left undated keeps its date as the server gave it', async () => {
    const id = await serverInvoice({});
    await loadInvoiceDraftForEdit(String(id));
    // The draft shows the server's zero date as empty. An edit save accepts that because
    // `datumToSend` looks at the loaded head as well; a create save with the same empty field is
    // refused.
    expect(invoice().datum).toBe('');
    await sandbox.clearRequests();

    expect(await submitInvoiceEditDraft()).toMatchObject({ ok: true });

    // If no update was sent, `update` is undefined and the next line fails the test.
    const [update] = (await sandbox.requests()).filter((r) => r.action === 'er_update');
    expect(update.body).toMatchObject({ datum: '0000-00-00' });
    expect(((await sandbox.read('er_single', { id })) as Row).datum).toBe('0000-00-00');
  });

  it('of an undated invoice asks for a date when the server will not keep it undated', async () => {
    const id = await serverInvoice({});
    await loadInvoiceDraftForEdit(String(id));
    // The local check lets this draft through, as in the test before, so here the refusal comes
    // from the server. The user still gets the same text and the same marked field as from the
    // local check.
    await sandbox.fault({ action: 'er_update', mode: 'refuse' });

    expect(await submitInvoiceEditDraft()).toEqual({ ok: false });

    expect(invoice()).toMatchObject({ submitError: 'A date is needed', submitMissing: ['datum'] });
  });

  it.each([
    ['its date cleared', { datum: '' }, 'A date is needed', ['datum']],
    ['its supplier cleared', { adresse: null }, 'A supplier is needed', ['adresse']],
  ])('of a dated invoice with %s does not start', async (_case, change, text, missing) => {
    // This invoice has both a date and a supplier on the server, so neither exception for values
    // already empty there applies, and clearing one counts as missing.
    const id = await serverInvoice({ datum: '2024-03-01' });
    await loadInvoiceDraftForEdit(String(id));
    // Only after loading, which fills the draft from the server.
    invoice().setHeadField(change);
    await expectRefused(submitInvoiceEditDraft, text, missing);
  });

  it('of an invoice that has no supplier on the server keeps it without one', async () => {
    // Such an invoice has neither supplier nor date. `supplierKeptEmpty` lets the edit save pass
    // with `adresse` null, where a create save would ask for a supplier.
    const empty = (await sandbox.write({
      action: 'er_create_empty',
      ev: 0,
      zahlungsart: 0,
    })) as Row;
    await loadInvoiceDraftForEdit(String(empty.ID));
    invoice().setHeadField({ extnr: 'later' });
    expect(await submitInvoiceEditDraft()).toMatchObject({ ok: true });
    // The changed `extnr` proves that the save arrived; the supplier must still be null and the
    // date still the zero date.
    expect((await sandbox.read('er_single', { id: Number(empty.ID) })) as Row).toMatchObject({
      extnr: 'later',
      adresse: null,
      datum: '0000-00-00',
    });
  });

  it('with a new line without article does not start', async () => {
    const id = await serverInvoice({ datum: '2024-03-01' });
    await loadInvoiceDraftForEdit(String(id));
    // Date and supplier are in order here, so the article is the only thing listed.
    needsArticle();
    await expectRefused(submitInvoiceEditDraft, '1 line needs an article', ['artikel']);
  });
});
