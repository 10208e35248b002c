/*
 * Runs the app's route tree in memory and checks which screen a given session ends on. Each test
 * starts from emptied stores, puts a session into them if it needs one, and only then renders,
 * because the first redirect is decided from what the stores hold at that moment. Later steps push
 * routes, press tabs or change the stores, then wait for a screen's test id before reading the
 * path or the stack. Hidden screens are queried explicitly where a test is about what stays
 * mounted.
 */
import { router as navigate } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { memorySecureValues } from '@/platform/secureStorage/memory';
import { resetStores } from '@/stores/resetStores';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';

/** The stores as a sign-in leaves them; nothing is stored, so the start-up changes nothing. */
function signedIn({ oneClient }: { oneClient: boolean }) {
  useUserStore.getState().setUser();
  // Without this part there is a user but no client, the state that leads to the client choice.
  if (oneClient) {
    useMandatenStore.getState().setSkipMandantenChoice(true);
    useMandatenStore.getState().setSelectedMandantenId(1);
  }
}

/**
 * Resolves on whichever screen appears first, so a test that expects a further redirect has to
 * wait for its own screen afterwards. The longer timeout leaves room for the start-up.
 */
async function start(initialUrl = '/') {
  const router = renderRouter('./routes', { initialUrl });
  // The start-up (update check, automatic sign-in) ends before any route shows.
  await screen.findByTestId(/^screen-/, {}, { timeout: 3000 });
  return router;
}

// The stores live outside React and outlast a rendered tree, so a session left by one test would
// otherwise steer the next. The locale is fixed because the tab test matches English titles.
beforeEach(() => {
  memorySecureValues.clear();
  resetStores();
  useLanguageStore.setState({ locale: 'en', isInitialized: false });
});

describe('entry route', () => {
  it('without stored credentials shows the login screen', async () => {
    const router = await start();
    // Route groups in parentheses are not part of the pathname: "/(auth)/login" reads as "/login".
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByTestId('screen-login')).toBeTruthy();
    // Having no stored credentials is an ordinary start and must not raise an error.
    expect(screen.queryByTestId('error-overlay')).toBeNull();
  });

  it('an account with one client goes straight to the home tab', async () => {
    signedIn({ oneClient: true });
    const router = await start();
    expect(router.getPathname()).toBe('/home');
    expect(screen.getByTestId('screen-home')).toBeTruthy();
  });

  it('an account with several clients goes to the client choice', async () => {
    signedIn({ oneClient: false });
    const router = await start();
    expect(router.getPathname()).toBe('/clientChoice');
  });
});

describe('client choice group', () => {
  it('sends a one-client account that opens it back to the home tab', async () => {
    signedIn({ oneClient: true });
    const router = await start();
    // Pushes past the entry route, which would not have chosen this screen, so the group's own
    // redirect has to act.
    act(() => navigate.push('/(client)/clientChoice'));
    await screen.findByTestId('screen-home');
    expect(router.getPathname()).toBe('/home');
  });

  it('returns to the entry route, and so to sign-in, once the session is reset', async () => {
    signedIn({ oneClient: false });
    const router = await start();
    // No navigation is called here. Losing the user must by itself lead out of the group, first to
    // "/" and from there to the login.
    act(() => {
      resetStores();
    });
    await screen.findByTestId('screen-login');
    expect(router.getPathname()).toBe('/login');
  });
});

/**
 * Only the part of the navigation state that stackOf reads. A route without inner state prints as
 * its name, "index"; a group holding one screen prints as "(auth)[login]".
 */
type NavState = { routes: { name: string; state?: NavState }[] };
/** The routes under the container's own "__root", bottom first, each with its inner stack. */
const stackOf = (router: { getRouterState(): NavState | undefined }) =>
  router
    .getRouterState()
    ?.routes[0]?.state?.routes.map((route) =>
      route.state
        ? `${route.name}[${route.state.routes.map((r) => r.name).join(',')}]`
        : route.name,
    );

describe('guards of the tab groups and the overlay routes', () => {
  const tabAndOverlayUrls = [
    '/home',
    '/settings',
    '/item',
    '/address',
    '/invoiceHead',
    '/invoicePositions',
    '/invoiceDocuments',
    '/loadingLayover',
    '/ErrorLayover',
    '/SuccessLayover',
    '/logoutPassOverlay',
  ];

  it.each(tabAndOverlayUrls)('signed out, %s leads to the login screen', async (url) => {
    const router = await start(url);
    await screen.findByTestId('screen-login');
    expect(router.getPathname()).toBe('/login');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The tab bar must be gone as well, not just covered by the login.
    expect(screen.queryByTestId(/^tab-/)).toBeNull();
  });

  it.each(['/home', '/settings', '/invoiceHead'])(
    'signed in without a chosen client, %s leads to the client choice',
    async (url) => {
      // A user alone is not enough for the tab groups; they also need a selected client.
      signedIn({ oneClient: false });
      const router = await start(url);
      await screen.findByTestId('screen-clientChoice');
      expect(router.getPathname()).toBe('/clientChoice');
      expect(screen.queryByTestId(/^tab-/)).toBeNull();
    },
  );

  // Overlay routes are no destinations of their own: opened by address with a full session, they
  // must pass on to a real screen.
  it('signed in with a client, an overlay route leads on to the home tab', async () => {
    signedIn({ oneClient: true });
    const router = await start('/loadingLayover');
    await screen.findByTestId('screen-home');
    expect(router.getPathname()).toBe('/home');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('signing out from the settings ends on one login screen', async () => {
    signedIn({ oneClient: true });
    const router = await start('/settings');
    await screen.findByTestId('screen-settings');

    fireEvent.press(screen.getByTestId('settings-logout'));

    await screen.findByTestId('screen-login');
    // Lets pending promises and updates settle, so that a late second redirect would show up in
    // the stack checked next.
    await act(async () => undefined);
    expect(router.getPathname()).toBe('/login');
    // The entry route stays at the bottom as the anchor.
    expect(stackOf(router)).toEqual(['index', '(auth)[login]']);
    // A duplicate login further down the stack would be hidden, so hidden elements are counted
    // too.
    expect(screen.getAllByTestId('screen-login', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('tab bars', () => {
  it('the four main tabs, titled in the current language', async () => {
    signedIn({ oneClient: true });
    await start();
    // The fallback titles of these two tabs are German, so the English ones can only come from the
    // translations. The pattern is tied to the end alone, whatever text the button holds before
    // its title.
    expect(screen.getByTestId('tab-item')).toHaveTextContent(/Items$/);
    expect(screen.getByTestId('tab-settings')).toHaveTextContent(/Settings$/);

    // Switches the language while the tabs are mounted; the titles must follow without a new
    // start.
    await act(() => useLanguageStore.getState().setLocale('de'));

    expect(screen.getByTestId('tab-item')).toHaveTextContent(/Artikel$/);
    expect(screen.getByTestId('tab-settings')).toHaveTextContent(/Einstellungen$/);
    // This tab's fallback is an empty string, so a missing translation would show here.
    expect(screen.getByTestId('tab-address')).toHaveTextContent(/Adresse$/);
  });

  it('a tab left keeps its screen alive', async () => {
    signedIn({ oneClient: true });
    const router = await start();
    fireEvent.press(screen.getByTestId('tab-item'));
    await screen.findByTestId('screen-item');
    expect(router.getPathname()).toBe('/item');
    // The home screen is hidden but still mounted, and a default query would not find it.
    expect(screen.getByTestId('screen-home', { includeHiddenElements: true })).toBeTruthy();
  });

  it("the invoice editor's back tab replaces the editor by the home tab", async () => {
    signedIn({ oneClient: true });
    const router = await start();
    act(() => navigate.push('/(invoice)/invoiceHead'));
    await screen.findByTestId('screen-invoiceHead');
    // Moves off the first editor tab, so that leaving is tested from deeper inside the editor.
    fireEvent.press(screen.getByTestId('tab-invoicePositions'));
    await screen.findByTestId('screen-invoicePositions');

    fireEvent.press(screen.getByTestId('tab-back'));

    await screen.findByTestId('screen-home');
    expect(router.getPathname()).toBe('/home');
    // Absent even among hidden elements, so the editor was unmounted and not merely covered,
    // unlike a main tab that is left.
    expect(
      screen.queryByTestId('screen-invoicePositions', { includeHiddenElements: true }),
    ).toBeNull();
  });
});
