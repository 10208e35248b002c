import { databaseOpener, request } from '@/platform/indexedDb';
import type { SecureStorage } from './types';

// The browser has no keychain: values are sealed with AES-GCM under a key that
// cannot be exported and never leaves IndexedDB, so nothing readable is stored.
const DB_NAME = 'secure-storage';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const openDb = databaseOpener(DB_NAME, [KEYS, VALUES]);
let keyPromise: Promise<CryptoKey> | null = null;

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

async function loadKey(): Promise<CryptoKey> {
  const existing = await request((await store(KEYS, 'readonly')).get(MASTER_KEY_ID));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // add() fails if another tab won the race; then use theirs.
  try {
    await request((await store(KEYS, 'readwrite')).add(key, MASTER_KEY_ID));
    return key;
  } catch {
    return (await request((await store(KEYS, 'readonly')).get(MASTER_KEY_ID))) as CryptoKey;
  }
}

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

type Read = {
  key: string;
  resolve: (sealed: Sealed | undefined) => void;
  reject: (e: unknown) => void;
};
let pending: Read[] | null = null;

/**
 * The reads asked for in one go (the start asks for several at once) share one transaction,
 * which also brings the master key along when it is not at hand yet.
 */
function readSealed(key: string): Promise<Sealed | undefined> {
  return new Promise((resolve, reject) => {
    if (!pending) {
      pending = [];
      queueMicrotask(() => void flushReads());
    }
    pending.push({ key, resolve, reject });
  });
}

async function flushReads(): Promise<void> {
  const reads = pending ?? [];
  pending = null;
  try {
    const db = await openDb();
    const withKey = keyPromise === null;
    const tx = db.transaction(withKey ? [KEYS, VALUES] : [VALUES], 'readonly');
    const values = tx.objectStore(VALUES);
    if (withKey) {
      const master = request(tx.objectStore(KEYS).get(MASTER_KEY_ID));
      // A key found here is the one every later read and write uses.
      void master.then((found) => {
        if (found && keyPromise === null) keyPromise = Promise.resolve(found as CryptoKey);
      }, ignore);
    }
    await Promise.all(
      reads.map(({ key, resolve, reject }) =>
        request(values.get(key)).then((v) => resolve(v as Sealed | undefined), reject),
      ),
    );
  } catch (error) {
    reads.forEach(({ reject }) => reject(error));
  }
}

const ignore = () => undefined;

export const secureStorage = {
  async getItem(key) {
    const sealed = await readSealed(key);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await request((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, key));
  },
  async deleteItem(key) {
    await request((await store(VALUES, 'readwrite')).delete(key));
  },
} satisfies SecureStorage;
