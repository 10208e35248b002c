/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { queuePick, resetImagePickerDouble } from '@/platform/imagePicker/memory';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import { InvoiceHead } from './InvoiceHead';

// Run also with TZ east and west of UTC ("jest:zones"): the stored day is the day chosen.
jest.mock('expo-router', () => ({
  // Without an id the head opens as a new invoice, which starts the camera by itself.
  useLocalSearchParams: () => ({}),
  useRouter: () => ({ dismissTo: jest.fn() }),
}));
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => ({ uri, base64: 'SlBFRw==', width: 1, height: 1 })),
  },
}));

// Only the clock stands still; timers and the sandbox's sockets run as usual.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

let sandbox: Sandbox;
beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Each test freezes the date at a moment of its own, so the real clock is put back in between.
afterEach(() => jest.useRealTimers());

/** The moment half an hour after local midnight starting the given local day. */
const justAfterMidnight = (year: number, month: number, day: number) =>
  new Date(year, month - 1, day, 0, 30);

/**
 * Brings up the form by saving the camera's picture without AI. The pick is queued before
 * rendering because the head opens the camera on its own, and the clock must already be frozen
 * when this is called. The wait for the payment types makes sure that lookup list has loaded.
 */
async function showForm() {
  resetImagePickerDouble();
  queuePick('camera', { status: 'picked', images: [{ uri: 'file:///bill' }] });
  renderWithProviders(<InvoiceHead />);
  fireEvent.press(await screen.findByTestId('head-preview-save'));
  await screen.findByTestId('head-form');
  await waitFor(() => expect(useInvoiceStore.getState().zahlungsartList.length).toBeGreaterThan(0));
}

describe('the head date', () => {
  it('stores the day confirmed just after midnight as that day, not the UTC date before it', async () => {
    // Half past midnight is the telling moment: one hour east of UTC, 00:30 on 11 March is still
    // 23:30 on 10 March in UTC, so a date taken from the UTC clock would be a day early.
    jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: justAfterMidnight(2026, 3, 11) });
    await showForm();
    // The field still begins with its label, so no day is stored yet. The dialog proposes today,
    // and confirming it is what stores it.
    expect(screen.getByTestId('head-date')).toHaveTextContent(/^Date/);
    fireEvent.press(screen.getByTestId('head-date'));
    expect(screen.getByTestId('date-dialog-input').props.value).toBe('2026-03-11');
    fireEvent.press(screen.getByTestId('date-dialog-confirm'));
    expect(useInvoiceStore.getState().datum).toBe('2026-03-11');
    expect(screen.getByTestId('head-date')).toHaveTextContent(/^11\.03\.2026/);
  });

  it('starts at the stored day and stores the day typed; cancelling changes nothing', async () => {
    // Seen from 1 January 2026, the 31 December typed below is 364 days ahead, which stays within
    // a year and raises no question.
    jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: justAfterMidnight(2026, 1, 1) });
    await showForm();
    // Written straight to the store, so the dialog has a stored day to start from that differs
    // from today.
    act(() => useInvoiceStore.getState().setHeadField({ datum: '2026-04-16' }));
    expect(screen.getByTestId('head-date')).toHaveTextContent(/^16\.04\.2026/);
    fireEvent.press(screen.getByTestId('head-date'));
    expect(screen.getByTestId('date-dialog-input').props.value).toBe('2026-04-16');
    fireEvent.press(screen.getByTestId('date-dialog-cancel'));
    expect(useInvoiceStore.getState().datum).toBe('2026-04-16');

    fireEvent.press(screen.getByTestId('head-date'));
    fireEvent.changeText(screen.getByTestId('date-dialog-input'), '2026-12-31');
    fireEvent.press(screen.getByTestId('date-dialog-confirm'));
    expect(useInvoiceStore.getState().datum).toBe('2026-12-31');
    expect(screen.queryByTestId('date-dialog')).toBeNull();
  });

  it('asks before taking a day more than a year away from today', async () => {
    // Today is 11 March 2026, so 2027-03-11 and 2025-03-11 are the last days taken without asking,
    // and 2027-03-12 is the first one questioned.
    jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: justAfterMidnight(2026, 3, 11) });
    await showForm();
    const choose = (day: string) => {
      fireEvent.press(screen.getByTestId('head-date'));
      fireEvent.changeText(screen.getByTestId('date-dialog-input'), day);
      fireEvent.press(screen.getByTestId('date-dialog-confirm'));
    };
    // A year on and a year back are still taken at once.
    for (const day of ['2027-03-11', '2025-03-11']) {
      choose(day);
      expect(screen.queryByTestId('head-far-date')).toBeNull();
      expect(useInvoiceStore.getState().datum).toBe(day);
    }

    choose('9999-12-31');
    expect(screen.getByTestId('head-far-date-message')).toHaveTextContent(
      '31.12.9999 is more than a year away from today.',
    );
    // Still the last day from the loop above: while the question is open, the far day is not in
    // the draft.
    expect(useInvoiceStore.getState().datum).toBe('2025-03-11');
    fireEvent.press(screen.getByTestId('head-far-date-again'));
    expect(screen.getByTestId('date-dialog')).toBeTruthy();
    // A day typed after "choose again" is judged afresh, and this one is far off on the other side
    // of today.
    fireEvent.changeText(screen.getByTestId('date-dialog-input'), '1899-12-31');
    fireEvent.press(screen.getByTestId('date-dialog-confirm'));
    expect(screen.getByTestId('head-far-date-message')).toHaveTextContent(/^31\.12\.1899/);
    fireEvent.press(screen.getByTestId('head-far-date-take'));
    expect(useInvoiceStore.getState().datum).toBe('1899-12-31');

    // One day past the limit. The question is left unanswered, so the day taken before must still
    // be stored.
    choose('2027-03-12');
    expect(screen.getByTestId('head-far-date')).toBeTruthy();
    expect(useInvoiceStore.getState().datum).toBe('1899-12-31');
  });
});
