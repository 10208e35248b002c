/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideSettings } from '@/config/settings';
import { translate } from '@/localization/i18n';
import type { TranslationKey } from '@/localization/i18n';
import { queuePick, resetImagePickerDouble } from '@/platform/imagePicker/memory';
import { log } from '@/platform/log';
import { ocrDouble } from '@/platform/ocr/double';
import { renderBillText } from '@/server/src/billText';
import type { Bill } from '@/server/src/billText';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { InvoiceHead } from './InvoiceHead';

/**
 * Jest lifts jest.mock above the declarations and lets its factory refer to outer variables only
 * when their names begin with "mock". The value is read at each useLocalSearchParams call, so a
 * test can assign an id before it renders.
 */
let mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ dismissTo: jest.fn(), replace: jest.fn(), push: jest.fn() }),
}));
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => ({
      uri: `${uri}.jpg`,
      base64: 'SlBFRw==',
      width: 1920,
      height: 1,
    })),
  },
}));

const BILL: Bill = {
  supplier: 'Holzhandel Brenner GmbH',
  street: 'Industriestraße 12',
  city: '86150 Augsburg',
  number: 'HB-2025-0412',
  date: '2025-03-07',
  lines: [{ name: 'Holzleim D3', quantity: 1, unit: 'Fl', brutto: 1234.5, mwst: 19 }],
};
/**
 * The text recognition double takes the bill as separate lines, so the rendered text is split at
 * its line breaks.
 */
const billLines = (bill: Bill = BILL) => renderBillText(bill).split('\n');

let sandbox: Sandbox;
const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState().positions;
/**
 * Filters the requests the sandbox has recorded, so a test can count how often the model was
 * asked.
 */
const gemini = async () => (await sandbox.requests()).filter((r) => r.module === 'gemini');

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
let warn: jest.SpyInstance;
// Everything the tests share is put back here: sandbox data and faults, queued pictures,
// recognised lines, route params and stores. Without the empty mockParams, the id set by the edit
// test would carry over into a later one. The fixed locale keeps the expected texts and the
// rendered ones in the same language.
beforeEach(async () => {
  await sandbox.reset();
  resetImagePickerDouble();
  ocrDouble.reset();
  mockParams = {};
  overrideSettings({ geminiApiKey: 'sandbox-gemini-key', geminiEndpoint: `${sandbox.url}/gemini` });
  act(() => {
    invoice().clearStore();
    useLanguageStore.setState({ locale: 'en' });
  });
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/** "Use AI" on a camera picture, once the addresses are there. */
async function readWithAi(uri: string) {
  // The picture is queued before the press, because the camera double has to have its answer ready
  // when the head asks. If neither camera button is on screen, nothing is pressed and the preview
  // must come up without one.
  queuePick('camera', { status: 'picked', images: [{ uri }] });
  const camera = screen.queryByTestId('head-camera') ?? screen.queryByTestId('head-chooser-camera');
  if (camera) fireEvent.press(camera);
  fireEvent.press(await screen.findByTestId('head-preview-ai'));
}

async function showNewInvoice() {
  renderWithProviders(<InvoiceHead />);
  await waitFor(() => expect(invoice().adressenList.length).toBeGreaterThan(0));
}

describe('a running reading', () => {
  it('says its step, text recognition then the model, and can be cancelled', async () => {
    ocrDouble.setLines(billLines());
    // Holding the recognition keeps the reading in its first step until release() is called, so
    // that step can be checked without racing the clock. The model's delay does the same for the
    // second step.
    ocrDouble.hold();
    await sandbox.fault({ action: 'gemini', mode: 'delay', delayMs: 1500, times: 'once' });
    await showNewInvoice();
    await readWithAi('file:///cache/long.jpg');
    // Resolves once recognition has begun; before that the step line might not be on screen yet.
    await act(() => ocrDouble.started());
    expect(screen.getByTestId('head-reading-step')).toHaveTextContent(
      translate('aiReading.stepRecognition'),
    );
    act(() => ocrDouble.release());
    await waitFor(() =>
      expect(screen.getByTestId('head-reading-step')).toHaveTextContent(
        translate('aiReading.stepModel'),
      ),
    );
    // Pressed while the model's answer is still held back for 1500 ms, so the cancel meets a
    // request under way.
    fireEvent.press(screen.getByTestId('head-reading-cancel'));

    // The picture stays as the bill image, unread.
    await waitFor(() => expect(invoice().primaryImage?.uri).toBe('file:///cache/long.jpg.jpg'));
    expect(screen.queryByTestId('head-reading')).toBeNull();
    // Waits 1800 ms, longer than the model's delay, so an answer that ignored the cancel would
    // have filled the positions and the number by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1800)));
    expect(positions()).toEqual([]);
    expect(invoice().extnr).toBe('');
    expect(screen.queryByTestId('head-reading')).toBeNull();
  });
});

describe('a reading that gives nothing', () => {
  // Each row holds a label, the key of the expected message and a step that brings the failure
  // about. That step runs after the head has loaded its addresses, so the faults hit the reading
  // and not the loading before it.
  it.each<[string, TranslationKey, () => Promise<void>]>([
    ['no text', 'aiReading.failureNoText', async () => ocrDouble.setLines([])],
    [
      'too little text',
      'aiReading.failureTooLittleText',
      async () => ocrDouble.setLines(['Quittung', '12,50']),
    ],
    [
      'no catalogue',
      'aiReading.failureCatalogue',
      async () => {
        // The bill itself is readable, so the failing article list is the only cause left. The
        // fault stays on for every request, so asking for the list again would not help.
        ocrDouble.setLines(billLines());
        await sandbox.fault({
          action: 'artikel_list',
          mode: 'status',
          status: 500,
          times: 'always',
        });
      },
    ],
    [
      'a refusing service',
      'aiReading.failureService',
      async () => {
        // Recognition succeeds here too, and the 503 comes from the model's endpoint.
        ocrDouble.setLines(billLines());
        await sandbox.fault({ action: 'gemini', mode: 'status', status: 503 });
      },
    ],
  ])('with %s says why in one line', async (_label, key, arrange) => {
    await showNewInvoice();
    await arrange();
    await readWithAi('file:///cache/bill.jpg');
    const failure = await screen.findByTestId('head-reading-failure');
    // With an empty translation, the next check could be met by a line without any words.
    expect(translate(key)).not.toBe('');
    expect(failure).toHaveTextContent(translate(key));
    expect(screen.getAllByTestId('head-reading-failure')).toHaveLength(1);
    // A failed reading still leaves the scaled picture in place as the bill image.
    expect(invoice().primaryImage?.uri).toBe('file:///cache/bill.jpg.jpg');
  });

  it('"Try again" reads the same picture again; "Fill in by hand" puts the line away', async () => {
    await showNewInvoice();
    // Two short lines are too little text, which gives the first reading a failure to try again
    // from.
    ocrDouble.setLines(['Quittung', '12,50']);
    await readWithAi('file:///cache/again.jpg');
    await screen.findByTestId('head-reading-failure');

    ocrDouble.setLines(billLines());
    fireEvent.press(screen.getByTestId('head-reading-again'));
    await waitFor(() => expect(invoice().extnr).toBe('HB-2025-0412'), { timeout: 10_000 });
    expect(ocrDouble.paths()).toEqual(['/cache/again.jpg.jpg', '/cache/again.jpg.jpg']);
    expect(screen.queryByTestId('head-reading-failure')).toBeNull();

    // The retry cleared the failure line, so a blank picture is read to bring it back for the
    // other button.
    ocrDouble.setLines([]);
    await readWithAi('file:///cache/blank.jpg');
    await screen.findByTestId('head-reading-failure');
    fireEvent.press(screen.getByTestId('head-reading-by-hand'));
    expect(screen.queryByTestId('head-reading')).toBeNull();
    expect(screen.getByTestId('head-form')).toBeTruthy();
  });
});

describe('what a reading did', () => {
  it('says how many lines of the bill need an article', async () => {
    await showNewInvoice();
    // The bill gets a second line whose name has no matching article. The message therefore counts
    // 1, while both lines still become positions.
    ocrDouble.setLines(
      billLines({
        ...BILL,
        lines: [
          ...BILL.lines,
          { name: 'Sonderanfertigung Eiche', quantity: 1, unit: 'Stk', brutto: 99, mwst: 19 },
        ],
      }),
    );
    await readWithAi('file:///cache/unknown.jpg');
    const message = await screen.findByTestId('head-reading-need-article', {}, { timeout: 10_000 });
    expect(message).toHaveTextContent(translate('aiReading.needArticle', { count: 1 }));
    expect(positions()).toHaveLength(2);
  });

  it('in an edit says the lines were left when the reading found none', async () => {
    // The invoice needs an existing address and its line an existing article, so the first of each
    // is taken from the sandbox.
    const [address] = (await sandbox.read('adressen_list')) as Row[];
    const [article] = (await sandbox.read('artikel_list')) as Row[];
    const created = (await sandbox.write({
      action: 'er_create',
      adresse: Number(address.ID),
      extnr: 'ALT',
      datum: '2026-04-16',
      brutto: 10,
      ev: 0,
      zahlungsart: 0,
    })) as Row;
    // The line is tied to the invoice through p, so the invoice has to be created first to have an
    // id.
    await sandbox.write({
      action: 'wer_create',
      p: Number(created.id),
      artikel: Number(article.id),
      brutto: 10,
      mwst: 19,
    });
    // Must be set before rendering, since the head takes the invoice to edit from the route
    // params.
    mockParams = { id: String(created.id) };
    renderWithProviders(<InvoiceHead />);
    await screen.findByTestId('head-form');
    // Makes sure the saved line is loaded before the reading starts; otherwise the same count at
    // the end would not show that it was kept.
    expect(positions()).toHaveLength(1);
    ocrDouble.setLines(billLines({ ...BILL, lines: [] }));
    await readWithAi('file:///cache/no-lines.jpg');
    expect(
      await screen.findByTestId('head-reading-kept-lines', {}, { timeout: 10_000 }),
    ).toHaveTextContent(translate('aiReading.keptLines'));
    expect(positions()).toHaveLength(1);
    // One request shows that the model was really asked, so the message does not come from a
    // reading that stopped early.
    expect(await gemini()).toHaveLength(1);
  });

  it('marks the AI total when the lines add up to something else', async () => {
    await showNewInvoice();
    ocrDouble.setLines(billLines());
    await readWithAi('file:///cache/sum.jpg');
    await waitFor(() => expect(screen.getByTestId('head-brutto-ai').props.value).toBe('1234,5'));
    expect(screen.queryByTestId('head-brutto-differs')).toBeNull();

    // The only line now adds up to 55,89 against the AI total of 1234,5, so the mark has to
    // appear.
    act(() =>
      usePositionsStore.getState().updatePosition(positions()[0].localKey, { brutto: '55,89' }),
    );
    expect(screen.getByTestId('head-brutto-differs')).toHaveTextContent(
      translate('aiReading.sumDiffers'),
    );
    // "1234,50" and "1234,5" are different strings with the same value. The mark must go, which
    // shows that amounts are compared and not their spelling.
    act(() =>
      usePositionsStore.getState().updatePosition(positions()[0].localKey, { brutto: '1234,50' }),
    );
    expect(screen.queryByTestId('head-brutto-differs')).toBeNull();
  });
});
