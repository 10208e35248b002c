/** @jest-environment node */
import axios from 'axios';

import { overrideSettings } from '@/config/settings';
import { ocrDouble } from '@/platform/ocr/double';
import { renderBillText } from '@/server/src/billText';
import type { Bill } from '@/server/src/billText';
import {
  cancelBillReading,
  processImageWithGemini,
  processTextWithGemini,
  readBillTextWithAi,
  readBillWithAi,
} from '@/services/invoiceAi';
import { resetClientScopedStores } from '@/stores/resetStores';
import { useAiReadingStore } from '@/stores/useAiReadingStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { startSandbox } from '@/test-utils/sandbox';
import type { Fault, Row, Sandbox } from '@/test-utils/sandbox';

/**
 * The three amounts add up to 23.80 + 1234.50 + 42.80 = 1301.10, the total the model head is
 * expected to hold. The lines carry two VAT rates, so a rate taken from the wrong line would show.
 */
const BILL: Bill = {
  supplier: 'Holzhandel Brenner GmbH',
  street: 'Industriestraße 12',
  city: '86150 Augsburg',
  number: 'HB-2025-0412',
  date: '2025-03-07',
  lines: [
    { name: 'Schrauben 4x40 verzinkt', quantity: 2, unit: 'Pck', brutto: 23.8, mwst: 19 },
    { name: 'Holzleim D3', quantity: 1, unit: 'Fl', brutto: 1234.5, mwst: 19 },
    { name: 'Fachbuch', quantity: 1, unit: 'Stk', brutto: 42.8, mwst: 7 },
  ],
};
const BILL_LINES = renderBillText(BILL).split('\n');
/**
 * A file address, while the recognition is expected to get the bare path,
 * /cache/ImagePicker/bill.jpg.
 */
const PICTURE = 'file:///cache/ImagePicker/bill.jpg';

let sandbox: Sandbox;
let addresses: Row[];
let articles: Row[];

/**
 * Addresses keep their id under `ID` and articles under `id`, hence the member argument. A name
 * that is not in the list gives NaN, which equals no real id, so a renamed row fails the test that
 * needs it.
 */
const idOf = (name: string, list: Row[], member = 'id') =>
  Number(list.find((row) => row.name === name)?.[member]);

/** A draft the user has begun: one line, a number and a date, all kept by a failed reading. */
function seedDraft() {
  // Starting the draft empties its positions, so it has to come before the typed line is added.
  // setHeadField does not mark a field as set by hand, so a reading may still replace 'mine' and
  // the date; tests that want a field kept call markHeadFieldSetByUser as well.
  useInvoiceStore.getState().initInvoiceDraftForCreate();
  useInvoiceStore.getState().setAdressenList(addresses);
  useInvoiceStore.getState().setHeadField({ extnr: 'mine', datum: '2025-01-01' });
  usePositionsStore.getState().addPosition({ artikelId: 5, name: 'typed', brutto: '9,99' });
}

const reading = () => {
  const { aiReadingStep, aiReadingFailure, aiReadingNeedArticle, aiReadingKeptLines } =
    useAiReadingStore.getState();
  return { aiReadingStep, aiReadingFailure, aiReadingNeedArticle, aiReadingKeptLines };
};
/**
 * The state after a reading that ended with nothing to report. A test names just the fields that
 * differ, and toEqual then checks the other ones too, such as the step being back to null.
 */
const readingGave = (fields: Partial<ReturnType<typeof reading>>) => ({
  aiReadingStep: null,
  aiReadingFailure: null,
  aiReadingNeedArticle: 0,
  aiReadingKeptLines: false,
  ...fields,
});

/**
 * The parts of the draft a reading may change, as plain values that can be compared before and
 * after. The local key is left out because positionOf asks for a new one for each line it makes,
 * so an expectation could not name it.
 */
const draft = () => {
  const { extnr, datum, adresse, aiInvoiceHead, removedServerWerIds } = useInvoiceStore.getState();
  const positions = usePositionsStore
    .getState()
    .positions.map(({ artikelId, name, brutto, mwst, fromAi, needsArticle }) => ({
      artikelId,
      name,
      brutto,
      mwst,
      fromAi,
      ...(needsArticle === undefined ? {} : { needsArticle }),
    }));
  return { extnr, datum, adresse, aiInvoiceHead, removedServerWerIds, positions };
};

/**
 * The sandbox model answers from the text it is sent, so other recognised lines lead to another
 * answer.
 */
const readBill = (bill: Bill) => ocrDouble.setLines(renderBillText(bill).split('\n'));

/**
 * Counted from the requests that reached the sandbox, not from calls in the app. A request that
 * was cancelled after it arrived is therefore still counted.
 */
const modelCalls = async () => (await sandbox.requests()).filter((r) => r.module === 'gemini');

const setGeminiMode = (mode: string) => axios.post(`${sandbox.url}/__test/gemini-mode`, { mode });

beforeAll(async () => {
  sandbox = await startSandbox();
  addresses = (await sandbox.read('adressen_list')) as Row[];
  articles = (await sandbox.read('artikel_list')) as Row[];
});
afterAll(() => sandbox.close());
// Every reading logs the recognised lines; the tests read the draft instead.
beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());
// The order matters: the stores are reset before seedDraft fills them again, and the request log
// is cleared last, so a test counts the model calls from zero. The endpoint setting sends the
// model calls to the sandbox.
beforeEach(async () => {
  await sandbox.reset();
  await setGeminiMode('plain');
  overrideSettings({ geminiApiKey: 'sandbox-gemini-key', geminiEndpoint: `${sandbox.url}/gemini` });
  resetClientScopedStores();
  useGeneralStore.getState().resetStore();
  ocrDouble.reset();
  ocrDouble.setLines(BILL_LINES);
  seedDraft();
  await sandbox.clearRequests();
});

describe('readBillWithAi', () => {
  // Both reply forms must end in the same draft, so a reply in markdown fences is read like a bare
  // one.
  it.each(['plain', 'fenced'])(
    'fills lines, model head and head fields from a %s reply',
    async (mode) => {
      await setGeminiMode(mode);
      await expect(readBillWithAi(PICTURE, () => true)).resolves.toBe(true);

      expect(ocrDouble.paths()).toEqual(['/cache/ImagePicker/bill.jpg']);
      // The head keeps the total as the model wrote it, '1301.10', while line amounts are parsed
      // and written with a comma, so 1234.5 becomes '1234,50' without a thousands separator. The
      // quantity stays in the name, since positionOf sets the amount to 1 and takes the line's
      // total. The line typed in seedDraft is gone because the answer replaces the list.
      expect(draft()).toEqual({
        extnr: 'HB-2025-0412',
        datum: '2025-03-07',
        adresse: idOf('Holzhandel Brenner GmbH', addresses, 'ID'),
        aiInvoiceHead: {
          belegdatum: '2025-03-07',
          belegnummer: 'HB-2025-0412',
          brutto: '1301.10',
          adresse: 'Holzhandel Brenner GmbH, Industriestraße 12, 86150 Augsburg',
        },
        removedServerWerIds: [],
        positions: [
          {
            artikelId: idOf('Schrauben 4x40 verzinkt', articles),
            name: 'Schrauben 4x40 verzinkt 2 Pck',
            brutto: '23,80',
            mwst: 19,
            fromAi: true,
          },
          {
            artikelId: idOf('Holzleim D3', articles),
            name: 'Holzleim D3 1 Fl',
            brutto: '1234,50',
            mwst: 19,
            fromAi: true,
          },
          {
            artikelId: idOf('Fachbuch', articles),
            name: 'Fachbuch 1 Stk',
            brutto: '42,80',
            mwst: 7,
            fromAi: true,
          },
        ],
      });
      expect(useGeneralStore.getState().loading).toBe(false);
      expect(reading()).toEqual(readingGave({}));
      const [call] = await modelCalls();
      expect(call.path).toBe('/gemini/v1/models/gemini-2.5-flash:generateContent');
    },
  );

  it('says which step it is in: recognition, then the model, then none', async () => {
    const steps: unknown[] = [];
    // The listener also runs when another field of the store changes, so a step is noted just when
    // it differs from the previous one.
    const stop = useAiReadingStore.subscribe((state, previous) => {
      if (state.aiReadingStep !== previous.aiReadingStep) steps.push(state.aiReadingStep);
    });
    try {
      await readBillWithAi(PICTURE, () => true);
    } finally {
      // Unsubscribes even when the reading throws, so the listener does not go on collecting in
      // later tests.
      stop();
    }
    expect(steps).toEqual(['recognition', 'model', null]);
  });

  it('keeps bill lines without an article, and credits, with name, amount and rate', async () => {
    // The two added names are not in the catalogue, so both lines get article id 0 and the
    // needsArticle mark. The credit of -12.50 stays because positionOf drops a line just when its
    // amount cannot be parsed or formats to '0,00'.
    readBill({
      ...BILL,
      lines: [
        ...BILL.lines.slice(0, 1),
        { name: 'Sonderposten ohne Artikel', quantity: 1, unit: 'Stk', brutto: 5, mwst: 19 },
        { name: 'Pfandrückgabe Palette', quantity: 1, unit: 'Stk', brutto: -12.5, mwst: 19 },
      ],
    });
    await expect(readBillWithAi(PICTURE, () => true)).resolves.toBe(true);
    expect(draft().positions).toEqual([
      {
        artikelId: idOf('Schrauben 4x40 verzinkt', articles),
        name: 'Schrauben 4x40 verzinkt 2 Pck',
        brutto: '23,80',
        mwst: 19,
        fromAi: true,
      },
      {
        artikelId: 0,
        name: 'Sonderposten ohne Artikel 1 Stk',
        brutto: '5,00',
        mwst: 19,
        fromAi: true,
        needsArticle: true,
      },
      {
        artikelId: 0,
        name: 'Pfandrückgabe Palette 1 Stk',
        brutto: '-12,50',
        mwst: 19,
        fromAi: true,
        needsArticle: true,
      },
    ]);
    // Three lines were made and two of them lack an article, so the count is 2 and not 3.
    expect(reading()).toEqual(readingGave({ aiReadingNeedArticle: 2 }));
  });

  it('leaves a supplier chosen before the reading, and fields set by hand', async () => {
    // The supplier needs no hand mark: fillSupplier stops as soon as the draft has any address.
    // The date does need one, since applyAiToHead replaces an unmarked date, as it does here with
    // the number.
    useInvoiceStore.getState().setHeadField({ adresse: 77 });
    useInvoiceStore.getState().markHeadFieldSetByUser('datum');
    await readBillWithAi(PICTURE, () => true);
    expect(draft()).toMatchObject({ extnr: 'HB-2025-0412', datum: '2025-01-01', adresse: 77 });
  });

  it('in an edit, a bill without a line leaves the lines and says so', async () => {
    useInvoiceStore.getState().initInvoiceDraftForEdit(41);
    const loaded = {
      localKey: 'pos-1',
      artikelId: 5,
      name: 'a',
      amount: 1,
      brutto: '1,00',
      mwst: 19,
      serverWerId: 501,
    };
    usePositionsStore.getState().setPositions([loaded]);
    readBill({ ...BILL, lines: [] });
    await expect(readBillWithAi(PICTURE, () => true)).resolves.toBe(true);
    // With no line made, applyInvoiceAiParsed returns before it hands over any server id and
    // before setPositions. If 501 were noted as removed here, the next save would delete a line
    // the user still sees. The head is filled before that return, so the bill's number arrives all
    // the same.
    expect(usePositionsStore.getState().positions).toEqual([loaded]);
    expect(draft()).toMatchObject({ extnr: 'HB-2025-0412', removedServerWerIds: [] });
    expect(reading()).toEqual(readingGave({ aiReadingKeptLines: true }));
  });

  it('says when the answer holds no line and no head field', async () => {
    // Joined, these lines have 53 characters, enough for the model to be asked. The answer then
    // holds nothing usable, which is not the same as a failed reading: the promise gives true and
    // the reason is kept in the store.
    ocrDouble.setLines(['Rechnung', 'Vielen Dank für Ihren Einkauf bei uns heute!']);
    await expect(readBillWithAi(PICTURE, () => true)).resolves.toBe(true);
    // Outside an edit an answer without lines still replaces the list, so the typed line goes. The
    // number and date stay because applyAiToHead skips values the answer does not give.
    expect(draft()).toMatchObject({
      extnr: 'mine',
      datum: '2025-01-01',
      adresse: null,
      positions: [],
    });
    expect(reading()).toEqual(readingGave({ aiReadingFailure: 'nothing-found' }));
  });

  it('starts a new reading from an empty AI head, keeping what the user set or changed', async () => {
    await readBillWithAi(PICTURE, () => true);
    expect(draft()).toMatchObject({ extnr: 'HB-2025-0412', datum: '2025-03-07' });
    // The user changes the date by hand; the number and supplier stay as the reading wrote them.
    useInvoiceStore.getState().setHeadField({ datum: '2025-03-09' });
    useInvoiceStore.getState().markHeadFieldSetByUser('datum');

    // These lines make 16 characters, too few for the model to be asked. What changes in the draft
    // now comes from the start of the new reading, not from an answer.
    ocrDouble.setLines(['Kassenbon', 'Danke!']);
    await expect(readBillWithAi(PICTURE, () => true)).resolves.toBe(false);
    // The number and supplier still held what the first reading wrote, so they go back to '' and
    // null. They do not return to 'mine', the value from before that reading.
    expect(draft()).toMatchObject({
      extnr: '',
      datum: '2025-03-09',
      adresse: null,
      aiInvoiceHead: null,
    });
    expect(reading()).toEqual(readingGave({ aiReadingFailure: 'too-little-text' }));
  });

  it('takes back only what still reads as the earlier reading wrote it', async () => {
    await readBillWithAi(PICTURE, () => true);
    // Changed without the hand mark (as a paste would): still not the reading's value.
    useInvoiceStore.getState().setHeadField({ extnr: 'HB-2025-0412-korr' });
    ocrDouble.setLines(['Kassenbon', 'Danke!']);
    await readBillWithAi(PICTURE, () => true);
    // The changed number stays, while the date and supplier still equal what the first reading
    // filled in and are emptied.
    expect(draft()).toMatchObject({ extnr: 'HB-2025-0412-korr', datum: '', adresse: null });
  });

  it('sends the prompt with the refreshed catalogue, then the label and the recognised text', async () => {
    // The reading must refresh the catalogue before it builds the prompt. Otherwise this old entry
    // would be offered and the sandbox's articles would be missing.
    useItemStore.getState().setArtikelList([{ id: 999, name: 'stale article' }]);
    await readBillWithAi(PICTURE, () => true);
    const [call] = await modelCalls();
    const parts = (call.body?.contents as { parts: { text: string }[] }[])[0].parts;
    expect(parts).toHaveLength(2);
    expect(parts[0].text).toContain(`- id ${idOf('Fachbuch', articles)}: Fachbuch\n`);
    expect(parts[0].text).not.toContain('stale article');
    expect(parts[1].text).toBe(`Receipt text (OCR):\n${BILL_LINES.join('\n').trim()}`);
  });

  type Failure = {
    name: string;
    arrange: () => Promise<void> | void;
    /**
     * Whether a request reached the sandbox, even if it was then refused or dropped.
     */
    modelCalled: boolean;
    /**
     * The first argument of the one expected console warning, or null when there must be none.
     */
    warning: string | null;
    /** The model call itself failed and logged it. */
    callFailed?: boolean;
    /** The catalogue service reports its own failure; the reading adds nothing. */
    reported?: boolean;
    /**
     * The reason the reading store must hold afterwards.
     */
    failure: string;
  };
  // The cases cover recognition, the length check, the catalogue refresh, the model request and
  // the parsing of its answer. Those that fail before the request have modelCalled false, which
  // also shows that the catalogue is refreshed before the model is asked.
  const failures: Failure[] = [
    {
      name: 'recognition fails',
      arrange: () => ocrDouble.fail(new Error('camera roll gone')),
      modelCalled: false,
      warning: 'OCR extract failed',
      failure: 'no-text',
    },
    {
      name: 'recognition finds no text',
      arrange: () => ocrDouble.setLines([]),
      modelCalled: false,
      warning: null,
      failure: 'no-text',
    },
    {
      name: 'fewer than 40 characters are recognised',
      // Joined by line breaks these are 37 characters at most, just under the limit of 40.
      arrange: () => ocrDouble.setLines(['Quittung', '12,50 EUR', 'Danke!   ', ' Tschüss']),
      modelCalled: false,
      warning: null,
      failure: 'too-little-text',
    },
    {
      name: 'the catalogue refresh fails',
      arrange: () => sandbox.fault({ action: 'artikel_list', mode: 'status', status: 500 }),
      modelCalled: false,
      warning: 'ocr extraction failed',
      reported: true,
      failure: 'catalogue',
    },
    {
      name: 'the model is unreachable',
      arrange: () => sandbox.fault({ action: 'gemini', mode: 'drop-before' }),
      modelCalled: true,
      warning: 'ocr extraction failed',
      callFailed: true,
      failure: 'service',
    },
    {
      name: 'the model refuses with 500',
      arrange: () => sandbox.fault({ action: 'gemini', mode: 'status', status: 500 }),
      modelCalled: true,
      warning: 'ocr extraction failed',
      callFailed: true,
      failure: 'service',
    },
    {
      name: 'the reply carries no text',
      arrange: () => sandbox.fault({ action: 'gemini', mode: 'empty-object' } as Fault),
      modelCalled: true,
      warning: 'ocr extraction failed',
      callFailed: true,
      failure: 'service',
    },
    {
      name: 'the reply is not valid JSON',
      // The request itself succeeds here, so `ask` logs no error; the failure comes later, when
      // the answer is parsed. The `then` drops the axios response, as arrange gives back nothing.
      arrange: () => setGeminiMode('invalid').then(() => undefined),
      modelCalled: true,
      warning: 'ocr extraction failed',
      failure: 'unreadable-answer',
    },
    {
      name: 'no key is set (the stand-in answers 401)',
      arrange: () => overrideSettings({ geminiApiKey: '' }),
      modelCalled: true,
      warning: 'ocr extraction failed',
      callFailed: true,
      failure: 'service',
    },
  ];

  it.each(failures)(
    'leaves the draft as it was and says why when $name',
    async ({ arrange, modelCalled, warning, callFailed, reported, failure }) => {
      // Taken before arrange runs. No earlier reading has filled anything, so there is nothing to
      // take back, and the whole draft, 'mine' included, must come out equal.
      const before = draft();
      await arrange();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        await expect(readBillWithAi(PICTURE, () => true)).resolves.toBe(false);
        expect(draft()).toEqual(before);
        expect(reading()).toEqual(readingGave({ aiReadingFailure: failure as never }));
        const feedback = useGeneralStore.getState();
        // Of all these failures just the catalogue one shows an error in the general store, set by
        // the catalogue service. The others are told through the reading store alone, so the user
        // does not get two messages.
        expect({
          loading: feedback.loading,
          shown: feedback.error !== undefined,
          successMessage: feedback.successMessage,
        }).toEqual({
          loading: false,
          shown: reported === true,
          successMessage: undefined,
        });
        // One request at most: a dropped or refused call is not tried again.
        expect((await modelCalls()).length).toBe(modelCalled ? 1 : 0);
        expect(warn.mock.calls.map((call) => call[0])).toEqual(warning ? [warning] : []);
        expect(error.mock.calls.map((call) => call[0])).toEqual(
          callFailed ? ['Error in processTextWithGemini:'] : [],
        );
        // The key never reaches the log.
        const logged = JSON.stringify([...warn.mock.calls, ...error.mock.calls].map(String));
        // String writes out an Error's message, while JSON.stringify turns a plain Error into {}.
        // Without that step a key inside a message would go unnoticed.
        expect(logged).not.toContain('sandbox-gemini-key');
      } finally {
        warn.mockRestore();
        error.mockRestore();
      }
    },
  );

  it.each([
    [39, 0],
    [40, 1],
  ])('asks the model for a text of %d characters %d times', async (length, calls) => {
    // The outer blanks do not count. For 39 the text is 37 letters, a line break and the x, so 37
    // + 1 + 1 = 39 and the model is not asked; for 40 it is 38 + 1 + 1, and it is.
    ocrDouble.setLines([`  ${'ü'.repeat(length - 2)}`, 'x  ']);
    await readBillWithAi(PICTURE, () => true);
    expect((await modelCalls()).length).toBe(calls);
  });

  it('writes nothing once the screen no longer wants the reading', async () => {
    const before = draft();
    let wanted = true;
    const done = readBillWithAi(PICTURE, () => wanted);
    // Changed after the reading has started, so the callback has to be asked again later and not
    // just at the beginning.
    wanted = false;
    await expect(done).resolves.toBe(false);
    expect(draft()).toEqual(before);
  });

  it('stops at once when cancelled during a long recognition, and writes nothing more', async () => {
    const before = draft();
    // Recognition now waits until release is called, and started() resolves once it has begun, so
    // the cancel falls in the middle of that step.
    ocrDouble.hold();
    const done = readBillWithAi(PICTURE, () => true);
    await ocrDouble.started();
    expect(reading().aiReadingStep).toBe('recognition');
    cancelBillReading();
    // The recognition never ends here: only the cancel can settle the reading.
    await expect(done).resolves.toBe(false);
    expect(reading()).toEqual(readingGave({}));
    ocrDouble.release();
    // Gives the released recognition a turn to deliver its late result. Checking straight away
    // could pass before a wrong write had happened.
    await new Promise((resolve) => setImmediate(resolve));
    expect(draft()).toEqual({ ...before, aiInvoiceHead: null });
    expect(await modelCalls()).toEqual([]);
  });

  it('stops at once when cancelled while the model is asked, without the loading overlay', async () => {
    // Far beyond the test's time limit: only the cancel can settle the reading.
    await sandbox.fault({ action: 'gemini', mode: 'delay', delayMs: 120_000 });
    const before = draft();
    // Collects the loading flag at each change of the general store. No true among the values
    // means that the overlay did not appear even for a moment, which a single check at the end
    // could not show.
    const loading: boolean[] = [];
    const stop = useGeneralStore.subscribe((state) => loading.push(state.loading));
    try {
      const done = readBillWithAi(PICTURE, () => true);
      // The sandbox logs the request when it arrives, before the delay.
      while ((await modelCalls()).length === 0) await new Promise((r) => setTimeout(r, 20));
      expect(reading().aiReadingStep).toBe('model');
      cancelBillReading();
      await expect(done).resolves.toBe(false);
    } finally {
      stop();
    }
    expect(reading()).toEqual(readingGave({}));
    expect(draft()).toEqual({ ...before, aiInvoiceHead: null });
    expect(loading.filter(Boolean)).toEqual([]);
  });

  it('hands the draft to the newer of two readings', async () => {
    ocrDouble.hold();
    const first = readBillWithAi('file:///cache/first.jpg', () => true);
    await ocrDouble.started();
    // Starts while the first reading is still held in recognition. After the release the first one
    // finds itself replaced and gives false before asking the model, which is why a single model
    // call is counted.
    const second = readBillWithAi(PICTURE, () => true);
    ocrDouble.release();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(draft().extnr).toBe('HB-2025-0412');
    expect(await modelCalls()).toHaveLength(1);
  });

  it('writes nothing into a draft initialised again while the model answered', async () => {
    await sandbox.fault({ action: 'gemini', mode: 'delay', delayMs: 300 });
    const done = readBillWithAi(PICTURE, () => true);
    // Shorter than the 300 ms the answer is held back, so the draft is started anew while the
    // reading is still waiting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    useInvoiceStore.getState().initInvoiceDraftForCreate();
    await expect(done).resolves.toBe(false);
    // The new start removed the seeded line, and the late answer must not put the bill's lines
    // into a draft it was not read for.
    expect(usePositionsStore.getState().positions).toEqual([]);
    expect(useInvoiceStore.getState().aiInvoiceHead).toBeNull();
  });

  it('in an edit, hands the replaced server lines to the next save for deletion', async () => {
    useInvoiceStore.getState().initInvoiceDraftForEdit(41);
    usePositionsStore.getState().setPositions([
      {
        localKey: 'pos-1',
        artikelId: 5,
        name: 'a',
        amount: 1,
        brutto: '1,00',
        mwst: 19,
        serverWerId: 501,
      },
      { localKey: 'pos-2', artikelId: 5, name: 'b', amount: 1, brutto: '2,00', mwst: 19 },
      {
        localKey: 'pos-3',
        artikelId: 5,
        name: 'c',
        amount: 1,
        brutto: '3,00',
        mwst: 19,
        serverWerId: '502',
      },
    ]);
    await expect(readBillWithAi(PICTURE, () => true)).resolves.toBe(true);
    // The second line was not on the server yet and has no id, so it adds nothing to the list. The
    // ids keep the type they came with, one a number and one a string.
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([501, '502']);
    // The new lines do not take over the ids of those they replace. An id kept here would belong
    // to a line and to the deletion list at once.
    expect(usePositionsStore.getState().positions.map((p) => p.serverWerId)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the model calls', () => {
  // Looks at the first request and its first turn, so a test using it should send one request.
  const sentParts = async () => {
    const [call] = await modelCalls();
    return (call.body?.contents as { role: string; parts: Record<string, unknown>[] }[])[0];
  };

  it('sends the trimmed text cut to 20000 characters after the label', async () => {
    // Trimming comes before cutting: 19999 letters and the X make exactly 20000, and YZ falls off.
    // Cut first, the three leading blanks would use up part of the limit and the X would be lost.
    const text = `  \n${'ä'.repeat(19999)}XYZ  `;
    await processTextWithGemini(text, 'PROMPT');
    const turn = await sentParts();
    expect(turn.role).toBe('user');
    expect(turn.parts).toEqual([
      { text: 'PROMPT' },
      { text: `Receipt text (OCR):\n${'ä'.repeat(19999)}X` },
    ]);
  });

  it('sends a picture inline, uncut, and holds the loading flag only while waiting', async () => {
    await sandbox.fault({ action: 'gemini', mode: 'delay', delayMs: 200 });
    // Longer than the 20000 characters a text is cut to, so a cut would show. Base64 packs 3 bytes
    // into 4 characters, so 30000 characters are 22500 bytes.
    const picture = 'A'.repeat(30000);
    const reply = processImageWithGemini(picture, 'image/jpeg', 'PROMPT');
    // The flag is raised before the first await in `ask`, so it can be seen as soon as the call
    // returns its promise. The delay keeps the request open meanwhile.
    expect(useGeneralStore.getState().loading).toBe(true);
    await expect(reply).resolves.toContain('"positions"');
    expect(useGeneralStore.getState().loading).toBe(false);
    expect((await sentParts()).parts).toEqual([
      { text: 'PROMPT' },
      // The sandbox logs long Base64 as its decoded size: all 30000 characters arrived.
      { inlineData: { data: '<22500 bytes>', mimeType: 'image/jpeg' } },
    ]);
  });

  it('fails a reply without text with its own message and its own log line', async () => {
    await sandbox.fault({ action: 'gemini', mode: 'empty-object' } as Fault);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(processImageWithGemini('QUJD', 'image/png', 'P')).rejects.toThrow(
        'Gemini returned no text in the response.',
      );
      // The missing text is thrown inside the `try` of `ask`, so it is logged under the caller's
      // name like a failed request and then passed on.
      expect(error.mock.calls.map((call) => call[0])).toEqual(['Error in processImageWithGemini:']);
    } finally {
      error.mockRestore();
    }
  });
});

describe('readBillTextWithAi', () => {
  const text = BILL_LINES.join('\n');

  it('reads a given text as a recognised one: no recognition, no picture sent', async () => {
    const steps: unknown[] = [];
    const stop = useAiReadingStore.subscribe((state, previous) => {
      if (state.aiReadingStep !== previous.aiReadingStep) steps.push(state.aiReadingStep);
    });
    try {
      await expect(readBillTextWithAi(`  ${text}\n`, () => true)).resolves.toBe(true);
    } finally {
      stop();
    }
    expect(ocrDouble.paths()).toEqual([]);
    // Without a picture the steps begin at 'model'.
    expect(steps).toEqual(['model', null]);
    expect(draft()).toMatchObject({
      extnr: 'HB-2025-0412',
      datum: '2025-03-07',
      adresse: idOf('Holzhandel Brenner GmbH', addresses, 'ID'),
    });
    expect(draft().positions.map((p) => p.brutto)).toEqual(['23,80', '1234,50', '42,80']);
    const [call] = await modelCalls();
    const parts = (call.body?.contents as { parts: { text?: string }[] }[])[0].parts;
    // Two text parts and no inlineData, so nothing but the prompt and the given text is sent.
    expect(parts.map((part) => Object.keys(part))).toEqual([['text'], ['text']]);
    expect(parts[1].text).toBe(`Receipt text (OCR):\n${text.trim()}`);
  });

  // The second text has 18 characters, below the same limit of 40 that holds for recognised text.
  it.each([
    ['', 'no-text'],
    ['Quittung 12,50 EUR', 'too-little-text'],
  ])('gives up on the text %j without asking the model', async (given, failure) => {
    await expect(readBillTextWithAi(given, () => true)).resolves.toBe(false);
    expect(reading()).toEqual(readingGave({ aiReadingFailure: failure as never }));
    expect(draft()).toMatchObject({ extnr: 'mine', datum: '2025-01-01' });
    expect(await modelCalls()).toEqual([]);
  });

  it('is ended by a cancel, and by a picture reading that starts after it', async () => {
    const cancelled = readBillTextWithAi(text, () => true);
    // Follows the start with no await between, so a reading must be open to a cancel from the
    // moment it is called.
    cancelBillReading();
    await expect(cancelled).resolves.toBe(false);
    const replaced = readBillTextWithAi(text, () => true);
    // Text and picture readings share one current reading, so the newer one ends the older
    // whatever its kind. The replaced one must leave no failure behind, as the reading state
    // checked at the end belongs to the picture.
    const picture = readBillWithAi(PICTURE, () => true);
    await expect(replaced).resolves.toBe(false);
    await expect(picture).resolves.toBe(true);
    expect(ocrDouble.paths()).toEqual(['/cache/ImagePicker/bill.jpg']);
    expect(reading()).toEqual(readingGave({}));
  });
});
