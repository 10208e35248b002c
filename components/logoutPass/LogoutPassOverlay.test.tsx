/*
 * Drives the logout passcode overlay through its six cells, with the app's stores and an in-memory
 * secure storage behind it and a mock in place of the router. Before each test the stores are
 * reset and a signed-in user, a stored pair and the passcode 482913 are put in place. A test that
 * needs another passcode or language therefore sets it before calling show(). Results are read
 * from the cells, the stores, the storage and the router mock.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { log } from '@/platform/log';
import { memorySecureValues, secureStorage } from '@/platform/secureStorage/memory';
import { CREDENTIAL_EMAIL_KEY, CREDENTIAL_PASSWORD_KEY } from '@/storage/secureStore';
import { resetStores } from '@/stores/resetStores';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';
import { renderWithProviders } from '@/test-utils/render';

import LogoutPassOverlay from './LogoutPassOverlay';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only if the
 * name starts with mock. The object is read when useRouter is called, so it exists by then.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The test renderer's text fields share one mocked focus(); the instance it was called on tells the field.
const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;

// An icon updates itself once its font has loaded; loading the font first keeps that update out of
// the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(async () => {
  // The focus and router mocks are shared by all tests. Without this, focusedCell could report a
  // call made in the test before.
  jest.clearAllMocks();
  resetStores();
  await act(() => useLanguageStore.getState().setLocale('en'));
  memorySecureValues.set(CREDENTIAL_EMAIL_KEY, 'one@sandbox.test');
  memorySecureValues.set(CREDENTIAL_PASSWORD_KEY, 'sandbox');
  act(() => {
    useUserStore.getState().setUser();
    // The passcode is a text, and the type matters: the same digits held as a number are refused
    // further down.
    useMandatenStore.getState().setSelectedMandantenLogoutPasscode('482913');
    useGeneralStore.getState().setLogoutPassRequired();
  });
});

function show() {
  renderWithProviders(<LogoutPassOverlay />);
}

const cell = (i: number) => screen.getByTestId(`passcode-cell-${i}`);
const cellValues = () => [0, 1, 2, 3, 4, 5].map((i) => cell(i).props.value);

/**
 * The position of the field on which focus() was last called, or undefined if there was no call
 * since the mock was cleared. The autoFocus of the first cell does not count as a call. The
 * position equals the cell number as long as no other text field comes before the cells.
 */
function focusedCell(): number | undefined {
  const fields = screen.UNSAFE_getAllByType(TextInput).map((field) => field.instance);
  const last = focus.mock.contexts.at(-1);
  return last === undefined ? undefined : fields.indexOf(last);
}

/**
 * Gives each cell one character, from the first to the last, so a six-digit code ends with the
 * change that submits it.
 */
function typeCode(code: string) {
  [...code].forEach((digit, i) => fireEvent.changeText(cell(i), digit));
}

/**
 * Sends the key event only. The change of text that a real backspace causes in a filled field has
 * to be fired separately.
 */
const backspace = (i: number) =>
  fireEvent(cell(i), 'keyPress', { nativeEvent: { key: 'Backspace' } });
/**
 * Undefined means that no message is on the screen.
 */
const message = () => screen.queryByTestId('passcode-message')?.props.children;

describe('LogoutPassOverlay typing', () => {
  it('opens with six empty cells, the first one focused, and the English literals', () => {
    show();
    expect(cellValues()).toEqual(['', '', '', '', '', '']);
    expect(cell(0).props.autoFocus).toBe(true);
    expect(screen.getByText('Logout Required')).toBeTruthy();
    expect(screen.getByText('Please enter your 6-digit logout passcode')).toBeTruthy();
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(message()).toBeUndefined();
  });

  it('moves the focus on after each character and keeps only digits', () => {
    show();
    fireEvent.changeText(cell(0), '4');
    expect(focusedCell()).toBe(1);
    // A refused character still moves the focus on: the cell stays empty and cell 2 is next.
    fireEvent.changeText(cell(1), 'x');
    expect(cellValues().slice(0, 2)).toEqual(['4', '']);
    expect(focusedCell()).toBe(2);
  });

  it('ignores a pasted code', () => {
    show();
    // Several characters in one change are dropped as a whole, so even the right code neither
    // fills the cells nor signs out.
    fireEvent.changeText(cell(0), '482913');
    expect(cellValues()).toEqual(['', '', '', '', '', '']);
    expect(focus).not.toHaveBeenCalled();
    expect(useUserStore.getState().user).toBe(true);
  });

  // From the empty cell 3 the focus goes to cell 2. In the first cell focus() is not called at
  // all, which shows as undefined.
  it.each([
    ['in an empty field moves back', 3, 2],
    ['in the first field stays', 0, undefined],
  ])('backspace %s', (_name, field, expected) => {
    show();
    backspace(field);
    expect(focusedCell()).toBe(expected);
  });

  it('backspace in a filled field empties it and leaves the focus there', () => {
    show();
    fireEvent.changeText(cell(0), '4');
    fireEvent.changeText(cell(1), '8');
    // Typing the two digits has already moved the focus, so those calls are forgotten before the
    // backspace is judged.
    focus.mockClear();
    // The key event comes while the cell still holds its 8 and therefore moves nothing; the change
    // to '' then empties the cell.
    backspace(1);
    fireEvent.changeText(cell(1), '');
    expect(cellValues().slice(0, 2)).toEqual(['4', '']);
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('LogoutPassOverlay submitting', () => {
  it('signs out on the sixth right digit without the button', async () => {
    show();
    typeCode('482913');
    // The sign-out is asynchronous. The checks after this one do not wait, so they rely on the
    // stores and the storage being cleared by the time the router is called.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(useGeneralStore.getState().logoutPassRequired).toBe(false);
    expect(useUserStore.getState().user).toBe(false);
    expect(memorySecureValues.has(CREDENTIAL_EMAIL_KEY)).toBe(false);
    expect(memorySecureValues.has(CREDENTIAL_PASSWORD_KEY)).toBe(false);
  });

  it('the sixth digit with a gap earlier does not submit; the button then asks for all six', () => {
    show();
    // The third cell gets '', so the sixth digit arrives with only five filled. That alone brings
    // up no message; the button does.
    ['4', '8', '', '9', '1', '3'].forEach((digit, i) => fireEvent.changeText(cell(i), digit));
    expect(message()).toBeUndefined();
    fireEvent.press(screen.getByTestId('passcode-submit'));
    expect(message()).toBe('Please enter all 6 digits');
    // An incomplete code stays in place so that the gap can be filled, whereas a wrong code is
    // emptied.
    expect(cellValues()).toEqual(['4', '8', '', '9', '1', '3']);
    expect(useUserStore.getState().user).toBe(true);
  });

  it('a wrong code empties the cells, focuses the first and explains; typing clears the message', () => {
    show();
    typeCode('111111');
    expect(message()).toBe('Invalid passcode. Please try again.');
    expect(cellValues()).toEqual(['', '', '', '', '', '']);
    // Typing has moved the focus on through the cells, so 0 can only come from a new focus() call
    // after the refusal.
    expect(focusedCell()).toBe(0);
    expect(useUserStore.getState().user).toBe(true);
    fireEvent.changeText(cell(0), '4');
    expect(message()).toBeUndefined();
  });

  // The number is refused although its digits are the ones typed, so only a passcode stored as
  // text can match. A missing passcode refuses the code as well.
  it.each([
    ['held as a number', 482913],
    ['missing', undefined],
  ])('the right digits are refused when the stored passcode is %s', (_name, stored) => {
    act(() => useMandatenStore.getState().setSelectedMandantenLogoutPasscode(stored));
    show();
    typeCode('482913');
    expect(message()).toBe('Invalid passcode. Please try again.');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(useUserStore.getState().user).toBe(true);
  });

  it('shows the German texts of the table', async () => {
    await act(() => useLanguageStore.getState().setLocale('de'));
    show();
    expect(screen.getByText('Bitte geben Sie Ihren 6-stelligen Abmelde-Passcode ein')).toBeTruthy();
    typeCode('000000');
    expect(message()).toBe('Falscher Passcode. Bitte versuchen Sie es erneut.');
  });

  it('a failed sign-out shows its own error text and stays on the route', async () => {
    // Makes each removal from the secure storage fail, so the sign-out breaks off. Its error goes
    // to the general store and not to the message under the cells.
    const removal = jest
      .spyOn(secureStorage, 'deleteItem')
      .mockRejectedValue(new Error('keychain locked'));
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    show();
    typeCode('482913');
    await waitFor(() =>
      expect(useGeneralStore.getState().error).toBe('Logout failed. Please try again.'),
    );
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // Clearing the mocks before each test removes only recorded calls, so the failing removal has
    // to be restored here or later sign-outs would fail too.
    removal.mockRestore();
    warn.mockRestore();
  });

  it('the close button closes without signing out', () => {
    show();
    fireEvent.changeText(cell(0), '4');
    fireEvent.press(screen.getByTestId('passcode-close'));
    // A successful sign-out resets this flag as well; the user still signed in and the untouched
    // router tell the two apart.
    expect(useGeneralStore.getState().logoutPassRequired).toBe(false);
    expect(useUserStore.getState().user).toBe(true);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
