// A printed bill as a picture, and the browser recogniser on the app's own origin:
// shared by the reading flow and its benchmark.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { renderBillText } from '../server/src/billText';
import type { Bill } from '../server/src/billText';

export const BILL: Bill = {
  supplier: 'Holzhandel Brenner GmbH',
  street: 'Industriestraße 12',
  city: '86150 Augsburg',
  number: 'HB-2025-0412',
  date: '2025-03-07',
  lines: [
    { name: 'Schrauben 4x40 verzinkt', quantity: 2, unit: 'Pck', brutto: 23.8, mwst: 19 },
    { name: 'Holzleim D3', quantity: 1, unit: 'Fl', brutto: 1234.5, mwst: 19 },
    { name: 'Fachbuch', quantity: 1, unit: 'Stk', brutto: 42.8, mwst: 7 },
  ],
};

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The bill printed on white paper, as a PNG screenshot. */
export async function billPicture(page: Page, bill: Bill = BILL): Promise<Buffer> {
  await page.setViewportSize({ width: 900, height: 900 });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:#fff">
      <pre id="bill" style="display:inline-block;margin:0;padding:32px;font:22px/1.5 'DejaVu Sans Mono',monospace;color:#000">${escapeHtml(renderBillText(bill))}</pre>
    </body></html>`,
  );
  return page.locator('#bill').screenshot();
}

export const TESSERACT_BROWSER_BUILD = path.join(
  __dirname,
  '..',
  'node_modules',
  'tesseract.js',
  'dist',
  'tesseract.min.js',
);

/**
 * Recognises the picture with tesseract.js's browser build inside a page of the app,
 * loading worker, core and language data from the app's origin. Returns the text and
 * the time of each reading in milliseconds (the first includes the worker's start).
 */
export async function readInBrowser(
  page: Page,
  picture: Buffer,
  readings = 1,
): Promise<{ text: string; times: number[] }> {
  await page.addScriptTag({ path: TESSERACT_BROWSER_BUILD });
  const dataUrl = `data:image/png;base64,${picture.toString('base64')}`;
  return page.evaluate(
    async ({ dataUrl, readings }) => {
      const origin = window.location.origin;
      const tesseract = (window as unknown as { Tesseract: typeof import('tesseract.js') })
        .Tesseract;
      const times: number[] = [];
      let text = '';
      const start = performance.now();
      const worker = await tesseract.createWorker(['deu'], tesseract.OEM.LSTM_ONLY, {
        workerPath: `${origin}/tesseract/worker.min.js`,
        corePath: `${origin}/tesseract/core`,
        langPath: `${origin}/tesseract/lang`,
        gzip: true,
      });
      for (let i = 0; i < readings; i += 1) {
        const begin = i === 0 ? start : performance.now();
        text = (await worker.recognize(dataUrl)).data.text;
        times.push(performance.now() - begin);
      }
      await worker.terminate();
      return { text, times };
    },
    { dataUrl, readings },
  );
}
