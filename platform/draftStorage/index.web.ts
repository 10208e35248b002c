import { databaseOpener, request } from '@/platform/indexedDb';
import { dataAddressContent } from './fileName';
import type { DraftStorage, PictureSource } from './types';

// IndexedDB of the app's origin: the record as text, its pictures as binary data
// (never Base64 text in localStorage). A picture is stored under "<key>\n<id>".
const DB_NAME = 'kept-drafts';
const RECORDS = 'records';
const PICTURES = 'pictures';

type StoredPicture = { type: string; data: ArrayBuffer };

const openDb = databaseOpener(DB_NAME, [RECORDS, PICTURES]);

/** Resolves once the transaction is written; a full storage aborts it. */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('The write was refused'));
    tx.onabort = () => reject(tx.error ?? new Error('The write was refused'));
  });
}

const pictureKey = (key: string, id: string) => `${key}\n${id}`;
const picturesOf = (key: string) => IDBKeyRange.bound(`${key}\n`, `${key}\n\uffff`);

function fromBase64(base64: string): ArrayBuffer {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}

function toBase64(data: ArrayBuffer): string {
  const bytes = new Uint8Array(data);
  let text = '';
  // In slices: one call with millions of arguments would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function binaryOf(source: PictureSource): Promise<StoredPicture | null> {
  const base64 = source.base64 ?? dataAddressContent(source.uri);
  if (base64 !== undefined) return { type: '', data: fromBase64(base64) };
  if (!source.uri) return null;
  try {
    const blob = await (await fetch(source.uri)).blob();
    return { type: blob.type, data: await blob.arrayBuffer() };
  } catch {
    // Left the draft (and gave its memory back) since the write began; the next write is without it.
    return null;
  }
}

export const draftStorage = {
  async put(key, record, pictures) {
    const db = await openDb();
    const read = db.transaction(PICTURES, 'readonly').objectStore(PICTURES);
    const held = new Set((await request(read.getAllKeys(picturesOf(key)))).map(String));
    // Read before the write transaction opens: it would end while a file is fetched.
    const fresh: [string, StoredPicture][] = [];
    const named = new Set<string>();
    for (const [id, source] of Object.entries(pictures)) {
      const name = pictureKey(key, id);
      named.add(name);
      if (held.has(name)) continue;
      const binary = await binaryOf(source);
      if (binary) fresh.push([name, binary]);
    }
    const tx = db.transaction([RECORDS, PICTURES], 'readwrite');
    const written = done(tx);
    const pictureStore = tx.objectStore(PICTURES);
    for (const [name, binary] of fresh) pictureStore.put(binary, name);
    for (const name of held) if (!named.has(name)) pictureStore.delete(name);
    tx.objectStore(RECORDS).put(record, key);
    await written;
  },
  async get(key) {
    const db = await openDb();
    const value = await request(db.transaction(RECORDS, 'readonly').objectStore(RECORDS).get(key));
    return typeof value === 'string' ? value : null;
  },
  async getPicture(key, id, form) {
    const db = await openDb();
    const store = db.transaction(PICTURES, 'readonly').objectStore(PICTURES);
    const stored = (await request(store.get(pictureKey(key, id)))) as StoredPicture | undefined;
    if (!stored) return null;
    const out: PictureSource = {};
    if (form.uri) {
      const blob = new Blob([stored.data], stored.type ? { type: stored.type } : undefined);
      out.uri = URL.createObjectURL(blob);
    }
    if (form.base64) out.base64 = toBase64(stored.data);
    return out;
  },
  async delete(key) {
    const db = await openDb();
    const tx = db.transaction([RECORDS, PICTURES], 'readwrite');
    const written = done(tx);
    tx.objectStore(RECORDS).delete(key);
    tx.objectStore(PICTURES).delete(picturesOf(key));
    await written;
  },
} satisfies DraftStorage;
