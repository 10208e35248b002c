/** @jest-environment node */
import 'fake-indexeddb/auto';

import { secureStorage } from './index.web';

async function dumpIndexedDb(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('secure-storage');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values', 'readonly').objectStore('values').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return values
    .map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return Buffer.from(iv).toString('latin1') + Buffer.from(data).toString('latin1');
    })
    .join('|');
}

describe('web secure storage', () => {
  it('round-trips values and keeps nothing readable at rest', async () => {
    const secret = 'pässwörd-Geheim-42';
    await secureStorage.setItem('brivano_eingangsrechnung_password', secret);
    await secureStorage.setItem('theme_preference', 'dark');

    expect(await secureStorage.getItem('brivano_eingangsrechnung_password')).toBe(secret);
    expect(await secureStorage.getItem('theme_preference')).toBe('dark');
    expect(await secureStorage.getItem('never-written')).toBeNull();

    const atRest = await dumpIndexedDb();
    expect(atRest).not.toContain('Geheim');
    expect(atRest).not.toContain('dark');
  });

  it('seals the same value differently each time (fresh IV)', async () => {
    await secureStorage.setItem('a', 'same');
    const first = await dumpIndexedDb();
    await secureStorage.setItem('a', 'same');
    expect(await dumpIndexedDb()).not.toBe(first);
  });

  it('deletes, and deleting a missing key is no failure', async () => {
    await secureStorage.setItem('gone', 'x');
    await secureStorage.deleteItem('gone');
    await secureStorage.deleteItem('gone');
    expect(await secureStorage.getItem('gone')).toBeNull();
  });
});
