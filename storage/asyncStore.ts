/*
 * Passes reads, writes and removals to the plain key-value storage, turning a null read into
 * undefined and letting storage errors reach the caller.
 */
import { keyValueStorage } from '@/platform/keyValueStorage';

export async function getAsyncStoreValue(key: string): Promise<string | undefined> {
  const value = await keyValueStorage.getItem(key);
  return value ?? undefined;
}

export async function setAsyncStoreValue(key: string, value: string): Promise<void> {
  await keyValueStorage.setItem(key, value);
}

export async function deleteAsyncStoreValue(key: string): Promise<void> {
  await keyValueStorage.removeItem(key);
}
