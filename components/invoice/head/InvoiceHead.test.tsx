/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BackHandler, StyleSheet } from 'react-native';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { overrideSettings } from '@/config/settings';
import { openedPdfs } from '@/platform/pdf/memory';
import { ocrDouble } from '@/platform/ocr/double';
import { renderBillText } from '@/server/src/billText';
import { queuePick, resetImagePickerDouble, imagePickerCalls } from '@/platform/imagePicker/memory';
import { imageManipulation } from '@/platform/images';
import { log } from '@/platform/log';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';
import { renderWithProviders } from '@/test-utils/render';
import { actionsOf, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { InvoiceHead } from './InvoiceHead';
import InvoiceHeadRoute from './InvoiceHeadRoute';

/**
 * The mocked route reads this at call time, so a test sets it before rendering: empty means create
 * mode, an id means edit mode. Jest lifts jest.mock above the other code and lets its factory use
 * outer variables only when their names start with "mock".
 */
let mockParams: { id?: string } = {};
/**
 * One shared object, so a test can assert on the same functions the screen called.
 */
const mockRouter = { dismissTo: jest.fn(), replace: jest.fn(), push: jest.fn() };
// Without a navigator there is no focus, so the focus effect runs as a plain effect. Having the
// effect as its own dependency reruns it whenever the caller passes a new function.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
}));

// Preparing a picture waits for the test when it holds one back.
const mockHeld = new Map<string, () => void>();
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => {
      // Parks the resolver under its uri; preparation goes on when the test calls it. Entries stay
      // in the map, so a test that holds a picture back needs a uri of its own.
      if (uri.includes('slow')) await new Promise<void>((resolve) => mockHeld.set(uri, resolve));
      if (uri.includes('broken')) throw new Error('not an image');
      return { uri: `${uri}.jpg`, base64: `B64-${uri}`, width: 1920, height: 1 };
    }),
  },
}));

/**
 * The call list can still hold calls from earlier tests, so a count is taken from a remembered
 * position.
 */
const scaled = () => jest.mocked(imageManipulation.scaleToJpeg).mock.calls.map(([uri]) => uri);
/**
 * Pass the length of scaled() noted before the action as the start; calls made earlier are then
 * left out.
 */
const scaledSince = (from: number, uri: string) =>
  scaled()
    .slice(from)
    .filter((u) => u === uri).length;

let sandbox: Sandbox;
/**
 * Reads the store afresh on each call. A state object kept in a variable would go stale after the
 * next update.
 */
const invoice = () => useInvoiceStore.getState();
/**
 * The gross is text as a user types it, with a decimal comma; n only keeps the local keys apart.
 */
const line = (brutto: string, n: number): DraftPosition => ({
  localKey: `p${n}`,
  artikelId: 1,
  name: 'x',
  amount: 1,
  brutto,
  mwst: 19,
});

// Starting the sandbox once and resetting it before each test keeps its url the same for the whole
// run.
beforeAll(async () => {
  // An icon mounted before its font is there renders empty and updates itself later, so loading
  // begins ahead of the first render.
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// The requests are cleared after the reset, so a test that counts them starts from none. Stores
// live at module level and outlast a test, hence the explicit clearing here.
beforeEach(async () => {
  await sandbox.reset();
  await sandbox.clearRequests();
  resetImagePickerDouble();
  mockParams = {};
  act(() => {
    invoice().clearStore();
    useLanguageStore.setState({ locale: 'en' });
  });
});

/**
 * The const assertion keeps the status a literal type, which a plain string would lose.
 */
const picked = (uri: string) => ({ status: 'picked' as const, images: [{ uri }] });

/** Takes a picture through the camera double and saves it without the reading. */
async function capture(uri: string) {
  // The answer must be queued before the press, because the camera double takes it when it is
  // opened.
  queuePick('camera', picked(uri));
  // The form has its own camera button and the chooser another. The query returns null instead of
  // throwing, so it can choose between them.
  fireEvent.press(
    screen.getByTestId(screen.queryByTestId('head-camera') ? 'head-camera' : 'head-chooser-camera'),
  );
  // Returns right after the press, while the picture may still be in preparation; callers wait for
  // the result they need.
  fireEvent.press(await screen.findByTestId('head-preview-save'));
}

describe('InvoiceHead in create mode', () => {
  // Nothing is queued here, so the camera that opens by itself ends as cancelled.
  it('opens the camera at once; cancelled, it offers camera and gallery; the gross is 0,00', async () => {
    renderWithProviders(<InvoiceHead />);
    await screen.findByTestId('head-chooser');
    expect(imagePickerCalls.camera).toEqual([{ quality: 0.85 }]);
    expect(screen.queryByTestId('invoice-submit')).toBeNull();
    // With no lines the sum is zero, written in the German form.
    await waitFor(() => expect(invoice().brutto).toBe('0,00'));
    expect(screen.getByTestId('screen-invoiceHead')).toBeTruthy();
    // Waiting for a list lets the loading get through before the test ends.
    await waitFor(() => expect(invoice().zahlungsartList.length).toBeGreaterThan(0));
  });

  it('keeps a picture and a typed number that arrive before a slow address list', async () => {
    // Every read of the list is slow (the screen may ask twice), long enough that a loaded
    // machine still takes and saves the picture first.
    await sandbox.fault({ action: 'adressen_list', mode: 'delay', delayMs: 6000 });
    // Queued before rendering, so the camera that opens on mount already gets this picture.
    queuePick('camera', picked('file:///bill-1'));
    renderWithProviders(<InvoiceHead />);
    fireEvent.press(await screen.findByTestId('head-preview-save'));
    await waitFor(() => expect(invoice().primaryImage?.uri).toBe('file:///bill-1.jpg'));
    fireEvent.changeText(screen.getByTestId('head-extnr'), 'RE-1');
    // Proves the list is still on its way when the picture and the number are in; otherwise the
    // test would pass without trying this order.
    expect(invoice().adressenList).toEqual([]);
    // Two reads of 6 seconds one after the other take 12, which still fits; the default wait is
    // far shorter.
    await waitFor(() => expect(invoice().adressenList.length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    // The late list must be added to the draft without resetting what was entered meanwhile.
    expect(invoice()).toMatchObject({
      extnr: 'RE-1',
      primaryImage: { uri: 'file:///bill-1.jpg', base64: 'B64-file:///bill-1', type: 'jpg' },
    });
    expect(screen.getByTestId('head-form')).toBeTruthy();
  });

  it('lets the gross follow the lines in the German form', async () => {
    renderWithProviders(<InvoiceHead />);
    await capture('file:///bill-2');
    await screen.findByTestId('head-form');
    // 1000 plus 234,5 makes 1234.5, shown as 1.234,50: the comma is read as the decimal sign and
    // the dot groups thousands.
    act(() => usePositionsStore.getState().setPositions([line('1000', 1), line('234,5', 2)]));
    await waitFor(() => expect(invoice().brutto).toBe('1.234,50'));
    // The field is checked as well as the store, since either could lag behind the other.
    expect(screen.getByTestId('head-brutto').props.value).toBe('1.234,50');
  });

  it('a picture chosen later wins over one still being prepared, which logs and writes nothing', async () => {
    // The spy keeps the expected warning out of the output and records it for the check below.
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    renderWithProviders(<InvoiceHead />);
    await capture('file:///slow-first');
    // The resolver exists only once preparation has begun. Releasing it earlier would silently do
    // nothing, because of the optional call.
    await waitFor(() => expect(mockHeld.has('file:///slow-first')).toBe(true));
    // No picture is stored yet, so the chooser is still up and the second capture goes through its
    // camera button.
    expect(screen.getByTestId('head-chooser')).toHaveTextContent(/Loading/);
    await capture('file:///second');
    await waitFor(() => expect(invoice().primaryImage?.uri).toBe('file:///second.jpg'));
    // The first picture finishes after the second is stored. The async act lets the work that
    // follows the release run before the assertions.
    await act(async () => mockHeld.get('file:///slow-first')?.());
    expect(invoice().primaryImage?.uri).toBe('file:///second.jpg');
    // Shows that the late result did arrive and was dropped; an unchanged picture alone could also
    // mean it was still waiting.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Picture processing dropped'));
    warn.mockRestore();
  });

  it('a picture whose draft was started anew meanwhile is dropped', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    renderWithProviders(<InvoiceHead />);
    await capture('file:///slow-again');
    await waitFor(() => expect(mockHeld.has('file:///slow-again')).toBe(true));
    // A fresh draft begins while the picture is held back, so its result belongs to a draft that
    // is gone.
    act(() => invoice().initInvoiceDraftForCreate());
    await act(async () => mockHeld.get('file:///slow-again')?.());
    // No second picture competes here, so null shows that the new draft alone is enough to reject
    // the old result.
    expect(invoice().primaryImage).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('matches the AI supplier once the addresses arrive late', async () => {
    // Holds the list back for 800 ms, so that the reading can name its supplier first.
    await sandbox.fault({ action: 'adressen_list', mode: 'delay', delayMs: 800, times: 'once' });
    const [first] = (await sandbox.read('adressen_list')) as Row[];
    renderWithProviders(<InvoiceHead />);
    // The supplier comes as a name. With no list to look it up in, the match has to be made when
    // the addresses arrive.
    act(() =>
      invoice().setAiInvoiceHead({
        adresse: String(first.name),
        belegdatum: null,
        belegnummer: null,
        brutto: '151.00',
      }),
    );
    // The name has been replaced by the numeric id of the matching address. The longer timeout
    // leaves room for the delayed list.
    await waitFor(() => expect(invoice().adresse).toBe(Number(first.ID)), { timeout: 5000 });
  });

  // Turned into text, these values would be "0" and "false", and both occur in the names below: in
  // "2000" and, ignoring case, in "Falsetto". A match by text would therefore pick a wrong
  // address.
  it.each([0, false])(
    'an AI supplier of %p names no address when the addresses arrive late',
    async (adresse) => {
      renderWithProviders(<InvoiceHead />);
      // The sandbox's own list has to be in first, or it could arrive later and replace the two
      // made-up addresses.
      await waitFor(() => expect(invoice().adressenList.length).toBeGreaterThan(0));
      act(() =>
        invoice().setAiInvoiceHead({ adresse, belegdatum: null, belegnummer: null, brutto: null }),
      );
      // Setting the list again stands for the late arrival, which is the moment the supplier is
      // matched.
      act(() =>
        invoice().setAdressenList([
          { ID: 901, name: 'Bau 2000 GmbH' },
          { ID: 902, name: 'Falsetto Bau KG' },
        ]),
      );
      expect(invoice().adresse).toBeNull();
      expect(screen.getByTestId('screen-invoiceHead')).toBeTruthy();
    },
  );

  it.each([
    ['en', 'en'],
    ['de', 'de'],
  ] as const)('the language %p asks for the tax types in %p', async (locale, lanCode) => {
    // Set before rendering, so the first request already carries this language.
    act(() => useLanguageStore.setState({ locale }));
    renderWithProviders(<InvoiceHead />);
    await waitFor(() => expect(invoice().steuerartList.length).toBeGreaterThan(0));
    const asked = (await sandbox.requests()).filter((r) => r.action === 'steuerart_list');
    // Comparing the whole array also demands exactly one request; an extra one in another language
    // would fail.
    expect(asked.map((r) => r.query.lanCode)).toEqual([lanCode]);
  });

  it('keeps the picker titles when the chosen ids are in none of the lists', async () => {
    renderWithProviders(<InvoiceHead />);
    await capture('file:///bill-6');
    // With payment types and addresses loaded, a name that is missing below is due to the id and
    // not to an empty list.
    await waitFor(() => expect(invoice().zahlungsartList.length).toBeGreaterThan(0));
    await waitFor(() => expect(invoice().adressenList.length).toBeGreaterThan(0));
    act(() => invoice().setHeadField({ adresse: 987654, steuerart: 987654, ev: 987654 }));
    // The pattern is anchored at the start, so the title has to come first and not the unknown id.
    expect(screen.getByTestId('head-adresse')).toHaveTextContent(/^Address/);
    expect(screen.getByTestId('head-steuerart')).toHaveTextContent(/^Tax type/);
    expect(screen.getByTestId('head-ev')).toHaveTextContent(/^Payment type/);
  });

  it('closing the preview drops the picture and leaves the chooser', async () => {
    queuePick('camera', picked('file:///dropped'));
    renderWithProviders(<InvoiceHead />);
    // The picture is in the preview but not yet in the draft, so closing has nothing to undo in
    // the store.
    fireEvent.press(await screen.findByTestId('head-preview-close'));
    expect(screen.queryByTestId('head-preview')).toBeNull();
    expect(screen.getByTestId('head-chooser')).toBeTruthy();
    expect(invoice().primaryImage).toBeNull();
  });

  it('takes one image from the gallery, and the preview retakes through the camera', async () => {
    renderWithProviders(<InvoiceHead />);
    // Camera and gallery are queued separately; the camera opened on mount cannot use up this
    // answer.
    queuePick('library', picked('file:///from-gallery'));
    fireEvent.press(await screen.findByTestId('head-chooser-gallery'));
    await screen.findByTestId('head-preview');
    // The head takes a single bill picture, so the gallery must be opened without multiple choice.
    expect(imagePickerCalls.library).toEqual([{ quality: 0.85, multiple: false }]);
    queuePick('camera', picked('file:///retaken'));
    fireEvent.press(screen.getByTestId('head-preview-retake'));
    // Two calls: the automatic one on mount, which was cancelled, and the retake.
    await waitFor(() => expect(imagePickerCalls.camera).toHaveLength(2));
    fireEvent.press(await screen.findByTestId('head-preview-save'));
    // The retaken picture replaces the one from the gallery, which was never saved.
    await waitFor(() => expect(invoice().primaryImage?.uri).toBe('file:///retaken.jpg'));
  });

  it.each([
    [
      'en',
      { title: 'Change image', camera: 'Capture', gallery: 'Gallery' },
      { heading: 'Gross amount', sum: 'Sum of lines' },
    ],
    [
      'de',
      { title: 'Bild ändern', camera: 'Aufnehmen', gallery: 'Galerie' },
      { heading: 'Bruttobetrag', sum: 'Summe Positionen' },
    ],
  ] as const)(
    'in %s: titles the change-image row with capture and gallery, and names the gross',
    async (locale, buttons, gross) => {
      act(() => useLanguageStore.setState({ locale }));
      renderWithProviders(<InvoiceHead />);
      await capture('file:///bill-7');
      await screen.findByTestId('head-form');
      const title = screen.getByText(buttons.title);
      // A style can be a nested array, so it is flattened before the values are compared.
      expect(StyleSheet.flatten(title.props.style)).toMatchObject({
        fontSize: 20,
        fontWeight: 'bold',
      });
      // Anchored at the end only, because an icon's glyph may stand before the label.
      expect(screen.getByTestId('head-camera')).toHaveTextContent(new RegExp(`${buttons.camera}$`));
      expect(screen.getByTestId('head-gallery')).toHaveTextContent(
        new RegExp(`${buttons.gallery}$`),
      );
      // A heading names the amount, so the field's own label is short enough to show whole.
      expect(screen.getByTestId('head-brutto-heading')).toHaveTextContent(gross.heading);
      // The text may appear more than once, and a single-match query would throw then.
      expect(screen.getAllByText(gross.sum).length).toBeGreaterThan(0);
      // The brackets are escaped to match literally: the combined wording belongs in the
      // accessibility label, not in visible text.
      expect(screen.queryByText(new RegExp(`\\(${gross.sum}\\)`))).toBeNull();
      // A screen reader hears both in one.
      expect(screen.getByTestId('head-brutto').props.accessibilityLabel).toBe(
        `${gross.heading} (${gross.sum})`,
      );
    },
  );

  it('hints at an invoice already captured with the same number and supplier', async () => {
    const all = (await sandbox.read('er_list', { open: 0 })) as Row[];
    // A twin needs a number and a supplier to be matched on. If the sandbox data held none, the
    // test would fail at the first use below.
    const twin = all.find((inv) => inv.extnr && inv.name && inv.adresse)!;
    // The list was just read with the same action that is counted further down, so the record is
    // cleared first.
    await sandbox.clearRequests();
    renderWithProviders(<InvoiceHead />);
    await capture('file:///bill-3');
    await screen.findByTestId('head-form');
    await waitFor(() => expect(invoice().adressenList.length).toBeGreaterThan(0));
    // Extra spaces and lower case show that numbers are compared trimmed and without regard to
    // case.
    fireEvent.changeText(screen.getByTestId('head-extnr'), ` ${String(twin.extnr).toLowerCase()} `);
    // The number alone is not enough; the hint waits for the supplier to match too.
    expect(screen.queryByTestId('head-captured-hint')).toBeNull();
    act(() => invoice().setHeadField({ adresse: Number(twin.adresse) }));
    const hint = await screen.findByTestId('head-captured-hint');
    // The first ten characters hold the date, so 2026-04-16 is expected as 16.04.2026.
    const [y, m, d] = String(twin.datum).slice(0, 10).split('-');
    expect(hint).toHaveTextContent(`Already captured: ${twin.extnr} of ${d}.${m}.${y}`);
    fireEvent.changeText(screen.getByTestId('head-extnr'), 'NEU-1');
    expect(screen.queryByTestId('head-captured-hint')).toBeNull();
    // The hint has to come back from the list already fetched, as the request count below
    // confirms.
    fireEvent.changeText(screen.getByTestId('head-extnr'), String(twin.extnr));
    await screen.findByTestId('head-captured-hint');
    const checks = (await sandbox.requests()).filter((r) => r.action === 'er_list');
    // One request serves all the changes of number above; the comparison itself runs on the
    // device.
    expect(checks).toHaveLength(1);
    expect(checks[0].query.open).toBe('0');
    // The invoices fetched for the check must not end up in the shared store list.
    expect(invoice().invoices).toEqual([]);
    // The hint informs only: the bill can still be submitted.
    expect(screen.getByTestId('invoice-submit')).toBeTruthy();
  });

  it('a camera refused for good says so and offers the settings', async () => {
    // The camera that opens on mount receives this answer, so no press is needed to bring up the
    // message.
    queuePick('camera', { status: 'blocked' });
    renderWithProviders(<InvoiceHead />);
    await screen.findByTestId('permission-blocked');
    fireEvent.press(screen.getByTestId('permission-open-settings'));
    await waitFor(() => expect(imagePickerCalls.settings).toBe(1));
    // The chooser stays available, so a bill can still come from the gallery or a file.
    expect(screen.getByTestId('head-chooser')).toBeTruthy();
  });

  it('the back action closes an open picker first, then asks before it leaves the unsaved bill for home', async () => {
    // Stands in for the platform's list of back handlers, in the order of registration.
    const handlers: (() => boolean | null | undefined)[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      // Removing a handler by identity matters: when the picker closes, the handler below it
      // becomes the last one again.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    renderWithProviders(<InvoiceHeadRoute />);
    await screen.findByTestId('head-chooser-camera');
    await capture('file:///bill-5');
    await screen.findByTestId('head-form');
    // Drawers stay mounted while closed, so the test looks at their visible props instead of their
    // presence.
    const open = () => screen.UNSAFE_getAllByType(ContentBottomDrawer).map((d) => d.props.visible);
    fireEvent.press(screen.getByTestId('head-steuerart'));
    expect(open()).toContain(true);
    let handled: boolean | null | undefined;
    // React Native asks the handler registered last first, and a return value of true stops it
    // from asking the others.
    act(() => {
      handled = handlers[handlers.length - 1]();
    });
    expect(handled).toBe(true);
    expect(open()).not.toContain(true);
    // The first back action may close only the picker; leaving the screen here would skip a step.
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    act(() => {
      // The last handler is looked up again, because closing the picker has changed the list.
      handled = handlers[handlers.length - 1]();
    });
    expect(handled).toBe(true);
    // Handled, but not yet left: the question is open and navigation waits for its answer.
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    fireEvent.press(await screen.findByTestId('head-leave-question-keep'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home'));
    listen.mockRestore();
  });

  it('fills the picker buttons from the lists and sets ids as numbers', async () => {
    renderWithProviders(<InvoiceHead />);
    await capture('file:///bill-4');
    await waitFor(() => expect(invoice().zahlungsartList.length).toBeGreaterThan(0));
    expect(screen.getByTestId('head-adresse')).toHaveTextContent(/^Address/);
    // Taken from the loaded list, so the test does not depend on particular payment types in the
    // sandbox.
    const pay = invoice().zahlungsartList[0];
    fireEvent.press(screen.getByTestId('head-ev'));
    fireEvent.press(screen.getByTestId(`head-picker-ev-row-${pay.ID}`));
    // The id is stored as a number, whatever type the list delivers it in.
    expect(invoice().ev).toBe(Number(pay.ID));
    expect(screen.getByTestId('head-ev')).toHaveTextContent(new RegExp(`^${pay.name}`));
  });
});

/**
 * Writes straight to the sandbox without the screen, so the invoice and its picture exist before
 * edit mode loads them. The document needs the new invoice's id, hence the order. Different
 * content per invoice lets a test tell pictures apart.
 */
async function createInvoiceWithPicture(extnr: string, content: string): Promise<number> {
  const [address] = (await sandbox.read('adressen_list')) as Row[];
  const created = (await sandbox.write({
    action: 'er_create',
    adresse: Number(address.ID),
    extnr,
    datum: '2026-04-16',
    brutto: 10,
    ev: 0,
    zahlungsart: 0,
  })) as Row;
  const id = Number(created.id);
  await sandbox.write({ action: 'document_upload', reID: id, type: 'jpg', file_base64: content });
  return id;
}

describe('InvoiceHead with the AI reading', () => {
  // The gross of a line covers its whole quantity: 23.8 plus 1234.5 gives 1258.3, although the
  // first line has quantity 2. Counting it as a unit price would give 1282.1.
  const BILL = {
    supplier: 'Holzhandel Brenner GmbH',
    street: 'Industriestraße 12',
    city: '86150 Augsburg',
    number: 'HB-2025-0412',
    date: '2025-03-07',
    lines: [
      { name: 'Schrauben 4x40 verzinkt', quantity: 2, unit: 'Pck', brutto: 23.8, mwst: 19 },
      { name: 'Holzleim D3', quantity: 1, unit: 'Fl', brutto: 1234.5, mwst: 19 },
    ],
  };

  // Runs after the outer setup, when the sandbox url is known. Model requests then go to the
  // sandbox, and recognised lines and paths from an earlier test are dropped.
  beforeEach(() => {
    overrideSettings({
      geminiApiKey: 'sandbox-gemini-key',
      geminiEndpoint: `${sandbox.url}/gemini`,
    });
    ocrDouble.reset();
  });

  it('"Use AI" fills lines and head, shows the model total beside the lines\' sum', async () => {
    // Remembers how many pictures were prepared so far, so that the count below covers this test
    // alone.
    const scaledBefore = scaled().length;
    ocrDouble.setLines(renderBillText(BILL).split('\n'));
    queuePick('camera', picked('file:///cache/bill.jpg'));
    renderWithProviders(<InvoiceHead />);
    // The addresses are in before the reading starts, which keeps this apart from the late-list
    // case.
    await waitFor(() => expect(invoice().adressenList.length).toBeGreaterThan(0));
    fireEvent.press(await screen.findByTestId('head-preview-ai'));
    await waitFor(() => expect(invoice().primaryImage?.uri).toBe('file:///cache/bill.jpg.jpg'), {
      timeout: 10_000,
    });
    // The picture the save prepares is the one recognised, prepared once for both.
    expect(ocrDouble.paths()).toEqual(['/cache/bill.jpg.jpg']);
    // A count of 2 would mean that saving and reading had each prepared the picture for
    // themselves.
    expect(scaledSince(scaledBefore, 'file:///cache/bill.jpg')).toBe(1);
    expect(usePositionsStore.getState().positions).toHaveLength(2);
    expect(invoice()).toMatchObject({
      extnr: 'HB-2025-0412',
      datum: '2025-03-07',
      brutto: '1.258,30',
    });
    // The two totals agree but differ in form: the lines' sum is grouped with two decimals, the
    // model's total has just a decimal comma.
    expect(screen.getByTestId('head-brutto').props.value).toBe('1.258,30');
    expect(screen.getByTestId('head-brutto-ai').props.value).toBe('1258,3');
    // The draft keeps the ISO date 2025-03-07, while the button shows day, month and year.
    expect(screen.getByTestId('head-date')).toHaveTextContent(/^07\.03\.2025/);
  });

  it('"Use AI" on a picture that cannot be prepared refuses it with a message and reads nothing', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    ocrDouble.setLines(renderBillText(BILL).split('\n'));
    // "broken" in the uri makes the preparation throw, so there is never a picture to recognise.
    queuePick('camera', picked('file:///cache/broken.heic'));
    renderWithProviders(<InvoiceHead />);
    fireEvent.press(await screen.findByTestId('head-preview-ai'));
    expect(await screen.findByTestId('head-refused-message')).toHaveTextContent(
      'The picture could not be read: the file is empty or damaged.',
    );
    // The flag has to be cleared on failure too, or the loading row would stay for good.
    expect(invoice()).toMatchObject({ primaryImage: null, invoicePictureProcessing: false });
    expect(screen.getByTestId('head-chooser')).toBeTruthy();
    // Recognition works on the prepared picture, so a failed preparation must end before it.
    expect(ocrDouble.paths()).toEqual([]);
    expect(usePositionsStore.getState().positions).toEqual([]);
    expect(screen.queryByTestId('head-processing')).toBeNull();
    warn.mockRestore();
  });

  it('"Use AI" on a picture with too little text sets the bill image without asking the model', async () => {
    // Two short lines are too little to be worth a request to the model.
    ocrDouble.setLines(['Quittung', '12,50']);
    queuePick('camera', picked('file:///cache/short.jpg'));
    renderWithProviders(<InvoiceHead />);
    fireEvent.press(await screen.findByTestId('head-preview-ai'));
    // Saving the picture does not depend on the reading: it is set even though no lines come of
    // it.
    await waitFor(() => expect(invoice().primaryImage?.uri).toBe('file:///cache/short.jpg.jpg'));
    expect((await sandbox.requests()).filter((r) => r.module === 'gemini')).toEqual([]);
    expect(usePositionsStore.getState().positions).toEqual([]);
    // The model's total has its own field, which appears only when there is such a total.
    expect(screen.queryByTestId('head-brutto-ai')).toBeNull();
  });
});

describe('InvoiceHead in edit mode', () => {
  // Loading an invoice needs both requests, so a failure of either is tried.
  it.each(['er_single', 'wer_list'])(
    'shows the form when %p fails, with no server id to save over',
    async (action) => {
      const id = await createInvoiceWithPicture('SECHS', 'QUFB');
      // Only the first answer fails; later requests of the same action work again.
      await sandbox.fault({ action, mode: 'status', status: 500, times: 'once' });
      mockParams = { id: String(id) };
      renderWithProviders(<InvoiceHead />);
      await screen.findByTestId('head-form');
      expect(screen.queryByTestId('head-waiting')).toBeNull();
      // The draft stays in edit mode without a server id. With an id, saving the empty form could
      // overwrite the real invoice.
      expect(invoice()).toMatchObject({ invoiceDraftMode: 'edit', invoiceDraftServerId: null });
      expect(screen.getByTestId('head-extnr').props.value).toBe('');
    },
  );

  it('after "Reload" on a save that met a change made elsewhere, shows the invoice as the server holds it', async () => {
    const id = await createInvoiceWithPicture('ACHT', 'QUFB');
    mockParams = { id: String(id) };
    renderWithProviders(<InvoiceHead />);
    // The screen must have loaded the old state before the other change is made, or there would be
    // no conflict.
    await waitFor(() => expect(screen.getByTestId('head-extnr').props.value).toBe('ACHT'));
    const [address] = (await sandbox.read('adressen_list')) as Row[];
    // Writing past the screen plays the part of another device changing the same invoice.
    await sandbox.write({
      action: 'er_update',
      id,
      adresse: Number(address.ID),
      extnr: 'ANDERSWO',
      datum: '2026-04-16',
      brutto: 10,
      ev: 0,
    });
    // A third value, unlike both server values, shows afterwards whose text won.
    fireEvent.changeText(screen.getByTestId('head-extnr'), 'HIER');
    fireEvent.press(screen.getByTestId('invoice-submit'));
    fireEvent.press(await screen.findByTestId('invoice-conflict-reload'));
    // Reloading discards the local "HIER" in favour of the server's value.
    await waitFor(() => expect(screen.getByTestId('head-extnr').props.value).toBe('ANDERSWO'));
    expect(screen.queryByTestId('head-waiting')).toBeNull();
    expect(screen.getByTestId('head-bill-document')).toBeTruthy();
  });

  // In edit mode the button says retake, while in create mode the same button is labelled
  // "Capture" or "Aufnehmen".
  it.each([
    ['en', 'Retake'],
    ['de', 'Neu aufnehmen'],
  ] as const)(
    'in %s: offers to retake the picture of an invoice being edited',
    async (locale, label) => {
      const id = await createInvoiceWithPicture('SIEBEN', 'QUFB');
      act(() => useLanguageStore.setState({ locale }));
      mockParams = { id: String(id) };
      renderWithProviders(<InvoiceHead />);
      await screen.findByTestId('head-form');
      expect(screen.getByTestId('head-camera')).toHaveTextContent(new RegExp(`${label}$`));
    },
  );

  it('shows each invoice its own server picture in the viewer', async () => {
    const first = await createInvoiceWithPicture('EINS', 'QUFB');
    // Its picture has other content than the first, so a leftover from the first invoice would
    // show up in the viewer.
    const second = await createInvoiceWithPicture('ZWEI', 'QkJC');
    mockParams = { id: String(first) };
    renderWithProviders(<InvoiceHead />);
    fireEvent.press(await screen.findByTestId('head-bill-document'));
    await waitFor(() =>
      expect(screen.getByTestId('head-viewer-picture').props.source.uri).toBe(
        'data:image/jpeg;base64,QUFB',
      ),
    );
    fireEvent.press(screen.getByTestId('head-viewer-close'));

    // The component stays mounted and merely gets another id, so anything it still held from the
    // first invoice would be visible here.
    mockParams = { id: String(second) };
    screen.rerender(<InvoiceHead />);
    // The second invoice has to be loaded before the viewer opens, otherwise the tap would hit the
    // first one's picture.
    await waitFor(() => expect(screen.getByTestId('head-extnr').props.value).toBe('ZWEI'));
    fireEvent.press(screen.getByTestId('head-bill-document'));
    await waitFor(() =>
      expect(screen.getByTestId('head-viewer-picture').props.source.uri).toBe(
        'data:image/jpeg;base64,QkJC',
      ),
    );
  });

  it('deleting the server picture keeps a picture taken while the delete ran', async () => {
    const id = await createInvoiceWithPicture('DREI', 'QUFB');
    mockParams = { id: String(id) };
    renderWithProviders(<InvoiceHead />);
    await screen.findByTestId('head-bill-document');
    // The 600 ms keep the delete under way while the new picture is set.
    await sandbox.fault({ action: 'document_delete', mode: 'delay', delayMs: 600, times: 'once' });
    fireEvent.press(screen.getByTestId('head-bill-delete'));
    fireEvent.press(await screen.findByTestId('head-delete-confirm'));
    // This picture has no server id, which sets it apart from the one being deleted.
    act(() => invoice().setPrimaryImage({ uri: 'file:///new.jpg', type: 'jpg' }));
    await waitFor(async () =>
      expect(actionsOf(await sandbox.requests())).toContain('document_delete'),
    );
    // Nothing visible marks the end of the delete here, so the test waits a fixed 900 ms, longer
    // than the 600 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(invoice().primaryImage).toEqual({ uri: 'file:///new.jpg', type: 'jpg' });
    // The delete did go through on the server; the new picture did not survive merely because it
    // failed.
    expect((await sandbox.read('document_list', { id })) as Row[]).toEqual([]);
  });

  it('a PDF bill document shows as a PDF tile and opens from the viewer', async () => {
    const invoices = (await sandbox.read('er_list', { open: 0 })) as Row[];
    let pdf: Row | undefined;
    let owner: Row | undefined;
    // Stops at the first invoice with a PDF, so that owner and pdf belong together.
    for (const candidate of invoices) {
      const documents = (await sandbox.read('document_list', {
        id: Number(candidate.id),
      })) as Row[];
      // The document type may stand under either of two field names.
      pdf = documents.find((d) => d.typ === 'pdf' || d.type === 'pdf');
      owner = candidate;
      if (pdf) break;
    }
    mockParams = { id: String(owner!.id) };
    renderWithProviders(<InvoiceHead />);
    await screen.findByTestId('head-bill-document');
    // Spaces and capitals in the type show that it is trimmed and lowercased before it is
    // compared.
    act(() =>
      invoice().setPrimaryImage({
        serverDocId: Number(pdf!.id),
        type: ' PDF ',
        datei: String(pdf!.datei),
      }),
    );
    expect(screen.getByTestId('head-bill-document')).toHaveTextContent(
      new RegExp(String(pdf!.datei)),
    );
    fireEvent.press(screen.getByTestId('head-bill-document'));
    fireEvent.press(await screen.findByTestId('head-viewer-open'));
    await waitFor(() => expect(openedPdfs).toHaveLength(1));
    // The name is built from the document id, so it does not depend on the name stored on the
    // server.
    expect(openedPdfs[0].fileName).toBe(`invoice-primary-${pdf!.id}.pdf`);
    // A PDF begins with these four characters, so real file content reached the opener and not
    // just a name.
    expect(Buffer.from(openedPdfs[0].content, 'base64').subarray(0, 4).toString()).toBe('%PDF');
  });

  it("a double press on the server picture's delete sends one delete", async () => {
    const id = await createInvoiceWithPicture('FUENF', 'QUFB');
    mockParams = { id: String(id) };
    renderWithProviders(<InvoiceHead />);
    await screen.findByTestId('head-bill-document');
    // The 400 ms leave time for the second question and confirmation before the first delete is
    // answered.
    await sandbox.fault({ action: 'document_delete', mode: 'delay', delayMs: 400, times: 'once' });
    // Asked and confirmed twice while the first delete is still under way.
    fireEvent.press(screen.getByTestId('head-bill-delete'));
    fireEvent.press(await screen.findByTestId('head-delete-confirm'));
    fireEvent.press(screen.getByTestId('head-bill-delete'));
    fireEvent.press(await screen.findByTestId('head-delete-confirm'));
    await waitFor(() => expect(invoice().primaryImage).toBeNull());
    const deletes = (await sandbox.requests()).filter((r) => r.action === 'document_delete');
    // The second confirmation must be ignored while the first delete is still running.
    expect(deletes).toHaveLength(1);
  });

  it('deleting the server picture asks first; only a yes deletes it on the server and in the draft', async () => {
    const id = await createInvoiceWithPicture('VIER', 'QUFB');
    mockParams = { id: String(id) };
    renderWithProviders(<InvoiceHead />);
    await screen.findByTestId('head-bill-document');
    // Setup and loading have made requests of their own; from here on the record shows what the
    // delete button causes.
    await sandbox.clearRequests();
    fireEvent.press(screen.getByTestId('head-bill-delete'));
    expect(await screen.findByTestId('head-delete-question-message')).toHaveTextContent(
      /deleted on the server at once/,
    );
    fireEvent.press(screen.getByTestId('head-delete-cancel'));
    // Waiting until the question is gone makes sure the answer no has been handled before the
    // requests are checked.
    await waitFor(() => expect(screen.queryByTestId('head-delete-question')).toBeNull());
    expect(actionsOf(await sandbox.requests())).not.toContain('document_delete');
    // After a no the draft still points at the document on the server.
    expect(invoice().primaryImage).toMatchObject({ serverDocId: expect.any(Number) });

    fireEvent.press(screen.getByTestId('head-bill-delete'));
    fireEvent.press(await screen.findByTestId('head-delete-confirm'));
    await waitFor(() => expect(invoice().primaryImage).toBeNull());
    // The empty draft alone would not prove a delete, so the server's own list is read as well.
    expect((await sandbox.read('document_list', { id })) as Row[]).toEqual([]);
  });
});
