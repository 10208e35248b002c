import type { Worker } from 'tesseract.js';

import { filePathOf } from './filePath';
import { splitRecognisedText } from './lines';
import { loadTesseract } from './loadTesseract';
import { recognitionStopped } from './stopped';
import { TESSERACT_FILES } from './tesseractFiles';
import type { TextRecognition } from './types';

type Running = {
  worker: Promise<Worker>;
  /** Rejecters of the readings waiting on this worker. */
  waiting: Set<(failure: Error) => void>;
};

// One worker for the app's life: starting one loads about 10 MB of code and language data.
let current: Running | null = null;

const fromOrigin = (path: string) => new URL(path, window.location.origin).href;

function startWorker(): Running {
  if (!current) {
    const running: Running = {
      worker: (async () => {
        const { createWorker, OEM } = await loadTesseract();
        // Every file comes from the app's own origin, never from a CDN.
        return createWorker(['deu'], OEM.LSTM_ONLY, {
          workerPath: fromOrigin(TESSERACT_FILES.worker),
          corePath: fromOrigin(TESSERACT_FILES.core),
          langPath: fromOrigin(TESSERACT_FILES.lang),
          gzip: true,
        });
      })(),
      waiting: new Set(),
    };
    // A failed start is not kept: the next reading tries again.
    running.worker.catch(() => {
      if (current === running) current = null;
    });
    current = running;
  }
  return current;
}

/**
 * A recognition cannot be interrupted inside the worker, so stopping ends the worker
 * itself; every reading still waiting on it stops too, and the next one starts afresh.
 */
function stopWorker(running: Running): void {
  if (current === running) current = null;
  for (const stop of running.waiting) stop(recognitionStopped());
  running.waiting.clear();
  running.worker.then(
    (worker) => worker.terminate().catch(() => undefined),
    () => undefined,
  );
}

export const textRecognition = {
  extractTextFromImage(uri: string, signal?: AbortSignal) {
    if (signal?.aborted) return Promise.reject(recognitionStopped());
    const running = startWorker();
    return new Promise<string[]>((resolve, reject) => {
      const stop = () => stopWorker(running);
      running.waiting.add(reject);
      signal?.addEventListener('abort', stop, { once: true });
      running.worker
        .then((worker) => {
          // Stopped while the worker was starting: the picture is never handed over.
          if (!running.waiting.has(reject)) throw recognitionStopped();
          return worker.recognize(filePathOf(uri));
        })
        .then(({ data }) => resolve(splitRecognisedText(data.text)), reject)
        .finally(() => {
          running.waiting.delete(reject);
          signal?.removeEventListener('abort', stop);
        });
    });
  },
  warmUpTextRecognition() {
    startWorker().worker.catch(() => undefined);
  },
} satisfies TextRecognition;
