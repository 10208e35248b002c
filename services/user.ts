/*
 * Turns the reply of the user endpoint into a UserRecord and reports progress and failures through
 * the general store. A reply without a usable first entry raises EmptyUserReply, which getUser
 * catches, so callers get undefined and an error text instead of a rejection.
 */
import { getJson, moduleUrl, userStoreHeaders, withQuery } from '@/services/http';
import { failureMessage, isRecord } from '@/services/failures';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useUserStore } from '@/stores/useUserStore';
import type { UserId } from '@/stores/useUserStore';

/** The signed-in user's own record for the chosen client. */
export type UserRecord = {
  userId: UserId;
  fullName: unknown;
  firstName: unknown;
  lastName: unknown;
  email: unknown;
  overtime: unknown;
};

export type GetUserOptions = { surppressLoading?: boolean };

class EmptyUserReply extends Error {
  constructor() {
    super('The reply holds no user record');
    this.name = 'EmptyUserReply';
  }
}

function toUserRecord(body: unknown): UserRecord {
  // Only the first entry of a list counts; a bare object or an empty list leaves this undefined
  // and throws below.
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  if (!isRecord(first)) throw new EmptyUserReply();
  return {
    userId: first.ID as UserId,
    fullName: first.name,
    firstName: first.vorname,
    lastName: first.nachname,
    email: first.email,
    overtime: first.ueberstunden,
  };
}

/**
 * Loads the user's record ("user?me=true") and keeps its id in the user store.
 * Gives false for a reply other than 200 or without body, nothing after a failure.
 */
export async function getUser({ surppressLoading = false }: GetUserOptions = {}): Promise<
  UserRecord | false | undefined
> {
  const general = useGeneralStore.getState();
  try {
    const headers = userStoreHeaders();
    if (!surppressLoading) general.setLoading();
    const response = await getJson(withQuery(moduleUrl('user'), { me: true }), headers);
    const body: unknown = response.data;
    // This early return still passes through finally, so the loading flag comes down.
    if (response.status !== 200 || body === null || body === undefined || body === '') return false;
    const record = toUserRecord(body);
    // Runs only after the mapping succeeded, so a bad reply leaves the earlier id in place.
    useUserStore.getState().setUserId(record.userId);
    return record;
  } catch (failure) {
    general.setError(`Error fetching user: ${failureMessage(failure)}`);
    return undefined;
  } finally {
    if (!surppressLoading) general.clearLoading();
  }
}
