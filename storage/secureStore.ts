import { keyValueStorage } from '@/platform/keyValueStorage';
import { secureStorage } from '@/platform/secureStorage';

export const CREDENTIAL_EMAIL_KEY = 'brivano_eingangsrechnung_email';
export const CREDENTIAL_PASSWORD_KEY = 'brivano_eingangsrechnung_password';

// Says only that a pair may be stored, never which: plain storage answers it before the
// secure storage has opened, so a returning user's screens start loading at once.
const PAIR_STORED_HINT = 'credential_pair_stored';
const isPairKey = (key: string) => key === CREDENTIAL_EMAIL_KEY || key === CREDENTIAL_PASSWORD_KEY;

/** Whether a credential pair may be kept; a wrong yes costs a load, nothing else. */
export async function mayHaveStoredPair(): Promise<boolean> {
  try {
    return (await keyValueStorage.getItem(PAIR_STORED_HINT)) === '1';
  } catch {
    return false;
  }
}

export async function getSecureStoreValue(key: string): Promise<string | undefined> {
  const value = await secureStorage.getItem(key);
  return value ?? undefined;
}

export async function setSecureStoreValue(key: string, value: string): Promise<void> {
  await secureStorage.setItem(key, value);
  if (isPairKey(key)) await keyValueStorage.setItem(PAIR_STORED_HINT, '1').catch(() => undefined);
}

export async function deleteSecureStoreValue(key: string): Promise<void> {
  await secureStorage.deleteItem(key);
  if (isPairKey(key)) await keyValueStorage.removeItem(PAIR_STORED_HINT).catch(() => undefined);
}

export async function removeBrivanoTabletCredentials(): Promise<boolean> {
  await deleteSecureStoreValue(CREDENTIAL_EMAIL_KEY);
  await deleteSecureStoreValue(CREDENTIAL_PASSWORD_KEY);
  return true;
}
