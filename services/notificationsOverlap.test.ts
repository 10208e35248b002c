/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { overrideSettings } from '@/config/settings';
import { pushDouble } from '@/platform/push/double';
import {
  getPushTokenCacheKey,
  registerForPushNotifications,
  sendNotification,
} from '@/services/notifications';
import { getUser } from '@/services/user';
import { getAsyncStoreValue } from '@/storage/asyncStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';
import { startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

// Registrations that overlap: the tabs start one for every change of client or sign-in.
const MANY = 'many@sandbox.test';
const TOKEN = 'ExponentPushToken[overlap]';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
  overrideSettings({ pushProjectId: '2f6c1c1e-8b1e-4d7a-9a55-0d2c3e4f5a6b' });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  // An entry left in the cache would end a registration before it sends, and the overlap would not
  // take place.
  await AsyncStorage.clear();
  pushDouble.reset();
  pushDouble.physicalDevice = true;
  pushDouble.permission = 'granted';
  pushDouble.token = TOKEN;
  const user = useUserStore.getState();
  user.resetStore();
  user.setUserEmail(MANY);
  user.setUserPassword(process.env.SANDBOX_PASSWORD ?? 'sandbox');
  user.setUser();
});

/**
 * Changes only the selected client; the signed-in user stays the same.
 */
const choose = (client: number) => useMandatenStore.getState().setSelectedMandantenId(client);

/** How many tokens the server holds for the signed-in user of a client, by what a send reaches. */
async function storedTokens(client: number): Promise<number> {
  // Leaves this client selected afterwards, because both the lookup and the send take the client
  // from the store. A test that needs another one must choose it again.
  choose(client);
  const me = await getUser({ surppressLoading: true });
  const reply = (await sendNotification(Number(me ? me.userId : NaN), 'Probe', 'Text')) as
    { sent?: number } | undefined;
  // For a user without tokens sendNotification gives undefined, which counts as 0 here.
  return reply?.sent ?? 0;
}

const registrationPaths = async () =>
  (await sandbox.requests())
    .filter((r) => r.action === 'expo_push_token_register')
    .map((r) => r.path);

describe('overlapping push registrations', () => {
  it('for one client: at most two sends, one token on the server, the cache filled', async () => {
    choose(11);
    // Both runs start before either has finished, so both may find the cache empty and send. If
    // one is quicker, the other can find the token cached and return undefined, so only one true
    // is certain.
    const results = await Promise.all([
      registerForPushNotifications(),
      registerForPushNotifications(),
    ]);
    expect(results).toContain(true);
    expect((await registrationPaths()).length).toBeGreaterThanOrEqual(1);
    // One or two sends are both right, depending on timing. What must hold is the result below:
    // the server keeps a token sent twice as one.
    expect((await registrationPaths()).length).toBeLessThanOrEqual(2);
    expect(await storedTokens(11)).toBe(1);
    await expect(getAsyncStoreValue(getPushTokenCacheKey(11, MANY))).resolves.toBe(TOKEN);
    // Once cached, the next run sends nothing.
    await sandbox.clearRequests();
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    expect(await registrationPaths()).toEqual([]);
  });

  it('across a change of client: each client registered and cached under its own key', async () => {
    choose(11);
    // Not awaited on purpose. The service reads client and credentials before its first await, so
    // this run already holds client 11 when the next line selects 12.
    const first = registerForPushNotifications();
    choose(12);
    const second = registerForPushNotifications();
    // Each run looks under its own client's key and finds nothing, so neither can end early
    // because of the other.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // Sorted because the order in which overlapping requests arrive is not fixed.
    expect((await registrationPaths()).sort()).toEqual([
      '/api/11/appnotification',
      '/api/12/appnotification',
    ]);
    for (const client of [11, 12]) {
      await expect(getAsyncStoreValue(getPushTokenCacheKey(client, MANY))).resolves.toBe(TOKEN);
      expect(await storedTokens(client)).toBe(1);
    }
  });
});
