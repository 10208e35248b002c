/** @jest-environment node */
import { router as navigate } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Keyboard, TextInput } from 'react-native';

import { memorySecureValues } from '@/platform/secureStorage/memory';
import { CREDENTIAL_EMAIL_KEY, CREDENTIAL_PASSWORD_KEY } from '@/storage/secureStore';
import { MANY, NONE, ONE, PASSWORD, setUpSignInSandbox } from '@/test-utils/signInSandbox';

/**
 * The tests ask its requests() what a press or a key sent, or whether anything was sent at all.
 */
const sandbox = setUpSignInSandbox();

/**
 * Renders the app from its route folder and returns once an element whose testID starts with
 * screen- is there. Credentials for the automatic sign-in have to be in memorySecureValues before
 * this call, because they are used at start.
 */
async function openApp(initialUrl = '/') {
  const router = renderRouter('./routes', { initialUrl });
  // renderRouter turns on fake timers; the sandbox server and its sockets need real ones.
  jest.useRealTimers();
  // Five seconds instead of the library's default of one, since the start may include a sign-in
  // over a real socket. Tests read the path right after this wait.
  await screen.findByTestId(/^screen-/, {}, { timeout: 5000 });
  return router;
}

/**
 * Replaces the content of both fields through their change handlers, so an empty string empties a
 * field that was filled before.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/** The error text, once its banner has finished sliding in. */
async function errorText() {
  const text = await screen.findByTestId('error-text');
  // The wait runs in real time and so depends on openApp having switched the timers back. act lets
  // the updates of the animation be applied before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  return text;
}

describe('LoginScreen', () => {
  it('an empty field shows the required text and sends nothing', async () => {
    const router = await openApp();
    type(ONE, '');

    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await errorText()).toHaveTextContent('Email and password are required');
    // Checked only after the error has appeared: by then the press has been dealt with, so an
    // empty list means that the check came before any request.
    expect(await sandbox.requests()).toEqual([]);
    expect(router.getPathname()).toBe('/login');
  });

  // The store in the title is the secure storage. The user store behind the two fields does keep
  // the typed pair, which is why both values are still shown.
  it('a wrong password shows the login text; the fields keep what was typed, the store does not', async () => {
    const router = await openApp();
    type(ONE, 'wrong-password');

    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await errorText()).toHaveTextContent('Password or email is incorrect');
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByTestId('login-email').props.value).toBe(ONE);
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-password');
    // The refused pair is not kept for the next start.
    expect(memorySecureValues.has(CREDENTIAL_PASSWORD_KEY)).toBe(false);
  });

  // NONE moves on as well, because the screen stays only when login() gives false. The rows
  // without a screenID check the path alone.
  it.each([
    [ONE, '/home', 'screen-home'],
    [MANY, '/clientChoice', undefined],
    [NONE, '/clientChoice', undefined],
  ])('%s lands on %s', async (email, pathname, screenID) => {
    const router = await openApp();
    type(email, PASSWORD);

    fireEvent.press(screen.getByTestId('login-submit'));

    // The press returns while the sign-in is still running, so the path has to be waited for.
    await waitFor(() => expect(router.getPathname()).toBe(pathname));
    if (screenID) expect(screen.getByTestId(screenID)).toBeTruthy();
  });

  it('the eye button shows and hides the password without losing it', async () => {
    await openApp();
    type(ONE, 'secret');
    // The handler looks up Keyboard.dismiss when it runs, so a spy set after rendering still sees
    // the call. The count is read after the first press, as the second one dismisses again.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // A function, so that each check queries the field again and reads the props of the latest
    // render.
    const field = () => screen.getByTestId('login-password');
    // The button says what a press does: show while the password is hidden, hide while shown.
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props).toMatchObject({ secureTextEntry: false, value: 'secret' });
    expect(dismiss).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props).toMatchObject({ secureTextEntry: true, value: 'secret' });
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    dismiss.mockRestore();
  });

  // Starting at /home must end on the login screen too: a page behind the sign-in is not reached
  // with a refused pair, and no home tab is left on the screen.
  it.each(['/', '/home'])(
    'after a failed automatic sign-in at %s the stored pair stands in the fields under the error',
    async (url) => {
      // Stored before openApp, so the automatic sign-in finds the pair and is refused.
      memorySecureValues.set(CREDENTIAL_EMAIL_KEY, ONE);
      memorySecureValues.set(CREDENTIAL_PASSWORD_KEY, 'outdated');

      const router = await openApp(url);

      expect(router.getPathname()).toBe('/login');
      expect(await errorText()).toHaveTextContent('Password or email is incorrect');
      expect(screen.getByTestId('login-email').props.value).toBe(ONE);
      expect(screen.getByTestId('login-password').props.value).toBe('outdated');
      expect(screen.queryByTestId('tab-home')).toBeNull();
    },
  );

  it('stored valid credentials sign in by themselves at start', async () => {
    memorySecureValues.set(CREDENTIAL_EMAIL_KEY, ONE);
    memorySecureValues.set(CREDENTIAL_PASSWORD_KEY, PASSWORD);

    const router = await openApp();

    // No waiting is needed here: openApp returns only after the first screen is up, and with a
    // valid pair that is already the home screen.
    expect(router.getPathname()).toBe('/home');
    expect(screen.queryByTestId('error-overlay')).toBeNull();
  });

  describe('keyboard', () => {
    it('Enter in the e-mail field moves on to the password and signs nobody in', async () => {
      await openApp();
      type(ONE, PASSWORD);
      // The text fields' native methods are shared mocks; `this` tells which field was focused.
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      // Spying on a method that is already a mock gives back the same mock with its earlier calls,
      // so those are dropped before the key is pressed.
      focus.mockClear();

      fireEvent(screen.getByTestId('login-email'), 'submitEditing');

      const focused = focus.mock.contexts.map((field) => (field as TextInput).props.testID);
      expect(focused).toEqual(['login-password']);
      focus.mockRestore();
      // The typed pair is valid, so a sign-in started by this key would have left a request here.
      expect(await sandbox.requests()).toEqual([]);
    });

    it('Enter in the password field signs in, once however often it is pressed', async () => {
      const router = await openApp();
      type(ONE, PASSWORD);
      const password = screen.getByTestId('login-password');

      // Both events fire without a pause, so the second one comes while the first sign-in is still
      // running and is turned away by the signingIn flag.
      fireEvent(password, 'submitEditing');
      fireEvent(password, 'submitEditing');

      await waitFor(() => expect(router.getPathname()).toBe('/home'));
      // Only requests with the action mandanten are counted, so anything else the app sends after
      // signing in does not disturb the count.
      const signIns = (await sandbox.requests()).filter((r) => r.action === 'mandanten');
      expect(signIns).toHaveLength(1);
    });
  });

  it('signed in as one account, signing in as another from the login route shows its own clients', async () => {
    memorySecureValues.set(CREDENTIAL_EMAIL_KEY, ONE);
    memorySecureValues.set(CREDENTIAL_PASSWORD_KEY, PASSWORD);
    const router = await openApp();
    expect(router.getPathname()).toBe('/home');
    // The login route is opened on top of a running session. The parentheses mark a route group,
    // which is left out of the pathname.
    act(() => navigate.push('/(auth)/login'));
    await screen.findByTestId('screen-login');

    type(MANY, PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));

    await screen.findByTestId('screen-clientChoice');
    expect(router.getPathname()).toBe('/clientChoice');
    // The path alone would also fit a list left over from the first account; the client row shows
    // whose list is on the screen.
    expect(await screen.findByTestId('client-12')).toBeTruthy();
  });
});
