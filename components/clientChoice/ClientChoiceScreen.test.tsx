/*
 * Tests the client choice screen against the real stores, with only the router replaced by spies.
 * Most cases put a client list into the store through `showWith`, render the screen, press or
 * type, and then read the visible cards, the store or the router calls. The spies and stores are
 * reset before each test; cases that change the language or theme also put it back themselves. The
 * last group checks the space the list leaves for the floating button.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet, TextInput } from 'react-native';

import { RootProviders } from '@/components/root/RootProviders';

import { memorySecureValues } from '@/platform/secureStorage/memory';
import { CREDENTIAL_EMAIL_KEY, CREDENTIAL_PASSWORD_KEY } from '@/storage/secureStore';
import { resetStores } from '@/stores/resetStores';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useThemeStore } from '@/stores/useThemeStore';
import { useUserStore } from '@/stores/useUserStore';
import { renderWithProviders } from '@/test-utils/render';
import { Colors } from '@/theme/colors';

import ClientChoiceScreen from './ClientChoiceScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`. The object is read only when `useRouter` is called, by which time it
 * exists.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => {
  // The theme pieces stay real, because the providers rendered around the screen may need them;
  // only navigation is faked.
  const { DarkTheme, DefaultTheme, ThemeProvider } = jest.requireActual('expo-router');
  return { useRouter: () => mockRouter, DarkTheme, DefaultTheme, ThemeProvider };
});

// The icon components draw an empty text until their font is loaded, so the font is requested
// before the first render.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  jest.clearAllMocks();
  resetStores();
});

/**
 * `clients(3)` gives the IDs 100 to 102 with the names 'Client 1' to 'Client 3'.
 */
const clients = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ ID: 100 + i, name: `Client ${i + 1}` }));

/**
 * The store is filled before rendering, so the first render already sees the list. The parameter
 * is `unknown` so that malformed lists can be passed as well.
 */
function showWith(mandaten: unknown) {
  act(() => useMandatenStore.getState().setMandanten(mandaten));
  renderWithProviders(<ClientChoiceScreen />);
}

/**
 * The hyphen in the pattern keeps out ids such as `clientChoice-search`. Cutting off the prefix
 * turns `client-100` into '100', in the order the cards are rendered.
 */
const listedIds = () =>
  screen
    .queryAllByTestId(/^client-/)
    .map((card) => String(card.props.testID).slice('client-'.length));

describe('ClientChoiceScreen list and search', () => {
  // The two rows sit on either side of the limit: ten entries are still shown without a search
  // bar, eleven bring it up.
  it.each([
    [10, false],
    [11, true],
  ])('with %p clients the search bar shows: %p', (count, shown) => {
    showWith(clients(count));
    expect(screen.queryByTestId('clientChoice-search') !== null).toBe(shown);
  });

  it('finds names that hold the search text in any case, in the server order, and never nameless clients', () => {
    // Twelve entries, of which ten have a name. The search bar appears all the same, so nameless
    // entries count towards the limit although they get no card.
    showWith([
      { ID: 2 },
      { ID: 3, name: '' },
      ...clients(8),
      { ID: 1, name: 'Bäckerei Müller' },
      { ID: 4, name: 'MÜHLE Nord' },
    ]);
    // The two nameless entries come first in the data, so seeing 100 and 101 at the top proves
    // they were skipped.
    expect(listedIds().slice(0, 2)).toEqual(['100', '101']);
    fireEvent.changeText(screen.getByTestId('clientChoice-search'), 'MÜ');
    // 'MÜ' must find both 'Müller' and 'MÜHLE', so the umlaut has to match across cases too.
    expect(listedIds()).toEqual(['1', '4']);
    expect(screen.queryByTestId('clientChoice-reload')).toBeNull();
  });

  it('a search matching nothing shows the re-check button below the search bar', () => {
    showWith(clients(12));
    fireEvent.changeText(screen.getByTestId('clientChoice-search'), 'zzz');
    expect(listedIds()).toEqual([]);
    // The bar depends on the size of the full list, not on the matches; otherwise a search without
    // a hit would remove the field needed to clear it.
    expect(screen.getByTestId('clientChoice-search')).toBeTruthy();
    expect(screen.getByTestId('clientChoice-reload')).toBeTruthy();
  });

  it('the search bar keeps the light palette on a dark phone, text, placeholder and icons too', () => {
    act(() => useThemeStore.setState({ themePreference: 'dark', isInitialized: true }));
    act(() => useMandatenStore.getState().setMandanten(clients(11)));
    try {
      render(
        <RootProviders ready>
          <ClientChoiceScreen />
        </RootProviders>,
      );
      // The clear button is expected only with text in the field, and 'Client' matches all eleven
      // names, so the list stays as it was.
      fireEvent.changeText(screen.getByTestId('clientChoice-search'), 'Client');
      const input = screen.UNSAFE_getByType(TextInput);
      expect(StyleSheet.flatten(input.props.style).color).toBe(Colors.light.text);
      expect(input.props.placeholderTextColor).toBe(Colors.light.icon);
      // The search glyph and the clear button.
      const glyphs = screen
        .UNSAFE_getAllByType(MaterialCommunityIcons)
        .filter((glyph) => ['magnify', 'close-circle'].includes(glyph.props.name));
      expect(glyphs.map((glyph) => [glyph.props.name, glyph.props.color])).toEqual([
        ['magnify', Colors.light.icon],
        ['close-circle', Colors.light.icon],
      ]);
      // Nothing in the bar, the icon buttons' round surfaces included, takes a dark colour.
      const lightValues = new Set<string>(Object.values(Colors.light));
      // Colours found in both palettes are taken out first, since their use would say nothing
      // about which palette was applied.
      const darkOnly = Object.values(Colors.dark).filter((value) => !lightValues.has(value));
      // Walks every node inside the bar and gathers its background, text and icon colours. Nodes
      // without any give undefined, which is not among the dark colours.
      const used = screen
        .getByTestId('clientChoice-search-container')
        .findAll(() => true)
        .flatMap((node) => {
          const style = StyleSheet.flatten(node.props.style) ?? {};
          return [style.backgroundColor, style.color, node.props.color];
        });
      expect(used.filter((value) => darkOnly.includes(value))).toEqual([]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the dark theme to later
      // tests.
      act(() => useThemeStore.setState({ themePreference: 'auto', isInitialized: false }));
    }
  });

  it.each([
    ['en', 'Check again'],
    ['de', 'Erneut prüfen'],
  ] as const)('the re-check button says what it does (%s)', (locale, label) => {
    const before = useLanguageStore.getState().locale;
    act(() => useLanguageStore.setState({ locale }));
    try {
      showWith([]);
      expect(screen.getByTestId('clientChoice-reload')).toHaveTextContent(label);
    } finally {
      act(() => useLanguageStore.setState({ locale: before }));
    }
  });

  // None of these values yields a card, and none may make the screen throw: a missing list, an
  // object and entries that are no records are treated like an empty list.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a body that is no list', { error: 'unexpected' }],
    ['a list of odd entries', [null, 'x', 7]],
  ])('%s shows the title and the re-check button', (_name, mandaten) => {
    showWith(mandaten);
    expect(screen.getByText('Choose your client')).toBeTruthy();
    expect(listedIds()).toEqual([]);
    expect(screen.getByTestId('clientChoice-reload')).toBeTruthy();
  });
});

describe('ClientChoiceScreen actions', () => {
  it('choosing a client takes its id and logout_passcode and goes to the home tab', () => {
    // The first client carries two passcode-like fields with different values, so the expectation
    // below shows which one is taken.
    showWith([
      { ID: 7, name: 'Alpha', logout_passcode: '654321', app_zeiten_logout: '111111' },
      { ID: 8, name: 'Beta' },
    ]);
    fireEvent.press(screen.getByTestId('client-7'));
    expect(useMandatenStore.getState()).toMatchObject({
      selectedMandantenId: 7,
      selectedMandantenLogoutPasscode: '654321',
      skipMandantenChoice: false,
    });
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home');

    fireEvent.press(screen.getByTestId('client-8'));
    expect(useMandatenStore.getState().selectedMandantenId).toBe(8);
    // The second client has no passcode. The first one's must be overwritten with undefined, or it
    // would stay in force for the wrong client.
    expect(useMandatenStore.getState().selectedMandantenLogoutPasscode).toBeUndefined();
  });

  // An empty list still counts as stored, so it causes no navigation; only the undefined one leads
  // to the entry route.
  it.each([
    ['a stored list, also an empty one, stays put', [], 0],
    ['without a stored list the entry route decides', undefined, 1],
  ])('re-check: %s', (_name, mandaten, navigations) => {
    showWith(mandaten);
    fireEvent.press(screen.getByTestId('clientChoice-reload'));
    expect(mockRouter.replace).toHaveBeenCalledTimes(navigations);
    if (navigations) expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  it('pulling the list down re-checks too', () => {
    showWith(clients(2));
    const list = screen.UNSAFE_root.findAll((node) => node.props.refreshControl !== undefined)[0];
    // The handler is called directly, as no pull gesture is simulated. It is kept from this render
    // and used again after the store changes, so the re-check must read the store at the time of
    // the call.
    const { onRefresh } = list.props.refreshControl.props;
    act(() => onRefresh());
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(list.props.refreshControl.props.refreshing).toBe(false);
    // The list is gone from the store (a sign-out elsewhere): the same pull now leaves.
    act(() => useMandatenStore.getState().setMandanten(undefined));
    act(() => onRefresh());
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  it('signing out resets the session stores, removes the credentials and returns to the entry route', async () => {
    memorySecureValues.set(CREDENTIAL_EMAIL_KEY, 'many@sandbox.test');
    memorySecureValues.set(CREDENTIAL_PASSWORD_KEY, 'sandbox');
    act(() => useUserStore.getState().setUser());
    showWith(clients(3));
    fireEvent.press(screen.getByTestId('clientChoice-logout'));
    expect(useUserStore.getState().user).toBe(false);
    expect(useMandatenStore.getState().mandaten).toBeUndefined();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
    // The stores are reset at once, but the credentials are removed asynchronously, so this
    // expectation has to wait. Once the password is gone, the email must be gone as well.
    await waitFor(() => expect(memorySecureValues.has(CREDENTIAL_PASSWORD_KEY)).toBe(false));
    expect(memorySecureValues.has(CREDENTIAL_EMAIL_KEY)).toBe(false);
  });
});

describe('ClientChoiceScreen list end', () => {
  const listEnd = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle).paddingBottom;

  // No layout happens in the test renderer, so the event supplies the height. The 150 case is the
  // telling one: with the starting height of 96 the padding would be 24 + 96 + 16 = 136 plus the
  // inset, against a required 174. Measured, it is 190 plus the inset.
  it.each([56, 150])(
    'leaves room under the last client for a Logout button %p high, and a margin',
    (height) => {
      showWith(clients(10));
      fireEvent(screen.getByTestId('clientChoice-logout'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 140, height } },
      });
      // The button floats 24 above the bottom edge: the list's end reaches above its top.
      expect(listEnd()).toBeGreaterThan(24 + height);
    },
  );
});
