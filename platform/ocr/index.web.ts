import type { Worker } from 'tesseract.js';

import { filePathOf } from './filePath';
import { splitRecognisedText } from './lines';
import { loadTesseract } from './loadTesseract';
import { TESSERACT_FILES } from './tesseractFiles';
import type { TextRecognition } from './types';

// One worker for the app's life: starting one loads about 12 MB of code and language data.
let worker: Promise<Worker> | null = null;

const fromOrigin = (path: string) => new URL(path, window.location.origin).href;

function startWorker(): Promise<Worker> {
  if (!worker) {
    worker = (async () => {
      const { createWorker, OEM } = await loadTesseract();
      // Every file comes from the app's own origin, never from a CDN.
      return createWorker(['deu', 'eng'], OEM.LSTM_ONLY, {
        workerPath: fromOrigin(TESSERACT_FILES.worker),
        corePath: fromOrigin(TESSERACT_FILES.core),
        langPath: fromOrigin(TESSERACT_FILES.lang),
        gzip: true,
      });
    })();
    // A failed start is not kept: the next reading tries again.
    worker.catch(() => {
      worker = null;
    });
  }
  return worker;
}

export const textRecognition = {
  async extractTextFromImage(uri) {
    const ready = await startWorker();
    const { data } = await ready.recognize(filePathOf(uri));
    return splitRecognisedText(data.text);
  },
  warmUpTextRecognition() {
    startWorker().catch(() => undefined);
  },
} satisfies TextRecognition;
