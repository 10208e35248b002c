/*
 * Sends one drawn bill through text recognition and a model request and checks that the invoice
 * stores end up holding what the bill prints. The first test does this in the Node process,
 * working on the stores directly: picture to lines, lines to prompt and reply, reply to positions
 * and head. The others cover a refused key, an app start that loads neither library, and
 * recognition inside Chromium. Model requests go to `/gemini` under the test app's own address,
 * whose request log the first test reads back. `before` prepares the app, the picture and the
 * `rows` helper they share.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createWorker, OEM } from 'tesseract.js';

import { createGeminiClient } from '../platform/gemini/client';
import { splitRecognisedText } from '../platform/ocr/lines';
import { applyAiToHead, applyInvoiceAiParsed } from '../services/invoice/ai/apply';
import { askWithText } from '../services/invoice/ai/model';
import {
  buildInvoiceExtractPrompt,
  DEFAULT_GEMINI_MODEL,
  MIN_OCR_TEXT,
  parseInvoiceAiJson,
} from '../services/invoice/ai/rules';
import { useGeneralStore } from '../stores/useGeneralStore';
import { useInvoiceStore } from '../stores/useInvoiceStore';
import { useItemStore } from '../stores/useItemStore';
import { usePositionsStore } from '../stores/usePositionsStore';
import { BILL, billPicture, readInBrowser } from './aiReadingBill';
import { startE2E } from './harness';
import type { E2E } from './harness';

type Row = Record<string, unknown>;

const SANDBOX_KEY = process.env.SANDBOX_GEMINI_KEY ?? 'sandbox-gemini-key';
/**
 * HTTP Basic credentials, the base64 of `email:password`, for the direct API reads in `rows`.
 */
const AUTH = `Basic ${Buffer.from(`one@sandbox.test:${process.env.SANDBOX_PASSWORD ?? 'sandbox'}`).toString('base64')}`;

/** Recognition with tesseract.js's Node worker, its caches in a folder of its own. */
async function readInNode(picture: Buffer): Promise<string[]> {
  // A fresh folder for each call, so language data cached by an earlier run cannot stand in for
  // the copied file.
  const folder = mkdtempSync(path.join(tmpdir(), 'ocr-node-'));
  try {
    const lang = path.join(folder, 'lang');
    mkdirSync(lang);
    for (const name of ['deu']) {
      const file = `${name}.traineddata.gz`;
      // Resolving the package's own `package.json` finds its folder wherever the package manager
      // put it.
      const data = path.dirname(require.resolve(`@tesseract.js-data/${name}/package.json`));
      // The worker looks for `deu.traineddata.gz` directly under `langPath`, so the file is lifted
      // out of its versioned subfolder.
      copyFileSync(path.join(data, '4.0.0_best_int', file), path.join(lang, file));
    }
    const worker = await createWorker(['deu'], OEM.LSTM_ONLY, {
      langPath: lang,
      cachePath: path.join(folder, 'cache'),
      gzip: true,
    });
    try {
      // The recognition is awaited inside the `try`, so the worker is not ended before the text is
      // there.
      return splitRecognisedText((await worker.recognize(picture)).data.text);
    } finally {
      // The inner `finally` runs first: the worker is gone before the outer one deletes the folder
      // it works with.
      await worker.terminate();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('AI reading of a printed bill', () => {
  let app: E2E;
  let picture: Buffer;
  let rows: (action: string) => Promise<Row[]>;

  before(async () => {
    app = await startE2E();
    const { page } = await app.newPage();
    picture = await billPicture(page);
    // Kept for a look when the reading goes wrong.
    const artifacts = path.join(__dirname, 'artifacts');
    mkdirSync(artifacts, { recursive: true });
    writeFileSync(path.join(artifacts, 'ai-reading-bill.png'), picture);
    // Assigned here because it needs the running app's address. A status other than 200 fails at
    // once instead of surfacing later as odd rows.
    rows = async (action) => {
      const reply = await fetch(`${app.url}/api/1/appeingangsrechnung?action=${action}`, {
        headers: { Authorization: AUTH },
      });
      assert.equal(reply.status, 200);
      return (await reply.json()) as Row[];
    };
  });
  after(async () => {
    await app?.close();
  });

  it('reads it in Node and fills lines and head as the bill says', async () => {
    const lines = await readInNode(picture);
    const text = lines.join('\n').trim();
    // If too little text was recognised, the test stops here and shows that text as its message.
    assert.ok(text.length >= MIN_OCR_TEXT, text);

    const articles = await rows('artikel_list');
    const addresses = await rows('adressen_list');
    // The same article rows go into the store and, below, into the prompt, so ids mean the same on
    // both sides.
    useItemStore.getState().setArtikelList(articles);
    useInvoiceStore.getState().initInvoiceDraftForCreate();
    // Empties the request log, so the `gemini` entries counted at the end come from this test.
    await app.clearRequests();

    const client = createGeminiClient({
      apiKey: SANDBOX_KEY,
      baseUrl: `${app.url}/gemini`,
      apiVersion: 'v1',
    });
    const reply = await askWithText(
      client,
      text,
      buildInvoiceExtractPrompt(articles),
      DEFAULT_GEMINI_MODEL,
    );
    const answer = parseInvoiceAiJson(reply);
    // One parsed answer is applied in two steps; the head step gets the store's setter and the
    // address rows to find the supplier in.
    applyInvoiceAiParsed(answer);
    applyAiToHead(answer, addresses, useInvoiceStore.getState().setHeadField);

    const idOf = (name: string) => Number(articles.find((a) => a.name === name)?.id);
    // Gross amounts are held as text with a decimal comma and no thousands separator: 1234.5 on
    // the bill becomes '1234,50'.
    assert.deepEqual(
      usePositionsStore
        .getState()
        .positions.map(({ artikelId, brutto, mwst }) => ({ artikelId, brutto, mwst })),
      [
        { artikelId: idOf('Schrauben 4x40 verzinkt'), brutto: '23,80', mwst: 19 },
        { artikelId: idOf('Holzleim D3'), brutto: '1234,50', mwst: 19 },
        { artikelId: idOf('Fachbuch'), brutto: '42,80', mwst: 7 },
      ],
    );
    const { extnr, datum, adresse, aiInvoiceHead } = useInvoiceStore.getState();
    const supplier = addresses.find((a) => a.name === BILL.supplier);
    // The total keeps a decimal point, unlike the lines: 23.80 + 1234.50 + 42.80 = 1301.10.
    assert.deepEqual(
      { extnr, datum, adresse, total: aiInvoiceHead?.brutto },
      { extnr: BILL.number, datum: BILL.date, adresse: Number(supplier?.ID), total: '1301.10' },
    );
    assert.equal(useGeneralStore.getState().loading, false);
    const calls = (await app.requests()).filter((r) => r.module === 'gemini');
    // Comparing the whole list also proves that exactly one model call was made, with no retry.
    assert.deepEqual(
      calls.map((r) => r.path),
      ['/gemini/v1/models/gemini-2.5-flash:generateContent'],
    );
  });

  it('passes a refused key on as a failure that does not log the key', async () => {
    const client = createGeminiClient({
      apiKey: 'not-the-sandbox-key',
      baseUrl: `${app.url}/gemini`,
      apiVersion: 'v1',
    });
    const logged: unknown[][] = [];
    const print = console.error;
    // Replaced to capture what is logged, and put back in `finally`, so a failed assertion does
    // not leave later tests without error output.
    console.error = (...args: unknown[]) => logged.push(args);
    try {
      await assert.rejects(
        askWithText(client, 'x'.repeat(50), 'prompt', DEFAULT_GEMINI_MODEL),
        /403|PERMISSION_DENIED/,
      );
    } finally {
      console.error = print;
    }
    assert.equal(logged[0]?.[0], 'Error in processTextWithGemini:');
    // Each argument goes through `String` first, because `JSON.stringify` turns an Error into `{}`
    // and a key in its message would go unnoticed.
    assert.ok(
      !JSON.stringify(logged.map((args) => args.map(String))).includes('not-the-sandbox-key'),
    );
    assert.equal(useGeneralStore.getState().loading, false);
  });

  it('starts the app without the recogniser or the model client', async () => {
    const { page, assertClean } = await app.newPage();
    const scripts: Promise<string>[] = [];
    const requested: string[] = [];
    // Both listeners are attached before `goto`, or the first requests would be missed.
    page.on('request', (request) => requested.push(request.url()));
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text());
    });
    await page.goto(app.url);
    await page.getByTestId('login-email').waitFor({ timeout: 20000 });
    const code = await Promise.all(scripts);
    // With no script collected, the marker checks below would pass without having looked at
    // anything.
    assert.ok(code.length > 0);
    // Markers of the two libraries' code: they load as chunks of their own on first use.
    for (const marker of ['x-goog-api-key', 'workerBlobURL'])
      assert.ok(!code.some((text) => text.includes(marker)), marker);
    assert.deepEqual(
      requested.filter((url) => url.includes('/tesseract/')),
      [],
    );
    assertClean();
  });

  it('reads it in Chromium with every file from the app origin', async () => {
    const { page, assertClean } = await app.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(app.url);
    const { text } = await readInBrowser(page, picture);
    // Split by the same function as in the Node test, so both paths are judged on equal lines.
    const lines = splitRecognisedText(text);
    for (const expected of [BILL.supplier, BILL.street, 'Holzleim D3', 'Gesamtbetrag 1.301,10 EUR'])
      assert.ok(
        lines.some((line) => line.includes(expected)),
        `${expected} in ${text}`,
      );
    // `data:` and `blob:` addresses are resolved inside the browser and do not leave the app's
    // origin.
    const outside = requested.filter(
      (url) => !url.startsWith(app.url) && !url.startsWith('data:') && !url.startsWith('blob:'),
    );
    assert.deepEqual(outside, []);
    // Shows that the language data really was requested; an empty `outside` alone would also fit a
    // run that fetched nothing.
    assert.ok(requested.some((url) => url.endsWith('/tesseract/lang/deu.traineddata.gz')));
    assertClean();
  });
});
