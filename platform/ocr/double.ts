// The jest double of the recogniser: tests say what the picture reads as.
import { filePathOf } from './filePath';
import { untilStopped } from './stopped';
import type { TextRecognition } from './types';

type Gate = {
  released: Promise<void>;
  release: () => void;
  started: Promise<void>;
  begin: () => void;
};

function makeGate(): Gate {
  let release!: () => void;
  let begin!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const started = new Promise<void>((resolve) => (begin = resolve));
  return { released, release, started, begin };
}

let next: { lines: string[] } | { failure: Error } = { lines: [] };
const paths: string[] = [];
let warmUps = 0;
let gate: Gate | null = null;

export const ocrDouble = {
  setLines(lines: string[]) {
    next = { lines };
  },
  fail(failure: Error) {
    next = { failure };
  },
  /** Recognitions from now on wait until `release`, as a long one of a large picture does. */
  hold() {
    gate = makeGate();
  },
  /** Resolves once a held recognition has begun. */
  started: (): Promise<void> => gate?.started ?? Promise.resolve(),
  release() {
    gate?.release();
    gate = null;
  },
  /** The file paths handed to the recogniser, in order. */
  paths: () => [...paths],
  warmUps: () => warmUps,
  reset() {
    next = { lines: [] };
    paths.length = 0;
    warmUps = 0;
    ocrDouble.release();
  },
};

export const textRecognition = {
  extractTextFromImage(uri: string, signal?: AbortSignal) {
    paths.push(filePathOf(uri));
    const waiting = gate;
    const result = next;
    const work = (async () => {
      if (waiting) {
        waiting.begin();
        await waiting.released;
      }
      if ('failure' in result) throw result.failure;
      return [...result.lines];
    })();
    return untilStopped(work, signal);
  },
  warmUpTextRecognition() {
    warmUps += 1;
  },
} satisfies TextRecognition;
