/** @jest-environment node */
import 'fake-indexeddb/auto';

import { secureStorage } from './index.web';

// A page's localStorage, so a value written there would be seen.
const pageStorage = new Map<string, string>();
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    getItem: (k: string) => pageStorage.get(k) ?? null,
    setItem: (k: string, v: string) => void pageStorage.set(k, String(v)),
    removeItem: (k: string) => void pageStorage.delete(k),
    clear: () => pageStorage.clear(),
    key: (i: number) => [...pageStorage.keys()][i] ?? null,
    get length() {
      return pageStorage.size;
    },
  },
});

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const bytes = (v: unknown) =>
  v instanceof ArrayBuffer || ArrayBuffer.isView(v)
    ? Buffer.from(v instanceof ArrayBuffer ? v : v.buffer).toString('latin1')
    : '';

// The master key as it was made (fake-indexeddb cannot clone a CryptoKey back out).
const generateKey = jest.spyOn(crypto.subtle, 'generateKey');

// A browser's IndexedDB clones a CryptoKey as it is; the clone jest has here turns it
// into a plain object, so a key read back after a reload would be unusable.
const cloneOfJest = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof CryptoKey ? value : cloneOfJest(value, options)) as typeof structuredClone;

/** Every key and record of every object store of every database, as text. */
async function dumpIndexedDb(): Promise<string> {
  const parts: string[] = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await request(indexedDB.open(name as string));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll()),
      ]);
      parts.push(...keys.map(String));
      for (const v of values) {
        if (v && typeof v === 'object')
          parts.push(...Object.values(v).map((m) => (typeof m === 'string' ? m : bytes(m))));
        else parts.push(String(v));
      }
    }
    db.close();
  }
  return parts.join('|');
}

describe('web secure storage', () => {
  beforeEach(() => pageStorage.clear());

  it('round-trips values and keeps nothing readable in IndexedDB or localStorage', async () => {
    const secret = 'pässwörd-Geheim-42';
    await secureStorage.setItem('brivano_eingangsrechnung_password', secret);
    await secureStorage.setItem('theme_preference', 'dark');

    expect(await secureStorage.getItem('brivano_eingangsrechnung_password')).toBe(secret);
    expect(await secureStorage.getItem('theme_preference')).toBe('dark');
    expect(await secureStorage.getItem('never-written')).toBeNull();

    const atRest = await dumpIndexedDb();
    expect(atRest).toContain('brivano_eingangsrechnung_password');
    expect(atRest).not.toContain('Geheim');
    expect(atRest).not.toContain('dark');
    expect(pageStorage.size).toBe(0);

    // One key for all values, and it cannot be taken out of the browser.
    expect(generateKey).toHaveBeenCalledTimes(1);
    const key = (await generateKey.mock.results[0].value) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals the same value differently each time (fresh IV)', async () => {
    await secureStorage.setItem('a', 'same');
    const first = await dumpIndexedDb();
    await secureStorage.setItem('a', 'same');
    expect(await dumpIndexedDb()).not.toBe(first);
  });

  it('reads what an earlier load of the page stored: the key is kept, not made anew', async () => {
    await secureStorage.setItem('brivano_eingangsrechnung_email', 'one@sandbox.test');
    const made = generateKey.mock.calls.length;
    let reloaded: typeof secureStorage | undefined;
    // A reload: the module's cached database and key are gone, IndexedDB stays.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module instance
      reloaded = (require('./index.web') as { secureStorage: typeof secureStorage }).secureStorage;
    });
    expect(reloaded).not.toBe(secureStorage);
    expect(await reloaded?.getItem('brivano_eingangsrechnung_email')).toBe('one@sandbox.test');
    expect(generateKey).toHaveBeenCalledTimes(made);
  });

  it('reads asked for together at a start share one transaction, the master key included', async () => {
    await secureStorage.setItem('theme_preference', 'dark');
    await secureStorage.setItem('language_preference', 'de');
    let started: typeof secureStorage | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module instance
      started = (require('./index.web') as { secureStorage: typeof secureStorage }).secureStorage;
    });
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      const read = (key: string) => started?.getItem(key);
      expect(
        await Promise.all([read('theme_preference'), read('language_preference'), read('none')]),
      ).toEqual(['dark', 'de', null]);
      expect(transaction).toHaveBeenCalledTimes(1);
      // A later read needs no second look at the master key.
      expect(await read('theme_preference')).toBe('dark');
      expect(transaction).toHaveBeenCalledTimes(2);
    } finally {
      transaction.mockRestore();
    }
  });

  it('deletes, and deleting a missing key is no failure', async () => {
    await secureStorage.setItem('gone', 'x');
    await secureStorage.deleteItem('gone');
    await secureStorage.deleteItem('gone');
    expect(await secureStorage.getItem('gone')).toBeNull();
  });
});
