/*
 * Checks that the native PDF viewer writes Base64 content to a file and opens it, and what it
 * answers when a step fails. The file system is an in-memory map whose directories and write
 * errors are switched by shared variables, and both ways of opening a file are mocks. Every test
 * starts from working defaults set in beforeEach and then breaks just what it needs. The viewer is
 * expected to report failure by resolving to false, not by rejecting.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { pdfViewer } from '@/platform/pdf';

jest.unmock('@/platform/pdf');

// A file system that keeps mockWritten files in a map, with switchable mockDirectories.
const mockWritten = new Map<string, { content: string; encoding?: string }>();
/**
 * Setting an entry to null makes reading that directory throw, which is how a test takes it away.
 */
const mockDirectories: { cache: string | null; document: string | null } = {
  cache: 'file:///cache/',
  document: 'file:///docs/',
};
const mockFault = { write: false };

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
  }
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      // Joined without a separator, so the directory addresses above must end in a slash.
      this.uri = directory.uri + name;
    }
    create() {}
    write(content: string, options?: { encoding?: string }) {
      if (mockFault.write) throw new Error('disk full');
      mockWritten.set(this.uri, { content, encoding: options?.encoding });
    }
  }
  const dir = (key: 'cache' | 'document') => {
    const address = mockDirectories[key];
    if (address == null) throw new Error('no directory');
    return new Directory(address);
  };
  return {
    Directory,
    File,
    Paths: {
      // Getters look the directory up at each access, so a change made inside a test takes effect
      // although the mock was built earlier.
      get cache() {
        return dir('cache');
      },
      get document() {
        return dir('document');
      },
    },
  };
});
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const browser = jest.mocked(WebBrowser.openBrowserAsync);
const openURL = jest.mocked(Linking.openURL);

// Puts the real Date.now back after the test that fixes the time.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the two openers are given their
  // successful results again below; otherwise the rejections set in one test would reach the next.
  jest.clearAllMocks();
  mockWritten.clear();
  mockDirectories.cache = 'file:///cache/';
  mockDirectories.document = 'file:///docs/';
  mockFault.write = false;
  browser.mockResolvedValue({ type: 'opened' } as never);
  openURL.mockResolvedValue(true);
});

describe('pdfViewer.openPdfBase64 (native)', () => {
  // The id comes once as a number and once as a string; both must end up in the file name
  // unchanged.
  it.each([
    ['invoice-doc-', 17, 'file:///cache/invoice-doc-17.pdf'],
    ['invoice-primary-', '5', 'file:///cache/invoice-primary-5.pdf'],
  ] as const)('writes %s%p as Base64 into the cache and opens it', async (prefix, id, uri) => {
    await expect(pdfViewer.openPdfBase64('JVBERi0=', id, prefix)).resolves.toBe(true);
    expect(mockWritten.get(uri)).toEqual({ content: 'JVBERi0=', encoding: 'base64' });
    expect(browser).toHaveBeenCalledWith(uri);
  });

  it('names a file without id by the time and falls back to the documents directory', async () => {
    mockDirectories.cache = null;
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await expect(pdfViewer.openPdfBase64('JVBERi0=', null, 'invoice-doc-')).resolves.toBe(true);
    expect([...mockWritten.keys()]).toEqual(['file:///docs/invoice-doc-1700000000000.pdf']);
  });

  it('hands the file to the system when the in-app browser fails, false when that fails too', async () => {
    // The in-app browser keeps rejecting for both calls below. The first succeeds through openURL;
    // the second finds that rejecting as well and gives false.
    browser.mockRejectedValue(new Error('no browser'));
    await expect(pdfViewer.openPdfBase64('JVBERi0=', 3, 'invoice-doc-')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('file:///cache/invoice-doc-3.pdf');
    openURL.mockRejectedValue(new Error('no handler'));
    await expect(pdfViewer.openPdfBase64('JVBERi0=', 3, 'invoice-doc-')).resolves.toBe(false);
  });

  it.each([
    ['no content', () => undefined, ''],
    [
      'no directory',
      () => Object.assign(mockDirectories, { cache: null, document: null }),
      'JVBERi0=',
    ],
    ['a failed write', () => (mockFault.write = true), 'JVBERi0='],
  ])('gives false and opens nothing with %s', async (_label, arrange, content) => {
    // Runs after beforeEach has restored the defaults, so each row's fault stands alone and is
    // gone again for the next row.
    arrange();
    await expect(pdfViewer.openPdfBase64(content, 1, 'invoice-doc-')).resolves.toBe(false);
    expect(browser).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});
