/*
 * Exercises the reading of a handed-over file with the file system replaced by a map from address
 * to name, type and size. A test sets an entry, or none for a file that is gone, calls the reader
 * and compares the outcome. The list of fetched addresses shows whether any content was loaded.
 * The web variant is imported beside it and must answer "unsupported".
 */
import { readHandedOverFile } from '@/platform/documentPicker';
import { readHandedOverFile as readOnTheWeb } from '@/platform/documentPicker/index.web';
import { log } from '@/platform/log';

// Jest hoists this above the imports, so they receive the module itself and not a mock of it.
jest.unmock('@/platform/documentPicker');
/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names begin with
 * `mock`. The class below touches them when a File is used, by which time they are set.
 */
const mockFiles = new Map<string, { name: string; type: string; size: number }>();
const mockReads: string[] = [];
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    mockEntry() {
      // Looked up on each access, so a File for a missing address can be constructed and fails
      // only once its name, type or size is asked for.
      const found = mockFiles.get(this.uri);
      if (!found) throw new Error('no such file');
      return found;
    }
    get name() {
      return this.mockEntry().name;
    }
    get type() {
      return this.mockEntry().type;
    }
    get size() {
      return this.mockEntry().size;
    }
    async bytes() {
      mockReads.push(this.uri);
      return new Uint8Array([0x3c]);
    }
  },
}));

beforeEach(() => {
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  mockFiles.clear();
  mockReads.length = 0;
});

describe('a file another app handed over', () => {
  it.each([
    ['a PDF by its type, whatever its name', { name: '42', type: 'application/pdf', size: 9 }],
    ['an XML by its name', { name: 'R.XML', type: 'application/octet-stream', size: 9 }],
    ['an XML by a type with a charset', { name: 'x', type: 'text/xml; charset=utf-8', size: 9 }],
  ])('is read: %s', async (_label, entry) => {
    mockFiles.set('content://a/1', entry);
    await expect(readHandedOverFile('content://a/1')).resolves.toEqual({
      status: 'read',
      file: {
        name: entry.name,
        mimeType: entry.type,
        uri: 'content://a/1',
        bytes: new Uint8Array([0x3c]),
      },
    });
  });

  // The size is just the number in the entry (65 * 1024 * 1024 = 68157440), so no buffer that
  // large is ever made.
  it.each([
    ['no bill by name or type', { name: 'notes.txt', type: 'text/plain', size: 9 }, 'not-a-bill'],
    [
      'too large to hold',
      { name: 'r.pdf', type: 'application/pdf', size: 65 * 1024 * 1024 },
      'unreadable',
    ],
    ['gone', undefined, 'unreadable'],
  ])('is not read when %s', async (_label, entry, status) => {
    if (entry) mockFiles.set('content://a/1', entry);
    await expect(readHandedOverFile('content://a/1')).resolves.toEqual({ status });
    // The refusal has to rest on name, type and size alone; loading the bytes first would defeat
    // the size limit.
    expect(mockReads).toEqual([]);
  });

  it('is never read on the web', async () => {
    await expect(readOnTheWeb('content://a/1')).resolves.toEqual({ status: 'unsupported' });
  });
});
