/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { draftStorage } from './index';

// Hoisted above the imports by Jest, so `draftStorage` is the module under test and not a mock of
// it.
jest.unmock('@/platform/draftStorage');

// A file system in memory with the shape of expo-file-system's File and Directory: files hold
// Base64 text, folders are the set of addresses created.
const mockFs = {
  files: new Map<string, string>(),
  folders: new Set<string>(),
  writes: 0,
  full: false,
};

// Models just the members the storage module uses. Folders keep no list of their files; what lies
// in a folder is worked out from the addresses.
jest.mock('expo-file-system', () => {
  const address = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);
  // A place by its address: a folder, or a file in one.
  class Entry {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = address(parts);
    }
    get name() {
      return nameOf(this.uri);
    }
  }
  class Directory extends Entry {
    get exists() {
      return mockFs.folders.has(this.uri);
    }
    create() {
      mockFs.folders.add(this.uri);
    }
    delete() {
      // The slash after the address keeps deleting folder `k` from also taking the files of a
      // folder `kk`.
      for (const uri of [...mockFs.files.keys()])
        if (uri.startsWith(`${this.uri}/`)) mockFs.files.delete(uri);
      mockFs.folders.delete(this.uri);
    }
    list() {
      // Direct children only: everything before the last slash must equal this folder's address.
      return [...mockFs.files.keys()]
        .filter((uri) => uri.slice(0, uri.lastIndexOf('/')) === this.uri)
        .map((uri) => new File(uri));
    }
  }
  class File extends Entry {
    get exists() {
      return mockFs.files.has(this.uri);
    }
    create() {
      mockFs.files.set(this.uri, '');
    }
    write(content: string, options?: { encoding?: string }) {
      // `create` does not look at `full`, so a failed write leaves an empty `.part` entry behind,
      // much as a stopped write would.
      if (mockFs.full) throw new Error('No space left on device');
      // Without this option the Base64 text itself would be stored as the file's content, so
      // leaving it out has to fail the test.
      if (options?.encoding !== 'base64') throw new Error('pictures are written as Base64');
      // Counted here and in `copy`, but not in `create` or `move`, so storing one picture adds
      // exactly one, whichever way its content arrives.
      mockFs.writes += 1;
      mockFs.files.set(this.uri, content);
    }
    copy(target: File) {
      if (mockFs.full) throw new Error('No space left on device');
      mockFs.writes += 1;
      mockFs.files.set(target.uri, mockFs.files.get(this.uri) ?? '');
    }
    move(target: File) {
      mockFs.files.set(target.uri, mockFs.files.get(this.uri) ?? '');
      mockFs.files.delete(this.uri);
      this.uri = target.uri;
    }
    delete() {
      mockFs.files.delete(this.uri);
    }
    async base64() {
      return mockFs.files.get(this.uri) ?? '';
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///docs') } };
});

const base64 = (text: string) => Buffer.from(text).toString('base64');
const KEPT = 'file:///docs/kept-drafts';
/**
 * Sorted because a Map lists its keys in the order of insertion. Leftover `.part` files are listed
 * too, so an exact comparison also proves that none remain.
 */
const keptFiles = () => [...mockFs.files.keys()].filter((uri) => uri.startsWith(KEPT)).sort();

beforeEach(async () => {
  mockFs.files.clear();
  mockFs.folders.clear();
  mockFs.writes = 0;
  mockFs.full = false;
  // Records are not part of `mockFs`, so they need clearing separately.
  await AsyncStorage.clear();
});

describe('the kept draft on the phone', () => {
  it('keeps the record in key-value storage and each picture as a file in the document folder', async () => {
    mockFs.files.set('file:///cache/ImagePicker/photo.jpg', base64('photo'));
    // One picture for each kind of source: plain Base64, a data address, a file to copy, and a
    // file that no longer exists. The last is skipped without failing the write, so the record is
    // kept and `gone` later reads as null.
    await draftStorage.put('one@x/1', '{"draft":1}', {
      bill: { base64: base64('bill') },
      scan: { uri: `data:image/png;base64,${base64('scan')}` },
      photo: { uri: 'file:///cache/ImagePicker/photo.jpg' },
      gone: { uri: 'file:///cache/ImagePicker/cleared.jpg' },
    });

    expect(await draftStorage.get('one@x/1')).toBe('{"draft":1}');
    // The key's "@" and "/" cannot make a path of their own.
    const folder = `${KEPT}/one_0040x_002f1`;
    expect(keptFiles()).toEqual([`${folder}/bill`, `${folder}/photo`, `${folder}/scan`]);
    // The cache may be cleared: the kept copy is read back from the document folder.
    mockFs.files.delete('file:///cache/ImagePicker/photo.jpg');
    // The address returned is that of the kept copy, not the cache address that was handed in.
    expect(await draftStorage.getPicture('one@x/1', 'photo', { uri: true, base64: true })).toEqual({
      uri: `${folder}/photo`,
      base64: base64('photo'),
    });
    expect(await draftStorage.getPicture('one@x/1', 'scan', { uri: false, base64: true })).toEqual({
      base64: base64('scan'),
    });
    expect(
      await draftStorage.getPicture('one@x/1', 'gone', { uri: true, base64: true }),
    ).toBeNull();
  });

  it('writes a kept picture once, and removes the ones the record no longer names', async () => {
    await draftStorage.put('k', 'r1', { a: { base64: base64('a') }, b: { base64: base64('b') } });
    expect(mockFs.writes).toBe(2);
    // `b` is already there and is skipped, `c` is new, so the count goes from 2 to 3. The file of
    // `a` is removed because the new record does not name it.
    await draftStorage.put('k', 'r2', { b: { base64: base64('b') }, c: { base64: base64('c') } });
    expect(mockFs.writes).toBe(3);
    expect(keptFiles()).toEqual([`${KEPT}/k/b`, `${KEPT}/k/c`]);
    expect(await draftStorage.get('k')).toBe('r2');
  });

  it('never reads a picture whose write was stopped half-way, and writes it whole next time', async () => {
    mockFs.folders.add(`${KEPT}/k`);
    // The state left by a write that stopped before the move. Reading looks for `bill` and never
    // for `bill.part`; the next `put` deletes the leftover and starts again.
    mockFs.files.set(`${KEPT}/k/bill.part`, base64('bi'));
    expect(await draftStorage.getPicture('k', 'bill', { uri: false, base64: true })).toBeNull();

    await draftStorage.put('k', 'r', { bill: { base64: base64('bill') } });
    expect(keptFiles()).toEqual([`${KEPT}/k/bill`]);
    expect(await draftStorage.getPicture('k', 'bill', { uri: false, base64: true })).toEqual({
      base64: base64('bill'),
    });
  });

  it('a full storage fails the write and leaves the record that was kept before', async () => {
    await draftStorage.put('k', 'before', { a: { base64: base64('a') } });
    mockFs.full = true;
    // `a` is already kept and is passed over, so the failure comes from writing `b`. That happens
    // before the record is stored and before unnamed files are removed, which is why both "before"
    // and picture `a` survive.
    await expect(
      draftStorage.put('k', 'after', { a: { base64: base64('a') }, b: { base64: base64('b') } }),
    ).rejects.toThrow('No space left on device');
    expect(await draftStorage.get('k')).toBe('before');
    expect(await draftStorage.getPicture('k', 'a', { uri: false, base64: true })).toEqual({
      base64: base64('a'),
    });
  });

  it('delete removes the record and its pictures, and keeps other keys', async () => {
    await draftStorage.put('k', 'r', { a: { base64: base64('a') } });
    await draftStorage.put('other', 'o', { a: { base64: base64('o') } });
    await draftStorage.delete('k');
    // Deleting a key that was never kept must resolve quietly; the check that the folder exists
    // covers this case.
    await draftStorage.delete('never-kept');
    expect(await draftStorage.get('k')).toBeNull();
    expect(keptFiles()).toEqual([`${KEPT}/other/a`]);
    expect(await draftStorage.get('other')).toBe('o');
  });
});
