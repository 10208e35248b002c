// Text recognition of a printed bill in headless Chromium, every file from the app's origin.
// The report is the first reading (worker start, file downloads) against the second, and a
// 12-megapixel photo of the bill as taken against the same photo scaled to 1920 px as the
// save prepares it; absolute times depend on the machine. Needs a web build (npm run web:build).
import type { Page } from 'playwright-core';

import { BILL, billPicture, readInBrowser, TESSERACT_BROWSER_BUILD } from '../e2e/aiReadingBill';
import { startE2E } from '../e2e/harness';

import { preparationScript } from './pictureChromium';
import { interleaved, record, recordTimed } from './table';

/**
 * Runs in the page as text, so it can use only page globals. The bill is scaled to fit 85% of the
 * width and 90% of the height: a 1000×1400 picture gets min(3.43, 1.94), about 1944×2722. The
 * noise comes from a fixed seed and shifts all three colours of a pixel together by -8 to 7.
 * Setting the canvas width to 0 frees its pixels before the preparation runs. The worker is
 * created here, so its start is not part of the readings.
 */
const PHOTO_SETUP = `async (png) => {
  // The bill on a grey desk, filling most of a 4032×3024 frame, with a sensor's noise.
  const bill = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob());
  const canvas = document.createElement('canvas');
  canvas.width = 4032; canvas.height = 3024;
  const context = canvas.getContext('2d');
  context.fillStyle = '#7b756c';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const scale = Math.min((canvas.width * 0.85) / bill.width, (canvas.height * 0.9) / bill.height);
  const width = bill.width * scale;
  const height = bill.height * scale;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bill, (canvas.width - width) / 2, (canvas.height - height) / 2, width, height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  let seed = 11;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const shift = (seed & 15) - 8;
    pixels.data[i] += shift; pixels.data[i + 1] += shift; pixels.data[i + 2] += shift;
  }
  context.putImageData(pixels, 0, 0);
  const photo = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  canvas.width = 0;
  const prepared = await window.imageManipulation.scaleToJpeg(URL.createObjectURL(photo), { width: 1920, quality: 0.6 });
  window.pictures = { taken: URL.createObjectURL(photo), scaled: prepared.uri };
  const origin = window.location.origin;
  window.recogniser = await window.Tesseract.createWorker(['deu'], window.Tesseract.OEM.LSTM_ONLY, {
    workerPath: origin + '/tesseract/worker.min.js',
    corePath: origin + '/tesseract/core',
    langPath: origin + '/tesseract/lang',
    gzip: true,
  });
  return { taken: photo.size, scaled: prepared.base64.length * 3 / 4 };
}`;

/**
 * The clock runs inside the page around recognition alone, which leaves out the transfer of the
 * result to Node. It needs the pictures and the worker that PHOTO_SETUP left on `window`.
 */
const READ = `async (which) => {
  const start = performance.now();
  const { data } = await window.recogniser.recognize(window.pictures[which]);
  return { ms: performance.now() - start, text: data.text };
}`;

/** Recognition of the photo as taken against the picture the save prepares from it. */
async function photoRecognition(page: Page, picture: Buffer) {
  // Both scripts must be in the page before the set-up, which uses `window.Tesseract` and
  // `window.imageManipulation`.
  await page.addScriptTag({ path: TESSERACT_BROWSER_BUILD });
  await page.addScriptTag({ content: preparationScript() });
  // The function text is put in parentheses and called at once. Base64 contains no quotes or
  // backslashes, so the picture can stand in a single-quoted string.
  const sizes = await page.evaluate<{ taken: number; scaled: number }>(
    `(${PHOTO_SETUP})('${picture.toString('base64')}')`,
  );
  // Starts as true and is narrowed with `&&=`, so one reading without the bill's number makes the
  // whole side "missed", even if the other readings found it.
  const found = { taken: true, scaled: true };
  // Returns a function rather than a running reading, because `interleaved` decides when each side
  // runs.
  const read = (which: 'taken' | 'scaled') => async () => {
    const r = await page.evaluate<{ ms: number; text: string }>(`(${READ})('${which}')`);
    found[which] &&= r.text.includes(BILL.number);
    return r.ms;
  };
  const samples = await interleaved(read('taken'), read('scaled'), { rounds: 3 });
  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  const number = (which: 'taken' | 'scaled') => (found[which] ? 'read' : 'missed');
  recordTimed(
    'Recognition of a 12-megapixel bill photo',
    'as taken (4032×3024) / scaled to 1920 px',
    samples,
    `JPEG ${kb(sizes.taken)} / ${kb(sizes.scaled)}, bill number ${number('taken')} / ${number('scaled')}`,
  );
}

async function main() {
  const app = await startE2E();
  try {
    const { page } = await app.newPage();
    const picture = await billPicture(page);
    // The page drew the bill first; it must now be on the app's origin, from which the recognition
    // files are loaded.
    await page.goto(app.url);
    // The two readings are kept apart instead of being reduced to a median, since only the first
    // one includes the worker start and the downloads.
    const { times } = await readInBrowser(page, picture, 2);
    const [first, second] = times;
    record({
      name: 'Bill recognition in Chromium',
      sides: 'first (worker start, downloads) / second',
      unit: 'ms',
      a: first,
      b: second,
    });
    process.stdout.write(
      `\nbill recognition in Chromium\n` +
        `  first ${first.toFixed(0)} ms (with worker start and downloads), second ${second.toFixed(0)} ms, ratio ${(first / second).toFixed(2)}\n`,
    );
    // Loading the app again gives a fresh document, so the photo comparison does not meet globals
    // left by the readings above.
    await page.goto(app.url);
    await photoRecognition(page, picture);
  } finally {
    await app.close();
  }
}

// A failure anywhere ends the process with code 1, after `main` has closed the app if it had
// started.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
