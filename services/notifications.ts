import { settings } from '@/config/settings';
import { log } from '@/platform/log';
import { push } from '@/platform/push';
import { postJson, requestHeaders, userStoreHeaders, withQuery } from '@/services/http';
import type { RequestHeaders } from '@/services/http';
import { failureStatus, summarizeFailure } from '@/services/failures';
import { isPresent, isRecord } from '@/services/replies';
import {
  deleteAsyncStoreValue,
  getAsyncStoreValue,
  setAsyncStoreValue,
} from '@/storage/asyncStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import type { ClientId } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';

/** Tells the server which app a token belongs to; ends every cache key too. */
export const NOTIFICATION_PRODUCT = 'eingangsrechnung';

const NOTIFICATION_MODULE = 'appnotification';

export function getPushTokenCacheKey(clientId: unknown, email: unknown): string {
  const part = (value: unknown) => (value === undefined || value === null ? 'none' : String(value));
  return `pushTokenRegistered:${part(clientId)}:${part(email)}:${NOTIFICATION_PRODUCT}`;
}

/** The client and credentials of one registration, read once so request and cache agree. */
export type Session = { clientId?: ClientId; email?: string; password?: string };

const currentSession = (): Session => {
  const { userEmail, userPassword } = useUserStore.getState();
  return {
    clientId: useMandatenStore.getState().selectedMandantenId,
    email: userEmail,
    password: userPassword,
  };
};

/** "/api/{clientId}/appnotification?action=…": the action travels in the query here. */
function notificationUrl(clientId: unknown, action: string): string {
  const id = encodeURIComponent(clientId == null ? 'null' : String(clientId));
  return withQuery(`${settings.apiBaseUrl}/api/${id}/${NOTIFICATION_MODULE}`, { action });
}

async function send(
  clientId: unknown,
  action: string,
  body: Record<string, unknown>,
  headers: RequestHeaders,
): Promise<unknown> {
  const response = await postJson(notificationUrl(clientId, action), body, headers);
  return response.data;
}

let presentationSet = false;

/** Sets how foreground notifications show; once per process. */
export function initializeNotifications(): void {
  if (presentationSet) return;
  presentationSet = true;
  push.presentInForeground();
}

async function registerFor(session: Session, token: string): Promise<unknown> {
  const { clientId, email, password } = session;
  if (clientId === undefined || clientId === null || clientId === '') {
    throw new Error('No mandanten ID selected');
  }
  if (!email || !password) throw new Error('User credentials not available');
  const body = await send(
    clientId,
    'expo_push_token_register',
    { token, product: NOTIFICATION_PRODUCT },
    requestHeaders(email, password),
  );
  if (isRecord(body) && body.status === 'error') {
    const message = typeof body.message === 'string' && body.message ? body.message : '';
    throw new Error(message || 'Failed to register push token');
  }
  return body;
}

/** Registers the selected client's and user's token; the body of the reply. Failures pass on. */
export function registerPushToken(token: string): Promise<unknown> {
  return registerFor(currentSession(), token);
}

/** Withdraws a token for the selected client and user, or for the session given. Failures pass on. */
export async function unregisterPushToken(token: string, session?: Session): Promise<unknown> {
  const { clientId, email, password } = session ?? currentSession();
  return send(
    clientId,
    'expo_push_token_unregister',
    { token, product: NOTIFICATION_PRODUCT },
    session ? requestHeaders(email, password) : userStoreHeaders(),
  );
}

/** An account as a sign-out finds it: its credentials and the clients it may have registered for. */
export type PushAccount = { email?: string; password?: string; clientIds: readonly unknown[] };

/** The signed-in account, read while the stores still hold it. */
export function currentPushAccount(): PushAccount {
  const { userEmail, userPassword } = useUserStore.getState();
  const { mandaten, selectedMandantenId } = useMandatenStore.getState();
  const listed = Array.isArray(mandaten)
    ? mandaten.map((c) => (isRecord(c) ? c.ID : undefined))
    : [];
  return { email: userEmail, password: userPassword, clientIds: [selectedMandantenId, ...listed] };
}

/** How long a sign-out waits for the server before it goes on; the requests then finish by themselves. */
const WITHDRAW_WAIT_MS = 5000;

const withdrawalFailed = (clientId: ClientId, failure: unknown) =>
  log.warn('Withdrawing the push registration failed:', clientId, summarizeFailure(failure));

async function withdrawAt(account: PushAccount, clientId: ClientId): Promise<void> {
  const { email, password } = account;
  const key = getPushTokenCacheKey(clientId, email);
  let token: string | undefined;
  try {
    token = await getAsyncStoreValue(key);
  } catch (failure) {
    withdrawalFailed(clientId, failure);
    return;
  }
  if (!token) return;
  try {
    const body = await unregisterPushToken(token, { clientId, email, password });
    if (isRecord(body) && body.status === 'error') {
      withdrawalFailed(clientId, new Error(String(body.message ?? 'refused')));
    }
  } catch (failure) {
    withdrawalFailed(clientId, failure);
  } finally {
    // Forgotten whatever the server said: the next sign-in registers again.
    await deleteAsyncStoreValue(key).catch((failure: unknown) =>
      withdrawalFailed(clientId, failure),
    );
  }
}

/**
 * Withdraws this phone's registrations of the account at every client it registered for and
 * forgets them, so whoever uses the phone next gets none of the account's notifications.
 * Never fails and never holds a sign-out up for long.
 */
export async function withdrawPushRegistrations(account: PushAccount): Promise<void> {
  const seen = new Set<string>();
  const clientIds = account.clientIds.filter((id): id is ClientId => {
    if (id === undefined || id === null || id === '' || seen.has(String(id))) return false;
    seen.add(String(id));
    return true;
  });
  if (!account.email || !account.password || clientIds.length === 0) return;
  const work = (async () => {
    for (const clientId of clientIds) await withdrawAt(account, clientId);
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, WITHDRAW_WAIT_MS);
  });
  try {
    await Promise.race([work, patience]);
  } finally {
    clearTimeout(timer);
  }
}

export async function sendNotification(
  userId: unknown,
  title: string,
  body: string,
  data?: Record<string, unknown>,
): Promise<unknown> {
  const user = Number(userId);
  if (!Number.isFinite(user) || user <= 0) throw new Error(`Invalid user ID: ${String(userId)}`);
  const clientId = useMandatenStore.getState().selectedMandantenId;
  try {
    return await send(
      clientId,
      'notification_send',
      { user, title, body, data: data ?? {}, product: NOTIFICATION_PRODUCT },
      userStoreHeaders(),
    );
  } catch (failure) {
    const status = failureStatus(failure);
    if (status === 404) {
      log.warn('No push tokens found for user:', user, '- notification not sent');
      return undefined;
    }
    if (status === 502) {
      log.warn('Server gateway error (502) - notification service may be temporarily unavailable');
      return undefined;
    }
    throw failure;
  }
}

/**
 * Registers this phone's push token for the selected client and user unless that
 * very token is cached as registered for them. True when it registered; never fails.
 */
export async function registerForPushNotifications(): Promise<true | undefined> {
  const session = currentSession();
  if (!push.isPhysicalDevice()) {
    log.warn('Must use physical device for Push Notifications');
    return undefined;
  }
  try {
    let status = await push.getPermissionStatus();
    if (status !== 'granted') status = await push.requestPermission();
    if (status !== 'granted') return undefined;
    const token = await push.getPushToken(settings.pushProjectId);
    if (!token) {
      log.warn('Failed to get push token for push notification!');
      return undefined;
    }
    const key = getPushTokenCacheKey(session.clientId, session.email);
    if ((await getAsyncStoreValue(key)) === token) return undefined;
    if (!isPresent(await registerFor(session, token))) return undefined;
    await setAsyncStoreValue(key, token);
    return true;
  } catch {
    // Registration is silent: the next run tries again.
    return undefined;
  }
}
