/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { submitInvoiceCreateDraft } from '@/services/invoiceDraft';
import { CREDENTIAL_EMAIL_KEY, setSecureStoreValue } from '@/storage/secureStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { renderWithProviders } from '@/test-utils/render';
import { SANDBOX_CLIENT_ID, seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { LoggedRequest, Row, Sandbox } from '@/test-utils/sandbox';

import HomeScreen from './HomeScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Image scaling is replaced by a fixed result with the same uri, so a save with a bill photo runs
// without native image code.
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => ({ uri, base64: 'SlBFRw==', width: 1, height: 1 })),
  },
}));

const invoice = () => useInvoiceStore.getState();
let sandbox: Sandbox;

// The test's own reads carry this marker so the log tells them from the app's requests.
const PROBE = { probe: 1 };

/** The app's list requests, each as the client it asked and whether it asked for all. */
const listRequests = (log: LoggedRequest[]) =>
  log
    .filter((r) => r.action === 'er_list' && r.query.probe === undefined)
    .map((r) => ({ client: r.path.split('/')[2], all: r.query.open === '0' }));
const listed = async () => listRequests(await sandbox.requests());
/**
 * Reads the data given to the list, not the drawn cards, so rows further down count too. While the
 * spinner replaces the list the result is empty.
 */
const listExtnrs = (): string[] =>
  (screen.queryByTestId('invoice-list')?.props.data ?? []).map((r: Row) => r.extnr);
const cardIds = () =>
  screen
    .queryAllByTestId(/^invoice-card-/)
    .map((c) => c.props.testID.slice('invoice-card-'.length));
/** The ids the list holds (the virtualised list draws only the first of them). */
const listIds = (): string[] =>
  (screen.queryByTestId('invoice-list')?.props.data ?? []).map((r: Row) => String(r.id));
/**
 * The marker is spread last, so a caller's parameters cannot remove it and listRequests can leave
 * these reads out of its count. Without parameters the server gives the open invoices; { open: 0 }
 * asks for all.
 */
const serverRows = async (params: Record<string, number> = {}) =>
  (await sandbox.read('er_list', { ...params, ...PROBE })) as Row[];
/**
 * Ids are compared as text, since test ids and listIds() hold them as text too.
 */
const serverIds = async (params: Record<string, number> = {}) =>
  (await serverRows(params)).map((r) => String(r.id));

/**
 * Waits for rows and not just for the screen, so the first load is over when a test goes on. This
 * needs at least one open invoice in the sandbox.
 */
async function showHome() {
  renderWithProviders(<HomeScreen />);
  await waitFor(() => expect(listIds().length).toBeGreaterThan(0));
}

// Under jest the gesture library reports its own mix of worklet and plain callbacks; that is not ours.
const reportError = console.error; // eslint-disable-line no-console
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    reportError(...args);
  });
});

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  jest.clearAllMocks();
  await sandbox.reset();
  act(() => {
    invoice().clearStore();
    invoice().initInvoiceDraftForCreate();
    // The stores outlive the rendered screen. An error left by one test would satisfy the waits
    // for an error in the failure tests before anything had failed.
    useGeneralStore.getState().clearError();
  });
});

describe('HomeScreen list loading', () => {
  it('shows the open invoices in the server order on first show, with one request', async () => {
    await showHome();
    const ids = await serverIds();
    expect(listIds()).toEqual(ids);
    // The virtualised list draws a first part of its rows, so the cards are compared with just as
    // many ids from the start of the server's list.
    expect(cardIds()).toEqual(ids.slice(0, cardIds().length));
    // The read by serverIds() above is in the log as well, but its marker keeps it out of this
    // count.
    expect(await listed()).toEqual([{ client: String(SANDBOX_CLIENT_ID), all: false }]);
    expect(screen.getByTestId('screen-home')).toBeTruthy();
  });

  it('loads once per change of filter; the highlighted segment and a pull reload as said', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('invoices-all'));
    await waitFor(async () => expect(listIds()).toEqual(await serverIds({ open: 0 })));
    fireEvent.press(screen.getByTestId('invoices-all'));
    // The refresh handler is called directly through the list's prop in place of a pull gesture.
    act(() => screen.getByTestId('invoice-list').props.refreshControl.props.onRefresh());
    // The log had two requests before these two actions, so the press on the segment already
    // chosen and the pull add one between them.
    await waitFor(async () => expect((await listed()).length).toBe(3));
    fireEvent.press(screen.getByTestId('invoices-open'));
    await waitFor(async () => expect(listIds()).toEqual(await serverIds()));
    expect((await listed()).map((r) => r.all)).toEqual([false, true, true, false]);
  });

  it('shows a spinner instead of the list while loading and ignores the segments then', async () => {
    // Holding back the first answer gives the test time to see the spinner and to press a segment
    // while the load is running.
    await sandbox.fault({ action: 'er_list', mode: 'delay', delayMs: 1500, times: 'once' });
    renderWithProviders(<HomeScreen />);
    expect(await screen.findByTestId('invoice-list-loading')).toBeTruthy();
    expect(screen.queryByTestId('invoice-list')).toBeNull();
    fireEvent.press(screen.getByTestId('invoices-all'));
    expect(invoice().getOpenInvoices).toBe(false);
    // The answer is held for 1500 ms, longer than the 1000 ms waitFor allows by default, hence the
    // longer timeout.
    await waitFor(() => expect(listIds().length).toBeGreaterThan(0), { timeout: 5000 });
    // Still one request, so the press during the load neither started another nor queued one for
    // afterwards.
    expect((await listed()).length).toBe(1);
  });

  it('keeps the previous list when a reload fails', async () => {
    await showHome();
    const before = listIds();
    // Set after the first load has succeeded, so the failure hits the reload.
    await sandbox.fault({ action: 'er_list', mode: 'status', status: 500, times: 'once' });
    act(() => screen.getByTestId('invoice-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(useGeneralStore.getState().error).toBeTruthy());
    // listIds() is empty while the spinner shows, so the comparison has to wait until the list is
    // back.
    await waitFor(() => expect(screen.queryByTestId('invoice-list-loading')).toBeNull());
    expect(listIds()).toEqual(before);
  });
  it('says so in words when there is no invoice to show', async () => {
    await showHome();
    // Emptied after the first load has finished, so no late answer can fill the list again.
    act(() => invoice().setInvoices([]));
    expect(screen.getByTestId('invoice-list-empty')).toHaveProperty(
      'props.children',
      'No invoices to show.',
    );
  });
});

describe('HomeScreen deleting', () => {
  /** Presses the card's delete action and answers the question with Delete. */
  const deleteConfirmed = (id: string) => {
    fireEvent.press(screen.getByTestId(`invoice-${id}-delete`));
    fireEvent.press(screen.getByTestId('invoice-delete-confirm'));
  };

  // Picks one open invoice the server marks as deletable and one it does not, as text ready for
  // the test ids. The sandbox must hold both kinds; a missing row would give the text "undefined".
  const deletableOpen = async () => {
    const rows = await serverRows();
    return {
      deletable: String(rows.find((r) => r.deletable === 1)?.id),
      kept: String(rows.find((r) => r.deletable !== 1)?.id),
    };
  };

  it('removes a deleted card without asking the server for the list again', async () => {
    const { deletable, kept } = await deletableOpen();
    await showHome();
    expect(screen.queryByTestId(`invoice-${kept}-delete`)).toBeNull();
    deleteConfirmed(deletable);
    // The spinner replaces the list while the delete runs: wait for the list to come back without the card.
    await waitFor(() => {
      // This proves that the list is back. Without it the empty result during the spinner would
      // satisfy the next check by itself.
      expect(listIds()).toContain(kept);
      expect(listIds()).not.toContain(deletable);
    });
    expect(await serverIds()).not.toContain(deletable);
    // Still the first load alone: the card goes from the list held on the device, without a
    // reload.
    expect((await listed()).length).toBe(1);
  });

  // idOf rewrites the row's id fields and sent gives the value expected in the request. In the
  // second case id is set to undefined, so the id must come from ID and stay text: 7 would be sent
  // as "7", not as a number.
  it.each<[string, (id: number) => Row, (id: number) => unknown]>([
    ['the number of its id', (id) => ({ id }), (id) => id],
    ['the text of its ID', (id) => ({ id: undefined, ID: String(id) }), (id) => String(id)],
  ])('sends the delete with the id as the list gave it: %s', async (_label, idOf, sent) => {
    const { deletable } = await deletableOpen();
    await showHome();
    const id = Number(deletable);
    const count = invoice().invoices.length;
    act(() =>
      invoice().setInvoices(
        invoice().invoices.map((row) =>
          String(row.id) === deletable ? { ...row, ...idOf(id) } : row,
        ),
      ),
    );
    await sandbox.clearRequests();
    deleteConfirmed(deletable);
    // Counts the rows instead of looking for the id, because the rewritten row of the second case
    // no longer has one under id.
    await waitFor(() => expect(invoice().invoices).toHaveLength(count - 1));
    const deletes = (await sandbox.requests()).filter((r) => r.action === 'er_delete');
    expect(deletes.map((r) => r.body)).toEqual([{ action: 'er_delete', id: sent(id) }]);
  });

  it('leaves the card when the server refuses the delete', async () => {
    const { deletable } = await deletableOpen();
    await showHome();
    await sandbox.fault({ action: 'er_delete', mode: 'status', status: 500, times: 'once' });
    deleteConfirmed(deletable);
    await waitFor(() => expect(useGeneralStore.getState().error).toBeTruthy());
    // The error can be set while the spinner still stands in for the list, so the card may take a
    // moment to reappear.
    await waitFor(() => expect(listIds()).toContain(deletable));
  });

  it('opens a tapped invoice by its id', async () => {
    await showHome();
    const [first] = cardIds();
    // The card listens through a gesture handler, so a plain press event would not do; the tap has
    // to pass through its states in this order.
    fireGestureHandler(getByGestureTestId(`invoice-${first}-tap`), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    expect(mockRouter.push).toHaveBeenCalledWith(`/(invoice)/invoiceHead?id=${first}`);
  });
});

describe('HomeScreen reloads after a save and a change of client', () => {
  async function draftWith(extnr: string, withAddress = true) {
    // Address and article ids are taken from the sandbox's own data, so the draft refers to
    // records the server knows.
    const { adresse, articles } = await seededDraftIds(sandbox);
    act(() => {
      invoice().initInvoiceDraftForCreate();
      invoice().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' });
      invoice().setHeadField({ extnr, datum: '2024-05-01', adresse: withAddress ? adresse : null });
      usePositionsStore
        .getState()
        .addPosition({ artikelId: articles[0], brutto: '5,00', mwst: 20 });
    });
  }

  it('reloads once with the current filter after a save, and shows the saved invoice', async () => {
    await showHome();
    // Switching to all invoices makes the reload recognisable: the save's own reads ask for the
    // open list, the reload must ask for all.
    fireEvent.press(screen.getByTestId('invoices-all'));
    await waitFor(async () => expect((await listed()).length).toBe(2));
    await draftWith('Home-Saved-1');
    await act(async () => {
      expect((await submitInvoiceCreateDraft()).ok).toBe(true);
    });
    await waitFor(() => expect(listExtnrs()).toContain('Home-Saved-1'));
    // The save reads the open list itself, before its create and in its read-back.
    expect((await listed()).map((r) => r.all)).toEqual([false, true, false, false, true]);
  });

  it('reloads after a save that failed once the server held the invoice', async () => {
    await showHome();
    // The create still works and the upload fails each time, so the invoice exists on the server
    // although the save as a whole fails.
    await sandbox.fault({
      action: 'document_upload',
      mode: 'status',
      status: 500,
      times: 'always',
    });
    await draftWith('Home-Half-1');
    await act(async () => {
      const result = await submitInvoiceCreateDraft();
      expect(result.ok).toBe(false);
      // A failed result with reID means the server holds the invoice; that is the case in which
      // the list must be reloaded.
      expect(result.reID).toBeDefined();
    });
    await waitFor(() => expect(listExtnrs()).toContain('Home-Half-1'));
    // The first load, the save's own read before its create, and the reload.
    expect((await listed()).length).toBe(3);
  });

  it('does not reload after a save the server refused outright', async () => {
    await showHome();
    await sandbox.fault({ action: 'er_create', mode: 'status', status: 500, times: 'once' });
    await draftWith('Home-Refused-1');
    await act(async () => {
      // The exact match shows that no reID is given: nothing was created, so there is nothing new
      // to list.
      expect(await submitInvoiceCreateDraft()).toEqual({ ok: false });
    });
    // The first load and the save's own read before its create; no reload.
    expect((await listed()).length).toBe(2);
  });

  it('reloads once for the new client when the client changes', async () => {
    // This account owns both 11 and 12. It is set before rendering so that the first load already
    // runs for client 11.
    await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'many@sandbox.test');
    act(() => useMandatenStore.getState().setSelectedMandantenId(11));
    await showHome();
    // Set straight in the store, which changes the client at once without the question about
    // unsaved work.
    act(() => useMandatenStore.getState().setSelectedMandantenId(12));
    await waitFor(async () => expect((await listed()).length).toBe(2));
    expect(await listed()).toEqual([
      { client: '11', all: false },
      { client: '12', all: false },
    ]);
    // beforeEach resets neither the account nor the client, and the tests after this one work with
    // the sandbox's default client.
    await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'one@sandbox.test');
    act(() => useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID));
  });
});

describe('HomeScreen add button', () => {
  it('starts a new draft at once when nothing unsaved would be lost', async () => {
    await showHome();
    act(() => {
      // Typing and then emptying the field must count as nothing unsaved: what matters is what the
      // draft holds now, not that it was touched.
      invoice().setHeadField({ extnr: 'typed' });
      invoice().setHeadField({ extnr: '' });
    });
    fireEvent.press(screen.getByTestId('invoice-add'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(invoice)/invoiceHead');
    expect(invoice()).toMatchObject({ extnr: '', invoiceDraftMode: 'create' });
  });

  it.each([
    ['a typed invoice number', () => invoice().setHeadField({ extnr: 'typed only' })],
    ['a local bill image', () => invoice().setPrimaryImage({ uri: 'file:///b.jpg', type: 'jpg' })],
    ['an unsaved further photo', () => invoice().addExtraDocument({ uri: 'file:///d.jpg' })],
    [
      'a line not yet on the server',
      () => usePositionsStore.getState().addPosition({ artikelId: 1, brutto: '1,00', mwst: 20 }),
    ],
  ])('asks before discarding %s, and starts anew once confirmed', async (_label, arrange) => {
    await showHome();
    act(arrange);
    // The generation shows when a new draft begins: it must stand still while the question is open
    // and rise once Discard is confirmed.
    const before = invoice().invoiceDraftGeneration;
    fireEvent.press(screen.getByTestId('invoice-add'));
    const dialog = await screen.findByTestId('invoice-discard-dialog');
    expect(within(dialog).getByText('Discard the unsaved invoice?')).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(invoice().invoiceDraftGeneration).toBe(before);
    fireEvent.press(within(dialog).getByTestId('invoice-discard-confirm'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/(invoice)/invoiceHead'));
    expect(invoice()).toMatchObject({ extnr: '', primaryImage: null, extraDocuments: [] });
    expect(invoice().invoiceDraftGeneration).toBeGreaterThan(before);
    expect(usePositionsStore.getState().positions).toEqual([]);
  });

  it('keeps the unsaved draft when the question is cancelled', async () => {
    await showHome();
    act(() => invoice().setPrimaryImage({ uri: 'file:///b.jpg', type: 'jpg' }));
    fireEvent.press(screen.getByTestId('invoice-add'));
    fireEvent.press(await screen.findByTestId('invoice-discard-cancel'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(invoice().primaryImage).toEqual({ uri: 'file:///b.jpg', type: 'jpg' });
  });

  it('does not ask for an edit draft that holds only what the server has', async () => {
    await showHome();
    act(() => {
      invoice().initInvoiceDraftForEdit(3);
      // The image and the document carry a serverDocId and no local uri, unlike the photos in the
      // cases above, so discarding them loses nothing and the press goes straight to the new
      // invoice.
      invoice().setPrimaryImage({ serverDocId: 4, type: 'png', datei: 'beleg.png' });
      invoice().addExtraDocument({ serverDocId: 5, type: 'pdf' });
    });
    fireEvent.press(screen.getByTestId('invoice-add'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(invoice)/invoiceHead');
  });
});
