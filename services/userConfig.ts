/*
 * Asks two server modules for the user's time-recording mode and permissions and puts the answers
 * into the config store. Each check goes through read, which returns the body untyped, then
 * narrows it and catches a failed request, so a caller gets a return value, not a rejection.
 * loadConfigs holds the loading flags of two stores around the time-type check.
 */
import { log } from '@/platform/log';
import { getJson, moduleUrl, userStoreHeaders, withQuery } from '@/services/http';
import type { QueryValue } from '@/services/http';
import { failureMessage, isRecord } from '@/services/failures';
import { useConfigStore } from '@/stores/useConfigStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import type { UserId } from '@/stores/useUserStore';

export type TimeType = 'auto' | 'h';

/**
 * 0, false and {} are not empty here: they go on as a reply.
 */
const isEmptyBody = (body: unknown) => body === null || body === undefined || body === '';

async function read(module: string, params: Record<string, QueryValue>): Promise<unknown> {
  const response = await getJson(withQuery(moduleUrl(module), params), userStoreHeaders());
  return response.data;
}

/** The time-recording mode of the project module; anything unknown counts as "auto". */
export async function checkUserTimeType(): Promise<TimeType | false> {
  try {
    const body = await read('appprojekte', { action: 'config' });
    // An empty body leaves the stored mode as it was and sets no error, though the caller gets the
    // same false as after a failure.
    if (isEmptyBody(body)) return false;
    const value = isRecord(body) ? body.app_projekte_zeiten : undefined;
    const timeType: TimeType = value === 'h' ? 'h' : 'auto';
    useConfigStore.getState().setUserTimeType(timeType);
    return timeType;
  } catch (failure) {
    useGeneralStore.getState().setError(failureMessage(failure));
    return false;
  }
}

/** Whether the user may stamp by RFID card; failures leave the permission off. */
export async function checkUserAllowedRfid(user?: UserId | null): Promise<boolean> {
  const config = useConfigStore.getState();
  try {
    const body = await read('appconfig', { action: 'handle_rfid', user: user ?? null });
    if (!isRecord(body) || body.is_allowed === undefined || body.is_allowed === null) return false;
    // Strict on purpose of type: 1 or the text "true" counts as not allowed.
    const allowed = body.is_allowed === true;
    config.setUserAllowedRfid(allowed);
    return allowed;
  } catch {
    config.setUserAllowedRfid(false);
    return false;
  }
}

/** Reads the clocking and leave-application permissions; nothing after a failure. */
export async function checkUserZeiten(): Promise<boolean | undefined> {
  const config = useConfigStore.getState();
  try {
    const body = await read('appconfig', { action: 'get_stempel_config' });
    log.info('checkUserZeiten response', body);
    if (isEmptyBody(body)) return false;
    // A body that is no record becomes {}, so both permissions are written as false and the result
    // is still true: true means answered, not granted.
    const reply = isRecord(body) ? body : {};
    config.setUserAllowedClocking(reply.is_allowed_stempeln === true);
    config.setUserAllowedApplications(reply.is_allowed_urlaub === true);
    return true;
  } catch (failure) {
    config.setUserAllowedClocking(false);
    config.setUserAllowedApplications(false);
    useGeneralStore.getState().setError(failureMessage(failure));
    // undefined marks a failed request, false an empty reply.
    return undefined;
  }
}

/** The configuration loaded after a one-client sign-in. The id is not needed by the request. */
export async function loadConfigs(_userId?: UserId): Promise<void> {
  const general = useGeneralStore.getState();
  const config = useConfigStore.getState();
  general.setLoading();
  config.setConfigLoading();
  try {
    await checkUserTimeType();
  } finally {
    general.clearLoading();
    config.clearConfigLoading();
  }
}
