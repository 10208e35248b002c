// Browser rows: cold start against the baseline app, the long lists against short ones, the
// AI reading against a save without it, and typing in the head while the draft is kept. Each
// sample is a new context with the cache off; cold starts run with the CPU slowed 4× through
// the DevTools protocol.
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
async function firstInput(browser: Browser, url: string, throttle = 4): Promise<number> {
  const page = await freshPage(browser, throttle);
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
    // The home list's whole read, still under way after its first page, is not the tab's time.
    await page.waitForLoadState('networkidle');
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

/** A look at the preview before the press: the app may start reading meanwhile. */
async function look(page: Page, ms: number) {
  if (ms > 0) await page.waitForTimeout(ms);
}

/** From the "Use AI" press until the head shows the bill's number read from the picture. */
async function useAi(browser: Browser, url: string, picture: Buffer, lookMs = 0): Promise<number> {
  const page = await headWithPicture(browser, url, picture);
  try {
    await look(page, lookMs);
    const start = performance.now();
    await shown(page, 'head-preview-ai').click();
    await waitForHeadNumber(page, BILL.number, WAIT);
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

/** From the save press (no reading) until the head form shows. */
async function saveWithoutAi(
  browser: Browser,
  url: string,
  picture: Buffer,
  lookMs = 0,
): Promise<number> {
  const page = await headWithPicture(browser, url, picture);
  try {
    await look(page, lookMs);
    const start = performance.now();
    await shown(page, 'head-preview-save').click();
    await shown(page, 'head-form').waitFor(WAIT);
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

/** Each keystroke's time from its event to the frame after it, in the order they were typed. */
const KEY_RECORDER = `(() => {
  window.__keys = [];
  window.__writes = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (this.name === 'records') window.__writes += 1;
    return put.apply(this, args);
  };
  document.addEventListener('keydown', (event) => {
    const began = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__keys.push([began, performance.now() - began]), 0));
  }, true);
})()`;

const KEYS_PER_BURST = 4;
const KEY_GAP_MS = 40;

/**
 * Types bursts of keys into the head's number field, one burst after each pause. The kept
 * draft is written once the draft has been quiet for its delay (400 ms): a pause at least
 * that long puts the write at the burst's first key. Gives the first keys' and all keys' times.
 */
async function headKeystrokes(
  browser: Browser,
  url: string,
  picture: Buffer,
  pauses: number[],
): Promise<{ first: number[]; all: number[]; writes: number; lost: boolean }> {
  const page = await headWithPicture(browser, url, picture);
  try {
    await shown(page, 'head-preview-save').click();
    await shown(page, 'head-form').waitFor(WAIT);
    const field = page.locator('input[data-testid="head-extnr"]').filter({ visible: true }).first();
    // The closing preview hands the focus back when it is gone: a click before that is lost.
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-modal="true"]').length === 0,
      undefined,
      WAIT,
    );
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'head-extnr');
    for (let attempt = 0; attempt < 3 && !(await focused()); attempt++) {
      await field.click();
      await page.waitForTimeout(600);
    }
    if (!(await focused())) throw new Error('The head number field does not keep the focus');
    await page.evaluate(KEY_RECORDER);
    let typed = '';
    for (const pause of pauses) {
      await page.waitForTimeout(pause);
      for (let k = 0; k < KEYS_PER_BURST; k++) {
        const key = String((typed.length * 7) % 10);
        await page.keyboard.press(key);
        typed += key;
        if (k < KEYS_PER_BURST - 1) await page.waitForTimeout(KEY_GAP_MS);
      }
    }
    const writes = await page.evaluate<number>('window.__writes');
    await page.waitForTimeout(100);
    const value = await field.inputValue();
    // A lost key is told, not thrown: the rest of the bench still runs.
    if (value !== typed) process.stderr.write(`head number shows "${value}", typed "${typed}"\n`);
    const keys = (await page.evaluate<[number, number][]>('window.__keys'))
      .sort((x, y) => x[0] - y[0])
      .map(([, ms]) => ms);
    if (keys.length !== typed.length)
      throw new Error(`${keys.length} of ${typed.length} keys timed`);
    // The first burst follows a quiet draft on both sides: no write is due at its key.
    const first = keys.filter((_, i) => i > 0 && i % KEYS_PER_BURST === 0);
    return { first, all: keys, writes, lost: value !== typed };
  } finally {
    await page.context().close();
  }
}

/** Waits until the element's box stays the same over three checks 50 ms apart (its animation ended). */
async function settled(element: Locator) {
  await element.waitFor(WAIT);
  let last = '';
  for (let same = 0; same < 3;) {
    const box = JSON.stringify(await element.boundingBox());
    same = box === last ? same + 1 : 0;
    last = box;
    await element.page().waitForTimeout(50);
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
    // The drawer's slide-in is not the picker's time: the press comes once it stands still.
    const button = shown(page, 'position-add-article');
    await settled(button);
    const start = performance.now();
    await button.click();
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

// Scrolled on 10,000 and on 1,000 invoices: the 100-invoice list is shorter than this.
const SCROLL_STEP = 300;
const SCROLL_STEPS = 40;
const SCROLL_DISTANCE = SCROLL_STEP * SCROLL_STEPS;

/** The scroll position of the visible invoice list. */
const LIST_SCROLL = `(() => {
  const list = Array.from(document.querySelectorAll('[data-testid="invoice-list"]'))
    .find((node) => node.getClientRects().length > 0);
  const scroller = list && [list, ...list.querySelectorAll('*')]
    .find((node) => node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY));
  return scroller ? scroller.scrollTop : -1;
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
    for (let i = 0; i < SCROLL_STEPS; i++) {
      await page.mouse.wheel(0, SCROLL_STEP);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(300);
    const frames = await page.evaluate<number[]>(
      '(() => { window.__recording = false; return window.__frames.slice(1); })()',
    );
    const scrolled = await page.evaluate<number>(LIST_SCROLL);
    // A wheel step or two may be lost on a loaded machine; a list too short for the distance
    // stops far earlier than this.
    if (scrolled < SCROLL_DISTANCE * 0.9 || scrolled > SCROLL_DISTANCE + SCROLL_STEP) {
      throw new Error(`The list scrolled ${scrolled} px of ${SCROLL_DISTANCE}`);
    }
    return frames;
  } finally {
    await page.context().close();
  }
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

export async function browserBenches(dist: { app: string; baseline: string }) {
  // BENCH_BROWSER=compare: the start rows and the sign-in to the first card of this build
  // against BENCH_COMPARE_DIST, another build of the app; =start: the rows against the
  // baseline, then those.
  if (process.env.BENCH_BROWSER === 'compare') {
    await startRows(dist.app, process.env.BENCH_COMPARE_DIST);
    return;
  }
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
      'Cold start to a typed e-mail, CPU not slowed',
      'app / baseline',
      await interleaved(
        () => firstInput(browser, app.url, 1),
        () => firstInput(browser, baseline.url, 1),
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
  if (process.env.BENCH_BROWSER === 'start') {
    await startRows(dist.app, process.env.BENCH_COMPARE_DIST);
    return;
  }

  const large = await startServer({ port: 0, dbPath: ':memory:', seed: true, webRoot: dist.app });
  const small = await startServer({ port: 0, dbPath: ':memory:', seed: true, webRoot: dist.app });
  const medium = await startServer({ port: 0, dbPath: ':memory:', seed: true, webRoot: dist.app });
  const listBrowser = await launchChromium();
  try {
    await fillInvoices(large, 10_000);
    await fillInvoices(small, 100);
    await fillInvoices(medium, 1_000);
    recordTimed(
      'Invoice list: sign-in press to first card',
      '10,000 / 100 invoices',
      await interleaved(
        () => listOpen(listBrowser, large.url),
        () => listOpen(listBrowser, small.url),
        { rounds: 5 },
      ),
    );
    const frames = { large: [] as number[], medium: [] as number[] };
    await interleaved(
      async () => {
        frames.large.push(...(await scrollFrames(listBrowser, large.url)));
        return 0;
      },
      async () => {
        frames.medium.push(...(await scrollFrames(listBrowser, medium.url)));
        return 0;
      },
      { rounds: 3, warmUp: 0 },
    );
    const sides = '10,000 / 1,000 invoices';
    record({
      name: `Invoice list scroll over ${SCROLL_DISTANCE.toLocaleString('en')} px: 95th percentile frame time`,
      sides,
      unit: 'ms',
      a: p95(frames.large),
      b: p95(frames.medium),
      samples: frames.large.length,
    });
    record({
      name: `Invoice list scroll over ${SCROLL_DISTANCE.toLocaleString('en')} px: frames over 50 ms`,
      sides,
      unit: 'frames',
      a: frames.large.filter((t) => t > 50).length,
      b: frames.medium.filter((t) => t > 50).length,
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
    recordTimed(
      '"Use AI" press after a 1.5 s look at the preview to the read head',
      'Use AI / save without AI, both after the look',
      await interleaved(
        () => useAi(listBrowser, small.url, picture, 1500),
        () => saveWithoutAi(listBrowser, small.url, picture, 1500),
        { rounds: 5 },
      ),
    );
    // Pauses just past the write's delay against pauses short of it, 5 ms apart.
    const pauses = (from: number) => Array.from({ length: 10 }, (_, i) => from + 5 * i);
    const typing = () => ({ first: [] as number[], all: [] as number[], writes: 0, lost: 0 });
    const keys = { write: typing(), none: typing() };
    const typeInto = async (side: ReturnType<typeof typing>, from: number) => {
      const r = await headKeystrokes(listBrowser, small.url, picture, pauses(from));
      side.first.push(...r.first);
      side.all.push(...r.all);
      side.writes += r.writes;
      side.lost += r.lost ? 1 : 0;
      return 0;
    };
    await headKeystrokes(listBrowser, small.url, picture, pauses(400));
    await interleaved(
      () => typeInto(keys.write, 400),
      () => typeInto(keys.none, 300),
      { rounds: 3, warmUp: 0 },
    );
    const keySides = 'kept draft written at the key / no write due';
    recordTimed(
      'Head number: first key after a pause, to its frame',
      keySides,
      { a: keys.write.first, b: keys.none.first },
      `draft writes while typing ${keys.write.writes} / ${keys.none.writes}, pages that lost a key ${keys.write.lost} / ${keys.none.lost}`,
    );
    record({
      name: 'Head number: 95th percentile key to its frame',
      sides: keySides,
      unit: 'ms',
      a: p95(keys.write.all),
      b: p95(keys.none.all),
      samples: keys.write.all.length,
    });
  } finally {
    await listBrowser.close();
    await large.close();
    await small.close();
    await medium.close();
  }
}

async function startRows(appDist: string, otherDist: string | undefined) {
  const app = await startServer({ port: 0, dbPath: ':memory:', seed: true, webRoot: appDist });
  const other = otherDist
    ? await startServer({ port: 0, dbPath: ':memory:', seed: true, webRoot: otherDist })
    : app;
  const browser = await launchChromium();
  const sides = otherDist ? 'this build / other build' : 'this build, twice';
  try {
    await fillInvoices(app, 100);
    if (other !== app) await fillInvoices(other, 100);
    for (const throttle of [4, 1]) {
      recordTimed(
        `Cold start to a typed e-mail, CPU ${throttle}× slower`,
        sides,
        await interleaved(
          () => firstInput(browser, app.url, throttle),
          () => firstInput(browser, other.url, throttle),
          { rounds: 5 },
        ),
      );
    }
    // BENCH_START_ROWS=cold: the cold starts only, for a quick comparison of two builds.
    if (process.env.BENCH_START_ROWS === 'cold') return;
    recordTimed(
      'Start with stored credentials to the first invoice card, CPU 4× slower',
      sides,
      await interleaved(
        () => storedStart(browser, app.url, 4),
        () => storedStart(browser, other.url, 4),
        { rounds: 5 },
      ),
    );
    recordTimed(
      'Invoice list: sign-in press to first card, 100 invoices',
      sides,
      await interleaved(
        () => listOpen(browser, app.url),
        () => listOpen(browser, other.url),
        { rounds: 5 },
      ),
    );
  } finally {
    await browser.close();
    await app.close();
    if (other !== app) await other.close();
  }
}
