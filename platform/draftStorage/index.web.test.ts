/** @jest-environment node */
import 'fake-indexeddb/auto';

import { request } from '@/platform/indexedDb';

import { draftStorage } from './index.web';

const pageStorage = new Map<string, string>();
// A localStorage the test can look into: if `pageStorage` is still empty after a write, nothing
// was kept there.
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    getItem: (k: string) => pageStorage.get(k) ?? null,
    setItem: (k: string, v: string) => void pageStorage.set(k, String(v)),
    removeItem: (k: string) => void pageStorage.delete(k),
  },
});

/** Everything the pictures store holds, as the browser keeps it. */
async function storedPictures(): Promise<unknown[]> {
  // Opened without an upgrade handler, so the stores must already have been created by an earlier
  // call to `draftStorage`; in a new database the transaction below would throw.
  const db = await request(indexedDB.open('kept-drafts', 1));
  const all = await request(
    db.transaction('pictures', 'readonly').objectStore('pictures').getAll(),
  );
  // A connection left open could hold up a later upgrade or deletion of the database.
  db.close();
  return all;
}

const base64 = (text: string) => Buffer.from(text).toString('base64');

// The page's blob addresses: the fresh one given for each picture read back.
const blobs: Blob[] = [];
beforeEach(() => {
  // Keeps each Blob within the test's reach and numbers its address by position, so the first is
  // `blob:page/1`. The list is not emptied between tests, so the checks go by its current length
  // instead of a fixed number.
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return `blob:page/${blobs.length}`;
  });
});

describe('the kept draft in the browser', () => {
  it('keeps the record and its pictures as binary data, never as text in localStorage', async () => {
    await draftStorage.put('a/1', '{"draft":1}', {
      bill: { base64: base64('bill picture') },
      scan: { uri: `data:image/png;base64,${base64('scan picture')}` },
    });

    expect(await draftStorage.get('a/1')).toBe('{"draft":1}');
    expect(pageStorage.size).toBe(0);
    const stored = await storedPictures();
    // Counts the whole store and not just this key, so it holds only while no other test has left
    // pictures behind.
    expect(stored).toHaveLength(2);
    for (const picture of stored)
      expect((picture as { data: unknown }).data).toBeInstanceOf(ArrayBuffer);

    // No address is asked for, so no blob is made and the result holds the Base64 alone.
    const bill = await draftStorage.getPicture('a/1', 'bill', { uri: false, base64: true });
    expect(bill).toEqual({ base64: base64('bill picture') });
    const scan = await draftStorage.getPicture('a/1', 'scan', { uri: true, base64: true });
    expect(scan?.uri).toBe(`blob:page/${blobs.length}`);
    expect(scan?.base64).toBe(base64('scan picture'));
    // The blob made last belongs to `scan`; its bytes must be the decoded picture and not the
    // Base64 text.
    const bytes = Buffer.from(await blobs[blobs.length - 1].arrayBuffer());
    expect(bytes.toString()).toBe('scan picture');
  });

  it('drops pictures no longer named, and everything of a key on delete, leaving other keys', async () => {
    await draftStorage.put('b/1', 'one', {
      p: { base64: base64('p') },
      q: { base64: base64('q') },
    });
    // The same picture id under a neighbouring key, to show that pictures are told apart by key
    // and id together.
    await draftStorage.put('b/2', 'other', { p: { base64: base64('other p') } });
    // `q` is already held and is not written again; `p` is no longer named and is deleted in the
    // same transaction that replaces the record.
    await draftStorage.put('b/1', 'two', { q: { base64: base64('q') } });

    expect(await draftStorage.getPicture('b/1', 'p', { uri: false, base64: true })).toBeNull();
    expect(await draftStorage.getPicture('b/1', 'q', { uri: false, base64: true })).toEqual({
      base64: base64('q'),
    });

    await draftStorage.delete('b/1');
    expect(await draftStorage.get('b/1')).toBeNull();
    expect(await draftStorage.getPicture('b/1', 'q', { uri: false, base64: true })).toBeNull();
    expect(await draftStorage.get('b/2')).toBe('other');
    expect(await draftStorage.getPicture('b/2', 'p', { uri: false, base64: true })).toEqual({
      base64: base64('other p'),
    });
  });
});
