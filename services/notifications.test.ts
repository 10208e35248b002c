/** @jest-environment node */
import { log } from '@/platform/log';
import { pushDouble } from '@/platform/push/double';
import { overrideSettings } from '@/config/settings';
import axios from 'axios';

import {
  NOTIFICATION_PRODUCT,
  currentPushAccount,
  getPushTokenCacheKey,
  initializeNotifications,
  registerForPushNotifications,
  registerPushToken,
  sendNotification,
  unregisterPushToken,
  withdrawPushRegistrations,
} from '@/services/notifications';
import { getUser } from '@/services/user';
import { getAsyncStoreValue } from '@/storage/asyncStore';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';
import { SANDBOX_CLIENT_ID, startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';
import AsyncStorage from '@react-native-async-storage/async-storage';

const ONE = 'one@sandbox.test';
const MANY = 'many@sandbox.test';
const PASSWORD = 'sandbox';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
  // The service passes this id to getPushToken, and the first test below finds it in the recorded
  // call.
  overrideSettings({ pushProjectId: '2f6c1c1e-8b1e-4d7a-9a55-0d2c3e4f5a6b' });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // The sandbox, the storage and the double are emptied before signing in. A token cached by an
  // earlier test under the same client and e-mail would make the service return early without a
  // request.
  await sandbox.reset();
  await AsyncStorage.clear();
  pushDouble.reset();
  signIn(ONE, SANDBOX_CLIENT_ID);
});

/**
 * Puts the stores into the state of one account at one client. The user store is reset first so
 * nothing of the previous account remains. An undefined email leaves no credentials, and an
 * undefined clientId leaves no client selected; the tests use both for the missing cases.
 * AsyncStorage is not touched, so cached registrations survive a switch of account.
 */
function signIn(email: string | undefined, clientId: number | undefined) {
  const user = useUserStore.getState();
  user.resetStore();
  user.setUserEmail(email);
  user.setUserPassword(email ? PASSWORD : undefined);
  if (email) user.setUser();
  useMandatenStore.getState().setSelectedMandantenId(clientId);
}

/** A phone that may show notifications and has a token. */
function grantedDevice(token = 'ExponentPushToken[phone-1]') {
  // With the permission already granted the service skips the permission dialog and goes straight
  // to the token.
  pushDouble.physicalDevice = true;
  pushDouble.permission = 'granted';
  pushDouble.token = token;
}

/**
 * Filters by module, so requests to other modules, such as the user lookup, do not disturb the
 * counts.
 */
const notificationRequests = async () =>
  (await sandbox.requests()).filter((r) => r.module === 'appnotification');

const registrations = async () =>
  (await notificationRequests()).filter((r) => r.action === 'expo_push_token_register');

describe('registerForPushNotifications', () => {
  it('registers the token once, with the action in the query and the product in body and key', async () => {
    grantedDevice();
    await expect(registerForPushNotifications()).resolves.toBe(true);

    // The rest pattern catches surplus requests, so the empty array proves that exactly one was
    // sent.
    const [request, ...more] = await notificationRequests();
    expect(more).toEqual([]);
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/api/${SANDBOX_CLIENT_ID}/appnotification`);
    expect(request.query).toEqual({ action: 'expo_push_token_register' });
    // Comparing entries checks the order of the fields too, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(request.body ?? {})).toEqual([
      ['token', 'ExponentPushToken[phone-1]'],
      ['product', NOTIFICATION_PRODUCT],
    ]);
    expect(pushDouble.calls).toContain('getPushToken:2f6c1c1e-8b1e-4d7a-9a55-0d2c3e4f5a6b');
    // The key is spelled out here instead of built with getPushTokenCacheKey, so a change of its
    // format fails this test. Phones that cached under the old format would register again.
    await expect(
      getAsyncStoreValue(`pushTokenRegistered:${SANDBOX_CLIENT_ID}:${ONE}:eingangsrechnung`),
    ).resolves.toBe('ExponentPushToken[phone-1]');

    // The same token for the same client and user is not sent again.
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    // Still one: the cached value equals the token, so the second run returned undefined before
    // sending.
    expect(await registrations()).toHaveLength(1);

    // A new token is.
    pushDouble.token = 'ExponentPushToken[phone-2]';
    // The cache key holds client and e-mail but not the token. The new token is compared with the
    // stored one, differs, is sent and then replaces it under the same key.
    await expect(registerForPushNotifications()).resolves.toBe(true);
    expect(await registrations()).toHaveLength(2);
  });

  it('on an emulator asks nothing of the user, sends nothing and warns', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    pushDouble.physicalDevice = false;
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Must use physical device for Push Notifications');
    // The exact list shows that the run stops at the device check, before the permission is read
    // or requested.
    expect(pushDouble.calls).toEqual(['isPhysicalDevice']);
    expect(await notificationRequests()).toEqual([]);
    warn.mockRestore();
  });

  it('with the permission refused sends and caches nothing, and asks again next time', async () => {
    pushDouble.physicalDevice = true;
    pushDouble.permission = 'undetermined';
    pushDouble.requestAnswer = 'denied';
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    // The service keeps no memory of a refusal. Each run reads the status again and requests
    // permission whenever it is not "granted", hence two requests for two runs.
    expect(pushDouble.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
    expect(pushDouble.calls.some((c) => c.startsWith('getPushToken'))).toBe(false);
    expect(await notificationRequests()).toEqual([]);
    // Reads the raw storage, where a missing key gives null; getAsyncStoreValue gives undefined
    // for it, as the tests further down expect.
    expect(await keyValueStorage.getItem(getPushTokenCacheKey(SANDBOX_CLIENT_ID, ONE))).toBeNull();
  });

  it('registers after the permission dialog grants it', async () => {
    pushDouble.physicalDevice = true;
    pushDouble.permission = 'undetermined';
    pushDouble.requestAnswer = 'granted';
    await expect(registerForPushNotifications()).resolves.toBe(true);
    expect(await registrations()).toHaveLength(1);
  });

  it('an empty token warns and sends nothing', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    // An empty string is falsy, so the service takes it for a missing token and ends before it
    // looks at the cache.
    grantedDevice('');
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Failed to get push token for push notification!');
    expect(await notificationRequests()).toEqual([]);
    warn.mockRestore();
  });

  it.each([
    ['a 200 reply with status "error"', { mode: 'refuse' as const }],
    ['a 500 reply', { mode: 'status' as const, status: 500 }],
    ['a dropped connection', { mode: 'drop-before' as const }],
  ])('%s leaves the cache empty, so the next run registers again', async (_, fault) => {
    grantedDevice();
    // The fault applies once, so the second run below reaches a working server. The "refuse" reply
    // arrives as a 200 and becomes an error only because registerFor checks the status in the
    // body; the other two reject in the request itself. All three end in the same catch, before
    // the cache is written.
    await sandbox.fault({ action: 'expo_push_token_register', times: 'once', ...fault });
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    expect(await keyValueStorage.getItem(getPushTokenCacheKey(SANDBOX_CLIENT_ID, ONE))).toBeNull();

    await expect(registerForPushNotifications()).resolves.toBe(true);
    // The failed attempt counts as well: the sandbox lists it even when the connection was
    // dropped, so one failure and one success make two.
    expect(await registrations()).toHaveLength(2);
  });

  it('client A, then B, then A registers once per client', async () => {
    grantedDevice();
    // The first visits to 11 and 12 send a request each. On the return visits the token is found
    // under the key of that client, so four runs give two requests.
    for (const client of [11, 12, 11, 12]) {
      signIn(MANY, client);
      await registerForPushNotifications();
    }
    expect((await registrations()).map((r) => r.path)).toEqual([
      '/api/11/appnotification',
      '/api/12/appnotification',
    ]);
    for (const client of [11, 12]) {
      await expect(getAsyncStoreValue(getPushTokenCacheKey(client, MANY))).resolves.toBe(
        'ExponentPushToken[phone-1]',
      );
    }
  });

  it('a change of client while it runs registers and caches the client it started with', async () => {
    grantedDevice();
    signIn(MANY, 11);
    // The hook switches the client while the permission is being handled, after the service has
    // read its session. Were the client read again later, the request or the cache entry would
    // belong to 12 although the run began for 11.
    pushDouble.beforePermission = () => useMandatenStore.getState().setSelectedMandantenId(12);
    await expect(registerForPushNotifications()).resolves.toBe(true);
    expect((await registrations()).map((r) => r.path)).toEqual(['/api/11/appnotification']);
    await expect(getAsyncStoreValue(getPushTokenCacheKey(11, MANY))).resolves.toBe(
      'ExponentPushToken[phone-1]',
    );
    // An entry for 12 here would make the next run believe that client was registered and skip it.
    await expect(getAsyncStoreValue(getPushTokenCacheKey(12, MANY))).resolves.toBeUndefined();

    // The run for the new client is not mistaken for done.
    pushDouble.beforePermission = undefined;
    await expect(registerForPushNotifications()).resolves.toBe(true);
    expect((await registrations()).map((r) => r.path)).toEqual([
      '/api/11/appnotification',
      '/api/12/appnotification',
    ]);
  });

  it('without credentials or client ends silently', async () => {
    grantedDevice();
    // registerFor throws for missing credentials and for a missing client before anything is sent,
    // and registerForPushNotifications turns both errors into undefined.
    signIn(undefined, SANDBOX_CLIENT_ID);
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    signIn(ONE, undefined);
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    expect(await notificationRequests()).toEqual([]);
  });
});

describe('registerPushToken', () => {
  it.each([
    ['no client', ONE, undefined, 'No mandanten ID selected'],
    ['no credentials', undefined, SANDBOX_CLIENT_ID, 'User credentials not available'],
  ])('with %s fails before sending', async (_, email, client, message) => {
    // The client is checked before the credentials. Each row lacks just one of them, so the
    // message shows which check stopped the call.
    signIn(email, client);
    await expect(registerPushToken('ExponentPushToken[x]')).rejects.toThrow(message);
    expect(await notificationRequests()).toEqual([]);
  });

  it('passes a refusal on with its message, and a server failure unchanged', async () => {
    await sandbox.fault({ action: 'expo_push_token_register', mode: 'refuse', times: 'once' });
    // A refusal has no HTTP error to pass on, so its message is taken from the reply body and
    // thrown as a new Error.
    await expect(registerPushToken('ExponentPushToken[x]')).rejects.toThrow(
      'Refused by test control: expo_push_token_register',
    );
    // The sandbox's own refusal of an empty token.
    await expect(registerPushToken('  ')).rejects.toThrow('Invalid push token');
    await sandbox.fault({ action: 'expo_push_token_register', mode: 'status', status: 403 });
    // The original failure comes through with its response, so a caller can still read the status.
    await expect(registerPushToken('ExponentPushToken[x]')).rejects.toMatchObject({
      response: { status: 403 },
    });
  });

  it('gives the reply body', async () => {
    await expect(registerPushToken('ExponentPushToken[y]')).resolves.toMatchObject({
      status: 'ok',
    });
  });
});

describe('unregisterPushToken and sendNotification', () => {
  it('sends a notification to a registered user; 404 and 502 end with none and a warning', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const record = await getUser({ surppressLoading: true });
    // Without a record the id becomes NaN, which sendNotification rejects, so a failed lookup
    // fails the test at the first send.
    const userId = record ? Number(record.userId) : NaN;
    await sandbox.clearRequests();

    await sandbox.fault({
      action: 'notification_send',
      mode: 'status',
      status: 404,
      times: 'once',
    });
    // A 404 means that the user has no token. The service treats that as an ordinary outcome, so
    // the promise resolves instead of rejecting.
    await expect(sendNotification(userId, 'Hallo', 'Text')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'No push tokens found for user:',
      userId,
      '- notification not sent',
    );

    // Needed for the send below, which finds a recipient only if this account has a token at the
    // client.
    await registerPushToken('ExponentPushToken[z]');
    await sandbox.clearRequests();
    // The id goes in as a string, while the body checked below carries a number, because
    // sendNotification converts it first.
    await expect(sendNotification(String(userId), 'Hallo', 'Text')).resolves.toMatchObject({
      status: 'ok',
    });
    const [sent] = await notificationRequests();
    expect(sent.query).toEqual({ action: 'notification_send' });
    // No data was passed, so the empty object is the default the service fills in.
    expect(Object.entries(sent.body ?? {})).toEqual([
      ['user', userId],
      ['title', 'Hallo'],
      ['body', 'Text'],
      ['data', {}],
      ['product', NOTIFICATION_PRODUCT],
    ]);

    await sandbox.fault({
      action: 'notification_send',
      mode: 'status',
      status: 502,
      times: 'once',
    });
    await expect(sendNotification(userId, 't', 'b', { invoice: 4 })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'Server gateway error (502) - notification service may be temporarily unavailable',
    );
    await sandbox.fault({
      action: 'notification_send',
      mode: 'status',
      status: 500,
      times: 'once',
    });
    // Only 404 and 502 are softened to a warning. A 500 reaches the caller unchanged.
    await expect(sendNotification(userId, 't', 'b')).rejects.toMatchObject({
      response: { status: 500 },
    });
    warn.mockRestore();

    // Comes last because the sends above need the token; the count of 1 confirms that it was still
    // stored.
    await expect(unregisterPushToken('ExponentPushToken[z]')).resolves.toMatchObject({
      status: 'ok',
      removed: 1,
    });
    // The sends since the last clearRequests are in this list too, so the withdrawal is its last
    // entry.
    const [unregister] = (await notificationRequests()).slice(-1);
    expect(unregister.query).toEqual({ action: 'expo_push_token_unregister' });
    expect(Object.keys(unregister.body ?? {})).toEqual(['token', 'product']);
  });

  // 'abc' becomes NaN and fails the finite check. The empty string becomes 0 and fails like 0 and
  // -3, because an id must be above zero.
  it.each([0, -3, 'abc', ''])('rejects the user id %p before any request', async (id) => {
    await expect(sendNotification(id, 't', 'b')).rejects.toThrow(`Invalid user ID: ${id}`);
    expect(await notificationRequests()).toEqual([]);
  });
});

/** Whether the server still holds a token of the account at the client: a notification to itself finds one. */
async function stillRegistered(clientId: number, email: string): Promise<boolean> {
  // Uses axios with credentials of its own instead of the service, so the answer depends neither
  // on the stores nor on the local cache.
  const auth = { username: email, password: PASSWORD };
  const base = `${sandbox.url}/api/${clientId}`;
  const [me] = (await axios.get(`${base}/user`, { params: { me: 'true' }, auth })).data;
  // validateStatus accepts any status, so a 404 for a user without tokens arrives as a reply and
  // yields false instead of throwing. The probe is itself an appnotification request, so a test
  // that inspects requests must clear them or filter by action.
  const reply = await axios.post(
    `${base}/appnotification`,
    { user: me.ID, title: 't', body: 'b', data: {}, product: NOTIFICATION_PRODUCT },
    { params: { action: 'notification_send' }, auth, validateStatus: () => true },
  );
  return reply.status === 200;
}

describe('withdrawPushRegistrations', () => {
  const TOKEN = 'ExponentPushToken[phone-1]';
  // Runs after the outer beforeEach. A client list left by an earlier test would add its ids to
  // currentPushAccount.
  beforeEach(() => useMandatenStore.getState().clearMandanten());

  /** The many-client account registered at 11 and 12, then signed in at 12 with its client list. */
  async function registeredAtTwoClients() {
    grantedDevice(TOKEN);
    // Ends at 12, which stays selected and is therefore the first client to be withdrawn.
    for (const client of [11, 12]) {
      signIn(MANY, client);
      await registerForPushNotifications();
    }
    // Client 13 is listed but was never registered. It has no cached token, so a withdrawal must
    // skip it without a request.
    useMandatenStore.getState().setMandanten([{ ID: 11 }, { ID: 12 }, { ID: 13 }]);
    await sandbox.clearRequests();
  }

  it('withdraws the token at every client it was registered for and forgets it', async () => {
    await registeredAtTwoClients();
    expect(await stillRegistered(11, MANY)).toBe(true);
    // Removes the probe above from the list of requests.
    await sandbox.clearRequests();

    await withdrawPushRegistrations(currentPushAccount());

    const withdrawn = (await notificationRequests()).filter(
      (r) => r.action === 'expo_push_token_unregister',
    );
    // The account holds 12 as the selected client, then 11, 12 and 13 from the list. The second 12
    // is dropped as a duplicate and 13 has no cached token, which leaves 12 and 11. They are
    // handled one after the other, so the order is fixed.
    expect(withdrawn.map((r) => [r.path, r.body])).toEqual([
      ['/api/12/appnotification', { token: TOKEN, product: NOTIFICATION_PRODUCT }],
      ['/api/11/appnotification', { token: TOKEN, product: NOTIFICATION_PRODUCT }],
    ]);
    for (const client of [11, 12]) {
      // Checks both sides: the server no longer finds the token, and the phone has forgotten that
      // it registered.
      expect(await stillRegistered(client, MANY)).toBe(false);
      await expect(getAsyncStoreValue(getPushTokenCacheKey(client, MANY))).resolves.toBeUndefined();
    }
  });

  it.each([
    ['a 500 reply', { mode: 'status' as const, status: 500 }],
    ['a dropped connection', { mode: 'drop-before' as const }],
    ['a refusal', { mode: 'refuse-status' as const }],
  ])('%s is logged, never thrown, and the registration is forgotten', async (_, fault) => {
    await registeredAtTwoClients();
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    try {
      // Applies once and so hits client 12, the first in line. The request for 11 goes through.
      await sandbox.fault({ action: 'expo_push_token_unregister', times: 'once', ...fault });
      await expect(withdrawPushRegistrations(currentPushAccount())).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith(
        'Withdrawing the push registration failed:',
        12,
        expect.any(String),
      );
    } finally {
      warn.mockRestore();
    }
    // The cache entry is deleted in a finally block, so it goes even though the server may still
    // hold the token. Kept, it would stop the next sign-in from registering again.
    await expect(getAsyncStoreValue(getPushTokenCacheKey(12, MANY))).resolves.toBeUndefined();
    // The next client is still withdrawn.
    expect(await stillRegistered(11, MANY)).toBe(false);
  });

  it('sends nothing without a cached registration or without credentials', async () => {
    // The account of the outer beforeEach is signed in here with an empty cache, so no token is
    // found to withdraw.
    await withdrawPushRegistrations(currentPushAccount());
    await registeredAtTwoClients();
    // Now both clients have cached tokens, but without a password the function returns before it
    // reads any of them.
    await withdrawPushRegistrations({ ...currentPushAccount(), password: undefined });
    expect(await notificationRequests()).toEqual([]);
  });
});

describe('getPushTokenCacheKey and foreground presentation', () => {
  it('writes "none" for a missing client or e-mail', () => {
    // Both null and undefined become "none"; other values go through String, so the client id 7
    // appears as "7".
    expect(getPushTokenCacheKey(undefined, null)).toBe(
      'pushTokenRegistered:none:none:eingangsrechnung',
    );
    expect(getPushTokenCacheKey(7, 'a@b.c')).toBe('pushTokenRegistered:7:a@b.c:eingangsrechnung');
  });

  it('sets the foreground presentation once', () => {
    // The flag behind this lives in the service module and is not cleared by pushDouble.reset(). A
    // call in an earlier test of this file would leave the count at 0 here.
    initializeNotifications();
    initializeNotifications();
    expect(pushDouble.calls.filter((c) => c === 'presentInForeground')).toHaveLength(1);
  });
});
