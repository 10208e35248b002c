/** @jest-environment node */
import axios from 'axios';

import { overrideSettings } from '@/config/settings';
import { ocrDouble } from '@/platform/ocr/double';
import { renderBillText } from '@/server/src/billText';
import type { Bill } from '@/server/src/billText';
import {
  processImageWithGemini,
  processTextWithGemini,
  readBillWithAi,
} from '@/services/invoiceAi';
import { resetClientScopedStores } from '@/stores/resetStores';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { startSandbox } from '@/test-utils/sandbox';
import type { Fault, Row, Sandbox } from '@/test-utils/sandbox';

/**
 * The gross amounts add up to 23.80 + 1234.50 + 42.80 = 1301.10, the total the first test expects
 * in the model head. A price changed here has to be changed there too.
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
/**
 * The lines fed to the recogniser and the text expected in the request both come from this one
 * rendering, so the two cannot drift apart.
 */
const BILL_LINES = renderBillText(BILL).split('\n');
const PICTURE = 'file:///cache/ImagePicker/bill.jpg';

let sandbox: Sandbox;
let addresses: Row[];
let articles: Row[];

/**
 * A name that is not in the list gives NaN, which equals no real id, so a missing row fails the
 * comparison. Address rows carry their id under 'ID', article rows under 'id', hence the third
 * parameter.
 */
const idOf = (name: string, list: Row[], member = 'id') =>
  Number(list.find((row) => row.name === name)?.[member]);

/** A draft the user has begun: one line and a chosen supplier, both to be kept by a failed reading. */
function seedDraft() {
  // The init has to come first: it clears the positions, so a line added before it would be lost.
  useInvoiceStore.getState().initInvoiceDraftForCreate();
  useInvoiceStore.getState().setAdressenList(addresses);
  useInvoiceStore.getState().setHeadField({ extnr: 'mine', datum: '2025-01-01', adresse: 77 });
  usePositionsStore.getState().addPosition({ artikelId: 5, name: 'typed', brutto: '9,99' });
}

/**
 * Local keys are left out because they are generated anew for each line and could not be compared
 * with literal values.
 */
const draft = () => {
  const { extnr, datum, adresse, aiInvoiceHead, removedServerWerIds } = useInvoiceStore.getState();
  const positions = usePositionsStore
    .getState()
    .positions.map(({ artikelId, name, brutto, mwst, fromAi }) => ({
      artikelId,
      name,
      brutto,
      mwst,
      fromAi,
    }));
  return { extnr, datum, adresse, aiInvoiceHead, removedServerWerIds, positions };
};

/**
 * This counts what the sandbox logged, so a request that was refused or dropped is included.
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
// The order matters: the stores are emptied before the draft is seeded, and the request log is
// cleared last so that a test starts counting from zero. Setting the key again for each test
// undoes the case that blanks it.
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
  // Both reply modes share one expectation: the form in which the model sends its answer must not
  // change the draft.
  it.each(['plain', 'fenced'])(
    'fills lines, model head and head fields from a %s reply',
    async (mode) => {
      await setGeminiMode(mode);
      await expect(readBillWithAi(PICTURE, () => true)).resolves.toBe(true);

      expect(ocrDouble.paths()).toEqual(['/cache/ImagePicker/bill.jpg']);
      // The seeded line 'typed' and the address 77 are gone, because a successful reading replaces
      // them. Line amounts change to comma form without a thousands separator (1234.5 becomes
      // '1234,50'), while the model head keeps the answer's own text, '1301.10'.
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
      const [call] = await modelCalls();
      expect(call.path).toBe('/gemini/v1/models/gemini-2.5-flash:generateContent');
    },
  );

  it('sends the prompt with the refreshed catalogue, then the label and the recognised text', async () => {
    // This entry exists in the local store alone. A prompt built before the refresh would contain
    // it and fail the check below.
    useItemStore.getState().setArtikelList([{ id: 999, name: 'stale article' }]);
    await readBillWithAi(PICTURE, () => true);
    const [call] = await modelCalls();
    const parts = (call.body?.contents as { parts: { text: string }[] }[])[0].parts;
    expect(parts).toHaveLength(2);
    // The closing line break proves that nothing follows the name on its catalogue line.
    expect(parts[0].text).toContain(`- id ${idOf('Fachbuch', articles)}: Fachbuch\n`);
    expect(parts[0].text).not.toContain('stale article');
    expect(parts[1].text).toBe(`Receipt text (OCR):\n${BILL_LINES.join('\n').trim()}`);
  });

  type Failure = {
    name: string;
    arrange: () => Promise<void> | void;
    modelCalled: boolean;
    warning: string | null;
    /** The model call itself failed and logged it. */
    callFailed?: boolean;
    /** The catalogue service reports its own failure; the reading adds nothing. */
    reported?: boolean;
  };
  // The first three cases end before the model is asked; the others get as far as one request.
  const failures: Failure[] = [
    {
      name: 'recognition fails',
      arrange: () => ocrDouble.fail(new Error('camera roll gone')),
      modelCalled: false,
      warning: 'OCR extract failed',
    },
    {
      name: 'fewer than 40 characters are recognised',
      // Joined by line breaks, these are 8 + 9 + 9 + 8 characters plus 3 breaks, 37 in all and so
      // under 40. Too little text ends the reading quietly, hence no warning.
      arrange: () => ocrDouble.setLines(['Quittung', '12,50 EUR', 'Danke!   ', ' Tschüss']),
      modelCalled: false,
      warning: null,
    },
    {
      name: 'the catalogue refresh fails',
      // A failed refresh ends the reading; it does not fall back to the catalogue already in the
      // store.
      arrange: () => sandbox.fault({ action: 'artikel_list', mode: 'status', status: 500 }),
      modelCalled: false,
      warning: 'ocr extraction failed',
      reported: true,
    },
    {
      name: 'the model is unreachable',
      // The sandbox logs the request before dropping it, so this still counts as one model call.
      arrange: () => sandbox.fault({ action: 'gemini', mode: 'drop-before' }),
      modelCalled: true,
      warning: 'ocr extraction failed',
      callFailed: true,
    },
    {
      name: 'the model refuses with 500',
      arrange: () => sandbox.fault({ action: 'gemini', mode: 'status', status: 500 }),
      modelCalled: true,
      warning: 'ocr extraction failed',
      callFailed: true,
    },
    {
      name: 'the reply carries no text',
      // The request itself succeeds, but the missing text is thrown inside the try block around
      // the call, so it is logged like a failed call.
      arrange: () => sandbox.fault({ action: 'gemini', mode: 'empty-object' } as Fault),
      modelCalled: true,
      warning: 'ocr extraction failed',
      callFailed: true,
    },
    {
      name: 'the reply is not valid JSON',
      // Text did arrive, so the call logs no error; the reading fails afterwards, on parsing, and
      // leaves just the warning. The `then` discards the axios response to fit the declared
      // Promise<void>.
      arrange: () => setGeminiMode('invalid').then(() => undefined),
      modelCalled: true,
      warning: 'ocr extraction failed',
    },
    {
      name: 'no key is set (the stand-in answers 401)',
      arrange: () => overrideSettings({ geminiApiKey: '' }),
      modelCalled: true,
      warning: 'ocr extraction failed',
      callFailed: true,
    },
  ];

  it.each(failures)(
    'leaves the draft as it was when $name',
    async ({ arrange, modelCalled, warning, callFailed, reported }) => {
      const before = draft();
      await arrange();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        // These failures resolve to false instead of rejecting, so the caller learns of them from
        // the result.
        await expect(readBillWithAi(PICTURE, () => true)).resolves.toBe(false);
        expect(draft()).toEqual(before);
        const feedback = useGeneralStore.getState();
        expect({
          loading: feedback.loading,
          shown: feedback.error !== undefined,
          successMessage: feedback.successMessage,
        }).toEqual({
          loading: false,
          shown: reported === true,
          successMessage: undefined,
        });
        // Exactly one request also means that a failed call is not repeated.
        expect((await modelCalls()).length).toBe(modelCalled ? 1 : 0);
        // The whole list is compared, so an additional warning fails the test as well.
        expect(warn.mock.calls.map((call) => call[0])).toEqual(warning ? [warning] : []);
        expect(error.mock.calls.map((call) => call[0])).toEqual(
          callFailed ? ['Error in processTextWithGemini:'] : [],
        );
        // The key never reaches the log.
        const logged = JSON.stringify([...warn.mock.calls, ...error.mock.calls].map(String));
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
    // For 39, the 37 'ü', the line break and the 'x' remain once the outer spaces are trimmed;
    // untrimmed it would be 43 and pass the limit. Characters count, not bytes: in UTF-8 the same
    // text takes 76.
    ocrDouble.setLines([`  ${'ü'.repeat(length - 2)}`, 'x  ']);
    await readBillWithAi(PICTURE, () => true);
    expect((await modelCalls()).length).toBe(calls);
  });

  it('writes nothing once the screen no longer wants the reading', async () => {
    const before = draft();
    let wanted = true;
    const done = readBillWithAi(PICTURE, () => wanted);
    // The flag changes while the reading is still pending, so the callback has to be asked after
    // the waiting and before the write. An answer taken at the start would still be true.
    wanted = false;
    await expect(done).resolves.toBe(false);
    expect(draft()).toEqual(before);
  });

  it('writes nothing into a draft initialised again while the model answered', async () => {
    await sandbox.fault({ action: 'gemini', mode: 'delay', delayMs: 300 });
    const done = readBillWithAi(PICTURE, () => true);
    // 100 ms lies inside the 300 ms delay, so the new init lands while the reply is pending. The
    // callback keeps returning true, so the reading itself must notice that the draft was begun
    // anew.
    await new Promise((resolve) => setTimeout(resolve, 100));
    useInvoiceStore.getState().initInvoiceDraftForCreate();
    await expect(done).resolves.toBe(false);
    expect(usePositionsStore.getState().positions).toEqual([]);
    expect(useInvoiceStore.getState().aiInvoiceHead).toBeNull();
  });

  it('in an edit, hands the replaced server lines to the next save for deletion', async () => {
    useInvoiceStore.getState().initInvoiceDraftForEdit(41);
    // The lines are set after the init, which would clear them. They cover a numeric server id, no
    // server id and a server id held as a string.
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
    // The ids are handed over in line order with their types kept. The second line has no server
    // id, so it leaves nothing to delete.
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([501, '502']);
    // Without a server id, the next edit save creates these lines instead of updating the replaced
    // ones.
    expect(usePositionsStore.getState().positions.map((p) => p.serverWerId)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the model calls', () => {
  const sentParts = async () => {
    const [call] = await modelCalls();
    return (call.body?.contents as { role: string; parts: Record<string, unknown>[] }[])[0];
  };

  it('sends the trimmed text cut to 20000 characters after the label', async () => {
    // Trimming comes before cutting: 19999 'ä' and the 'X' fill the 20000 characters. Cut first,
    // the three leading blanks would use up part of the limit and the 'X' would be lost.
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
    // This is longer than the 20000 characters allowed for text, so a cut would show: 30000 Base64
    // characters decode to 22500 bytes, 20000 to just 15000.
    const picture = 'A'.repeat(30000);
    const reply = processImageWithGemini(picture, 'image/jpeg', 'PROMPT');
    // The flag is set before the first await, so it is already true when the call hands back its
    // pending promise.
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
      // The log line names the image call, although the text call shares the same error handling.
      expect(error.mock.calls.map((call) => call[0])).toEqual(['Error in processImageWithGemini:']);
    } finally {
      error.mockRestore();
    }
  });
});
