/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';

import { useMandantenFacade } from '@/facades/useMandantenFacade';
import { CREDENTIAL_EMAIL_KEY, setSecureStoreValue } from '@/storage/secureStore';
import { useClientChangeStore } from '@/stores/useClientChangeStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { renderWithProviders } from '@/test-utils/render';
import { SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import HomeScreen from './HomeScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Read anew at each call, because a state object kept from earlier would not show later changes.
 */
const invoice = () => useInvoiceStore.getState();
const client = () => useMandatenStore.getState();
const bill = { uri: 'file:///bill.jpg', type: 'jpg' };
let sandbox: Sandbox;

/** The clients whose invoice list the screen asked for, in order. */
const listedClients = async () =>
  (await sandbox.requests()).filter((r) => r.action === 'er_list').map((r) => r.path.split('/')[2]);

// Under jest the gesture library reports its own mix of worklet and plain callbacks; that is not ours.
const reportError = console.error; // eslint-disable-line no-console
beforeAll(() => {
  // Messages that do not match go to the function saved before the spy was set; calling
  // console.error here would run the spy again without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    reportError(...args);
  });
});

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
  // The account with many clients: 11 and 12 are both its own.
  await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'many@sandbox.test');
});
afterAll(async () => {
  await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, 'one@sandbox.test');
  client().setSelectedMandantenId(SANDBOX_CLIENT_ID);
  await sandbox.close();
});

/**
 * Home for client 11 with a bill photo not yet saved; then client 12 is
 * chosen in the client choice, which returns here.
 */
async function chooseAnotherClient() {
  // Both tests expect the log to start with a single request for client 11, so the requests of the
  // test before must be gone.
  await sandbox.reset();
  act(() => {
    // A change still waiting from an earlier test would show the question before the choice below
    // is made.
    useClientChangeStore.setState({ pendingClientChange: null });
    client().setSelectedMandantenId(11);
    client().setSelectedMandantenLogoutPasscode('1111');
    // The draft starts after client 11 is set, since it records the client it belongs to, which
    // the Cancel test reads back as invoiceDraftClientId.
    invoice().initInvoiceDraftForCreate();
    invoice().setPrimaryImage(bill);
    usePositionsStore.getState().addPosition({ artikelId: 1, brutto: '1,00', mwst: 19 });
  });
  // The client choice's way in; rendered first, so the screen queries below see the home tab.
  const { result } = renderHook(() => useMandantenFacade());
  renderWithProviders(<HomeScreen />);
  // The first load has to be logged before the choice is made, so that a later request for 12 can
  // be told apart as the effect of the change.
  await waitFor(async () => expect(await listedClients()).toEqual(['11']));
  // These setters come from the facade, not from the store as above. While the draft holds unsaved
  // work they hold both values back and raise the question.
  act(() => {
    result.current.setSelectedMandantenId(12);
    result.current.setSelectedMandantenLogoutPasscode('2222');
  });
  // The question itself is returned, so the tests can press the buttons inside it.
  return screen.findByTestId('client-change-question');
}

describe('HomeScreen when another client is chosen while the draft holds unsaved work', () => {
  it('asks first; Cancel keeps the client and the draft', async () => {
    const question = await chooseAnotherClient();
    expect(within(question).getByText('Discard the unsaved invoice?')).toBeTruthy();
    // The old client stays selected as long as the question is open.
    expect(client().selectedMandantenId).toBe(11);

    fireEvent.press(within(question).getByTestId('client-change-question-cancel'));

    await waitFor(() => expect(screen.queryByTestId('client-change-question')).toBeNull());
    // Id and passcode were chosen by two separate calls, and Cancel must drop both; a new passcode
    // beside the old client would be a mismatched pair.
    expect(client()).toMatchObject({
      selectedMandantenId: 11,
      selectedMandantenLogoutPasscode: '1111',
    });
    expect(invoice()).toMatchObject({ primaryImage: bill, invoiceDraftClientId: 11 });
    expect(usePositionsStore.getState().positions).toHaveLength(1);
    // No request for client 12 may have gone out, since the change did not take place.
    expect(await listedClients()).toEqual(['11']);
  });

  it('confirming discards the draft and then changes client', async () => {
    const question = await chooseAnotherClient();

    fireEvent.press(within(question).getByTestId('client-change-question-confirm'));

    await waitFor(() => expect(screen.queryByTestId('client-change-question')).toBeNull());
    // Confirming applies both held values, not just the id.
    expect(client()).toMatchObject({
      selectedMandantenId: 12,
      selectedMandantenLogoutPasscode: '2222',
    });
    expect(invoice().primaryImage).toBeNull();
    expect(usePositionsStore.getState().positions).toEqual([]);
    // The home tab loads the new client's list by itself after the change, so the second request
    // may come a little later.
    await waitFor(async () => expect(await listedClients()).toEqual(['11', '12']));
  });
});
