// The jest double of the recogniser: tests say what the picture reads as.
import { filePathOf } from './filePath';
import type { TextRecognition } from './types';

let next: { lines: string[] } | { failure: Error } = { lines: [] };
const paths: string[] = [];
let warmUps = 0;

export const ocrDouble = {
  setLines(lines: string[]) {
    next = { lines };
  },
  fail(failure: Error) {
    next = { failure };
  },
  /** The file paths handed to the recogniser, in order. */
  paths: () => [...paths],
  warmUps: () => warmUps,
  reset() {
    next = { lines: [] };
    paths.length = 0;
    warmUps = 0;
  },
};

export const textRecognition = {
  async extractTextFromImage(uri) {
    paths.push(filePathOf(uri));
    if ('failure' in next) throw next.failure;
    return [...next.lines];
  },
  warmUpTextRecognition() {
    warmUps += 1;
  },
} satisfies TextRecognition;
