// Browser rows: cold start against the baseline app, and the invoice list with 10,000
// invoices against 100. Each sample is a new context with the cache off; cold starts run
// with the CPU slowed 4× through the DevTools protocol.
import type { Browser, Locator, Page } from 'playwright-core';

import { BILL, billPicture } from '../e2e/aiReadingBill';
import { choosePicture, launchChromium, waitForHeadNumber } from '../e2e/harness';
import { startServer } from '../server/src/index';
import type { RunningServer } from '../server/src/index';

import { interleaved, record, recordTimed } from './table';

const EMAIL = 'one@sandbox.test';
const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'sandbox';
const WAIT = { timeout: 120_000 };
const basic = `Basic ${Buffer.from(`${EMAIL}:${PASSWORD}`, 'latin1').toString('base64')}`;

async function freshPage(browser: Browser, throttle: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return page;
}

/** From navigation until a typed character shows in the e-mail field. */
async function firstInput(browser: Browser, url: string): Promise<number> {
  const page = await freshPage(browser, 4);
  try {
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    const field = page.locator('input[data-testid="login-email"]');
    await field.waitFor(WAIT);
    await field.pressSequentially('x');
    await page.waitForFunction(
      () =>
        (document.querySelector('input[data-testid="login-email"]') as HTMLInputElement | null)
          ?.value === 'x',
      undefined,
      WAIT,
    );
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.locator('input[data-testid="login-email"]').fill(EMAIL, WAIT);
  await page.locator('input[data-testid="login-password"]').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

const firstCard = (page: Page) =>
  page.locator('[data-testid^="invoice-card-"]').filter({ visible: true }).first();

/** A start with stored credentials (a reload after signing in) until the first invoice card. */
async function storedStart(browser: Browser, url: string, throttle: number): Promise<number> {
  const page = await freshPage(browser, 1);
  try {
    await signIn(page, url);
    await firstCard(page).waitFor(WAIT);
    const cdp = await page.context().newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const start = performance.now();
    await page.reload({ waitUntil: 'commit' });
    await firstCard(page).waitFor(WAIT);
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

/** Adds invoices through the API until client 1 holds `count`. */
async function fillInvoices(server: RunningServer, count: number) {
  const base = `${server.url}/api/1/appeingangsrechnung`;
  const headers = { authorization: basic, 'content-type': 'application/json' };
  const read = async (action: string) =>
    (await (await fetch(`${base}?action=${action}&open=0`, { headers })).json()) as {
      ID?: number;
      id?: number;
    }[];
  const have = (await read('er_list')).length;
  const adresse = Number((await read('adressen_list'))[0].ID);
  let next = have;
  const worker = async () => {
    while (next < count) {
      const n = next++;
      const res = await fetch(base, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          action: 'er_create',
          adresse,
          extnr: `BENCH-${n}`,
          datum: '2025-06-01',
          brutto: 10 + (n % 90),
          ev: 0,
          zahlungsart: 0,
        }),
      });
      if (res.status !== 201) throw new Error(`er_create ${res.status}: ${await res.text()}`);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

/** Adds articles through the API until client 1 holds `count`. */
async function fillArticles(server: RunningServer, count: number) {
  const base = `${server.url}/api/1/appeingangsrechnung`;
  const headers = { authorization: basic, 'content-type': 'application/json' };
  const list = (await (await fetch(`${base}?action=artikel_list`, { headers })).json()) as {
    einheit: number;
    aufwandskonto: number;
  }[];
  const { einheit, aufwandskonto } = list[0];
  let next = list.length;
  const worker = async () => {
    while (next < count) {
      const n = next++;
      const res = await fetch(base, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          action: 'artikel_create',
          name: `Bench-Artikel ${n}`,
          einheit,
          aufwandskonto,
          mwst: n % 3 === 0 ? 7 : 19,
        }),
      });
      if (res.status !== 201 && res.status !== 200) {
        throw new Error(`artikel_create ${res.status}: ${await res.text()}`);
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

/** From the press on the items tab until the first article card shows. */
async function itemListOpen(browser: Browser, url: string): Promise<number> {
  const page = await freshPage(browser, 1);
  try {
    await signIn(page, url);
    await firstCard(page).waitFor(WAIT);
    const start = performance.now();
    await page.getByTestId('tab-item').click();
    await page
      .locator('[data-testid^="item-card-"]')
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

const shown = (page: Page, id: string): Locator =>
  page.getByTestId(id).filter({ visible: true }).first();

/** Signed in, a new invoice with the bill chosen through the camera button's file chooser. */
async function headWithPicture(browser: Browser, url: string, picture: Buffer): Promise<Page> {
  const page = await freshPage(browser, 1);
  await signIn(page, url);
  await firstCard(page).waitFor(WAIT);
  await shown(page, 'invoice-add').click();
  await shown(page, 'screen-invoiceHead').waitFor(WAIT);
  await choosePicture(page, shown(page, 'head-chooser-camera'), picture, WAIT);
  await shown(page, 'head-preview-ai').waitFor(WAIT);
  return page;
}

/** From the "Use AI" press until the head shows the bill's number read from the picture. */
async function useAi(browser: Browser, url: string, picture: Buffer): Promise<number> {
  const page = await headWithPicture(browser, url, picture);
  try {
    const start = performance.now();
    await shown(page, 'head-preview-ai').click();
    await waitForHeadNumber(page, BILL.number, WAIT);
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

/** From the save press (no reading) until the head form shows. */
async function saveWithoutAi(browser: Browser, url: string, picture: Buffer): Promise<number> {
  const page = await headWithPicture(browser, url, picture);
  try {
    const start = performance.now();
    await shown(page, 'head-preview-save').click();
    await shown(page, 'head-form').waitFor(WAIT);
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

/** From the press on the article button of a new line until the first article row shows. */
async function articlePicker(browser: Browser, url: string, picture: Buffer): Promise<number> {
  const page = await headWithPicture(browser, url, picture);
  try {
    await shown(page, 'head-preview-save').click();
    await shown(page, 'head-form').waitFor(WAIT);
    await shown(page, 'tab-invoicePositions').click();
    await shown(page, 'screen-invoicePositions').waitFor(WAIT);
    await shown(page, 'positions-add').click();
    const start = performance.now();
    await shown(page, 'position-add-article').click();
    await page
      .locator('[data-testid^="position-add-articles-row-"]')
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

/** Time from the sign-in press to the first invoice card. */
async function listOpen(browser: Browser, url: string): Promise<number> {
  const page = await freshPage(browser, 1);
  try {
    await page.goto(url);
    await page.locator('input[data-testid="login-email"]').fill(EMAIL, WAIT);
    await page.locator('input[data-testid="login-password"]').fill(PASSWORD);
    const start = performance.now();
    await page.getByTestId('login-submit').click();
    await firstCard(page).waitFor(WAIT);
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

const FRAME_RECORDER = `(() => {
  window.__frames = [];
  let last = performance.now();
  const tick = (now) => { window.__frames.push(now - last); last = now; if (window.__recording) requestAnimationFrame(tick); };
  window.__recording = true;
  requestAnimationFrame(tick);
})()`;

/** A scripted scroll of the list over a fixed distance; the frame times seen meanwhile. */
async function scrollFrames(browser: Browser, url: string): Promise<number[]> {
  const page = await freshPage(browser, 1);
  try {
    await signIn(page, url);
    await firstCard(page).waitFor(WAIT);
    const box = await firstCard(page).boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(FRAME_RECORDER);
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    return await page.evaluate<number[]>(
      '(() => { window.__recording = false; return window.__frames.slice(1); })()',
    );
  } finally {
    await page.context().close();
  }
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

export async function browserBenches(dist: { app: string; baseline: string }) {
  const app = await startServer({ port: 0, dbPath: ':memory:', seed: true, webRoot: dist.app });
  const baseline = await startServer({ port: 0, dbPath: ':memory:', webRoot: dist.baseline });
  const browser = await launchChromium();
  try {
    recordTimed(
      'Cold start to a typed e-mail, CPU 4× slower',
      'app / baseline',
      await interleaved(
        () => firstInput(browser, app.url),
        () => firstInput(browser, baseline.url),
        { rounds: 5 },
      ),
    );
    recordTimed(
      'Start with stored credentials to the first invoice card, CPU 4× slower',
      'app / baseline first input',
      await interleaved(
        () => storedStart(browser, app.url, 4),
        () => firstInput(browser, baseline.url),
        { rounds: 5 },
      ),
    );
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }

  const large = await startServer({ port: 0, dbPath: ':memory:', seed: true, webRoot: dist.app });
  const small = await startServer({ port: 0, dbPath: ':memory:', seed: true, webRoot: dist.app });
  const listBrowser = await launchChromium();
  try {
    await fillInvoices(large, 10_000);
    await fillInvoices(small, 100);
    recordTimed(
      'Invoice list: sign-in press to first card',
      '10,000 / 100 invoices',
      await interleaved(
        () => listOpen(listBrowser, large.url),
        () => listOpen(listBrowser, small.url),
        { rounds: 5 },
      ),
    );
    const frames = { large: [] as number[], small: [] as number[] };
    await interleaved(
      async () => {
        frames.large.push(...(await scrollFrames(listBrowser, large.url)));
        return 0;
      },
      async () => {
        frames.small.push(...(await scrollFrames(listBrowser, small.url)));
        return 0;
      },
      { rounds: 3, warmUp: 0 },
    );
    const sides = '10,000 / 100 invoices';
    record({
      name: 'Invoice list scroll: 95th percentile frame time',
      sides,
      unit: 'ms',
      a: p95(frames.large),
      b: p95(frames.small),
      samples: frames.large.length,
    });
    record({
      name: 'Invoice list scroll: frames over 50 ms',
      sides,
      unit: 'frames',
      a: frames.large.filter((t) => t > 50).length,
      b: frames.small.filter((t) => t > 50).length,
      samples: 3,
    });
    await fillArticles(large, 20_000);
    await fillArticles(small, 200);
    recordTimed(
      'Item list: tab press to first article card',
      '20,000 / 200 articles',
      await interleaved(
        () => itemListOpen(listBrowser, large.url),
        () => itemListOpen(listBrowser, small.url),
        { rounds: 5 },
      ),
    );
    const drawing = await freshPage(listBrowser, 1);
    const picture = await billPicture(drawing);
    await drawing.context().close();
    recordTimed(
      'Article picker of a new line: press to first row',
      '20,000 / 200 articles',
      await interleaved(
        () => articlePicker(listBrowser, large.url, picture),
        () => articlePicker(listBrowser, small.url, picture),
        { rounds: 5 },
      ),
    );
    recordTimed(
      '"Use AI" press to the read head, recogniser and model stand-in',
      'Use AI / save without AI',
      await interleaved(
        () => useAi(listBrowser, small.url, picture),
        () => saveWithoutAi(listBrowser, small.url, picture),
        { rounds: 5 },
      ),
    );
  } finally {
    await listBrowser.close();
    await large.close();
    await small.close();
  }
}
