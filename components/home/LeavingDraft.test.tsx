/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import ClientChoiceScreen from '@/components/clientChoice/ClientChoiceScreen';
import InvoiceHeadRoute from '@/components/invoice/head/InvoiceHeadRoute';
import { requestLeaveEditor } from '@/components/invoice/leaveRequest';
import { InvoicePositions } from '@/components/invoice/positions/InvoicePositions';
import SettingsScreen from '@/components/settings/SettingsScreen';
import { keptDraftKeys, resetDraftStorageDouble } from '@/platform/draftStorage/memory';
import { imagePickerCalls, resetImagePickerDouble } from '@/platform/imagePicker/memory';
import { startDraftKeeping, writeDraftNow } from '@/services/keptDraft';
import { keptThisRun, storageSettled } from '@/services/keptDraft/queue';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useUserStore } from '@/stores/useUserStore';
import { renderWithProviders } from '@/test-utils/render';
import { SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import HomeScreen from './HomeScreen';

// The address as the router keeps it: setParams changes it and the screens read it again.
let mockParams: Record<string, string | undefined> = {};
/**
 * Holds the re-render callbacks of the mounted screens that read the address, so setParams can
 * reach them.
 */
const mockListeners = new Set<() => void>();
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  dismissTo: jest.fn(),
  navigate: jest.fn(),
  setParams: jest.fn((next: Record<string, string | undefined>) => {
    // A new object replaces the old one. useSyncExternalStore compares snapshots by identity, so
    // changing the object in place would leave the screens showing the old address.
    mockParams = { ...mockParams, ...next };
    mockListeners.forEach((listener) => listener());
  }),
};
jest.mock('expo-router', () => {
  // Required inside the factory because jest hoists the mock above the file's imports, where React
  // is not yet available.
  const { useEffect, useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (listener: () => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  };
  return {
    useRouter: () => mockRouter,
    // The snapshot returns the stored object itself; building a new one on each read would look
    // like a constant change and re-render without end.
    useLocalSearchParams: () => useSyncExternalStore(subscribe, () => mockParams),
    // Runs as an ordinary effect, so a screen counts as focused for as long as it is mounted.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
// Scaling hands back the same uri with fixed content, so no native image code is needed.
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => ({ uri, base64: 'SlBFRw==', width: 1, height: 1 })),
  },
}));

const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();
let sandbox: Sandbox;
let stop: () => void = () => undefined;

/**
 * Repeats the wait, so that storage work queued during one round is covered by the next.
 */
async function settled() {
  for (let i = 0; i < 3; i += 1) await storageSettled();
}

/** Unsaved work in memory: a typed number and a line. */
function unsavedDraft() {
  invoice().initInvoiceDraftForCreate();
  invoice().setHeadField({ extnr: 'R-9' });
  positions().addPosition({ artikelId: 1, name: 'Zement', brutto: '9,00', mwst: 19 });
}

/** The unsaved draft kept by a run that then stopped: memory holds nothing of it now. */
async function keptByEarlierRun(fill = unsavedDraft) {
  // The order matters: the draft is written and its key read while memory still holds it, then
  // keeping stops, and only then are the stores cleared. The new run finds the draft on the device
  // alone.
  act(fill);
  await writeDraftNow();
  const key = invoice().invoiceDraftKey;
  stop();
  keptThisRun.clear();
  act(() => {
    invoice().clearStore();
    useKeptDraftStore.getState().resetStore();
  });
  stop = startDraftKeeping();
  await act(settled);
  return key;
}

beforeAll(async () => {
  // Asked for once before anything is drawn, so it is not a screen under test that first requests
  // the icon font.
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  jest.clearAllMocks();
  // Set directly and not through setParams, so each test starts with an address without id or
  // draft, and no router call is recorded.
  mockParams = {};
  // Has to come before keeping starts, or the new run could find a draft left by the test before.
  resetDraftStorageDouble();
  resetImagePickerDouble();
  await sandbox.reset();
  useUserStore.setState({ user: true, userEmail: 'one@sandbox.test', userPassword: 'sandbox' });
  act(() => {
    useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
    useKeptDraftStore.getState().resetStore();
    invoice().clearStore();
  });
  stop = startDraftKeeping();
  await act(settled);
});
afterEach(() => stop());

describe('opening a listed invoice while one is unsaved', () => {
  // Taps the first invoice the sandbox itself lists and returns its id, so the expected address
  // follows the seed data.
  async function tapFirstInvoice() {
    const rows = (await sandbox.read('er_list')) as Row[];
    const id = String(rows[0].id);
    fireEvent.press(await screen.findByTestId(`invoice-${id}`));
    return id;
  }

  // The three answers are given one after another on the same mounted screen, as the mocked router
  // does not navigate away. Each answer must therefore leave the list usable for the next tap.
  it('asks first: Cancel keeps the draft and stays, Continue opens the draft, Discard opens the invoice', async () => {
    act(unsavedDraft);
    const key = invoice().invoiceDraftKey;
    renderWithProviders(<HomeScreen />);

    await tapFirstInvoice();
    const question = await screen.findByTestId('invoice-open-question');
    fireEvent.press(within(question).getByTestId('invoice-open-question-cancel'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    // The same key with the same number shows that Cancel left the draft itself in place, not a
    // fresh one.
    expect(invoice()).toMatchObject({ extnr: 'R-9', invoiceDraftKey: key });

    await tapFirstInvoice();
    fireEvent.press(screen.getByTestId('invoice-open-question-continue'));
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(`/(invoice)/invoiceHead?draft=${key}`),
    );
    expect(invoice().extnr).toBe('R-9');

    // Forgets the navigation made by Continue, so that only the one following Discard is looked
    // at.
    mockRouter.push.mockClear();
    const id = await tapFirstInvoice();
    fireEvent.press(screen.getByTestId('invoice-open-question-confirm'));
    // Awaited because the draft is let go first. The address then names the tapped invoice by id
    // and no longer the draft by key.
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(`/(invoice)/invoiceHead?id=${id}`),
    );
    expect(invoice().extnr).toBe('');
    expect(positions().positions).toEqual([]);
  });

  it('opens at once when nothing is unsaved', async () => {
    renderWithProviders(<HomeScreen />);
    const id = await tapFirstInvoice();
    // Asserted without waiting: with nothing unsaved, the tap navigates within the press itself.
    expect(mockRouter.push).toHaveBeenCalledWith(`/(invoice)/invoiceHead?id=${id}`);
    expect(screen.queryByTestId('invoice-open-question')).toBeNull();
  });
});

describe('the add button while an invoice is unsaved', () => {
  // The draft lies only on the device here, so the button has to notice it although memory is
  // empty, and Continue has to bring it back before opening it.
  it('Continue opens the kept invoice instead of starting anew', async () => {
    const key = await keptByEarlierRun();
    renderWithProviders(<HomeScreen />);
    fireEvent.press(screen.getByTestId('invoice-add'));
    fireEvent.press(await screen.findByTestId('invoice-discard-continue'));
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(`/(invoice)/invoiceHead?draft=${key}`),
    );
    expect(invoice()).toMatchObject({ extnr: 'R-9', invoiceDraftKey: key });
  });

  // Cancel must not cost the user the draft: it stays on the device, and the card on the same
  // screen still offers it.
  it('Cancel stays, and the offer on the home tab still reaches the invoice', async () => {
    await keptByEarlierRun();
    renderWithProviders(<HomeScreen />);
    fireEvent.press(screen.getByTestId('invoice-add'));
    fireEvent.press(await screen.findByTestId('invoice-discard-cancel'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('kept-draft-continue')).toBeTruthy();
    expect(keptDraftKeys()).toHaveLength(1);
  });
});

// Both places run the same two tests. The screens are given as functions, so each test creates its
// own element, and the question's id is also the prefix for the ids of its answers.
describe.each([
  ['the settings', () => <SettingsScreen />, 'settings-logout', 'settings-logout-question'],
  [
    'the client choice',
    () => <ClientChoiceScreen />,
    'clientChoice-logout',
    'clientChoice-logout-question',
  ],
])('signing out on %s with an unsaved invoice', (_where, screenOf, button, questionId) => {
  const show = (ui: ReactElement) => {
    // Gives the screens a client list that contains the selected client, so the draft's client is
    // still one of those offered.
    useMandatenStore.setState({ mandaten: [{ ID: SANDBOX_CLIENT_ID, name: 'Sandbox GmbH' }] });
    renderWithProviders(ui);
  };

  it('asks first; Cancel keeps the session and the invoice', async () => {
    act(unsavedDraft);
    // The draft is put on the device as well, so that the check for one remaining key covers
    // storage and not just memory.
    await act(writeDraftNow);
    show(screenOf());
    fireEvent.press(screen.getByTestId(button));
    const question = screen.getByTestId(questionId);
    expect(within(question).getByText('Sign out and discard the unsaved invoice?')).toBeTruthy();
    fireEvent.press(within(question).getByTestId(`${questionId}-cancel`));
    // Cancel has to leave three things alone: the place the user is at, the session, and the draft
    // in both memory and storage.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(useUserStore.getState().user).toBe(true);
    expect(invoice().extnr).toBe('R-9');
    expect(keptDraftKeys()).toHaveLength(1);
  });

  it('Sign out discards the invoice from memory and from the device', async () => {
    act(unsavedDraft);
    await act(writeDraftNow);
    show(screenOf());
    fireEvent.press(screen.getByTestId(button));
    fireEvent.press(screen.getByTestId(`${questionId}-confirm`));
    // The navigation is checked straight after the press, while the deletion from the device is
    // awaited because storage works asynchronously.
    expect(mockRouter.replace).toHaveBeenCalled();
    await waitFor(() => expect(keptDraftKeys()).toEqual([]));
    expect(useUserStore.getState().user).toBe(false);
    expect(invoice().extnr).toBe('');
  });
});

describe('the head opened in create mode while an invoice is unsaved in memory', () => {
  // With a bill picture as well, so the draft that Continue shows has no need of the camera.
  const withBill = () => {
    unsavedDraft();
    invoice().setPrimaryImage({ uri: 'file:///bill.jpg', base64: 'QklMTA==', type: 'jpg' });
  };

  // The address holds neither an id nor a draft key, which is what makes the head open in create
  // mode.
  it('asks instead of starting anew; Continue shows that invoice, no camera', async () => {
    act(withBill);
    const key = invoice().invoiceDraftKey;
    renderWithProviders(<InvoiceHeadRoute />);
    const question = await screen.findByTestId('head-unsaved-question');
    expect(within(question).getByText('An invoice is not saved yet')).toBeTruthy();
    fireEvent.press(within(question).getByTestId('head-unsaved-question-continue'));
    // Continue answers by putting the draft's key into the address. The mocked setParams then
    // re-renders the head, which shows the draft in its fields.
    await waitFor(() => expect(mockParams.draft).toBe(key));
    await waitFor(() => expect(screen.getByTestId('head-extnr').props.value).toBe('R-9'));
    expect(invoice()).toMatchObject({ extnr: 'R-9', invoiceDraftKey: key });
    // The camera belongs to beginning a new invoice, so a call here would mean that one had been
    // started after all.
    expect(imagePickerCalls.camera).toHaveLength(0);
  });

  it('Discard lets it go, from memory and the device, and begins a new one with the camera', async () => {
    // Filled and written, so that the discard has something to remove in both places.
    act(withBill);
    await act(writeDraftNow);
    renderWithProviders(<InvoiceHeadRoute />);
    fireEvent.press(await screen.findByTestId('head-unsaved-question-confirm'));
    // Exactly one call: the new invoice must not open the camera a second time when the head
    // renders again.
    await waitFor(() => expect(imagePickerCalls.camera).toHaveLength(1));
    await waitFor(() => expect(keptDraftKeys()).toEqual([]));
    expect(invoice().extnr).toBe('');
  });

  it('Cancel leaves the editor for home and keeps the invoice', async () => {
    act(withBill);
    renderWithProviders(<InvoiceHeadRoute />);
    fireEvent.press(await screen.findByTestId('head-unsaved-question-cancel'));
    // Without an answer in favour of either invoice there is nothing for the head to show, so it
    // goes back home and leaves the draft in memory.
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home');
    expect(invoice().extnr).toBe('R-9');
    expect(imagePickerCalls.camera).toHaveLength(0);
  });
});

describe('an editor tab shown first while an invoice kept by an earlier run waits (a reload)', () => {
  // Memory is empty and only the device holds a draft, as after a reload. Neither tab may begin a
  // new invoice over it or ask about it itself; the decision is left to the card on the home tab.
  it.each([
    ['head', () => <InvoiceHeadRoute />],
    ['lines tab', () => <InvoicePositions />],
  ])('the %s hands over to home, where it is offered; nothing is begun', async (_name, ui) => {
    await keptByEarlierRun();
    renderWithProviders(ui());
    // The editor is replaced and not covered, so going back does not lead to the empty tab.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/home'));
    expect(screen.queryByTestId('head-unsaved-question')).toBeNull();
    expect(imagePickerCalls.camera).toHaveLength(0);
    // Handing over must not use up the kept draft, or home would have nothing to offer.
    expect(keptDraftKeys()).toHaveLength(1);
  });

  // The counterpart to the case above: the draft is in memory, so the tab has its lines to show
  // and must not send the user anywhere.
  it('the lines tab stays while nothing else waits', async () => {
    act(unsavedDraft);
    renderWithProviders(<InvoicePositions />);
    await screen.findByText('Zement');
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('leaving the editor by the back tab while the draft is unsaved', () => {
  // Asks to leave, presses one answer and waits for the question to close, so that the next
  // request starts from a closed dialog.
  const leaveAsks = async (testID: string, answer: 'cancel' | 'keep' | 'discard') => {
    // The request is not awaited, since the answer that settles it is pressed only on the next
    // line.
    act(() => void requestLeaveEditor());
    fireEvent.press(await screen.findByTestId(`${testID}-${answer}`));
    await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
  };

  it.each([
    ['head', 'head-leave-question', () => <InvoiceHeadRoute />],
    ['lines tab', 'positions-leave-question', () => <InvoicePositions />],
  ])(
    'the %s asks: Cancel stays, Leave keeps it for home, Discard lets it go',
    async (_n, id, ui) => {
      act(unsavedDraft);
      // With the draft's key in the address the head shows this draft; without it, it would open
      // in create mode and ask about the unsaved invoice first.
      mockParams = { draft: invoice().invoiceDraftKey };
      renderWithProviders(ui());

      await leaveAsks(id, 'cancel');
      expect(mockRouter.dismissTo).not.toHaveBeenCalled();
      expect(invoice().extnr).toBe('R-9');

      // Leaving with the draft kept goes home without clearing memory, and the write that follows
      // shows the draft can still be stored.
      await leaveAsks(id, 'keep');
      await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home'));
      expect(invoice().extnr).toBe('R-9');
      await act(writeDraftNow);
      expect(keptDraftKeys()).toHaveLength(1);

      // Leave has already gone to the same address, so without this the check after Discard would
      // pass even if Discard went nowhere.
      mockRouter.dismissTo.mockClear();
      // The mocked router leaves the editor mounted after Leave, which is why the same screen can
      // be asked a third time.
      await leaveAsks(id, 'discard');
      await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home'));
      expect(invoice().extnr).toBe('');
      await waitFor(() => expect(keptDraftKeys()).toEqual([]));
    },
  );

  it('leaves at once when nothing is unsaved', async () => {
    // A draft that was begun but holds nothing typed, no lines and no pictures does not count as
    // unsaved work.
    act(() => invoice().initInvoiceDraftForCreate());
    renderWithProviders(<InvoicePositions />);
    await screen.findByTestId('positions-empty');
    act(() => void requestLeaveEditor());
    // Checked without waiting: with no question to answer, the request leaves at once.
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home');
    expect(screen.queryByTestId('positions-leave-question')).toBeNull();
  });
});
