/*
 * Runs the whole bill reading on generated cases and compares the resulting draft with one worked
 * out separately from the same case. A case fixes whether recognition succeeds, whether the draft
 * is new or being edited, what the catalogue request returns and what the model replies. Before
 * each reading the draft is set up and the two reply queues are filled. The adapters installed on
 * the HTTP clients take their replies from those queues while the reading runs. Afterwards the
 * stores are flattened into one object and matched against the expectation.
 */
import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import { overrideSettings, resetSettingsOverrides } from '@/config/settings';
import { ocrDouble } from '@/platform/ocr/double';
import { http } from '@/services/http';
import { readBillWithAi } from '@/services/invoiceAi';
import { useAiReadingStore } from '@/stores/useAiReadingStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DraftPosition } from '@/stores/usePositionsStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { allDown, loadingFlags, resetOperationStores } from '@/test-utils/serviceOperations';

// The reading against catalogues and model answers of many shapes, each run stating what
// the draft holds afterwards. The app's requests go through a stand-in on the shared
// instance, the model's through one on axios. A failure prints fast-check's seed and path;
// FC_SEED=<seed> runs the same cases again.

type FakeReply = { drop: 'Network Error' } | { drop?: undefined; status: number; data: unknown };

/**
 * Reassigned for each run. The adapters are installed once but look the variable up at request
 * time, so they see the new queue.
 */
let catalogueReplies: FakeReply[] = [];
let modelReplies: FakeReply[] = [];

const answer =
  (take: () => FakeReply | undefined): AxiosAdapter =>
  async (config: InternalAxiosRequestConfig) => {
    // An exhausted queue answers 200 with null data, so an extra request does not fail by itself.
    const reply = take() ?? { status: 200, data: null };
    if (reply.drop) throw new AxiosError(reply.drop, 'ERR_NETWORK', config);
    const response: AxiosResponse = {
      data: reply.data,
      status: reply.status,
      statusText: '',
      headers: {},
      config,
    };
    // Axios leaves the status check to the adapter. Without it the 503 of a failing model would
    // reach the caller as a success.
    const accepted = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (accepted(reply.status)) return response;
    throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
  };

const originalAdapter = http.defaults.adapter;
const originalModelAdapter = axios.defaults.adapter;
beforeAll(() => {
  http.defaults.adapter = answer(() => catalogueReplies.shift());
  axios.defaults.adapter = answer(() => modelReplies.shift());
  overrideSettings({ geminiApiKey: 'stand-in-key', geminiEndpoint: 'http://model.invalid' });
});
afterAll(() => {
  http.defaults.adapter = originalAdapter;
  axios.defaults.adapter = originalModelAdapter;
  resetSettingsOverrides();
});

/**
 * Without a seed in the environment fast-check picks its own, so the cases differ from one test
 * run to the next.
 */
const fcParameters = (numRuns: number): fc.Parameters<unknown> =>
  process.env.FC_SEED ? { numRuns, seed: Number(process.env.FC_SEED) } : { numRuns };

const BILL_LINES = [
  'Holzhandel Brenner GmbH, Industriestraße 12, 86150 Augsburg',
  'Rechnung Nr. R-7 vom 07.03.2025',
  'Schrauben 23,80 EUR',
];
const SUPPLIER = { ID: 3, name: 'Holzhandel Brenner GmbH' };
/**
 * As many names as the largest catalogue has ids; the catalogue generator draws that many without
 * repeating one.
 */
const ARTICLE_NAMES = ['Schrauben', 'Holzleim', 'Fachbuch', 'Diesel'];

/** Each amount text the model may write, with the line it gives (null: no line). */
const AMOUNTS: [string, string | null][] = [
  ['12.50', '12,50'],
  ['€ 12,50', '12,50'],
  ['1 234,56', '1234,56'],
  ['1.234,56 EUR', '1234,56'],
  ['-5,00', '-5,00'],
  ['0,00', null],
  ['n/a', null],
];

/**
 * Ids and names are each unique within a catalogue, so a lookup by either finds at most one
 * article. Asking for exactly as many names as ids gives every id a name.
 */
const catalogue = fc
  .uniqueArray(fc.integer({ min: 1, max: 6 }), { minLength: 1, maxLength: 4 })
  .chain((ids) =>
    fc
      .shuffledSubarray(ARTICLE_NAMES, { minLength: ids.length, maxLength: ids.length })
      .map((names) => ids.map((id, i) => ({ id, name: names[i], mwst: 19 }))),
  );

/**
 * Ids 1 to 6 may or may not be in the generated catalogue, while 404 and null never are and force
 * the match by name. 'Sonderposten' is in no catalogue, so with an unknown id it yields a line
 * without an article.
 */
const line = fc.record({
  artikelId: fc.oneof(fc.integer({ min: 1, max: 6 }), fc.constant(404), fc.constant(null)),
  name: fc.constantFrom(...ARTICLE_NAMES, 'Sonderposten'),
  amount: fc.constantFrom(...AMOUNTS),
  mwst: fc.constantFrom('19', '7'),
});

/**
 * The empty number and 'gestern' are values the model did give but the head cannot show; alone
 * they must still count as nothing found.
 */
const modelAnswer = fc.record({
  belegnummer: fc.constantFrom(null, '', 'R-7'),
  belegdatum: fc.constantFrom(null, '07.03.2025', 'gestern'),
  adresse: fc.constantFrom(null, 'Holzhandel Brenner GmbH, Augsburg'),
  brutto: fc.constantFrom(null, '23.80'),
  lines: fc.array(line, { maxLength: 4 }),
});

type ValueOf<A> = A extends fc.Arbitrary<infer T> ? T : never;
type AnswerLine = ValueOf<typeof line>;

type Case = {
  recognised: boolean;
  edit: boolean;
  catalogue: { id: number; name: string; mwst: number }[] | 'fails';
  model: ValueOf<typeof modelAnswer> | 'fails' | 'garbage';
};

const aCase: fc.Arbitrary<Case> = fc.record({
  recognised: fc.boolean(),
  edit: fc.boolean(),
  catalogue: fc.oneof(catalogue, fc.constant('fails' as const)),
  model: fc.oneof(modelAnswer, fc.constantFrom('fails' as const, 'garbage' as const)),
});

/**
 * The server id matters in an edit: once the answer's lines replace this position, 801 must appear
 * among the removed ids.
 */
const TYPED: DraftPosition = {
  localKey: 'pos-typed',
  artikelId: 5,
  name: 'typed',
  amount: 1,
  brutto: '9,99',
  mwst: 19,
  serverWerId: 801,
};

function modelReply(model: Case['model']): FakeReply {
  if (model === 'fails') return { status: 503, data: { error: { code: 503 } } };
  let text = 'Sorry, I cannot read that.';
  if (model !== 'garbage') {
    // Only the amount's text goes into the reply; the expected result paired with it stays on the
    // test's side.
    const { lines, ...head } = model;
    const positions = lines.map(({ amount, ...rest }) => ({ ...rest, brutto: amount[0] }));
    text = JSON.stringify({ ...head, positions });
  }
  return { status: 200, data: { candidates: [{ content: { parts: [{ text }] } }] } };
}

/** What a line of the answer becomes, by the catalogue of the case. */
function expectedLine(l: AnswerLine, articles: { id: number; name: string }[]) {
  const brutto = l.amount[1];
  if (brutto === null) return null;
  // The id wins over the name. With Diesel as 2 and Holzleim as 5, a line with id 2 named Holzleim
  // gets article 2 but keeps the name Holzleim.
  const article =
    articles.find((a) => a.id === l.artikelId) ?? articles.find((a) => a.name === l.name);
  // The rate comes from the line: a 7 stays 7 although every generated article carries 19.
  const mwst = Number(l.mwst);
  return article
    ? { artikelId: article.id, name: l.name, brutto, mwst, fromAi: true }
    : { artikelId: 0, name: l.name, brutto, mwst, fromAi: true, needsArticle: true };
}

/**
 * The local key and amount are left out here and in the expectation, so neither is checked.
 */
const shownDraft = () => {
  const { extnr, datum, adresse, aiInvoiceHead, removedServerWerIds } = useInvoiceStore.getState();
  const positions = usePositionsStore.getState().positions.map((p) => {
    const { localKey: _key, amount: _amount, ...rest } = p;
    return rest;
  });
  const { aiReadingStep, aiReadingFailure, aiReadingNeedArticle, aiReadingKeptLines } =
    useAiReadingStore.getState();
  return {
    head: { extnr, datum, adresse },
    aiInvoiceHead,
    removedServerWerIds,
    positions,
    reading: { aiReadingStep, aiReadingFailure, aiReadingNeedArticle, aiReadingKeptLines },
  };
};

/** The draft as the case must leave it. */
function expectedDraft(c: Case) {
  const typed = (({ localKey: _key, amount: _amount, ...rest }) => rest)(TYPED);
  const untouched = (failure: string) => ({
    head: { extnr: 'mine', datum: '2025-01-01', adresse: null },
    aiInvoiceHead: null,
    removedServerWerIds: [],
    positions: [typed],
    reading: {
      aiReadingStep: null,
      aiReadingFailure: failure,
      aiReadingNeedArticle: 0,
      aiReadingKeptLines: false,
    },
  });
  // These checks follow the order of the reading's steps, because the first failure decides the
  // outcome. A failed catalogue together with a garbage model reply must report 'catalogue', as
  // the model is never asked.
  if (!c.recognised) return { result: false, draft: untouched('no-text') };
  if (c.catalogue === 'fails') return { result: false, draft: untouched('catalogue') };
  if (c.model === 'fails') return { result: false, draft: untouched('service') };
  if (c.model === 'garbage') return { result: false, draft: untouched('unreadable-answer') };
  const articles = c.catalogue;
  const { lines, ...head } = c.model;
  const made = lines.map((l) => expectedLine(l, articles)).filter((l) => l !== null);
  // An edited draft keeps its positions when no line is usable. If the only amount is '0,00', an
  // edit still holds the typed position and reports kept lines, while a new draft ends with no
  // positions.
  const kept = c.edit && made.length === 0;
  // 'gestern' gives no date, so the typed date stays, yet the AI head still records the raw word.
  const date = head.belegdatum === '07.03.2025' ? '2025-03-07' : null;
  const found = made.length > 0 || !!head.belegnummer || !!date || !!head.adresse || !!head.brutto;
  // The result is true even when nothing was found: the answer was applied, and only the failure
  // field tells the difference.
  return {
    result: true,
    draft: {
      head: {
        extnr: head.belegnummer || 'mine',
        datum: date ?? '2025-01-01',
        adresse: head.adresse ? SUPPLIER.ID : null,
      },
      aiInvoiceHead: {
        belegdatum: head.belegdatum,
        belegnummer: head.belegnummer,
        brutto: head.brutto,
        adresse: head.adresse,
      },
      removedServerWerIds: c.edit && !kept ? [TYPED.serverWerId] : [],
      positions: kept ? [typed] : made,
      reading: {
        aiReadingStep: null,
        aiReadingFailure: found ? null : 'nothing-found',
        aiReadingNeedArticle: kept ? 0 : made.filter((l) => 'needsArticle' in l).length,
        aiReadingKeptLines: kept,
      },
    },
  };
}

describe('the AI reading, whatever the catalogue and the model answer', () => {
  // Runs once for the whole property, not once per generated case, so whatever a case depends on
  // has to be set inside the property body.
  beforeEach(() => {
    resetOperationStores('geheim-123');
    ocrDouble.reset();
    // Every run logs its recognised lines and failures; the property reads the draft instead.
    for (const level of ['info', 'warn', 'error'] as const)
      jest.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('leaves the draft holding exactly what the answer gave, or as it was', async () => {
    await fc.assert(
      fc.asyncProperty(aCase, async (c) => {
        const invoice = useInvoiceStore.getState();
        if (c.edit) invoice.initInvoiceDraftForEdit(41);
        else invoice.initInvoiceDraftForCreate();
        // Set after the draft is initialised, so these are the values the reading starts from.
        useInvoiceStore.getState().setAdressenList([SUPPLIER]);
        useInvoiceStore.getState().setHeadField({ extnr: 'mine', datum: '2025-01-01' });
        usePositionsStore.getState().setPositions([TYPED]);
        if (c.recognised) ocrDouble.setLines(BILL_LINES);
        else ocrDouble.fail(new Error('recogniser crashed'));
        // Fresh arrays also discard replies the previous case left unused, such as both of them
        // when recognition failed.
        catalogueReplies = [
          c.catalogue === 'fails' ? { drop: 'Network Error' } : { status: 200, data: c.catalogue },
        ];
        modelReplies = [modelReply(c.model)];

        const result = await readBillWithAi('file:///bill.jpg', () => true);

        const expected = expectedDraft(c);
        expect({ result, draft: shownDraft() }).toEqual(expected);
        // Checked for failing cases too: no path may leave a loading flag raised.
        expect(loadingFlags()).toEqual(allDown);
      }),
      fcParameters(120),
    );
  });
});
