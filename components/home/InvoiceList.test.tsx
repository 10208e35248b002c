/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { UniversalCard } from '@/components/UniversalCard';
import { QuestionDialog } from '@/components/invoice/head/QuestionDialog';
import { InvoiceList } from './InvoiceList';

/**
 * One router object for all draws: the open handler in InvoiceList depends on it, so a new object
 * per call would give every card a new onOpen and spoil the redraw count below.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Counts card draws: the list's cards are memoised, so a changed record redraws its card alone.
jest.mock('@/components/UniversalCard', () => {
  // The real card stays in use inside the mock, so the tests still press and swipe the actual
  // component while its calls are counted.
  const actual = jest.requireActual('@/components/UniversalCard');
  return { ...actual, UniversalCard: jest.fn(actual.UniversalCard) };
});

// Under jest the gesture library reports its own mix of worklet and plain callbacks; that is not ours.
const reportError = console.error; // eslint-disable-line no-console
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Drops this one message; everything else goes to reportError, which was taken before the spy,
    // so the call does not come back here.
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    reportError(...args);
  });
});

let sandbox: Sandbox;
beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * Records with ids from 1 and values that follow from the index: i = 2 gives id 3, "RE-3", net
 * "21" and deletable 0, while i = 1 gives deletable 1.
 */
const many = (count: number): ServerRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Lieferant ${i + 1}`,
    extnr: `RE-${i + 1}`,
    totalNetto: String(i * 10.5),
    datum: '2026-04-16',
    deletable: i % 2,
  }));

describe('InvoiceList with thousands of invoices', () => {
  it('draws only a window of cards, and redraws only the card whose record changed', async () => {
    renderWithProviders(<InvoiceList />);
    // While loading is true InvoiceList draws a spinner in place of the list, so the large list
    // goes in only after that has ended.
    await waitFor(() => expect(useInvoiceStore.getState().invoiceLoading).toBe(false));
    await waitFor(() => expect(screen.queryByTestId('invoice-list')).toBeTruthy());
    const list = many(5000);
    act(() => useInvoiceStore.getState().setInvoices(list));
    const drawn = screen.queryAllByTestId(/^invoice-card-/).length;
    expect(drawn).toBeGreaterThan(0);
    // The bound is loose on purpose of the check: it tells a window from 5000 cards without fixing
    // the exact number FlatList draws.
    expect(drawn).toBeLessThan(100);

    const drawCard = jest.mocked(UniversalCard);
    // Forgets the draws made so far, so the calls read below come from the changed record alone.
    drawCard.mockClear();
    // A new array with one new object; the other 4999 records keep their identity, which is what
    // lets the memoised cards skip the redraw.
    const changed = [...list];
    changed[0] = { ...list[0], extnr: 'RE-changed' };
    act(() => useInvoiceStore.getState().setInvoices(changed));
    expect(screen.getByText('RE-changed')).toBeTruthy();
    // Compares the whole list of calls, so a second card drawn or the same card drawn twice would
    // fail as well.
    expect(drawCard.mock.calls.map(([props]) => props.testID)).toEqual(['invoice-1']);
  });
});

describe('InvoiceList deleting asks first', () => {
  beforeEach(async () => {
    await sandbox.reset();
    // The store outlives a single test, so it is emptied along with the sandbox reset.
    act(() => useInvoiceStore.getState().clearStore());
  });

  // Finds the question by component type, so its props can be read even while it is not visible.
  const deleteQuestion = () =>
    screen
      .UNSAFE_getAllByType(QuestionDialog)
      .find((q) => q.props.testID === 'invoice-delete-question')!;
  const asked = () => deleteQuestion().props.visible;
  // Bodies of the delete requests the sandbox has received; other requests, such as list loads,
  // are left out.
  const deletes = async () =>
    (await sandbox.requests()).filter((r) => r.action === 'er_delete').map((r) => r.body);

  // Takes a deletable invoice from the server's own list and waits for its card. The recorded
  // requests are cleared last, so a test sees only what its own presses send.
  async function showDeletable(): Promise<Row> {
    const rows = (await sandbox.read('er_list')) as Row[];
    const deletable = rows.find((r) => r.deletable === 1);
    if (!deletable) throw new Error('no deletable invoice seeded');
    renderWithProviders(<InvoiceList />);
    await screen.findByTestId(`invoice-card-${String(deletable.id)}`);
    await sandbox.clearRequests();
    return deletable;
  }

  /** The card's swipe and tap-to-close detectors, after the row has been measured. */
  function swipeOpen(id: string) {
    const cardView = screen.getByTestId(`invoice-card-${id}`);
    // No real layout runs under jest, so the first host element with an onLayout handler is handed
    // a size by hand.
    const row = cardView.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    )[0];
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 80 } } });
    // Looked up afresh on each call, because a redraw can bring new gesture objects; index 0 is
    // the swipe and index 1 the tap-to-close.
    const detectors = () => within(cardView).UNSAFE_getAllByType(GestureDetector);
    act(() =>
      fireGestureHandler(detectors()[0].props.gesture, [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -100 },
        { state: State.END, translationX: -200, velocityX: -800 },
      ]),
    );
    // The swipeable arms its tap-to-close only while it stands open.
    return () => detectors()[1].props.gesture.config.enabled === true;
  }

  it('sends nothing on Cancel and closes the card; Delete sends one delete and drops it', async () => {
    const deletable = await showDeletable();
    const id = String(deletable.id);
    const isOpen = swipeOpen(id);
    expect(isOpen()).toBe(true);

    fireEvent.press(screen.getByTestId(`invoice-${id}-delete`));
    const question = screen.getByTestId('invoice-delete-question');
    expect(within(question).getByText('Delete the invoice?')).toBeTruthy();
    expect(screen.getByTestId('invoice-delete-question-message')).toHaveTextContent(
      `“${String(deletable.name)}, ${String(deletable.extnr)}” is deleted on the server and cannot be restored.`,
    );
    fireEvent.press(screen.getByTestId('invoice-delete-cancel'));
    expect(asked()).toBe(false);
    // InvoiceList sends the card no command to close, so this checks that the card closes by
    // itself.
    expect(isOpen()).toBe(false);
    expect(screen.getByTestId(`invoice-card-${id}`)).toBeTruthy();
    expect(await deletes()).toEqual([]);

    fireEvent.press(screen.getByTestId(`invoice-${id}-delete`));
    // A second press before the dialog has gone must not send a second delete.
    fireEvent.press(screen.getByTestId('invoice-delete-confirm'));
    // The first press has already emptied the pending ref in InvoiceList, so this one finds null
    // and returns before deleteInvoice.
    fireEvent.press(screen.getByTestId('invoice-delete-confirm'));
    const listedIds = () => useInvoiceStore.getState().invoices.map((r) => String(r.id));
    await waitFor(() => expect(listedIds()).not.toContain(id));
    // Expects exactly one request, carrying the id as the server listed it and not its string
    // form.
    expect(await deletes()).toEqual([{ action: 'er_delete', id: deletable.id }]);
    expect(screen.queryByTestId(`invoice-card-${id}`)).toBeNull();
  });

  it('dismissing the question answers nothing', async () => {
    const deletable = await showDeletable();
    const id = String(deletable.id);
    fireEvent.press(screen.getByTestId(`invoice-${id}-delete`));
    expect(asked()).toBe(true);
    // Calls the dialog's own dismiss handler, which InvoiceList wires to the same cancel as the
    // Cancel button.
    act(() => deleteQuestion().props.onDismiss());
    expect(asked()).toBe(false);
    expect(await deletes()).toEqual([]);
    expect(useInvoiceStore.getState().invoices.map((r) => String(r.id))).toContain(id);
  });
});

describe('InvoiceList cards name their amounts', () => {
  // Set once the server has created the invoice; both language cases and the clean-up use it.
  let id: number;
  beforeAll(async () => {
    // The new invoice needs an existing address and article, so the first of each is borrowed from
    // the sandbox.
    const [address] = (await sandbox.read('adressen_list')) as Row[];
    const [article] = (await sandbox.read('artikel_list')) as Row[];
    const created = (await sandbox.write({
      action: 'er_create',
      adresse: Number(address.ID),
      extnr: 'RE-LABELS',
      datum: '2099-01-01',
      brutto: 1469.06,
      ev: 0,
      zahlungsart: 0,
    })) as Row;
    id = Number(created.id);
    // Its one line makes the net total the server reports: 1469.06 at 19 % is 1234.50 net.
    await sandbox.write({
      action: 'wer_create',
      p: id,
      artikel: article.id,
      brutto: 1469.06,
      mwst: 19,
    });
  });
  // This block does not reset the sandbox between cases, so the one invoice serves both and is
  // deleted at the end.
  afterAll(() => sandbox.write({ action: 'er_delete', id }));
  beforeEach(() => act(() => useInvoiceStore.getState().clearStore()));

  // Only the label words differ between the languages; both expect a point for thousands and a
  // comma for decimals. The net follows from 1469.06 / 1.19 = 1234.504, rounded to 1234.50.
  it.each([
    ['en', 'Gross 1.469,06', 'Net 1.234,50'],
    ['de', 'Brutto 1.469,06', 'Netto 1.234,50'],
  ] as const)(
    'in %s: the typed gross and the net total, each with its label',
    async (locale, gross, net) => {
      const before = useLanguageStore.getState().locale;
      act(() => useLanguageStore.setState({ locale }));
      try {
        renderWithProviders(<InvoiceList />);
        // The card shows once the list has loaded; the store was emptied before.
        await waitFor(
          () =>
            expect(
              within(screen.getByTestId(`invoice-card-${id}`)).getByText(`${gross}\n${net}`),
            ).toBeTruthy(),
          { timeout: 5000 },
        );
      } finally {
        // Runs even when the wait fails, so a changed language does not leak into other tests,
        // some of which expect English texts.
        act(() => useLanguageStore.setState({ locale: before }));
      }
    },
  );
});
