/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideSettings } from '@/config/settings';
import { queuePick, resetImagePickerDouble } from '@/platform/imagePicker/memory';
import { log } from '@/platform/log';
import { ocrDouble } from '@/platform/ocr/double';
import { renderBillText } from '@/server/src/billText';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import { InvoiceHead } from './InvoiceHead';

// The params are empty, so no invoice id reaches the head here. Each useRouter call hands out new
// mock functions, so navigation is swallowed rather than checked.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({}),
  useRouter: () => ({ dismissTo: jest.fn(), replace: jest.fn(), push: jest.fn() }),
}));
// Scaling only appends ".jpg" to the address, so first.jpg becomes first.jpg.jpg. The checks below
// can thus tell which picture was stored and that it went through scaling.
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
const picked = (uri: string) => ({ status: 'picked' as const, images: [{ uri }] });

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// The endpoint is set here because sandbox.url exists only once beforeAll has started the sandbox.
// The stores outlive a test, so the invoice is cleared as well.
beforeEach(async () => {
  await sandbox.reset();
  resetImagePickerDouble();
  ocrDouble.reset();
  overrideSettings({ geminiApiKey: 'sandbox-gemini-key', geminiEndpoint: `${sandbox.url}/gemini` });
  act(() => invoice().clearStore());
});

it('a second picture chosen while the first is read wins; the late answer writes nothing', async () => {
  const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
  ocrDouble.setLines(renderBillText(BILL).split('\n'));
  // The delay of 1500 ms applies to one model request, which leaves time to choose another picture
  // while the first answer is pending.
  await sandbox.fault({ action: 'gemini', mode: 'delay', delayMs: 1500, times: 'once' });
  queuePick('camera', picked('file:///cache/first.jpg'));
  renderWithProviders(<InvoiceHead />);
  await waitFor(() => expect(invoice().adressenList.length).toBeGreaterThan(0));
  fireEvent.press(await screen.findByTestId('head-preview-ai'));
  // The model is thinking about the first picture.
  await waitFor(
    async () => expect((await sandbox.requests()).some((r) => r.module === 'gemini')).toBe(true),
    { timeout: 10_000 },
  );

  queuePick('camera', picked('file:///cache/second.jpg'));
  // The camera button has one of two test ids, depending on what the head shows at that moment, so
  // the one on screen is pressed.
  fireEvent.press(
    screen.getByTestId(screen.queryByTestId('head-camera') ? 'head-camera' : 'head-chooser-camera'),
  );
  // Saving takes the second picture without AI. Any bill data that turns up afterwards can
  // therefore only come from the first reading.
  fireEvent.press(await screen.findByTestId('head-preview-save'));
  await waitFor(() => expect(invoice().primaryImage?.uri).toBe('file:///cache/second.jpg.jpg'));

  // Past the model's delay: the first reading has had its answer.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1800)));
  // The wait of 1800 ms began after the model request was seen, so the 1500 ms delay is over. A
  // late write would show as a changed picture, a position, the number HB-2025-0412 or a filled AI
  // head.
  expect(invoice().primaryImage?.uri).toBe('file:///cache/second.jpg.jpg');
  expect(usePositionsStore.getState().positions).toEqual([]);
  expect(invoice().extnr).not.toBe('HB-2025-0412');
  expect(invoice().aiInvoiceHead).toBeNull();
  warn.mockRestore();
});
