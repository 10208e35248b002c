// Picture preparation in Chromium: a noisy 4032×3024 photo, from the same Blob to Base64,
// through the app's web preparation and through a bare canvas resize to 1920 px with
// toBlob at quality 0.6; the time and the bytes that would go to the server.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import ts from 'typescript';

import { findChromium } from '../e2e/harness';

import { interleaved, record, recordTimed } from './table';

const ROOT = path.resolve(__dirname, '..');

/** The preparation module and its one helper as a plain script for the page. */
export function preparationScript(): string {
  // The helper comes first, because the files are joined in this order into one script and the
  // second uses what the first declares.
  const files = ['platform/files/blobToBase64.ts', 'platform/images/index.web.ts'];
  // Imports are cut up to their semicolon, across several lines if needed, and a leading `export`
  // is dropped, which turns `export const x` into `const x`. Any name these files use must
  // therefore be declared in one of them or be a browser global.
  const code = files
    .map((file) =>
      readFileSync(path.join(ROOT, file), 'utf8')
        .replace(/^import[^;]+;$/gm, '')
        .replace(/^export /gm, ''),
    )
    .join('\n');
  // Only strips the types and sets the language level; type errors are not reported here.
  const js = ts.transpileModule(code, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.None },
  }).outputText;
  // A top-level `const` in a script does not become a property of `window`, so the object is
  // attached by hand for the page code that reads it there.
  return `${js}\nwindow.imageManipulation = imageManipulation;`;
}

/**
 * Both measured paths start from the same `window.photo` and end with Base64, so they cover the
 * same distance. The photo is noise from a fixed seed, with the channels derived from one value:
 * 100 gives 100, 44 and 188. The bare path keeps the proportions, 3024 × 1920 / 4032 = 1440 rows,
 * and cuts off the data URL's prefix at the comma to count only the Base64.
 */
const PAGE_HELPERS = `
window.makePhoto = async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 4032; canvas.height = 3024;
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(4032, 3024);
  let seed = 7;
  for (let i = 0; i < pixels.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const v = seed & 255;
    pixels.data[i] = v; pixels.data[i + 1] = (v * 3) & 255; pixels.data[i + 2] = (v * 7) & 255; pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  window.photo = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
  canvas.width = 0;
  return window.photo.size;
};
window.viaApp = async () => {
  const start = performance.now();
  const uri = URL.createObjectURL(window.photo);
  const out = await window.imageManipulation.scaleToJpeg(uri, { width: 1920, quality: 0.6 });
  URL.revokeObjectURL(uri);
  URL.revokeObjectURL(out.uri);
  return { ms: performance.now() - start, bytes: out.base64.length };
};
window.bare = async () => {
  const start = performance.now();
  const bitmap = await createImageBitmap(window.photo);
  const canvas = document.createElement('canvas');
  canvas.width = 1920; canvas.height = Math.round(bitmap.height * 1920 / bitmap.width);
  canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.6));
  const base64 = await new Promise((r) => { const f = new FileReader(); f.onload = () => r(String(f.result).split(',')[1]); f.readAsDataURL(blob); });
  canvas.width = 0;
  return { ms: performance.now() - start, bytes: base64.length };
};`;

export async function pictureBench() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>prepare</title>');
    // The page is blank and needs no server, so everything the measurements call has to be added
    // as a script first.
    await page.addScriptTag({ content: preparationScript() });
    await page.addScriptTag({ content: PAGE_HELPERS });
    // The photo has to exist before either path runs; `evaluate` waits for the promise, so
    // encoding it is not timed.
    await page.evaluate('window.makePhoto()');
    // Each run overwrites its side's size, so the last round's value is reported; the input is the
    // same photo every time.
    const bytes = { app: 0, bare: 0 };
    const samples = await interleaved(
      async () => {
        const r = await page.evaluate<{ ms: number; bytes: number }>('window.viaApp()');
        bytes.app = r.bytes;
        return r.ms;
      },
      async () => {
        const r = await page.evaluate<{ ms: number; bytes: number }>('window.bare()');
        bytes.bare = r.bytes;
        return r.ms;
      },
      { rounds: 7 },
    );
    recordTimed('Picture preparation, 4032×3024 to Base64', 'app / bare canvas', samples);
    // The sizes are lengths of the Base64 text, one byte for each character, so they are about a
    // third larger than the JPEG itself.
    record({
      name: 'Picture preparation: Base64 sent to the server',
      sides: 'app / bare canvas',
      unit: 'bytes',
      a: bytes.app,
      b: bytes.bare,
    });
  } finally {
    await browser.close();
  }
}
