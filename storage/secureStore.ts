import { secureStorage } from '@/platform/secureStorage';

export const CREDENTIAL_EMAIL_KEY = 'brivano_eingangsrechnung_email';
export const CREDENTIAL_PASSWORD_KEY = 'brivano_eingangsrechnung_password';

export async function getSecureStoreValue(key: string): Promise<string | undefined> {
  const value = await secureStorage.getItem(key);
  return value ?? undefined;
}

export async function setSecureStoreValue(key: string, value: string): Promise<void> {
  await secureStorage.setItem(key, value);
}

export async function deleteSecureStoreValue(key: string): Promise<void> {
  await secureStorage.deleteItem(key);
}

export async function removeBrivanoTabletCredentials(): Promise<boolean> {
  await deleteSecureStoreValue(CREDENTIAL_EMAIL_KEY);
  await deleteSecureStoreValue(CREDENTIAL_PASSWORD_KEY);
  return true;
}
