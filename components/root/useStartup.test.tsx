/*
 * Runs the start-up hook with platform calls replaced by spies and secure storage held in memory,
 * and checks the order of its steps, its result and its teardown. The spies write to a shared
 * `events` list, which turns the order of calls into a plain array to compare. The update check is
 * the step the tests hold open or let fail, because the automatic sign-in and the hiding of the
 * splash screen come after it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { onSignInStart } from '@/facades/signInStart';
import { i18n } from '@/localization/i18n';
import { navigationBar } from '@/platform/navigationBar';
import { memorySecureValues, secureStorage } from '@/platform/secureStorage/memory';
import { splashScreen } from '@/platform/splashScreen';
import { updates } from '@/platform/updates';
import { resetStores } from '@/stores/resetStores';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { useThemeStore } from '@/stores/useThemeStore';

import { useStartup } from './useStartup';

/** A promise to settle by hand, to hold a step of the start-up. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Awaiting an empty async `act` lets promise steps that are already due run and render; it does
 * not move the fake clock.
 */
const flush = () => act(async () => undefined);

let events: string[];
beforeEach(() => {
  jest.useFakeTimers();
  events = [];
  // Storage, stores and translator outlive a test, so each one is put back to a known state before
  // the hook reads it.
  memorySecureValues.clear();
  resetStores();
  useThemeStore.setState({ themePreference: 'auto', isInitialized: false });
  useLanguageStore.setState({ locale: 'en', isInitialized: false });
  i18n.locale = 'en';
  jest
    .spyOn(splashScreen, 'preventAutoHide')
    .mockImplementation(async () => void events.push('keep splash'));
  jest.spyOn(splashScreen, 'hide').mockImplementation(async () => void events.push('hide splash'));
  jest.spyOn(navigationBar, 'hide').mockResolvedValue(undefined);
  // By default the check finds no update and settles at once; tests that need it pending or
  // failing replace this.
  jest.spyOn(updates, 'isUpdateAvailable').mockImplementation(async () => {
    events.push('update check');
    return false;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('keeps the splash up, checks for an update, signs in, then is ready', async () => {
    const getItem = jest.spyOn(secureStorage, 'getItem');
    const update = deferred<boolean>();
    // Replaces the default from `beforeEach`, and so has to record its own event to keep the list
    // complete.
    jest.spyOn(updates, 'isUpdateAvailable').mockImplementation(() => {
      events.push('update check');
      return update.promise;
    });

    // Reads of the stored email stand in for sign-in activity: one for the early look at storage,
    // a second for the automatic sign-in.
    const emailReads = () =>
      getItem.mock.calls.filter(([key]) => key === 'brivano_eingangsrechnung_email').length;
    const { result } = renderHook(() => useStartup());
    await flush();
    expect(events).toEqual(['keep splash', 'update check']);
    // Only the look for a stored pair so far: the automatic sign-in waits for the update check.
    expect(emailReads()).toBe(1);
    expect(result.current).toBe(false);

    // Settling the check releases the rest: the count goes from 1 to 2, the hook returns true and
    // the splash screen is hidden.
    await act(async () => update.resolve(false));

    expect(emailReads()).toBe(2);
    expect(result.current).toBe(true);
    expect(events).toEqual(['keep splash', 'update check', 'hide splash']);
  });

  it('restores the theme and the language, and puts the translator on the stored language', async () => {
    memorySecureValues.set('theme_preference', 'dark');
    memorySecureValues.set('language_preference', 'de');

    renderHook(() => useStartup());
    await flush();

    expect(useThemeStore.getState()).toMatchObject({
      themePreference: 'dark',
      isInitialized: true,
    });
    expect(useLanguageStore.getState()).toMatchObject({ locale: 'de', isInitialized: true });
    expect(i18n.locale).toBe('de');
  });

  // The second value is both the set-up and the expectation: true stores a pair and expects one
  // sign-in start, false expects none.
  it.each([
    ['a stored pair', true],
    ['no stored pair', false],
  ])('with %s, a sign-in begins before the update check ends: %s', async (_case, stored) => {
    if (stored) {
      memorySecureValues.set('brivano_eingangsrechnung_email', 'one@sandbox.test');
      memorySecureValues.set('brivano_eingangsrechnung_password', 'sandbox');
    }
    // This promise never settles, so a sign-in start seen below cannot have waited for the update
    // check.
    jest.spyOn(updates, 'isUpdateAvailable').mockReturnValue(new Promise(() => undefined));
    const begun = jest.fn();
    const stop = onSignInStart(begun);
    try {
      renderHook(() => useStartup());
      await flush();
      expect(begun).toHaveBeenCalledTimes(stored ? 1 : 0);
    } finally {
      stop();
    }
  });

  // Both calls reject, yet the hook still has to reach ready, or the user would be kept out by a
  // service the app can do without.
  it('a failing splash call or update service does not stop the start-up', async () => {
    jest.spyOn(splashScreen, 'preventAutoHide').mockRejectedValue(new Error('no splash'));
    jest.spyOn(updates, 'isUpdateAvailable').mockRejectedValue(new Error('no update service'));

    const { result } = renderHook(() => useStartup());
    await flush();

    expect(result.current).toBe(true);
  });

  it('torn down meanwhile, it skips the remaining steps', async () => {
    const getItem = jest.spyOn(secureStorage, 'getItem');
    const update = deferred<boolean>();
    jest.spyOn(updates, 'isUpdateAvailable').mockReturnValue(update.promise);

    const { unmount } = renderHook(() => useStartup());
    await flush();
    unmount();
    // Counted after the unmount, so the early look at storage is already included and only reads
    // made later would change the number.
    const readsBefore = getItem.mock.calls.length;
    await act(async () => update.resolve(false));

    // No automatic sign-in, which would read the pair.
    expect(getItem).toHaveBeenCalledTimes(readsBefore);
    expect(events).not.toContain('hide splash');
  });

  it('hides the navigation bar every 1000 ms from the start until torn down', async () => {
    // Each call rejects, so the test also shows that a failed attempt does not end the repetition.
    const hide = jest.spyOn(navigationBar, 'hide').mockRejectedValue(new Error('no bar'));
    // With the check left open the start-up never finishes, which shows that the repetition does
    // not wait for it.
    jest.spyOn(updates, 'isUpdateAvailable').mockReturnValue(new Promise(() => undefined));

    const { unmount } = renderHook(() => useStartup());
    // 3000 ms hold the ticks at 1000, 2000 and 3000, so three calls and none at time zero.
    act(() => jest.advanceTimersByTime(3000));
    expect(hide).toHaveBeenCalledTimes(3);

    unmount();
    // The same span again after the unmount; a timer left running would bring the count to six.
    act(() => jest.advanceTimersByTime(3000));
    expect(hide).toHaveBeenCalledTimes(3);
  });
});
