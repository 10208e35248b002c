/*
 * Runs the native text recognition adapter against a mocked ML Kit and a file system that only
 * records what is written. Each test sets what recognizeText returns, calls extractTextFromImage,
 * and checks either the lines that come back or the address ML Kit was given. The last two tests
 * cover the ways a reading ends without lines: a failure passed on from ML Kit, and a stop through
 * the abort signal.
 */
import { recognizeText } from '@infinitered/react-native-mlkit-text-recognition';

import { isRecognitionStopped } from '@/platform/ocr/stopped';

jest.unmock('@/platform/ocr');
jest.mock('@infinitered/react-native-mlkit-text-recognition', () => ({ recognizeText: jest.fn() }));
/**
 * Nothing empties this list between tests; the check for exactly one entry holds because a single
 * test passes a data address. The mock prefix is what lets jest's hoisted factory refer to the
 * variable.
 */
const mockWritten: { uri: string; content: string; encoding?: string }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(folder: string, name: string) {
      this.uri = `${folder}/${name}`;
    }
    write(content: string, options?: { encoding?: string }) {
      mockWritten.push({ uri: this.uri, content, encoding: options?.encoding });
    }
  },
}));

const { textRecognition } = jest.requireActual<typeof import('@/platform/ocr')>('@/platform/ocr');

const block = (...lines: string[]) => ({
  text: lines.join('\n'),
  lines: lines.map((text) => ({ text })),
});

describe('textRecognition (native)', () => {
  it('gives the lines of all blocks in reading order', async () => {
    jest.mocked(recognizeText).mockResolvedValue({
      text: '',
      blocks: [
        block('Holzhandel Brenner GmbH', 'Industriestraße 12'),
        block('Gesamtbetrag 1.301,10 EUR'),
      ],
    } as never);
    await expect(textRecognition.extractTextFromImage('file:///data/bill.jpg')).resolves.toEqual([
      'Holzhandel Brenner GmbH',
      'Industriestraße 12',
      'Gesamtbetrag 1.301,10 EUR',
    ]);
  });

  it('writes a page picture given as a data address to the cache and hands ML Kit that file', async () => {
    jest.mocked(recognizeText).mockResolvedValue({ text: '', blocks: [] } as never);
    await textRecognition.extractTextFromImage('data:image/png;base64,iVBORw0KGgo=');
    // The name between "page-" and ".png" holds the time and a counter, so it is matched by
    // pattern, while the content must have lost its "data:image/png;base64," head.
    expect(mockWritten).toEqual([
      {
        uri: expect.stringMatching(/^file:\/\/\/cache\/page-.*\.png$/),
        content: 'iVBORw0KGgo=',
        encoding: 'base64',
      },
    ]);
    expect(recognizeText).toHaveBeenLastCalledWith(mockWritten[0].uri);
  });

  it.each([
    ['a file address', 'file:///data/user/0/cache/bill.jpg', 'file:///data/user/0/cache/bill.jpg'],
    ['a bare path', '/data/user/0/cache/bill.jpg', 'file:///data/user/0/cache/bill.jpg'],
    ['a content address', 'content://media/external/images/7', 'content://media/external/images/7'],
  ])('hands ML Kit a URI it can open for %s', async (_, uri, opened) => {
    jest.mocked(recognizeText).mockResolvedValue({ text: '', blocks: [] } as never);
    await textRecognition.extractTextFromImage(uri);
    expect(recognizeText).toHaveBeenLastCalledWith(opened);
  });

  it('passes a recognition failure on', async () => {
    jest.mocked(recognizeText).mockRejectedValue(new Error('Could not load image'));
    await expect(textRecognition.extractTextFromImage('file:///x.jpg')).rejects.toThrow(
      'Could not load image',
    );
  });

  it('stops waiting for ML Kit once the reading is stopped', async () => {
    // This promise never settles, so only the abort can end the reading.
    jest.mocked(recognizeText).mockReturnValue(new Promise(() => undefined) as never);
    const controller = new AbortController();
    const reading = textRecognition.extractTextFromImage('file:///large.jpg', controller.signal);
    controller.abort();
    // The catch turns the rejection into a value to inspect; a reading that resolved with lines
    // would make the check false.
    expect(isRecognitionStopped(await reading.catch((e: unknown) => e))).toBe(true);
  });
});
