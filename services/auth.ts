import { settings } from '@/config/settings';
import { translate } from '@/localization/i18n';
import { log } from '@/platform/log';
import { failureStatus, isRecord, summarizeFailure } from '@/services/failures';
import {
  clientListUrl,
  CredentialEncodingError,
  getJson,
  moduleUrl,
  requestHeaders,
  secureStoreHeaders,
  userStoreHeaders,
  withQuery,
} from '@/services/http';
import { currentPushAccount, withdrawPushRegistrations } from '@/services/notifications';
import type { PushAccount } from '@/services/notifications';
import { getUser } from '@/services/user';
import type { UserRecord } from '@/services/user';
import { loadConfigs } from '@/services/userConfig';
import {
  CREDENTIAL_EMAIL_KEY,
  CREDENTIAL_PASSWORD_KEY,
  getSecureStoreValue,
  removeBrivanoTabletCredentials,
  setSecureStoreValue,
} from '@/storage/secureStore';
import { resetAccountStores, resetStores } from '@/stores/resetStores';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { useUserStore } from '@/stores/useUserStore';

export { checkAndApplyUpdateAsync } from '@/services/appUpdate';
export { getUser } from '@/services/user';
export type { UserRecord } from '@/services/user';
export {
  checkUserAllowedRfid,
  checkUserTimeType,
  checkUserZeiten,
  loadConfigs,
} from '@/services/userConfig';

/** The two request headers from the credentials kept in secure storage. */
export const authHeaders = secureStoreHeaders;

export type LoginOptions = { skipSecureStorePersist?: boolean };

/** What the server sent as the client list (normally a list), or false. */
export type LoginResult = unknown;

class MissingCredentials extends Error {}

/** After a one-client sign-in: the user record again, then the configuration. */
export async function completeMandantBootstrap(): Promise<UserRecord | undefined> {
  const record = await getUser({ surppressLoading: true });
  if (!record) return undefined;
  await loadConfigs(record.userId);
  return record;
}

/** With exactly one client, it is chosen at once and its user and configuration load. */
async function chooseOnlyClient(client: unknown): Promise<void> {
  const clients = useMandatenStore.getState();
  const record = isRecord(client) ? client : {};
  clients.setSkipMandantenChoice(true);
  clients.setSelectedMandantenId(record.ID as string | number | undefined);
  clients.setSelectedMandantenLogoutPasscode(record.app_zeiten_logout);
  if (await getUser({ surppressLoading: true })) await completeMandantBootstrap();
}

/**
 * Signs in with the credentials in the user store. Gives the client list the
 * server sent (also an empty one), or false after a failure, which it reports.
 */
export async function login({
  skipSecureStorePersist = false,
}: LoginOptions = {}): Promise<LoginResult> {
  // Worded in the language the translator holds when the sign-in starts.
  const texts: LoginTexts = {
    required: translate('login.emailAndPasswordRequired'),
    loginFailed: translate('login.loginFailed'),
    unsendable: translate('login.unsendableCharacter'),
    unexpected: translate('error.message'),
  };
  const general = useGeneralStore.getState();
  general.setLoading();
  general.setError(undefined);
  let storedPair: Pair | undefined;
  try {
    const { userEmail, userPassword } = useUserStore.getState();
    if (!userEmail || !userPassword) throw new MissingCredentials();
    // Built before anything is stored: a pair that cannot be sent must not be kept.
    const headers = requestHeaders(userEmail, userPassword);
    const previous = await accountBeingReplaced();
    if (!skipSecureStorePersist) {
      // Stored before the server has accepted the pair.
      storedPair = { email: userEmail, password: userPassword };
      await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, userEmail);
      await setSecureStoreValue(CREDENTIAL_PASSWORD_KEY, userPassword);
    }
    const response = await getJson(clientListUrl(), headers);
    const body: unknown = response.data;
    // Another account takes over the phone: the one leaving gets no more notifications here.
    if (previous && previous.email !== userEmail) await withdrawPushRegistrations(previous);
    startFromSignedOut(userEmail, userPassword);
    useMandatenStore.getState().setMandanten(body);
    useUserStore.getState().setUser();
    if (Array.isArray(body) && body.length === 1) await chooseOnlyClient(body[0]);
    return body;
  } catch (failure) {
    // A refused pair would sign in and fail again at every start.
    if (storedPair && failureStatus(failure) === 401) await forgetRefusedPair(storedPair);
    general.setError(loginFailureText(failure, texts));
    return false;
  } finally {
    general.clearLoading();
  }
}

type Pair = { email: string; password: string };

/**
 * The account signed in now, which a sign-in would replace: its clients, and the pair it
 * signed in with (the typed fields already hold the next one's). None when nobody is signed in.
 */
async function accountBeingReplaced(): Promise<PushAccount | undefined> {
  if (!useUserStore.getState().user) return undefined;
  try {
    const email = await getSecureStoreValue(CREDENTIAL_EMAIL_KEY);
    const password = await getSecureStoreValue(CREDENTIAL_PASSWORD_KEY);
    return { ...currentPushAccount(), email, password };
  } catch (failure) {
    log.warn('Reading the signed-in account failed:', summarizeFailure(failure));
    return undefined;
  }
}

type LoginTexts = { required: string; loginFailed: string; unsendable: string; unexpected: string };

/** Nothing of a previous account (client, passcode, user id, configuration, lists) survives. */
function startFromSignedOut(email: string, password: string): void {
  resetAccountStores();
  const user = useUserStore.getState();
  user.setUserEmail(email);
  user.setUserPassword(password);
}

/** Removes the refused pair, unless another attempt has stored its own meanwhile. */
async function forgetRefusedPair(pair: Pair): Promise<void> {
  try {
    const email = await getSecureStoreValue(CREDENTIAL_EMAIL_KEY);
    const password = await getSecureStoreValue(CREDENTIAL_PASSWORD_KEY);
    if (email === pair.email && password === pair.password) await removeBrivanoTabletCredentials();
  } catch (failure) {
    log.warn('Removing refused credentials failed:', summarizeFailure(failure));
  }
}

function loginFailureText(failure: unknown, texts: LoginTexts): string {
  if (failure instanceof MissingCredentials) return texts.required;
  if (failure instanceof CredentialEncodingError) return texts.unsendable;
  const status = failureStatus(failure);
  if (status === 0) return 'Network error';
  if (status === 401) return texts.loginFailed;
  return texts.unexpected;
}

/** Signs in with the stored pair; gives false when none is stored. */
export async function autoLogin(): Promise<LoginResult> {
  let email: string | undefined;
  let password: string | undefined;
  try {
    email = await getSecureStoreValue(CREDENTIAL_EMAIL_KEY);
    password = await getSecureStoreValue(CREDENTIAL_PASSWORD_KEY);
  } catch {
    useGeneralStore.getState().setError(translate('error.message'));
    return false;
  }
  if (!email || !password) return false;
  const user = useUserStore.getState();
  user.setUserEmail(email);
  user.setUserPassword(password);
  return login({ skipSecureStorePersist: true });
}

/**
 * Signs out: this phone's push registrations of the user are withdrawn, the session stores
 * are reset and the stored pair is removed. Does not navigate.
 */
export async function logout(): Promise<boolean> {
  const general = useGeneralStore.getState();
  general.setError(undefined);
  general.setLoading();
  try {
    // Started with the leaving user's credentials before they go; the screens see the reset at once,
    // and the withdrawal never fails, so the sign-out always goes on.
    const withdrawal = withdrawPushRegistrations(currentPushAccount());
    resetStores();
    await withdrawal;
    // resetStores removes the pair in the background; wait for it here.
    await removeBrivanoTabletCredentials();
    return true;
  } catch {
    general.setError(translate('error.message'));
    return false;
  } finally {
    general.clearLoading();
  }
}

/** Fetches the chosen client's logout passcode, falling back to the default one. */
export async function getLogoutPasscode(): Promise<boolean> {
  const clients = useMandatenStore.getState();
  clients.setMandantenLoading();
  try {
    const response = await getJson(
      withQuery(moduleUrl('config'), { name: 'app_zeiten_logout' }),
      userStoreHeaders(),
    );
    clients.setSelectedMandantenLogoutPasscode(passcodeFromReply(response.status, response.data));
    return true;
  } catch {
    useGeneralStore.getState().setError(translate('error.message'));
    return false;
  } finally {
    clients.clearMandantenLoading();
  }
}

function passcodeFromReply(status: number, body: unknown): string {
  if (status === 204 || body === null || body === undefined || body === '') {
    return settings.defaultLogoutPasscode;
  }
  if (isRecord(body) && typeof body.wert === 'string') return body.wert;
  if (typeof body === 'string') return body;
  return settings.defaultLogoutPasscode;
}

/** Exact comparison: digits typed as text do not match the same digits held as a number. */
export function validateLogoutPasscode(code: unknown): boolean {
  return code === useMandatenStore.getState().selectedMandantenLogoutPasscode;
}
