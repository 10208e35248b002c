/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { overrideSettings } from '@/config/settings';
import { imageManipulation } from '@/platform/images';
import { queuePick, resetImagePickerDouble } from '@/platform/imagePicker/memory';
import { ocrDouble } from '@/platform/ocr/double';
import { renderBillText } from '@/server/src/billText';
import { useAiReadingStore } from '@/stores/useAiReadingStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { renderWithProviders } from '@/test-utils/render';
import { actionsOf, startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import { InvoiceHead } from './InvoiceHead';

jest.mock('expo-router', () => ({
  // Runs the focus effect as a plain effect, as if the screen were focused from the start. React
  // is required inside because jest hoists the mock above the imports.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  useLocalSearchParams: () => ({}),
  useRouter: () => ({ dismissTo: jest.fn(), replace: jest.fn(), push: jest.fn() }),
}));

// The scaled copy gets a name of its own, early.jpg becoming early.jpg.jpg, so the tests can tell
// the prepared picture from the original.
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => ({
      uri: `${uri}.jpg`,
      base64: `B64-${uri}`,
      width: 1920,
      height: 1,
    })),
  },
}));

/**
 * Turned into text lines for the recogniser double. Its number and its two lines are what the
 * reading is expected to put into the draft.
 */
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
const PHOTO = 'file:///cache/early.jpg';

let sandbox: Sandbox;
const invoice = () => useInvoiceStore.getState();
const picked = (uri: string) => ({ status: 'picked' as const, images: [{ uri }] });
/**
 * Counts preparations by source URI, so scaling some other picture would not distort the number.
 */
const scaledCount = (uri: string) =>
  jest.mocked(imageManipulation.scaleToJpeg).mock.calls.filter(([u]) => u === uri).length;
const modelCalls = async () => (await sandbox.requests()).filter((r) => r.module === 'gemini');
beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  // Points the model calls at the sandbox, where modelCalls can count them.
  overrideSettings({ geminiApiKey: 'sandbox-gemini-key', geminiEndpoint: `${sandbox.url}/gemini` });
  resetImagePickerDouble();
  jest.mocked(imageManipulation.scaleToJpeg).mockClear();
  ocrDouble.reset();
  ocrDouble.setLines(renderBillText(BILL).split('\n'));
  act(() => {
    invoice().clearStore();
    useLanguageStore.setState({ locale: 'en' });
  });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Frees a recognition still held, so a test that fails halfway does not leave the double
  // blocked.
  ocrDouble.release();
  jest.restoreAllMocks();
});

/** Opens the head with the camera's picture on preview, its addresses loaded. */
async function preview() {
  // Queued before rendering, since the new draft opens the camera by itself.
  queuePick('camera', picked(PHOTO));
  renderWithProviders(<InvoiceHead />);
  await screen.findByTestId('head-preview-ai');
  await waitFor(() => expect(invoice().adressenList.length).toBeGreaterThan(0));
}

describe('the reading begun while the preview shows', () => {
  it('recognises the prepared picture before "Use AI" is pressed, once, and "Use AI" takes it', async () => {
    await sandbox.clearRequests();
    await preview();
    // Under way with nothing pressed: the scaled copy is recognised, the catalogue read beside it.
    await waitFor(() => expect(ocrDouble.paths()).toEqual(['/cache/early.jpg.jpg']));
    await waitFor(() => expect(useItemStore.getState().artikelList.length).toBeGreaterThan(0));
    // The early work stays silent: no step is shown and no line is written until the user asks for
    // the reading.
    expect(useAiReadingStore.getState().aiReadingStep).toBeNull();
    expect(usePositionsStore.getState().positions).toEqual([]);

    fireEvent.press(screen.getByTestId('head-preview-ai'));
    // The whole reading runs between the press and this value, so the wait is far longer than the
    // default of one second.
    await waitFor(() => expect(invoice().extnr).toBe('HB-2025-0412'), { timeout: 10_000 });
    await waitFor(() => expect(invoice().primaryImage?.uri).toBe(`${PHOTO}.jpg`));
    expect(usePositionsStore.getState().positions).toHaveLength(2);
    // One recognition and one preparation for the picture. (Other screens' catalogue reads may
    // land at any moment, so the count of reads says nothing about this reading.)
    expect(ocrDouble.paths()).toEqual(['/cache/early.jpg.jpg']);
    expect(scaledCount(PHOTO)).toBe(1);
    // The model is asked once for the whole reading, although recognition began before the press.
    expect(await modelCalls()).toHaveLength(1);
  });

  it.each([
    ['closed', 'head-preview-close'],
    ['saved without AI', 'head-preview-save'],
  ])('a preview %s while its recognition runs writes nothing of it', async (_, button) => {
    // Held before the head is rendered, so the recognition can start but not finish.
    ocrDouble.hold();
    await preview();
    // Without this wait the button could be pressed before the recognition had begun, and the test
    // would prove nothing about abandoning it.
    await act(() => ocrDouble.started());
    await sandbox.clearRequests();
    fireEvent.press(screen.getByTestId(button));
    // Released only after the press, so the result arrives when its preview has already been given
    // up.
    await act(async () => ocrDouble.release());
    await waitFor(() => expect(screen.queryByTestId('head-preview')).toBeNull());
    // Let whatever the recognition would have done come to an end.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));

    expect(usePositionsStore.getState().positions).toEqual([]);
    expect(invoice()).toMatchObject({ extnr: '', aiInvoiceHead: null });
    expect(useAiReadingStore.getState()).toMatchObject({
      aiReadingStep: null,
      aiReadingFailure: null,
    });
    // An abandoned picture must not reach the model either, nor lead to any action on the server.
    expect(await modelCalls()).toEqual([]);
    expect(actionsOf(await sandbox.requests())).toEqual([]);
    // Saving without AI still makes the picture the bill image. The single preparation counted
    // below shows that the copy made for the early recognition is used again.
    if (button === 'head-preview-save')
      await waitFor(() => expect(invoice().primaryImage?.uri).toBe(`${PHOTO}.jpg`));
    expect(scaledCount(PHOTO)).toBe(1);
  });
});
