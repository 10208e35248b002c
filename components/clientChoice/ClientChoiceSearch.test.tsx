/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, screen } from '@testing-library/react-native';

import { login } from '@/services/auth';
import { useUserStore } from '@/stores/useUserStore';
import { renderWithProviders } from '@/test-utils/render';
import { MANY, NONE, PASSWORD, setUpSignInSandbox } from '@/test-utils/signInSandbox';

import ClientChoiceScreen from './ClientChoiceScreen';

const mockRouter = { replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn() };
// Jest lifts this call above the imports and lets the factory use an outer variable because its
// name starts with mock. The router is read when useRouter is called, by which time the const is
// set.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const sandbox = setUpSignInSandbox();
beforeAll(() => MaterialCommunityIcons.loadFont());

async function signedInAs(email: string) {
  useUserStore.getState().setUserEmail(email);
  useUserStore.getState().setUserPassword(PASSWORD);
  // login() takes no arguments, so email and password must be in the user store first. A refused
  // sign-in could leave the list empty, and a test that expects no names would then pass for the
  // wrong reason.
  expect(await login()).not.toBe(false);
  renderWithProviders(<ClientChoiceScreen />);
}

/**
 * The pattern needs a hyphen right after "client", so clientChoice-search is not taken for a card.
 * The first Text inside a card is its name; without cards the result is an empty list.
 */
const listedNames = () =>
  screen
    .queryAllByTestId(/^client-/)
    .map((card) => card.findAll((node) => String(node.type) === 'Text')[0]?.props.children);

describe('ClientChoiceScreen search over the sandbox clients', () => {
  // Lower-casing alone would not find these: "muller" needs the umlaut dropped, "mueller" needs it
  // written out, "weiss" needs ß as ss, and "  sohne " needs its spaces trimmed. toEqual also
  // fixes the order of the names.
  it.each([
    ['muller', ['Baumüller Holzbau GmbH', 'Müller & Söhne Dachdeckerei']],
    ['Muller', ['Baumüller Holzbau GmbH', 'Müller & Söhne Dachdeckerei']],
    ['MÜLLER', ['Baumüller Holzbau GmbH', 'Müller & Söhne Dachdeckerei']],
    ['mueller', ['Baumüller Holzbau GmbH', 'Müller & Söhne Dachdeckerei']],
    ['  sohne ', ['Müller & Söhne Dachdeckerei']],
    ['oko-garten', ['Öko-Gartenbau Weiß']],
    ['weiss', ['Öko-Gartenbau Weiß']],
    ['kohler', ['Bäckerei Köhler']],
  ])('"%s" finds %p', async (search, names) => {
    await signedInAs(MANY);
    fireEvent.changeText(screen.getByTestId('clientChoice-search'), search);
    expect(listedNames()).toEqual(names);
    expect(screen.queryByTestId('clientChoice-noMatch')).toBeNull();
  });

  it('says that no client matches, and keeps the search bar and the re-check button', async () => {
    await signedInAs(MANY);
    // "Müller" alone would find two clients; the whole text has to occur in one name.
    fireEvent.changeText(screen.getByTestId('clientChoice-search'), 'Zimmerei Müller');
    expect(listedNames()).toEqual([]);
    expect(screen.getByTestId('clientChoice-noMatch')).toHaveTextContent(
      'No client matches the search.',
    );
    expect(screen.getByTestId('clientChoice-search')).toBeTruthy();
    expect(screen.getByTestId('clientChoice-reload')).toBeTruthy();
    expect(screen.queryByTestId('clientChoice-noClients')).toBeNull();
  });
});

describe('ClientChoiceScreen for an account without clients', () => {
  it('says so and whom to ask, beside the re-check button, and asks the server nothing more', async () => {
    await signedInAs(NONE);
    const notice = screen.getByTestId('clientChoice-noClients');
    expect(notice).toHaveTextContent(/No client yet/);
    expect(notice).toHaveTextContent(/Ask your company's administrator/);
    expect(screen.queryByTestId('clientChoice-noMatch')).toBeNull();
    expect(screen.queryByTestId('clientChoice-search')).toBeNull();
    // Signing in has already filled the request log, so it is emptied here and the last check
    // covers the press alone.
    await sandbox.clearRequests();
    fireEvent.press(screen.getByTestId('clientChoice-reload'));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(await sandbox.requests()).toEqual([]);
  });
});
