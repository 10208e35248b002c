/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosResponse } from 'axios';

import { setGlobalLocale } from '@/localization/i18n';
import { log } from '@/platform/log';
import { pushDouble } from '@/platform/push/double';
import { memorySecureValues, secureStorage } from '@/platform/secureStorage/memory';
import { authHeaders, autoLogin, checkUserZeiten, login, logout } from '@/services/auth';
import { summarizeFailure } from '@/services/failures';
import { clientListUrl, getJson, http, requestHeaders } from '@/services/http';
import {
  NOTIFICATION_PRODUCT,
  getPushTokenCacheKey,
  registerForPushNotifications,
} from '@/services/notifications';
import { getAsyncStoreValue } from '@/storage/asyncStore';
import { CREDENTIAL_EMAIL_KEY, CREDENTIAL_PASSWORD_KEY } from '@/storage/secureStore';
import { useConfigStore } from '@/stores/useConfigStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';
import { MANY, NONE, ONE, PASSWORD, setUpSignInSandbox } from '@/test-utils/signInSandbox';

const sandbox = setUpSignInSandbox();

/**
 * `login()` takes no pair as an argument; it works from these two fields of the user store.
 * Leaving both out stands for untouched input fields.
 */
const typeIn = (email?: string, password?: string) => {
  useUserStore.getState().setUserEmail(email);
  useUserStore.getState().setUserPassword(password);
};
/**
 * Writes straight into the map behind the secure storage double, so a pair can be present without
 * a sign-in and without a call that a spy on `secureStorage` would count.
 */
const storePair = (email: string, password: string) => {
  memorySecureValues.set(CREDENTIAL_EMAIL_KEY, email);
  memorySecureValues.set(CREDENTIAL_PASSWORD_KEY, password);
};
/**
 * A removed or never written key reads as undefined, so `[undefined, undefined]` means that
 * neither half is left.
 */
const storedPair = () => [
  memorySecureValues.get(CREDENTIAL_EMAIL_KEY),
  memorySecureValues.get(CREDENTIAL_PASSWORD_KEY),
];
/**
 * Shortens each recorded request to one string in order of arrival; the client list request, for
 * instance, becomes `mandanten:mandanten`.
 */
const calls = async () => (await sandbox.requests()).map((r) => `${r.module}:${r.action}`);
const general = () => useGeneralStore.getState();

const TOKEN = 'ExponentPushToken[shared-phone]';

/** This phone registered for the signed-in user at the chosen client, as the main tabs do. */
async function registerPhone() {
  // Asserting true here keeps the later checks honest: a token that never reached the server would
  // make "no longer registered" pass for the wrong reason.
  Object.assign(pushDouble, { physicalDevice: true, permission: 'granted', token: TOKEN });
  expect(await registerForPushNotifications()).toBe(true);
}

/** Whether the server still holds a token of the account at the client: a notification to itself finds one. */
async function stillRegistered(clientId: number, email: string): Promise<boolean> {
  // Carries its own credentials and uses plain axios, so the answer does not depend on the app's
  // stores and can still be had after a sign-out.
  const auth = { username: email, password: PASSWORD };
  const base = `${sandbox.url}/api/${clientId}`;
  const [me] = (await axios.get(`${base}/user`, { params: { me: 'true' }, auth })).data;
  // `validateStatus` accepts every status, so a refusal comes back as a reply and turns into false
  // instead of throwing out of the helper.
  const reply = await axios.post(
    `${base}/appnotification`,
    { user: me.ID, title: 't', body: 'b', data: {}, product: NOTIFICATION_PRODUCT },
    { params: { action: 'notification_send' }, auth, validateStatus: () => true },
  );
  return reply.status === 200;
}

/**
 * Gives whole request records, because the path shows at which client the registration was
 * withdrawn.
 */
const withdrawals = async () =>
  (await sandbox.requests()).filter((r) => r.action === 'expo_push_token_unregister');

// The push double and AsyncStorage outlive a single test; a token cached by one test would
// otherwise still be there for the next.
afterEach(async () => {
  pushDouble.reset();
  await AsyncStorage.clear();
});

const TEXT = {
  required: 'Email and password are required',
  loginFailed: 'Password or email is incorrect',
  unexpected: 'An unexpected error has occurred',
};

describe('login', () => {
  it('with one client: chooses it and loads user and configuration in order', async () => {
    typeIn(ONE, PASSWORD);

    const clients = await login();

    expect(clients).toEqual([expect.objectContaining({ ID: 1, app_zeiten_logout: '482916' })]);
    const sent = (await sandbox.requests()).map(({ method, path, query }) => ({
      method,
      path,
      query,
    }));
    // Comparing the whole array fixes number and order: the list is asked for at client 0, before
    // any client is known, and everything after it goes to the chosen client 1. The user request
    // is expected twice.
    expect(sent).toEqual([
      { method: 'GET', path: '/api/0/mandanten', query: {} },
      { method: 'GET', path: '/api/1/user', query: { me: 'true' } },
      { method: 'GET', path: '/api/1/user', query: { me: 'true' } },
      { method: 'GET', path: '/api/1/appprojekte', query: { action: 'config' } },
    ]);
    const mandanten = useMandatenStore.getState();
    // A single client leaves nothing to choose, so it is selected at once, and its
    // `app_zeiten_logout` value becomes the logout passcode of the session.
    expect(mandanten).toMatchObject({
      skipMandantenChoice: true,
      selectedMandantenId: 1,
      selectedMandantenLogoutPasscode: '482916',
    });
    expect(useUserStore.getState()).toMatchObject({ user: true, userId: 1 });
    expect(useConfigStore.getState()).toMatchObject({ userTimeType: 'auto', configLoading: false });
    expect(general()).toMatchObject({ loading: false, error: undefined });
    expect(storedPair()).toEqual([ONE, PASSWORD]);
  });

  // Only a list of exactly one is chosen automatically. An empty list is still a successful
  // sign-in and comes back as an empty array, not as false.
  it.each([
    [MANY, 12],
    [NONE, 0],
  ])('%s: gives the list of %i clients and leaves the choice open', async (email, count) => {
    typeIn(email, PASSWORD);

    const clients = await login();

    expect(clients).toHaveLength(count);
    // Without a chosen client there is none to ask for user or configuration, so the list request
    // stays the only one.
    expect(await calls()).toEqual(['mandanten:mandanten']);
    expect(useUserStore.getState().user).toBe(true);
    expect(useMandatenStore.getState()).toMatchObject({
      skipMandantenChoice: false,
      selectedMandantenId: undefined,
    });
    // `toBe` demands the same array, not an equal copy: what the caller receives is what the store
    // holds.
    expect(useMandatenStore.getState().mandaten).toBe(clients);
  });

  it('a wrong password: the login text, still signed out, and the refused pair not kept', async () => {
    // Seeds a pair that works, to show that even this one is gone after the refused attempt.
    storePair(ONE, PASSWORD);
    typeIn(ONE, 'wrong');

    expect(await login()).toBe(false);

    expect(general()).toMatchObject({ error: TEXT.loginFailed, loading: false });
    expect(useUserStore.getState().user).toBe(false);
    expect(useMandatenStore.getState().mandaten).toBeUndefined();
    // The attempt had replaced the earlier pair before the server answered; neither is left.
    expect(storedPair()).toEqual([undefined, undefined]);
    // With the storage empty, the next automatic sign-in has nothing to try and gives false.
    expect(await autoLogin()).toBe(false);
  });

  const kept = [ONE, PASSWORD];
  const removed = [undefined, undefined];
  // Only status 401 says that the pair itself is wrong. After a dropped connection, a 500 or a 403
  // it may still be right, so it stays stored although `login()` gives false in all four cases.
  it.each([
    ['a dropped connection keeps', { mode: 'drop-before' as const }, kept],
    ['a server failure keeps', { mode: 'status' as const, status: 500 }, kept],
    ['a refusal of the client keeps', { mode: 'status' as const, status: 403 }, kept],
    ['a refusal of the pair removes', { mode: 'status' as const, status: 401 }, removed],
  ])('%s the pair the attempt stored', async (_case, fault, expected) => {
    await sandbox.fault({ action: 'mandanten', ...fault });
    typeIn(ONE, PASSWORD);

    expect(await login()).toBe(false);

    expect(storedPair()).toEqual(expected);
  });

  // Removal after a refusal concerns only a pair that the attempt itself wrote. An automatic
  // sign-in reads its pair from storage, so the same refusal leaves it in place.
  it('a refused automatic sign-in keeps the pair it did not store', async () => {
    storePair(ONE, 'outdated');

    expect(await autoLogin()).toBe(false);

    expect(storedPair()).toEqual([ONE, 'outdated']);
  });

  it('a pair another attempt stored meanwhile is not removed', async () => {
    // The refusal is held back for 150 ms and the other pair is written after about 50 ms, so the
    // storage has changed hands by the time the refused attempt cleans up. It may remove only what
    // it stored itself.
    await sandbox.fault({ action: 'mandanten', mode: 'delay', delayMs: 150 });
    typeIn(ONE, 'wrong');
    const refused = login();
    await new Promise((resolve) => setTimeout(resolve, 50));
    storePair(MANY, PASSWORD);

    expect(await refused).toBe(false);

    expect(storedPair()).toEqual([MANY, PASSWORD]);
  });

  // An empty string and undefined count alike as missing, and one missing half is enough to
  // refuse.
  it.each([
    ['no e-mail', '', PASSWORD],
    ['no password', ONE, ''],
    ['nothing typed', undefined, undefined],
  ])('%s: refused before anything is stored or sent', async (_case, email, password) => {
    typeIn(email, password);

    expect(await login()).toBe(false);

    expect(general()).toMatchObject({ error: TEXT.required, loading: false });
    expect(await calls()).toEqual([]);
    // Zero entries in the map prove that the half that was typed has not been stored either.
    expect(memorySecureValues.size).toBe(0);
  });

  // The header encodes the pair with one byte per character, which ends at U+00FF. In the e-mail,
  // ü (U+00FC) and ä (U+00E4) still fit; only € (U+20AC) causes the refusal.
  it.each([
    ['password', ONE, 'pass€word'],
    ['e-mail', 'jürgen@bäckerei.€u', PASSWORD],
  ])('a %s with a character beyond U+00FF is neither sent nor stored', async (_case, email, pw) => {
    // The earlier pair must survive, so the character check has to come before the attempt
    // overwrites the storage.
    storePair(MANY, PASSWORD);
    typeIn(email, pw);

    expect(await login()).toBe(false);

    expect(general()).toMatchObject({
      error: 'The email or password contains a character that cannot be sent',
      loading: false,
    });
    expect(await calls()).toEqual([]);
    expect(storedPair()).toEqual([MANY, PASSWORD]);
  });

  it('the text of a pair that cannot be sent follows the language', async () => {
    setGlobalLocale('de');
    typeIn(ONE, 'pass€word');

    expect(await login()).toBe(false);

    expect(general().error).toBe(
      'E-Mail oder Passwort enthält ein Zeichen, das nicht gesendet werden kann',
    );
  });

  // The counterpart to the wrong password: these failures say nothing about the pair, so the text
  // must not blame e-mail or password.
  it.each([
    ['a dropped connection', { mode: 'drop-before' as const }],
    ['a server failure', { mode: 'status' as const, status: 500 }],
    ['a refusal of the client', { mode: 'status' as const, status: 403 }],
  ])('%s gives the unexpected-error text', async (_case, fault) => {
    await sandbox.fault({ action: 'mandanten', ...fault });
    typeIn(ONE, PASSWORD);

    expect(await login()).toBe(false);

    expect(general()).toMatchObject({ error: TEXT.unexpected, loading: false });
    expect(useUserStore.getState().user).toBe(false);
  });

  it('a reply with status 0 reads "Network error"', async () => {
    // No real server answers 0; a transport that hands back such a reply stands in.
    const statusZero: AxiosAdapter = async (config) => {
      const response = {
        status: 0,
        data: '',
        statusText: '',
        headers: {},
        config,
      } as AxiosResponse;
      // The fifth argument attaches the response, so the error carries a real status of 0. A
      // dropped connection, by contrast, gives an error without any response and gets the
      // unexpected-error text.
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    };
    const original = http.defaults.adapter;
    // `http` is one shared instance, so the replaced adapter would serve later tests too; the
    // `finally` below puts the original back even when an assertion fails.
    http.defaults.adapter = statusZero;
    try {
      typeIn(ONE, PASSWORD);
      expect(await login()).toBe(false);
    } finally {
      http.defaults.adapter = original;
    }
    expect(general().error).toBe('Network error');
  });

  it('a failing user request inside a one-client sign-in still signs in, without configuration', async () => {
    await sandbox.fault({ action: 'user', mode: 'status', status: 500 });
    typeIn(ONE, PASSWORD);

    const clients = await login();

    expect(clients).toHaveLength(1);
    // The error is set although the sign-in succeeded, so callers must judge success by the
    // returned value and not by an empty `error`.
    expect(general()).toMatchObject({
      error: 'Error fetching user: Request failed with status code 500',
      loading: false,
    });
    // The first failing user request ends the sequence: neither the second user request nor the
    // configuration request of a full sign-in follows.
    expect(await calls()).toEqual(['mandanten:mandanten', 'user:user']);
    expect(useMandatenStore.getState().skipMandantenChoice).toBe(true);
    expect(useUserStore.getState().userId).toBeUndefined();
  });

  it('a user reply without a record counts as a failure of the user request', async () => {
    await sandbox.fault({ action: 'user', mode: 'malformed' });
    typeIn(ONE, PASSWORD);

    expect(await login()).toHaveLength(1);

    // The dot at the end of the pattern requires some reason after the prefix; its wording is left
    // open.
    expect(general().error).toMatch(/^Error fetching user: ./);
    expect(useUserStore.getState().userId).toBeUndefined();
  });

  it('keeps the loading overlay up while the sign-in runs', async () => {
    await sandbox.fault({ action: 'mandanten', mode: 'delay', delayMs: 200 });
    typeIn(MANY, PASSWORD);

    // Not awaited on purpose: the flag is read straight after the call, so `login()` has to set it
    // before its first await. The delayed reply keeps the sign-in running meanwhile.
    const running = login();
    expect(general().loading).toBe(true);
    await running;
    expect(general().loading).toBe(false);
  });
});

describe('a second sign-in', () => {
  async function signedInAsOne() {
    typeIn(ONE, PASSWORD);
    await login();
    // Puts data of the first account into several stores, so that anything a second sign-in
    // forgets to reset shows up in the assertions.
    useInvoiceStore.getState().setInvoices([{ id: 1 }]);
    useInvoiceStore.getState().setAdressenList([{ ID: 5, name: 'Lieferant' }]);
    useInvoiceStore.getState().setGetOpenInvoices();
    useItemStore.getState().setArtikelList([{ id: 3, name: 'Papier' }]);
    // Guards the starting point: without a selected client, the later check for undefined would
    // prove nothing.
    expect(useMandatenStore.getState().selectedMandantenId).toBe(1);
  }

  it('starts from the signed-out state: nothing of the first account survives', async () => {
    await signedInAsOne();
    typeIn(MANY, PASSWORD);

    expect(await login()).toHaveLength(12);

    expect(useMandatenStore.getState()).toMatchObject({
      skipMandantenChoice: false,
      selectedMandantenId: undefined,
      selectedMandantenLogoutPasscode: undefined,
    });
    // The reset must spare the pair just typed, since it sits in the same store as the old user.
    // `userId` stays undefined because twelve clients leave the choice open and no user is loaded.
    expect(useUserStore.getState()).toMatchObject({
      user: true,
      userEmail: MANY,
      userPassword: PASSWORD,
      userId: undefined,
    });
    expect(useConfigStore.getState().userTimeType).toBeUndefined();
    expect(useInvoiceStore.getState()).toMatchObject({
      invoices: [],
      adressenList: [],
      getOpenInvoices: true,
    });
    expect(useItemStore.getState().artikelList).toEqual([]);
    expect(storedPair()).toEqual([MANY, PASSWORD]);
  });

  it("withdraws this phone's registration of the first account, with its own credentials", async () => {
    await signedInAsOne();
    await registerPhone();
    // From here on the user store holds the second pair, so the withdrawal cannot take the first
    // account's credentials from those fields.
    typeIn(MANY, PASSWORD);

    expect(await login()).toHaveLength(12);

    expect((await withdrawals()).map((r) => r.path)).toEqual(['/api/1/appnotification']);
    expect(await stillRegistered(1, ONE)).toBe(false);
    await expect(getAsyncStoreValue(getPushTokenCacheKey(1, ONE))).resolves.toBeUndefined();
  });

  it('a failed one leaves the first session as it was', async () => {
    await signedInAsOne();
    await registerPhone();
    typeIn(MANY, 'wrong');

    expect(await login()).toBe(false);
    // Nothing may be withdrawn before the server has accepted the new pair; otherwise a mistyped
    // password would cost the running session its notifications.
    expect(await withdrawals()).toEqual([]);
    expect(await stillRegistered(1, ONE)).toBe(true);

    expect(useMandatenStore.getState()).toMatchObject({
      skipMandantenChoice: true,
      selectedMandantenId: 1,
    });
    expect(useUserStore.getState()).toMatchObject({ user: true, userId: 1 });
    expect(useInvoiceStore.getState().invoices).toEqual([{ id: 1 }]);
  });
});

describe('autoLogin', () => {
  // No stored pair is the ordinary state before a first sign-in, so it sets no error text.
  it('without stored credentials: false, no request, no error', async () => {
    expect(await autoLogin()).toBe(false);
    expect(await calls()).toEqual([]);
    expect(general().error).toBeUndefined();
  });

  it('signs in with the stored pair without writing it again', async () => {
    storePair(ONE, PASSWORD);
    // `storePair` has filled the map directly, so any call counted here would come from the
    // sign-in itself.
    const setItem = jest.spyOn(secureStorage, 'setItem');

    expect(await autoLogin()).toHaveLength(1);

    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
    expect(useUserStore.getState()).toMatchObject({
      user: true,
      userEmail: ONE,
      userPassword: PASSWORD,
    });
    expect(useMandatenStore.getState().skipMandantenChoice).toBe(true);
  });

  it('a stored wrong password: the login text, the pair in the fields', async () => {
    storePair(ONE, 'outdated');

    expect(await autoLogin()).toBe(false);

    expect(general().error).toBe(TEXT.loginFailed);
    // The pair read from storage is put into the user store before the outcome is known and stays
    // there after the refusal, while `user` remains false.
    expect(useUserStore.getState()).toMatchObject({
      user: false,
      userEmail: ONE,
      userPassword: 'outdated',
    });
  });

  it('an unreadable secure storage gives the unexpected-error text', async () => {
    // Only the first read is rejected, which is enough: one half that cannot be read ends the
    // attempt with false instead of an exception reaching the caller.
    const getItem = jest
      .spyOn(secureStorage, 'getItem')
      .mockRejectedValueOnce(new Error('keychain locked'));
    try {
      expect(await autoLogin()).toBe(false);
    } finally {
      getItem.mockRestore();
    }
    expect(general().error).toBe(TEXT.unexpected);
  });
});

describe('logout', () => {
  it('resets the session and removes the stored pair before it gives true', async () => {
    typeIn(ONE, PASSWORD);
    await login();
    // Set to a value that differs from the rest of the reset: `userIsAdmin` is expected to be
    // still true after the sign-out, while user, e-mail and ID are cleared.
    useUserStore.getState().setUserIsAdmin(true);

    expect(await logout()).toBe(true);

    expect(memorySecureValues.size).toBe(0);
    expect(useUserStore.getState()).toMatchObject({
      user: false,
      userEmail: undefined,
      userId: undefined,
      userIsAdmin: true,
    });
    expect(useMandatenStore.getState()).toMatchObject({
      selectedMandantenId: undefined,
      skipMandantenChoice: false,
    });
    expect(useConfigStore.getState().userTimeType).toBeUndefined();
    expect(general().loading).toBe(false);
  });

  // The withdrawal is a request made in the account's name, so it has to go out before the
  // credentials and the selected client are cleared.
  it("first withdraws this phone's push registration, while the credentials are there", async () => {
    typeIn(ONE, PASSWORD);
    await login();
    await registerPhone();

    expect(await logout()).toBe(true);

    expect((await withdrawals()).map((r) => r.path)).toEqual(['/api/1/appnotification']);
    expect(await stillRegistered(1, ONE)).toBe(false);
    await expect(getAsyncStoreValue(getPushTokenCacheKey(1, ONE))).resolves.toBeUndefined();
  });

  it('a withdrawal that fails is logged and the sign-out goes on', async () => {
    typeIn(ONE, PASSWORD);
    await login();
    await registerPhone();
    await sandbox.fault({ action: 'expo_push_token_unregister', mode: 'drop-before' });
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    try {
      expect(await logout()).toBe(true);
      // The last argument must be a string: a raw request error would carry its Authorization
      // header into the log.
      expect(warn).toHaveBeenCalledWith(
        'Withdrawing the push registration failed:',
        1,
        expect.any(String),
      );
    } finally {
      warn.mockRestore();
    }
    expect(memorySecureValues.size).toBe(0);
    expect(useUserStore.getState().user).toBe(false);
    // The cached token is dropped locally even though the server could not be told.
    await expect(getAsyncStoreValue(getPushTokenCacheKey(1, ONE))).resolves.toBeUndefined();
  });

  it('a failed removal reports the unexpected-error text, the stores reset all the same', async () => {
    typeIn(ONE, PASSWORD);
    await login();
    // Rejects every call, not just one, because e-mail and password lie under separate keys and
    // are removed separately.
    const deleteItem = jest
      .spyOn(secureStorage, 'deleteItem')
      .mockRejectedValue(new Error('keychain locked'));
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    try {
      expect(await logout()).toBe(false);
    } finally {
      deleteItem.mockRestore();
      warn.mockRestore();
    }
    expect(general()).toMatchObject({ error: TEXT.unexpected, loading: false });
    // False reports the removal that failed, not a session that goes on: the user is signed out in
    // the stores either way.
    expect(useUserStore.getState().user).toBe(false);
  });
});

describe('authHeaders', () => {
  // Builds the expected header independently. In Latin-1, ü is the single byte FC, in UTF-8 the
  // two bytes C3 BC, so the 24 characters of the second pair give 24 bytes here and would give 27
  // in UTF-8.
  const basic = (pair: string) => `Basic ${Buffer.from(pair, 'latin1').toString('base64')}`;

  // The headers come from the secure storage, not from the typed fields. A missing half is not an
  // error: it enters the pair as the word "null".
  it.each([
    ['nothing stored: both halves "null"', undefined, 'null:null'],
    ['Latin-1 letters, one byte each', ['jürgen@müller.de', 'Paßwort'], 'jürgen@müller.de:Paßwort'],
  ])('%s', async (_case, stored, pair) => {
    if (stored) storePair(stored[0], stored[1]);
    expect(await authHeaders()).toEqual({
      Authorization: basic(pair),
      'Content-Type': 'application/json',
    });
  });
});

describe('what reaches the log', () => {
  const SECRET = 'Geheim-4711';
  // Base64 is only an encoding and can be turned back, so the encoded pair has to be kept out of
  // the log just as the plain password.
  const encoded = Buffer.from(`${ONE}:${SECRET}`, 'latin1').toString('base64');

  it('a failed request is summarised without its Authorization header', async () => {
    let failure: unknown;
    try {
      // The server refuses this password, which gives the failure to examine. Had the request
      // succeeded, `failure` would stay undefined and the next assertion would throw.
      await getJson(clientListUrl(), requestHeaders(ONE, SECRET));
    } catch (caught) {
      failure = caught;
    }
    // The raw failure does carry the header, which is why it is never logged as it is.
    expect(JSON.stringify((failure as { config: unknown }).config)).toContain(encoded);
    const line = summarizeFailure(failure);
    expect(line).toContain('401');
    expect(line).not.toContain(encoded);
    expect(line).not.toContain(SECRET);
  });

  it('signing in, failing, signing out and the configuration checks log no secret', async () => {
    const lines: unknown[][] = [];
    // Covers five console levels and collects the arguments instead of printing them, so a secret
    // is found at whichever of these levels it was written.
    const spies = (['error', 'warn', 'info', 'log', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args)),
    );
    try {
      // The steps build on each other: a refused sign-in, then a stored pair that works, which the
      // automatic sign-in also puts into the user store. The third sign-in takes it from there and
      // meets a dropped user request.
      typeIn(ONE, SECRET);
      await login();
      storePair(ONE, PASSWORD);
      await autoLogin();
      await sandbox.fault({ action: 'user', mode: 'drop-before' });
      await login({ skipSecureStorePersist: true });
      await checkUserZeiten();
      await logout();
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
    // Without at least one logged line, the search below would pass without having examined
    // anything.
    expect(lines.length).toBeGreaterThan(0);
    const written = JSON.stringify(lines);
    const sandboxPair = Buffer.from(`${ONE}:${PASSWORD}`, 'latin1').toString('base64');
    // The bare prefix `Basic ` also catches a header built from some other pair than the two
    // encoded here.
    for (const secret of [SECRET, encoded, sandboxPair, 'Basic '])
      expect(written).not.toContain(secret);
  });
});
