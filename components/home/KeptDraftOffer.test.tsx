/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keptDraftKeys, resetDraftStorageDouble } from '@/platform/draftStorage/memory';
import {
  hasUnsavedDraft,
  noteDraftTab,
  startDraftKeeping,
  writeDraftNow,
} from '@/services/keptDraft';
import { keptThisRun, storageSettled } from '@/services/keptDraft/queue';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useUserStore } from '@/stores/useUserStore';
import { renderWithProviders } from '@/test-utils/render';
import { SANDBOX_CLIENT_ID, seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { KeptDraftOffer } from './KeptDraftOffer';

/**
 * The factory below is hoisted above this constant, and jest lets it use outside names only when
 * they begin with "mock". Every useRouter call returns this one object, so the tests can assert on
 * the calls the card made.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();
let sandbox: Sandbox;
let stop: () => void = () => undefined;
let supplier: { id: number; name: string };

/**
 * Waits three times in a row, so storage work queued while an earlier wait was running is waited
 * for too.
 */
async function settled() {
  for (let i = 0; i < 3; i += 1) await storageSettled();
}

/** A new invoice with a number, a supplier, two lines, a bill photo and a further photo. */
function fillDraft() {
  // The draft has to be begun before the fields, lines and pictures are put on it.
  invoice().initInvoiceDraftForCreate();
  invoice().setHeadField({ extnr: 'R-77', adresse: supplier.id });
  positions().addPosition({ artikelId: 1, name: 'Sand', brutto: '5,00', mwst: 19 });
  positions().addPosition({ artikelId: 1, name: 'Kies', brutto: '7,50', mwst: 19 });
  // The bill photo carries its base64 content, the further photo only a uri. Both count, which
  // gives the "2 pictures" the offer shows.
  invoice().setPrimaryImage({ uri: 'file:///bill.jpg', base64: 'QklMTA==', type: 'jpg' });
  invoice().addExtraDocument({ uri: 'file:///more.jpg', type: 'jpg' });
}

/** What a stopped app loses: memory (lists included), and what this run knew it had written. */
async function restartApp() {
  // Keeping stops before the stores are emptied, so the clearing is not observed as a change to
  // the draft.
  stop();
  keptThisRun.clear();
  act(() => {
    invoice().clearStore();
    useKeptDraftStore.getState().resetStore();
  });
  // The next run begins here with empty memory; what it knows of the draft can only come from the
  // device.
  stop = startDraftKeeping();
  await act(settled);
}

/** The draft of the fill, kept at a known moment by a run that then stopped. */
async function keptFromEarlierRun(fill = fillDraft) {
  // Built from local parts with a zero-based month, so 2 is March and the offer reads 14.03.2026
  // at 09:05 in whatever time zone the tests run.
  const at = new Date(2026, 2, 14, 9, 5).getTime();
  // The clock is pinned only for filling and writing, and is restored before the restart so that
  // the later run uses real time.
  const now = jest.spyOn(Date, 'now').mockReturnValue(at);
  act(fill);
  act(() => noteDraftTab('positions'));
  await writeDraftNow();
  now.mockRestore();
  // Read before the restart, because clearing the store takes the draft's key out of memory.
  const key = invoice().invoiceDraftKey;
  await restartApp();
  return key;
}

beforeAll(async () => {
  sandbox = await startSandbox();
  const { adresse } = await seededDraftIds(sandbox);
  const addresses = (await sandbox.read('adressen_list')) as Row[];
  // The name is looked up in the sandbox's own address list, so the expected text follows the seed
  // data. The ID goes through Number because it may arrive as text.
  const name = String(addresses.find((a) => Number(a.ID) === adresse)?.name);
  supplier = { id: adresse, name };
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  jest.clearAllMocks();
  // Storage is emptied before keeping starts below; otherwise the new run could pick up the
  // previous test's draft and offer it.
  resetDraftStorageDouble();
  await sandbox.reset();
  useUserStore.setState({ user: true, userEmail: 'one@sandbox.test', userPassword: 'sandbox' });
  act(() => {
    // The last test narrows the client list, so it is unset here to keep that from reaching other
    // tests.
    useMandatenStore.setState({ mandaten: undefined });
    useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
    useKeptDraftStore.getState().resetStore();
    invoice().clearStore();
  });
  stop = startDraftKeeping();
  await act(settled);
});
// Calls whichever stop function is current, as a restart within the test replaces the one set in
// beforeEach.
afterEach(() => stop());

/**
 * Returns the lines in the order they are drawn, so index 0 is the name and the last entry the
 * counts.
 */
const offerText = () =>
  screen.getAllByTestId(/^kept-draft-offer-line-/).map((line) => line.props.children as string);

describe('the offer of an invoice kept by an earlier run', () => {
  it('names it (number, supplier loaded for it, date of change, lines and pictures)', async () => {
    await keptFromEarlierRun();
    // The address list is empty before rendering, so the supplier name awaited below can only come
    // from a load the card asks for itself.
    expect(invoice().adressenList).toEqual([]);
    renderWithProviders(<KeptDraftOffer />);
    expect(screen.getByTestId('kept-draft-offer-title').props.children).toBe(
      'Continue the unsaved invoice',
    );
    // Awaited because the first drawing has only the number; the supplier is appended once the
    // addresses arrive.
    await waitFor(() => expect(offerText()[0]).toBe(`No. R-77 · ${supplier.name}`));
    expect(offerText().slice(1)).toEqual(['Changed on 14.03.2026 at 09:05', '2 lines, 2 pictures']);
  });

  it('Continue brings it back and opens it at the tab it was left on', async () => {
    const key = await keptFromEarlierRun();
    // Memory holds nothing of the draft yet, so what is found after the press was brought back
    // from the device.
    expect(invoice().extnr).toBe('');
    renderWithProviders(<KeptDraftOffer />);
    fireEvent.press(screen.getByTestId('kept-draft-continue'));
    // The tab in the address is the one noted before the draft was written, so it survived the
    // restart too.
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(
        `/(invoice)/invoiceHead?draft=${key}&tab=positions`,
      ),
    );
    expect(invoice()).toMatchObject({ extnr: 'R-77', adresse: supplier.id, invoiceDraftKey: key });
    expect(positions().positions.map((p) => p.name)).toEqual(['Sand', 'Kies']);
    expect(invoice().primaryImage?.base64).toBe('QklMTA==');
  });

  it('Discard deletes it from the device and the offer goes', async () => {
    await keptFromEarlierRun();
    renderWithProviders(<KeptDraftOffer />);
    fireEvent.press(screen.getByTestId('kept-draft-discard'));
    // The card leaves the screen because there is no offer any more; the checks below then confirm
    // that both the device and memory agree.
    await waitFor(() => expect(screen.queryByTestId('kept-draft-offer')).toBeNull());
    expect(keptDraftKeys()).toEqual([]);
    expect(hasUnsavedDraft()).toBe(false);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe('the offer of the invoice left in memory', () => {
  it('shows while it holds unsaved work; Continue opens it as it is', async () => {
    renderWithProviders(<KeptDraftOffer />);
    expect(screen.queryByTestId('kept-draft-offer')).toBeNull();
    act(fillDraft);
    // The generation is taken right after the fill. Finding it unchanged after Continue shows that
    // the draft in memory was opened without being begun or loaded again.
    const { invoiceDraftKey: key, invoiceDraftGeneration: generation } = invoice();
    expect(offerText()).toContain('2 lines, 2 pictures');
    fireEvent.press(screen.getByTestId('kept-draft-continue'));
    // No tab was noted for this draft, so the address carries only its key.
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(`/(invoice)/invoiceHead?draft=${key}`),
    );
    expect(invoice().invoiceDraftGeneration).toBe(generation);
  });

  it('Discard empties the draft in memory and keeps nothing on the device', async () => {
    act(fillDraft);
    // Written first, so that the empty key list at the end proves a deletion and not merely that
    // nothing had been stored.
    await act(writeDraftNow);
    renderWithProviders(<KeptDraftOffer />);
    fireEvent.press(screen.getByTestId('kept-draft-discard'));
    await waitFor(() => expect(screen.queryByTestId('kept-draft-offer')).toBeNull());
    expect(positions().positions).toEqual([]);
    expect(keptDraftKeys()).toEqual([]);
  });
});

describe('a stale kept invoice', () => {
  /** A change to an invoice the server does not hold (any more). */
  const editOfGoneInvoice = () => {
    invoice().initInvoiceDraftForEdit(987654);
    // Marked as loaded by hand, since no screen fetches this invoice in the test; the added line
    // then counts as a change to it.
    invoice().setInvoiceDraftHydrated(true);
    positions().addPosition({ artikelId: 1, name: 'Neu', brutto: '3,00', mwst: 19 });
  };

  it('whose invoice is gone says so and can only be discarded or saved as a new invoice', async () => {
    const key = await keptFromEarlierRun(editOfGoneInvoice);
    renderWithProviders(<KeptDraftOffer />);
    // The note appears only after the card's check has come back from the sandbox, hence the wait.
    await screen.findByTestId('kept-draft-offer-stale');
    expect(screen.getByTestId('kept-draft-offer-stale').props.children).toMatch(
      /deleted on the server/,
    );
    // Found by its text, which also proves that the continue button has changed its label for this
    // case.
    fireEvent.press(screen.getByText('Save as a new invoice'));
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith(
        `/(invoice)/invoiceHead?draft=${key}&tab=positions`,
      ),
    );
    // The draft has lost its tie to the missing invoice: in create mode with a null server id,
    // saving it makes a new one, while its line is kept.
    expect(invoice()).toMatchObject({ invoiceDraftMode: 'create', invoiceDraftServerId: null });
    expect(positions().positions.map((p) => p.name)).toEqual(['Neu']);
  });

  it('whose client is no longer offered can only be discarded', async () => {
    await keptFromEarlierRun();
    // The list now holds only another client, so the one the draft was written for is no longer
    // among those offered. It is set after the restart, just before the card is drawn.
    act(() => useMandatenStore.setState({ mandaten: [{ ID: 2, name: 'Andere GmbH' }] }));
    renderWithProviders(<KeptDraftOffer />);
    await screen.findByTestId('kept-draft-offer-stale');
    expect(screen.queryByTestId('kept-draft-continue')).toBeNull();
    expect(screen.getByTestId('kept-draft-discard')).toBeTruthy();
  });
});
