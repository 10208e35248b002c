/** @jest-environment node */
import { overrideSettings } from '@/config/settings';
import { applyEInvoiceToDraft, chooseEInvoiceArticles, readEInvoice } from '@/services/einvoice';
import type { EInvoice } from '@/services/einvoice';
import { cancelBillReading } from '@/services/invoiceAi';
import { getItemList } from '@/services/items';
import { resetClientScopedStores } from '@/stores/resetStores';
import { useAiReadingStore } from '@/stores/useAiReadingStore';
import { useEInvoiceStore } from '@/stores/useEInvoiceStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { generatedFile, TIMBER } from './generatedFiles';

let sandbox: Sandbox;
let articles: Row[];
/**
 * Read once and shared by identity: the article choice works only for the very object the draft
 * was filled from, so tests must pass this one and not a copy.
 */
let timber: EInvoice;

/**
 * Gives NaN for a name the sandbox does not have, which cannot pass for the 0 of a line without an
 * article.
 */
const idOf = (name: string) => Number(articles.find((a) => a.name === name)?.id);

/**
 * A needsArticle of false is left out like a missing one, so lines compare equal however the mark
 * was cleared.
 */
const lines = () =>
  usePositionsStore.getState().positions.map(({ artikelId, name, brutto, mwst, needsArticle }) => ({
    artikelId,
    name,
    brutto,
    mwst,
    ...(needsArticle ? { needsArticle } : {}),
  }));

/** The lines as the e-invoice writes them, matched by name: the model's choice starts here. */
const BY_NAME = () => [
  {
    artikelId: idOf('Schrauben 4x40 verzinkt'),
    name: 'Schrauben 4x40 verzinkt',
    brutto: '71,37',
    mwst: 19,
  },
  { artikelId: idOf('Holzleim D3'), name: 'Holzleim D3', brutto: '29,63', mwst: 19 },
  { artikelId: 0, name: 'Fachbuch Holzbau', brutto: '42,80', mwst: 7, needsArticle: true },
  { artikelId: 0, name: 'Treuerabatt', brutto: '-5,95', mwst: 19, needsArticle: true },
  { artikelId: 0, name: 'Fracht', brutto: '15,35', mwst: 19, needsArticle: true },
];

/** The model finds the book inside "Fachbuch Holzbau"; matching by name does not. */
const CHOSEN = () => {
  // Built from the by-name lines so that only the book's article and mark differ; its name and
  // amounts stay those of the bill.
  const [screws, glue, book, ...rest] = BY_NAME();
  return [
    screws,
    glue,
    { artikelId: idOf('Fachbuch'), name: book.name, brutto: book.brutto, mwst: 7 },
    ...rest,
  ];
};

const modelRequests = async () => (await sandbox.requests()).filter((r) => r.module === 'gemini');

// The sandbox and the parsed invoice are costly and not changed by the tests, so they are made
// once; what tests do change is reset before each one.
beforeAll(async () => {
  sandbox = await startSandbox();
  articles = (await sandbox.read('artikel_list')) as Row[];
  const read = await readEInvoice(await generatedFile(TIMBER, 'factur-x'), 'HB-2025-0412.pdf');
  if (read.kind !== 'einvoice') throw new Error(JSON.stringify(read));
  timber = read.invoice;
});
afterAll(() => sandbox.close());
// Cancels and failures are logged; the tests read the draft instead.
beforeEach(() => {
  // Silenced for each test anew, because restoreAllMocks puts the real console back after each
  // one.
  for (const level of ['info', 'warn', 'error'] as const)
    jest.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
// The order matters. The settings must point at the sandbox before anything can ask the model, the
// item list must be loaded before the e-invoice is applied, since that step matches articles by
// name, and the requests are cleared last so that a test sees only its own.
beforeEach(async () => {
  await sandbox.reset();
  overrideSettings({ geminiApiKey: 'sandbox-gemini-key', geminiEndpoint: `${sandbox.url}/gemini` });
  resetClientScopedStores();
  useGeneralStore.getState().resetStore();
  useAiReadingStore.getState().clearAiReading();
  useInvoiceStore.getState().initInvoiceDraftForCreate();
  await getItemList();
  applyEInvoiceToDraft(timber);
  await sandbox.clearRequests();
});

describe('chooseEInvoiceArticles', () => {
  it('takes the article the model chooses for a line and nothing else of its answer', async () => {
    expect(lines()).toEqual(BY_NAME());
    // Not awaited, so the step can be checked while the choice is still running.
    const choosing = chooseEInvoiceArticles(timber);
    // The head shows the step with its Cancel while the model is asked.
    expect(useAiReadingStore.getState().aiReadingStep).toBe('model');

    // Three lines lacked an article by name; the book gets one, which leaves Treuerabatt and
    // Fracht.
    await expect(choosing).resolves.toEqual({ needArticle: 2 });
    expect(lines()).toEqual(CHOSEN());
    expect(useAiReadingStore.getState()).toMatchObject({
      aiReadingStep: null,
      aiReadingFailure: null,
      aiReadingNeedArticle: 2,
    });
    // The model is told names and seller article numbers, never an amount.
    const [request] = await modelRequests();
    // JSON text writes a line break as a backslash and an n, hence the doubled backslashes in the
    // expected string.
    const told = JSON.stringify(request.body);
    expect(told).toContain('E-invoice lines:\\n1: [S-440] Schrauben 4x40 verzinkt\\n');
    expect(told).toContain('3: [B-17] Fachbuch Holzbau');
    // Covers net as well as gross and the total: the book is 40.00 net and 42.80 gross at 7
    // percent, and 153.20 is the sum of all five lines.
    for (const amount of ['71.37', '59.97', '42.80', '40.00', '153.20'])
      expect(told).not.toContain(amount);
  });

  it.each([
    ['cannot be reached', { action: 'gemini', mode: 'status', status: 503 } as const],
    ['answers what cannot be read', { action: 'gemini', mode: 'malformed' } as const],
  ])('chooses by name when the model %s', async (_how, fault) => {
    // The fault stays on for every request, so asking again could not succeed either.
    await sandbox.fault({ ...fault, times: 'always' });
    await expect(chooseEInvoiceArticles(timber)).resolves.toEqual({ needArticle: 3 });
    expect(lines()).toEqual(BY_NAME());
    expect(useAiReadingStore.getState()).toMatchObject({
      aiReadingStep: null,
      aiReadingNeedArticle: 3,
    });
    // The lines matched by name remain usable, so a failing model must not raise the app's general
    // error.
    expect(useGeneralStore.getState().error).toBeUndefined();
  });

  it('keeps what the user did to a line meanwhile', async () => {
    const choosing = chooseEInvoiceArticles(timber);
    // Read before the edits, because their local keys are needed to address the lines. Both edits
    // happen while the choice is pending.
    const [, , book, discount] = usePositionsStore.getState().positions;
    // The user gives the book an article of their own and renames the discount.
    usePositionsStore
      .getState()
      .updatePosition(book.localKey, { artikelId: idOf('Zeitschrift Abo'), needsArticle: false });
    usePositionsStore.getState().updatePosition(discount.localKey, { name: 'Rabatt' });
    await choosing;
    // The model would have chosen "Fachbuch" for this line; the user's own article has to win.
    expect(lines()[2]).toMatchObject({
      name: 'Fachbuch Holzbau',
      artikelId: idOf('Zeitschrift Abo'),
    });
    expect(lines()[3]).toMatchObject({ name: 'Rabatt', artikelId: 0 });
    expect(lines()[0]).toEqual(BY_NAME()[0]);
  });

  it.each([
    ['a cancel', () => cancelBillReading()],
    ['a new draft', () => useInvoiceStore.getState().initInvoiceDraftForCreate()],
  ])('changes nothing after %s', async (_what, end) => {
    const choosing = chooseEInvoiceArticles(timber);
    end();
    // Taken after the interruption, as a new draft changes the positions itself. The identity
    // check below then proves that the choice wrote nothing at all, not even equal lines.
    const left = usePositionsStore.getState().positions;
    await choosing;
    expect(usePositionsStore.getState().positions).toBe(left);
    // The interruption comes in the same turn as the call, before any request has gone out, so the
    // model is not asked.
    expect(await modelRequests()).toEqual([]);
    expect(useAiReadingStore.getState().aiReadingStep).toBeNull();
  });

  it('does nothing for an e-invoice that is not the one the draft was filled from', async () => {
    // Equal in content but another object, which is enough to be refused. The count is 0 although
    // three lines of the draft still need an article.
    const other = { ...timber };
    const before = usePositionsStore.getState().positions;
    await expect(chooseEInvoiceArticles(other)).resolves.toEqual({ needArticle: 0 });
    expect(usePositionsStore.getState().positions).toBe(before);
    expect(await modelRequests()).toEqual([]);
  });
});

describe('the e-invoice of the draft', () => {
  it('is noted with its syntax and totals, and forgotten by a new draft', () => {
    // No fileName is expected because the set-up applies the invoice without a source; the syntax
    // then comes from what was noted when the file was read.
    expect(useEInvoiceStore.getState().eInvoiceOfDraft).toEqual({
      generation: useInvoiceStore.getState().invoiceDraftGeneration,
      syntax: 'cii',
      gross: '153.20',
      payable: '153.20',
      invoice: timber,
    });
    // The entry itself must go; it is not enough that its generation no longer fits the draft.
    useInvoiceStore.getState().initInvoiceDraftForCreate();
    expect(useEInvoiceStore.getState().eInvoiceOfDraft).toBeNull();
  });
});
