/** @jest-environment jsdom */
import * as ExpoDocumentPicker from 'expo-document-picker';

import { documentPicker } from '@/platform/documentPicker';
import { documentPicker as webDocumentPicker } from '@/platform/documentPicker/index.web';

// Asks for the real module even where the test setup replaces it; jest's Babel plugin moves this
// call above the imports.
jest.unmock('@/platform/documentPicker');
/**
 * The `mock` prefix matters: `jest.mock` calls are hoisted, and their factories may only refer to
 * outer variables named that way. The object is read when `bytes()` runs, by which time it is set.
 */
const mockBytes = { fail: false, content: new Uint8Array([0x25, 0x50, 0x44, 0x46]) };
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Has only what `pickDocument` uses, the address and the bytes. `readHandedOverFile` also reads
// name, type and size, so it cannot be tested with this class as it stands.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async bytes() {
      if (mockBytes.fail) throw new Error('gone');
      return mockBytes.content;
    }
  },
}));

const getDocument = jest.mocked(ExpoDocumentPicker.getDocumentAsync);

// `clearAllMocks` forgets calls but keeps the answers given to mocks, so each test sets its own.
// The flag is a plain field and has to be reset by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockBytes.fail = false;
});

describe('documentPicker (native)', () => {
  it('asks for PDF and XML in the cache and hands over the bytes with name and type', async () => {
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/r.pdf', name: 'r.pdf', mimeType: 'application/pdf' }],
    } as never);
    await expect(documentPicker.pickDocument()).resolves.toEqual({
      status: 'picked',
      file: {
        name: 'r.pdf',
        mimeType: 'application/pdf',
        uri: 'file:///cache/r.pdf',
        bytes: mockBytes.content,
      },
    });
    expect(getDocument).toHaveBeenCalledWith({
      type: ['application/pdf', 'application/xml', 'text/xml'],
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  it.each([
    [
      'a cancelled chooser',
      () => getDocument.mockResolvedValue({ canceled: true } as never),
      'canceled',
    ],
    [
      'a file that cannot be read',
      () => {
        mockBytes.fail = true;
        getDocument.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'file:///x.xml', name: 'x.xml' }],
        } as never);
      },
      'unreadable',
    ],
    ['a chooser that fails', () => getDocument.mockRejectedValue(new Error('busy')), 'unreadable'],
  ])('says so for %s, without throwing', async (_label, arrange, status) => {
    // Runs inside the test, after `beforeEach` has cleared the flag; set any earlier, `fail` would
    // be false again by now. The exact comparison below also proves that no file comes along with
    // the status.
    arrange();
    await expect(documentPicker.pickDocument()).resolves.toEqual({ status });
  });
});

describe('documentPicker (web)', () => {
  // The adapter keeps its input in the document only while a chooser is open, so null here means
  // that it has cleaned up.
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]');
  // jsdom's File cannot give its bytes; the adapter needs name, type and arrayBuffer.
  const fileOf = (bytes: Uint8Array, name: string, type: string) =>
    ({ name, type, arrayBuffer: async () => bytes.slice().buffer }) as unknown as File;
  // An input's `files` cannot simply be filled by a script, so the property is redefined on the
  // element before the event makes the adapter read it.
  const choose = (field: HTMLInputElement, files: File[]) => {
    Object.defineProperty(field, 'files', { value: files, configurable: true });
    field.dispatchEvent(new Event('change'));
  };

  beforeEach(() => {
    // The runtime's own URL global does not load under jsdom; the adapter needs only this.
    Object.defineProperty(window, 'URL', {
      configurable: true,
      value: { createObjectURL: () => 'blob:picture' },
    });
  });

  it('opens a hidden input for PDF, XML and pictures, and gives the bytes; a picture an address', async () => {
    const click = jest
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(() => undefined);
    // Not awaited yet: the call adds its input at once, but the promise settles only after a
    // choice or a cancel. Awaiting it here would hang the test.
    const xml = webDocumentPicker.pickDocument();
    const field = input();
    expect(field?.accept).toBe('.pdf,.xml,application/pdf,application/xml,text/xml,image/*');
    expect(field?.style.display).toBe('none');
    expect(click).toHaveBeenCalledTimes(1);
    choose(field!, [fileOf(Uint8Array.from(Buffer.from('<Invoice/>')), 'r.xml', 'text/xml')]);
    const outcome = await xml;
    expect(outcome).toMatchObject({
      status: 'picked',
      file: { name: 'r.xml', mimeType: 'text/xml', uri: null },
    });
    // The condition narrows the type so that `file` can be reached; another status has already
    // failed the check above.
    if (outcome.status === 'picked')
      expect(Buffer.from(outcome.file.bytes).toString()).toBe('<Invoice/>');
    expect(input()).toBeNull();

    // The same path with an image type: only now does the adapter ask for an object address, which
    // the stub above answers. The XML file got null.
    const picture = webDocumentPicker.pickDocument();
    choose(input()!, [fileOf(new Uint8Array([1, 2]), 'bill.png', 'image/png')]);
    await expect(picture).resolves.toMatchObject({ file: { uri: 'blob:picture' } });
  });

  it('ends a chooser left open as cancelled when a new one opens, and on its cancel', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Both calls run without a wait between them. The second ends the first as cancelled before it
    // adds its own input, so one input is left and the first promise does not stay pending.
    const first = webDocumentPicker.pickDocument();
    const second = webDocumentPicker.pickDocument();
    await expect(first).resolves.toEqual({ status: 'canceled' });
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    input()!.dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toEqual({ status: 'canceled' });
    expect(input()).toBeNull();
  });
});
