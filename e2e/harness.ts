import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { startServer } from '../server/src/index';

const ROOT = path.resolve(__dirname, '..');
// E2E_DIST lets parallel runs use their own export.
const DIST = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist');

/** Chromium from the setting, else from PATH. A missing browser fails the run. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Headless Chromium without the background traffic that would show in request logs. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

export type AppPage = {
  page: Page;
  context: BrowserContext;
  /** Allows one console error matching the pattern (Chromium logs each failed request). */
  expectConsoleError(pattern: RegExp): void;
  /** Fails on uncaught page errors and console errors no flow expected. */
  assertClean(): void;
  /** Closes the page with its browser context (its storage and credentials). */
  close(): Promise<void>;
};

export type E2E = {
  url: string;
  /**
   * `timezoneId` runs the page in that zone (an IANA name such as "Europe/Berlin"); `locale`
   * is the browser's language (such as "de-DE"), which the app takes as the device's.
   */
  newPage(opts?: {
    colorScheme?: 'light' | 'dark';
    timezoneId?: string;
    locale?: string;
  }): Promise<AppPage>;
  fault(body: Record<string, unknown>): Promise<void>;
  requests(): Promise<
    {
      method: string;
      path: string;
      module?: string;
      action?: string;
      query?: Record<string, string>;
      body?: unknown;
    }[]
  >;
  clearRequests(): Promise<void>;
  /** Clears faults, the request log and the model stand-in's mode; the data stays. */
  reset(): Promise<void>;
  /** Puts the seeded demo data back and clears faults and the request log: a flow's own start. */
  reseed(): Promise<void>;
  /** Reads the invoice module as an account would, for checking what the server holds. */
  read(action: string, params?: Record<string, string | number>, as?: Account): Promise<unknown>;
  /** Writes through the invoice module as an account would, for preparing a flow's records. */
  write(action: string, body?: Record<string, unknown>, as?: Account): Promise<unknown>;
  close(): Promise<void>;
};

export type Account = { email: string; password?: string; clientId: number };
const DEFAULT_ACCOUNT: Account = { email: 'one@sandbox.test', clientId: 1 };

async function readModule(
  url: string,
  action: string,
  params: Record<string, string | number>,
  { email, password = process.env.SANDBOX_PASSWORD ?? 'sandbox', clientId }: Account,
) {
  const query = new URLSearchParams({ action, ...params } as Record<string, string>);
  const res = await fetch(`${url}/api/${clientId}/appeingangsrechnung?${query}`, {
    headers: { Authorization: `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}` },
  });
  if (!res.ok) throw new Error(`read ${action} failed: ${res.status}`);
  return res.json();
}

async function writeModule(
  url: string,
  action: string,
  body: Record<string, unknown>,
  { email, password = process.env.SANDBOX_PASSWORD ?? 'sandbox', clientId }: Account,
) {
  const res = await fetch(`${url}/api/${clientId}/appeingangsrechnung`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ action, ...body }),
  });
  const reply = (await res.json()) as unknown;
  if (!res.ok || (typeof reply === 'object' && reply !== null && 'error' in reply)) {
    throw new Error(`write ${action} failed: ${res.status} ${JSON.stringify(reply)}`);
  }
  return reply;
}

async function control(url: string, method: string, route: string, body?: unknown) {
  const res = await fetch(`${url}/__test/${route}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${route} failed: ${res.status}`);
  return res.headers.get('content-type')?.includes('json') ? res.json() : undefined;
}

export async function startE2E(): Promise<E2E> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run web:build` first');
  }
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    seed: true,
    testControls: true,
    webRoot: DIST,
  });
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'e2e-chromium-'));
  let browser: Browser;
  try {
    browser = await launchChromium(['--disable-quic']);
  } catch (error) {
    await server.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];

  return {
    url: server.url,
    async newPage(opts = {}) {
      const context = await browser.newContext({
        colorScheme: opts.colorScheme ?? 'light',
        timezoneId: opts.timezoneId,
        locale: opts.locale,
        viewport: { width: 420, height: 860 },
      });
      contexts.push(context);
      // Only the app's own origin may be reached.
      await context.route(
        (u) => !u.href.startsWith(server.url),
        (route) => route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      const pageErrors: string[] = [];
      const consoleErrors: string[] = [];
      const expected: RegExp[] = [];
      page.on('pageerror', (err) => pageErrors.push(String(err?.stack ?? err)));
      page.on('console', (msg) => {
        if (msg.type() === 'error') consoleErrors.push(msg.text());
      });
      return {
        page,
        context,
        expectConsoleError(pattern) {
          expected.push(pattern);
        },
        close: () => context.close(),
        assertClean() {
          assert.deepEqual(pageErrors, [], 'uncaught page errors');
          const unexpected = consoleErrors.filter((text) => {
            const i = expected.findIndex((re) => re.test(text));
            if (i === -1) return true;
            expected.splice(i, 1);
            return false;
          });
          assert.deepEqual(unexpected, [], 'unexpected console errors');
        },
      };
    },
    fault: async (body) => {
      await control(server.url, 'POST', 'fault', body);
    },
    requests: () => control(server.url, 'GET', 'requests'),
    clearRequests: async () => {
      await control(server.url, 'DELETE', 'requests');
    },
    reset: async () => {
      await control(server.url, 'POST', 'reset');
    },
    reseed: async () => {
      await control(server.url, 'POST', 'reseed');
      await control(server.url, 'POST', 'reset');
    },
    read: (action, params = {}, as = DEFAULT_ACCOUNT) => readModule(server.url, action, params, as),
    write: (action, body = {}, as = DEFAULT_ACCOUNT) => writeModule(server.url, action, body, as),
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/** The last hidden file input of the picker: a chooser that never opened leaves its own behind. */
function lastFileInput(page: Page) {
  return page.locator('input[data-testid="file-input"]').last();
}

/** Presses a camera or gallery button and hands the PNG picture to the chooser it opens. */
export async function choosePicture(
  page: Page,
  button: Locator,
  picture: Buffer,
  { name = 'bill.png', timeout = 30000 }: { name?: string; timeout?: number } = {},
) {
  const chooser = page.waitForEvent('filechooser', { timeout });
  await button.click();
  await chooser;
  await lastFileInput(page).setInputFiles({ name, mimeType: 'image/png', buffer: picture });
}

/** Signs in through the login screen. */
export async function signIn(
  page: Page,
  email: string,
  password = process.env.SANDBOX_PASSWORD ?? 'sandbox',
) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** A new page signed in as the one-client account, on the home screen. */
export async function signedInPage(
  app: E2E,
  opts?: Parameters<E2E['newPage']>[0],
): Promise<AppPage> {
  const session = await app.newPage(opts);
  await session.page.goto(app.url);
  await session.page.getByTestId('screen-login').waitFor({ timeout: 20000 });
  await signIn(session.page, 'one@sandbox.test');
  await session.page.getByTestId('screen-home').waitFor({ timeout: 20000 });
  return session;
}

/** Waits until a head form on the page shows the invoice number. */
export function waitForHeadNumber(page: Page, number: string, { timeout = 30000 } = {}) {
  return page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll<HTMLInputElement>('[data-testid="head-extnr"]')).some(
        (input) => input.value === wanted,
      ),
    number,
    { timeout },
  );
}

/** On the login screen, and a reload does not sign in again: the stored credentials are gone. */
export async function expectSignedOutForGood(app: E2E, page: Page) {
  await page.getByTestId('screen-login').waitFor({ timeout: 20000 });
  const signIns = (await app.requests()).filter((r) => r.path.includes('/mandanten'));
  assert.ok(signIns.length > 0, 'the sign-in shows in the request log');
  await app.clearRequests();
  await page.reload();
  await page.getByTestId('screen-login').waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('login-email').inputValue(), '');
  const after = (await app.requests()).filter((r) => r.path.includes('/mandanten'));
  assert.equal(after.length, 0, 'no stored credentials left');
}

/** The first visible element with the test id (the editor's tabs keep their screens mounted). */
export function shownById(page: Page, id: string): Locator {
  return page.getByTestId(id).filter({ visible: true }).first();
}

/**
 * The back tab with unsaved work in the editor: the editor asks, and the answer is given
 * (`keep` leaves for home, keeping the draft; `discard` lets it go; `cancel` stays).
 */
export async function pressBackTabWithUnsavedWork(
  page: Page,
  answer: 'keep' | 'discard' | 'cancel' = 'keep',
  { timeout = 30000 } = {},
) {
  await shownById(page, 'tab-back').click();
  const press = page
    .locator(`[data-testid$="-leave-question-${answer}"]`)
    .filter({ visible: true });
  await press.first().click({ timeout });
}

/** A day `days` before today as YYYY-MM-DD: near enough that no far-date question comes. */
export function dayBeforeToday(days = 3): string {
  const day = new Date(Date.now() - days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Sets the invoice head's date through its date dialog. */
export async function chooseHeadDate(page: Page, day: string, { timeout = 30000 } = {}) {
  await shownById(page, 'head-date').click({ timeout });
  await shownById(page, 'date-dialog-input').fill(day, { timeout });
  await shownById(page, 'date-dialog-confirm').click({ timeout });
  await shownById(page, 'date-dialog').waitFor({ state: 'hidden', timeout });
}

/** The text under a save button on screen, if any (run in the page). */
function submitErrorShown(): string | null {
  const shown = Array.from(
    document.querySelectorAll<HTMLElement>('[data-testid="invoice-submit-error"]'),
  ).filter((el) => el.offsetParent !== null && (el.textContent ?? '') !== '');
  return shown.length > 0 ? (shown[0].textContent ?? '') : null;
}

/**
 * Presses a save button and waits for the save to end: "saved" once the app is back on the
 * home list, "refused" once a text shows under the save button (with that text). No text may
 * show before the press, else it could be taken for the new save's.
 */
export async function pressSave(
  page: Page,
  button: Locator,
  { timeout = 60000 } = {},
): Promise<{ outcome: 'saved' } | { outcome: 'refused'; text: string }> {
  assert.equal(await page.evaluate(submitErrorShown), null, 'no text under the save button yet');
  await button.click({ timeout });
  const handle = await page.waitForFunction(
    () => {
      if (window.location.pathname === '/home') return 'saved';
      const shown = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="invoice-submit-error"]'),
      ).filter((el) => el.offsetParent !== null && (el.textContent ?? '') !== '');
      return shown.length > 0 ? `refused:${shown[0].textContent ?? ''}` : false;
    },
    undefined,
    { timeout },
  );
  const value = String(await handle.jsonValue());
  return value === 'saved'
    ? { outcome: 'saved' }
    : { outcome: 'refused', text: value.slice('refused:'.length) };
}

/** Presses a button that opens the browser's file chooser and hands it the file. */
export async function chooseFile(
  page: Page,
  button: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
  { timeout = 30000 }: { timeout?: number } = {},
) {
  const chooser = page.waitForEvent('filechooser', { timeout });
  await button.click({ timeout });
  await (await chooser).setFiles(file);
}

/**
 * Records, from the page's start, the jobs the page hands to its workers (the recogniser's
 * worker takes each job as a message with an `action`); read them with `workerJobs`.
 */
export async function recordWorkerJobs(page: Page) {
  await page.addInitScript(() => {
    const jobs: string[] = [];
    (window as unknown as { __workerJobs: string[] }).__workerJobs = jobs;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const action = (message as { action?: unknown } | null)?.action;
      if (typeof action === 'string') jobs.push(action);
      return post.call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
  });
}

export const workerJobs = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as unknown as { __workerJobs?: string[] }).__workerJobs ?? [])]);

/** The invoice drafts the page's origin keeps on the device (IndexedDB), as their records. */
export async function keptDraftRecords(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('kept-drafts', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('records');
          open.result.createObjectStore('pictures');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('records', 'readonly').objectStore('records').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            resolve((all.result as string[]).map((text) => JSON.parse(text)));
          };
        };
      }),
  );
}

/** Waits until the device keeps a draft that the test recognises. */
export async function waitForKeptDraft(
  page: Page,
  matches: (record: Record<string, unknown>) => boolean,
  { timeout = 30000 } = {},
): Promise<Record<string, unknown>> {
  const until = Date.now() + timeout;
  for (;;) {
    const found = (await keptDraftRecords(page)).find(matches);
    if (found) return found;
    if (Date.now() > until) throw new Error('no kept draft matched in time');
    await page.waitForTimeout(100);
  }
}

/**
 * Forgets the stored sign-in of the page's origin (as an expired session would), so the next
 * start shows the login screen; what else the origin keeps stays.
 */
export async function forgetStoredSignIn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('secure-storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('values', 'readwrite');
          tx.objectStore('values').clear();
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** The WCAG 2 A and AA rules axe-core finds broken inside the element with the test id. */
export async function axeViolations(page: Page, testId: string): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async (id) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(
      { include: [[`[data-testid="${id}"]`]] },
      { runOnly: ['wcag2a', 'wcag2aa'] },
    );
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`));
  }, testId);
}
