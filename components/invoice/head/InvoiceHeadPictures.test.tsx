/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { overrideSettings } from '@/config/settings';
import { imagePickerCalls, queuePick, resetImagePickerDouble } from '@/platform/imagePicker/memory';
import type { PickOutcome } from '@/platform/imagePicker/types';
import { log } from '@/platform/log';
import { ocrDouble } from '@/platform/ocr/double';
import { renderBillText } from '@/server/src/billText';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { renderWithProviders } from '@/test-utils/render';
import { actionsOf, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { InvoiceHead } from './InvoiceHead';

/**
 * Read when the hook is called, not when the mock is set up, so a test can assign an id right
 * before it renders.
 */
let mockParams: { id?: string } = {};
const mockRouter = { dismissTo: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  useLocalSearchParams: () => mockParams,
  useRouter: () => mockRouter,
}));

// Preparing a picture waits for the test when it holds one back.
const mockHeld = new Map<string, () => void>();
// A uri containing "slow" parks the call: its resolve function goes into the map under that uri,
// and the picture is ready when the test calls it. Other uris are answered without a wait.
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => {
      if (uri.includes('slow')) await new Promise<void>((resolve) => mockHeld.set(uri, resolve));
      return { uri: `${uri}.jpg`, base64: 'SlBFRw==', width: 1920, height: 1 };
    }),
  },
}));

const BILL = {
  supplier: 'Holzhandel Brenner GmbH',
  street: 'Industriestraße 12',
  city: '86150 Augsburg',
  number: 'HB-2025-0412',
  date: '2025-03-07',
  lines: [{ name: 'Holzleim D3', quantity: 1, unit: 'Fl', brutto: 1234.5, mwst: 19 }],
};

let sandbox: Sandbox;
const invoice = () => useInvoiceStore.getState();
const picked = (uri: string): PickOutcome => ({ status: 'picked', images: [{ uri }] });
const submit = () => screen.getByTestId('invoice-submit');
/**
 * The state may be missing altogether on an enabled button. Comparing with true makes undefined
 * count as not disabled.
 */
const isDisabled = () => submit().props.accessibilityState?.disabled === true;

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  resetImagePickerDouble();
  ocrDouble.reset();
  // Drops resolvers left by an earlier test, so that a has() check cannot succeed on an old entry.
  mockHeld.clear();
  mockParams = {};
  overrideSettings({ geminiApiKey: 'sandbox-gemini-key', geminiEndpoint: `${sandbox.url}/gemini` });
  act(() => {
    invoice().clearStore();
    useLanguageStore.setState({ locale: 'en' });
  });
});

/** Takes a picture through the camera double, with or without the reading. */
async function capture(uri: string, withAi = false) {
  queuePick('camera', picked(uri));
  fireEvent.press(
    screen.getByTestId(screen.queryByTestId('head-camera') ? 'head-camera' : 'head-chooser-camera'),
  );
  fireEvent.press(await screen.findByTestId(withAi ? 'head-preview-ai' : 'head-preview-save'));
}

/**
 * Creates an invoice with a stored photo on the server and returns its id. With that id as route
 * parameter the head opens in edit mode with a bill document already there.
 */
async function editedInvoice(): Promise<number> {
  const [address] = (await sandbox.read('adressen_list')) as Row[];
  const created = (await sandbox.write({
    action: 'er_create',
    adresse: Number(address.ID),
    extnr: 'BILD',
    datum: '2026-04-16',
    brutto: 10,
    ev: 0,
    zahlungsart: 0,
  })) as Row;
  await sandbox.write({
    action: 'document_upload',
    reID: Number(created.id),
    type: 'jpg',
    file_base64: 'QUFB',
  });
  return Number(created.id);
}

/**
 * Reads and uploads are filtered out, so an empty list means that no invoice was created or
 * updated.
 */
const saveRequests = async () =>
  actionsOf(await sandbox.requests()).filter((a) => a === 'er_create' || a === 'er_update');

describe('a picture being prepared or read', () => {
  it.each(['create', 'edit'] as const)(
    'in %s mode holds the save until it is the bill image, and says why',
    async (mode) => {
      if (mode === 'edit') {
        mockParams = { id: String(await editedInvoice()) };
        renderWithProviders(<InvoiceHead />);
        await screen.findByTestId('head-bill-document');
      } else {
        // A new invoice starts with the chooser, so a first picture is needed to reach the form.
        // After that both modes have a bill that the slow picture will replace.
        renderWithProviders(<InvoiceHead />);
        await capture('file:///first');
        await screen.findByTestId('head-form');
      }
      act(() => invoice().setHeadField({ datum: '2026-04-16' }));
      // The button is enabled before the slow picture starts, so the lock seen below comes from
      // the picture and not from a missing field.
      expect(isDisabled()).toBe(false);

      await capture('file:///slow-bill');
      // The resolver must be in the map before the test goes on. The optional call further down
      // would otherwise do nothing, and the picture would never become ready.
      await waitFor(() => expect(mockHeld.has('file:///slow-bill')).toBe(true));
      expect(invoice().invoicePictureProcessing).toBe(true);
      expect(isDisabled()).toBe(true);
      expect(submit()).toHaveTextContent('Reading the picture…');
      // In edit mode the setup itself sent an er_create. The log is emptied so that a save caused
      // by the press below would be the one thing found.
      await sandbox.clearRequests();
      fireEvent.press(submit());
      // The async act also waits for the promise steps that follow the release, with the state
      // changes they bring.
      await act(async () => mockHeld.get('file:///slow-bill')?.());

      await waitFor(() => expect(invoice().primaryImage?.uri).toBe('file:///slow-bill.jpg'));
      expect(invoice().invoicePictureProcessing).toBe(false);
      expect(isDisabled()).toBe(false);
      expect(submit()).toHaveTextContent('Save');
      // Checked after the button is free again: the press made during the lock was dropped, not
      // kept for later.
      expect(await saveRequests()).toEqual([]);
    },
  );

  it('holds the save while "Use AI" reads the picture', async () => {
    ocrDouble.setLines(renderBillText(BILL).split('\n'));
    renderWithProviders(<InvoiceHead />);
    await capture('file:///first');
    await screen.findByTestId('head-form');
    // The answer is held back for 1500 ms, which opens a window in which the request is out and
    // the lock can be observed.
    await sandbox.fault({ action: 'gemini', mode: 'delay', delayMs: 1500, times: 'once' });
    await capture('file:///cache/read.jpg', true);
    await waitFor(
      async () => expect((await sandbox.requests()).some((r) => r.module === 'gemini')).toBe(true),
      { timeout: 10_000 },
    );
    expect(invoice().invoicePictureProcessing).toBe(true);
    expect(isDisabled()).toBe(true);

    // The default waiting time of waitFor is 1000 ms, less than the delay set above, hence the
    // longer limit. The doubled ending comes from the scaling double, which appends ".jpg" to any
    // name.
    await waitFor(() => expect(invoice().primaryImage?.uri).toBe('file:///cache/read.jpg.jpg'), {
      timeout: 10_000,
    });
    expect(invoice()).toMatchObject({ invoicePictureProcessing: false, extnr: 'HB-2025-0412' });
    expect(isDisabled()).toBe(false);
  });

  it('no longer holds the save once the screen that prepared it is gone', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    renderWithProviders(<InvoiceHead />);
    await capture('file:///slow-gone');
    await waitFor(() => expect(invoice().invoicePictureProcessing).toBe(true));
    screen.unmount();
    // Unmounting has to clear the flag at once. It lives in the store and not in the screen, so it
    // would otherwise lock the save of whatever is opened next.
    expect(invoice().invoicePictureProcessing).toBe(false);
    // The picture becomes ready after its screen has gone. The late result must be thrown away and
    // not written into the draft.
    await act(async () => mockHeld.get('file:///slow-gone')?.());
    expect(invoice().primaryImage).toBeNull();
    warn.mockRestore();
  });
});

describe('files that are no picture', () => {
  it.each([
    ['not-a-picture', 'This file is not a picture. Choose a photo (JPEG or PNG).'],
    ['unreadable', 'The picture could not be read: the file is empty or damaged.'],
  ] as const)('a gallery file refused as %p says so and reaches no draft', async (reason, text) => {
    renderWithProviders(<InvoiceHead />);
    await screen.findByTestId('head-chooser');
    // The picker itself reports the refusal with a reason, so there is no uri to preview. Each
    // reason has its own message, and confirming it leads back to the chooser.
    queuePick('library', { status: 'refused', reason });
    fireEvent.press(screen.getByTestId('head-chooser-gallery'));
    expect(await screen.findByTestId('head-refused-message')).toHaveTextContent(text);
    expect(screen.queryByTestId('head-preview')).toBeNull();
    expect(invoice().primaryImage).toBeNull();
    fireEvent.press(screen.getByTestId('head-refused-ok'));
    expect(screen.getByTestId('head-chooser')).toBeTruthy();
  });
});

describe('while a save runs', () => {
  it('nothing in the head can be changed', async () => {
    const [address] = (await sandbox.read('adressen_list')) as Row[];
    renderWithProviders(<InvoiceHead />);
    await capture('file:///bill-saved');
    await screen.findByTestId('head-form');
    act(() => invoice().setHeadField({ adresse: Number(address.ID), datum: '2026-04-16' }));
    fireEvent.changeText(screen.getByTestId('head-extnr'), 'VORHER');
    // Delaying the create call by 1500 ms keeps the save running long enough to try every control
    // below.
    await sandbox.fault({ action: 'er_create', mode: 'delay', delayMs: 1500, times: 'once' });
    fireEvent.press(submit());
    await waitFor(() => expect(invoice().invoiceDraftSubmitting).toBe(true));
    // Taking the bill picture has already used the camera, so the count is remembered and compared
    // later instead of being expected to be 0.
    const cameraCalls = imagePickerCalls.camera.length;

    // Each of these would change the draft or open a dialog, a drawer or the camera if the head
    // were not locked during the save.
    fireEvent.changeText(screen.getByTestId('head-extnr'), 'WAEHREND');
    fireEvent.press(screen.getByTestId('head-date'));
    fireEvent.press(screen.getByTestId('head-adresse'));
    fireEvent.press(screen.getByTestId('head-camera'));
    fireEvent.press(screen.getByTestId('head-bill-delete'));
    expect(invoice()).toMatchObject({
      extnr: 'VORHER',
      primaryImage: { uri: 'file:///bill-saved.jpg' },
    });
    expect(screen.queryByTestId('date-dialog')).toBeNull();
    expect(imagePickerCalls.camera).toHaveLength(cameraCalls);
    // A drawer can be mounted while it is closed, so finding one proves nothing. What counts is
    // that none has its visible property set.
    expect(
      screen.UNSAFE_getAllByType(ContentBottomDrawer).map((d) => d.props.visible),
    ).not.toContain(true);

    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home'), {
      timeout: 10_000,
    });
    const all = (await sandbox.read('er_list', { open: 0 })) as Row[];
    // One row with the old number shows that the save stored the values from before the press and
    // ran a single time.
    expect(all.filter((row) => row.extnr === 'VORHER')).toHaveLength(1);
  });
});

it('offers the reading of a bill picture that arrived after the system ended the app', async () => {
  ocrDouble.setLines(renderBillText(BILL).split('\n'));
  renderWithProviders(<InvoiceHead />);
  await screen.findByTestId('head-chooser');
  // The picture arrives in the store while the head is already mounted, so the head has to react
  // to the change and not just look once at the start.
  act(() => useKeptDraftStore.getState().setArrivedBillPicture('file:///cache/arrived.jpg'));

  await screen.findByTestId('head-preview');
  fireEvent.press(screen.getByTestId('head-preview-ai'));
  expect(screen.queryByTestId('head-preview')).toBeNull();
  // The kept picture is taken out of the store as soon as the user has decided, so it is not
  // offered a second time.
  expect(useKeptDraftStore.getState().arrivedBillPicture).toBeNull();
  await waitFor(() => expect(invoice().extnr).toBe('HB-2025-0412'), { timeout: 10_000 });
  expect(invoice().primaryImage?.uri).toBe('file:///cache/arrived.jpg.jpg');
});
