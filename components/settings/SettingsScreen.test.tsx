/*
 * Renders the two selectors and the whole settings screen over the real stores, presses their
 * controls and checks the outcome in up to three places: the screen, the store state and the
 * values in `memorySecureValues`. Stores and stored values are shared by the tests of the file, so
 * each test starts from the state that `beforeEach` sets. Navigation is mocked, and a route change
 * shows only as a call on `mockRouter`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { LanguageCode } from '@/localization/translations';
import { memorySecureValues } from '@/platform/secureStorage/memory';
import { CREDENTIAL_EMAIL_KEY, CREDENTIAL_PASSWORD_KEY } from '@/storage/secureStore';
import { resetStores } from '@/stores/resetStores';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useThemeStore } from '@/stores/useThemeStore';
import { useUserStore } from '@/stores/useUserStore';
import { renderWithProviders } from '@/test-utils/render';

import { LanguageSelector } from './LanguageSelector';
import SettingsScreen from './SettingsScreen';
import { ThemeSelector } from './ThemeSelector';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outer variables that begin
 * with `mock`. The factory reads `mockRouter` only when `useRouter` is called, by which time the
 * constant exists.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The returned promise makes Jest wait for the icon font, so icons do not change state in the
// middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());
// The order matters: `resetStores` runs before the two `setState` calls, which would otherwise be
// wiped. English, both languages visible and the automatic theme are the starting point that later
// tests rely on.
beforeEach(() => {
  jest.clearAllMocks();
  memorySecureValues.clear();
  resetStores();
  useLanguageStore.setState({ locale: 'en', selectedLanguages: ['en', 'de'] });
  useThemeStore.setState({ themePreference: 'auto', isInitialized: true });
});

/**
 * `getByTestId` throws when the element is absent, so false means it is there but not selected.
 * Comparing with true also turns a missing state into false.
 */
const checked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

describe('LanguageSelector', () => {
  it('offers EN and DE with the current language chosen, and switches at once when one is pressed', async () => {
    renderWithProviders(<LanguageSelector />);
    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.getByText('EN')).toBeTruthy();
    // Announced by the language's name, not by its code, and the current one as selected.
    expect(screen.getByRole('button', { name: 'English, EN', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Deutsch, DE', selected: false }));
    // No wait here on purpose: the press records `{ code: 'de', over: 'en' }`, which marks German
    // even while the store's locale is still 'en'. Once the locale becomes 'de' it differs from
    // `over`, and the stored language alone decides.
    expect(screen.getByRole('button', { name: 'Deutsch, DE', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English, EN', selected: false })).toBeTruthy();
    await waitFor(() => expect(useLanguageStore.getState().locale).toBe('de'));
    expect(memorySecureValues.get('language_preference')).toBe('de');
    expect(screen.getByText('Sprache')).toBeTruthy();
  });

  // In the first row 'en' is not among the offered `['de']`, so the selector's effect sets the
  // locale to 'de'. In the second, `['', 'en']` filters down to `['en']`, the locale may stay, and
  // one language is too few to show the section.
  it.each<[string, string[], LanguageCode, LanguageCode]>([
    ['only German visible: hidden, and English gives way to German', ['de'], 'en', 'de'],
    ['empty entries dropped: the one left hides the section', ['', 'en'], 'en', 'en'],
  ])('%s', async (_name, visible, start, expected) => {
    useLanguageStore.setState({ locale: start, selectedLanguages: visible as LanguageCode[] });
    renderWithProviders(<LanguageSelector />);
    // The second row expects its own starting language, so this wait passes at once and the two
    // queries below carry that case.
    await waitFor(() => expect(useLanguageStore.getState().locale).toBe(expected));
    expect(screen.queryByTestId('language-en')).toBeNull();
    expect(screen.queryByTestId('language-de')).toBeNull();
  });

  it('with no visible languages offers every language of the table', () => {
    // An empty visible list falls back to the available languages. 'de' is among them, so the
    // effect leaves the locale alone.
    useLanguageStore.setState({ locale: 'de', selectedLanguages: [] });
    renderWithProviders(<LanguageSelector />);
    expect(screen.getByTestId('language-en')).toBeTruthy();
    expect(checked('language-de')).toBe(true);
  });
});

describe('ThemeSelector', () => {
  // Each row starts from a preference other than the one it presses, so the final check cannot
  // pass without a change.
  it.each([
    ['theme-dark', 'dark', 'auto'],
    ['theme-light', 'light', 'auto'],
    ['theme-auto', 'auto', 'dark'],
  ] as const)('%s stores and shows the choice', async (button, preference, start) => {
    useThemeStore.setState({ themePreference: start });
    renderWithProviders(<ThemeSelector />);
    expect(checked(`theme-${start}`)).toBe(true);
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(useThemeStore.getState().themePreference).toBe(preference));
    expect(memorySecureValues.get('theme_preference')).toBe(preference);
    expect(checked(button)).toBe(true);
  });

  it('names its choices in the current language and marks the chosen one', () => {
    useLanguageStore.setState({ locale: 'de' });
    useThemeStore.setState({ themePreference: 'dark' });
    renderWithProviders(<ThemeSelector />);
    expect(screen.getByRole('button', { name: 'Dunkel', selected: true })).toBeTruthy();
    for (const name of ['Hell', 'Automatisch']) {
      expect(screen.getByRole('button', { name, selected: false })).toBeTruthy();
    }
  });
});

describe('SettingsScreen', () => {
  it('change client opens the client choice on top of the tabs', () => {
    // A new draft with neither image nor positions does not count as unsaved work, so the press
    // navigates without a question.
    act(() => useInvoiceStore.getState().initInvoiceDraftForCreate());
    renderWithProviders(<SettingsScreen />);
    fireEvent.press(screen.getByTestId('settings-changeClient'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(client)/clientChoice');
  });

  // `answer` completes the test ID of the button to press; `changes` tells whether the draft is
  // dropped and the route opened.
  it.each([
    ['Cancel keeps the draft and opens nothing', 'cancel', false],
    ['confirming discards the draft, then opens the client choice', 'confirm', true],
  ])('change client with an unsaved draft asks first: %s', (_label, answer, changes) => {
    // The image and the position sit in different stores, so discarding has to empty both, as the
    // last two expectations check.
    act(() => {
      useInvoiceStore.getState().initInvoiceDraftForCreate();
      useInvoiceStore.getState().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' });
      usePositionsStore.getState().addPosition({ artikelId: 1, brutto: '1,00', mwst: 19 });
    });
    renderWithProviders(<SettingsScreen />);
    fireEvent.press(screen.getByTestId('settings-changeClient'));

    const question = screen.getByTestId('settings-changeClient-question');
    expect(within(question).getByText('Discard the unsaved invoice?')).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();

    fireEvent.press(within(question).getByTestId(`settings-changeClient-question-${answer}`));

    // Comparing the whole call list also rules out a second push, or one made after Cancel.
    expect(mockRouter.push.mock.calls).toEqual(changes ? [['/(client)/clientChoice']] : []);
    expect(useInvoiceStore.getState().primaryImage).toEqual(
      changes ? null : { uri: 'file:///bill.jpg', type: 'jpg' },
    );
    expect(usePositionsStore.getState().positions).toHaveLength(changes ? 0 : 1);
  });

  it('sign-out shows the login screen at once and removes the stored credentials', async () => {
    memorySecureValues.set(CREDENTIAL_EMAIL_KEY, 'many@sandbox.test');
    memorySecureValues.set(CREDENTIAL_PASSWORD_KEY, 'sandbox');
    act(() => useUserStore.getState().setUser());
    renderWithProviders(<SettingsScreen />);
    fireEvent.press(screen.getByTestId('settings-logout'));
    // Neither the route nor the user flag is waited for: both must have changed by the time the
    // press returns. Removing the stored credentials is asynchronous, hence the wait further down.
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
    expect(useUserStore.getState().user).toBe(false);
    await waitFor(() => expect(memorySecureValues.has(CREDENTIAL_PASSWORD_KEY)).toBe(false));
    expect(memorySecureValues.has(CREDENTIAL_EMAIL_KEY)).toBe(false);
    // Language and theme outlive the sign-out.
    expect(useThemeStore.getState().themePreference).toBe('auto');
    expect(screen.getByTestId('language-en')).toBeTruthy();
  });
});
