/** @jest-environment node */
import type { AxiosAdapter, AxiosResponse } from 'axios';

import { settings } from '@/config/settings';
import { log } from '@/platform/log';
import { getLogoutPasscode, getUser, validateLogoutPasscode } from '@/services/auth';
import { http } from '@/services/http';
import { checkUserAllowedRfid, checkUserTimeType, checkUserZeiten } from '@/services/userConfig';
import { useConfigStore } from '@/stores/useConfigStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';
import { MANY, ONE, PASSWORD, setUpSignInSandbox } from '@/test-utils/signInSandbox';

/**
 * Requests are answered in two ways below: by this sandbox, where fault() makes a matching request
 * fail and requests() lists what arrived, or by withReply, which swaps the adapter so that the
 * sandbox sees nothing.
 */
const sandbox = setUpSignInSandbox();

/** Signed in as `email` with client `clientId` chosen, without the sign-in's own requests. */
function actAs(email: string, clientId: number | string) {
  useUserStore.getState().setUserEmail(email);
  useUserStore.getState().setUserPassword(PASSWORD);
  // The chosen client ends up in the request path: client 1 gives /api/1/user.
  useMandatenStore.getState().setSelectedMandantenId(clientId);
}

/**
 * Every request answers with this status and body as the server would put it on
 * the wire (JSON; nothing for 204), so axios decodes it as it decodes real replies.
 */
async function withReply<T>(status: number, body: unknown, run: () => Promise<T>): Promise<T> {
  // Stringifying keeps types apart on the wire: the text '975310' travels with its quotes and is
  // decoded as text, while the number 246810 arrives as a number. An empty text travels as two
  // quotes and comes back empty.
  const data = status === 204 ? '' : JSON.stringify(body);
  // This adapter resolves whatever the status, without consulting validateStatus, so the tests use
  // it for 2xx replies and leave error statuses to sandbox.fault().
  const reply: AxiosAdapter = async (config) =>
    ({ status, data, statusText: '', headers: {}, config }) as AxiosResponse;
  const original = http.defaults.adapter;
  http.defaults.adapter = reply;
  try {
    // The await is needed: returning the bare promise would let finally restore the adapter while
    // the operation is still running.
    return await run();
  } finally {
    http.defaults.adapter = original;
  }
}

/**
 * Reads the store afresh on each call, because a state object kept across an await would show old
 * values.
 */
const general = () => useGeneralStore.getState();

describe('getUser', () => {
  it('gives the record, keeps its id and shows the loading overlay meanwhile', async () => {
    actAs(ONE, 1);
    // Left un-awaited on purpose: getUser raises the flag before its first await, so it can be
    // observed while the request is pending.
    const running = getUser();
    expect(general().loading).toBe(true);

    const record = await running;

    expect(record).toEqual({
      userId: 1,
      fullName: 'Jonas Becker',
      firstName: 'Jonas',
      lastName: 'Becker',
      email: ONE,
      overtime: 24.5,
    });
    expect(useUserStore.getState().userId).toBe(1);
    expect(general().loading).toBe(false);
    const [request] = await sandbox.requests();
    expect(request).toMatchObject({ path: '/api/1/user', query: { me: 'true' } });
  });

  it('with surppressLoading never touches the loading flag', async () => {
    actAs(ONE, 1);
    // The flag starts raised so that a stray clearLoading would show; starting from false would
    // hide it.
    general().setLoading();
    await getUser({ surppressLoading: true });
    expect(general().loading).toBe(true);
  });

  it.each([
    ['a 2xx status other than 200', 204, null],
    // Decided by the status: the user list it carries is not taken.
    ['a 201 that carries a user list', 201, [{ ID: 5, name: 'Other User', vorname: 'Other' }]],
    ['no body', 200, ''],
  ])('%s gives false and reports nothing', async (_case, status, body) => {
    actAs(ONE, 1);
    // 77 occurs in none of the replies, so any write to the store would be visible. In the 201
    // case, for example, taking the list would store 5.
    useUserStore.getState().setUserId(77);
    expect(await withReply(status, body, () => getUser())).toBe(false);
    expect(general().error).toBeUndefined();
    expect(useUserStore.getState().userId).toBe(77);
  });

  it('an empty list is a failure: reported, userId unchanged', async () => {
    actAs(ONE, 1);
    useUserStore.getState().setUserId(77);
    // An empty list passes the no-body check in getUser and fails one step later, when its first
    // entry turns out to be missing; hence undefined here and not false.
    expect(await withReply(200, [], () => getUser())).toBeUndefined();
    expect(general().error).toMatch(/^Error fetching user: \S/);
    expect(useUserStore.getState().userId).toBe(77);
  });

  it('a client of another account: "Error fetching user: " and the message', async () => {
    // Client 11 is refused to this account with a 403, while the account MANY reads it in the next
    // suite.
    actAs(ONE, 11);
    expect(await getUser()).toBeUndefined();
    expect(general()).toMatchObject({
      error: 'Error fetching user: Request failed with status code 403',
      loading: false,
    });
  });
});

describe('checkUserTimeType', () => {
  it.each([
    ['auto', 1],
    ['h', 11],
  ])('stores "%s" from the client\'s project configuration', async (mode, clientId) => {
    // Each client needs an account that may open it, otherwise the request would end in a 403
    // instead of a mode.
    actAs(clientId === 1 ? ONE : MANY, clientId);
    useConfigStore.getState().setUserTimeType(undefined);
    expect(await checkUserTimeType()).toBe(mode);
    expect(useConfigStore.getState().userTimeType).toBe(mode);
  });

  it.each([
    ['a missing mode', {}],
    ['an unknown mode', { app_projekte_zeiten: 'minutes' }],
    ['"H" in capitals', { app_projekte_zeiten: 'H' }],
  ])('%s stores "auto" and reports nothing', async (_case, body) => {
    actAs(ONE, 1);
    // Starting from 'h' proves that 'auto' is really written and not just left over.
    useConfigStore.getState().setUserTimeType('h');
    expect(await withReply(200, body, checkUserTimeType)).toBe('auto');
    expect(useConfigStore.getState().userTimeType).toBe('auto');
    expect(general().error).toBeUndefined();
  });

  it('no body gives false and changes nothing', async () => {
    actAs(ONE, 1);
    useConfigStore.getState().setUserTimeType('h');
    // An empty body differs from the empty object above: {} is a reply with no mode and stores
    // 'auto', whereas no body leaves the stored 'h' alone.
    expect(await withReply(200, '', checkUserTimeType)).toBe(false);
    expect(useConfigStore.getState().userTimeType).toBe('h');
  });

  it('a failure puts its message into the error overlay', async () => {
    // The fault has to be in place before the call; action and module pick out the request it
    // applies to.
    await sandbox.fault({ action: 'config', module: 'appprojekte', mode: 'status', status: 500 });
    actAs(ONE, 1);
    // A failure gives the same false as a missing body, so the error text in the general store is
    // what tells the two apart.
    expect(await checkUserTimeType()).toBe(false);
    expect(general().error).toBe('Request failed with status code 500');
  });
});

describe('checkUserAllowedRfid', () => {
  // The sandbox seeds client 1 with the signed-in user (allowed) and colleague 2 (not allowed).
  it.each([
    ['an absent user is sent as "null" and is granted', undefined, 'null', true],
    ['a colleague without the permission is refused', 2, '2', false],
  ])('%s', async (_case, user, sent, expected) => {
    actAs(ONE, 1);
    // The store first gets the opposite of the expected value, so the later check passes only if
    // the call wrote it.
    useConfigStore.getState().setUserAllowedRfid(!expected);
    expect(await checkUserAllowedRfid(user)).toBe(expected);
    expect(useConfigStore.getState().userAllowedRfid).toBe(expected);
    // Checks the query as it arrived: an undefined user turns into the text 'null', and the number
    // 2 into '2'.
    const [request] = await sandbox.requests();
    expect(request).toMatchObject({
      path: '/api/1/appconfig',
      query: { action: 'handle_rfid', user: sent },
    });
  });

  it.each([
    ['true', { is_allowed: true }, true],
    ['a truthy text is no permission', { is_allowed: 'true' }, false],
    ['1 is no permission', { is_allowed: 1 }, false],
  ])('is_allowed %s', async (_case, body, expected) => {
    actAs(ONE, 1);
    useConfigStore.getState().setUserAllowedRfid(!expected);
    // Only the boolean true grants the permission; a truthy 'true' or 1 must overwrite the stored
    // true with false.
    expect(await withReply(200, body, () => checkUserAllowedRfid(1))).toBe(expected);
    expect(useConfigStore.getState().userAllowedRfid).toBe(expected);
  });

  it('a reply without is_allowed gives false and changes nothing', async () => {
    actAs(ONE, 1);
    // Result and store disagree here by design: the call answers false, yet the permission granted
    // earlier stays.
    useConfigStore.getState().setUserAllowedRfid(true);
    expect(await withReply(200, { user: 1 }, () => checkUserAllowedRfid(1))).toBe(false);
    expect(useConfigStore.getState().userAllowedRfid).toBe(true);
  });

  it('a failure switches the permission off silently', async () => {
    await sandbox.fault({ action: 'handle_rfid', mode: 'status', status: 500 });
    actAs(ONE, 1);
    // Starting from true shows the contrast with a reply lacking is_allowed: a failed request does
    // withdraw the stored permission.
    useConfigStore.getState().setUserAllowedRfid(true);
    expect(await checkUserAllowedRfid(1)).toBe(false);
    expect(useConfigStore.getState().userAllowedRfid).toBe(false);
    expect(general().error).toBeUndefined();
  });
});

describe('checkUserZeiten', () => {
  it('stores both permissions and logs the reply', async () => {
    // The spy both records the call and keeps the output quiet; finally restores it even if an
    // expectation fails, so later tests get the real log.
    const info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
    actAs(ONE, 1);
    try {
      expect(await checkUserZeiten()).toBe(true);
      expect(info).toHaveBeenCalledWith(
        'checkUserZeiten response',
        expect.objectContaining({ is_allowed_stempeln: true }),
      );
    } finally {
      info.mockRestore();
    }
    expect(useConfigStore.getState()).toMatchObject({
      userAllowedClocking: true,
      userAllowedApplications: true,
    });
  });

  it('a failure clears both permissions and reports the message', async () => {
    await sandbox.fault({ action: 'get_stempel_config', mode: 'drop-before' });
    actAs(ONE, 1);
    // Both permissions start granted, so the false values below can only come from the failure
    // handling.
    useConfigStore.getState().setUserAllowedClocking(true);
    useConfigStore.getState().setUserAllowedApplications(true);
    expect(await checkUserZeiten()).toBeUndefined();
    expect(useConfigStore.getState()).toMatchObject({
      userAllowedClocking: false,
      userAllowedApplications: false,
    });
    // The connection is dropped, so there is no status to build a fixed text from; the test only
    // asks for some message.
    expect(general().error).toBeTruthy();
  });
});

describe('getLogoutPasscode', () => {
  it("stores the wert of the client's setting", async () => {
    actAs(ONE, 1);
    expect(await getLogoutPasscode()).toBe(true);
    expect(useMandatenStore.getState()).toMatchObject({
      selectedMandantenLogoutPasscode: '482916',
      mandantenLoading: false,
    });
    // Depends on the passcode stored by the call above. The second check shows that input is not
    // trimmed: one leading space is enough to be refused.
    expect(validateLogoutPasscode('482916')).toBe(true);
    expect(validateLogoutPasscode(' 482916')).toBe(false);
  });

  // 'default' is a marker in this table, replaced below by the configured default passcode. Only
  // texts are taken over: wert '135790' is kept, while the number 135790 falls back to the
  // default.
  it.each([
    ['204', 204, '', 'default'],
    ['an empty text', 200, '', 'default'],
    ['an object with a text wert', 200, { name: 'app_zeiten_logout', wert: '135790' }, '135790'],
    ['an object with a number wert', 200, { name: 'app_zeiten_logout', wert: 135790 }, 'default'],
    ['an object without wert', 200, { name: 'app_zeiten_logout' }, 'default'],
    ['a number', 200, 246810, 'default'],
    ['a non-empty text', 200, '975310', '975310'],
  ])('a reply of %s', async (_case, status, body, expected) => {
    actAs(ONE, 1);
    // Falling back to the default still counts as success, so the result is true in every row and
    // only the stored passcode differs.
    expect(await withReply(status, body, getLogoutPasscode)).toBe(true);
    const want = expected === 'default' ? settings.defaultLogoutPasscode : expected;
    expect(useMandatenStore.getState().selectedMandantenLogoutPasscode).toBe(want);
  });

  it('a failure reports the unexpected-error text', async () => {
    await sandbox.fault({ action: 'config', module: 'config', mode: 'status', status: 500 });
    actAs(ONE, 1);
    expect(await getLogoutPasscode()).toBe(false);
    // Unlike checkUserTimeType, which passes on the message of the failed request, this operation
    // reports a fixed text for the same status 500.
    expect(general().error).toBe('An unexpected error has occurred');
    expect(useMandatenStore.getState().mandantenLoading).toBe(false);
  });
});

describe('validateLogoutPasscode', () => {
  it('compares type and value: digits as text do not match a number', () => {
    // Stored as a number here, whereas the replies above store text, so the same digits match only
    // when the type agrees as well.
    useMandatenStore.getState().setSelectedMandantenLogoutPasscode(482916);
    expect(validateLogoutPasscode('482916')).toBe(false);
    expect(validateLogoutPasscode(482916)).toBe(true);
  });
});
