// A bill that arrives as a file against the same bill photographed: from the press on
// "Import file" (the Factur-X PDF of the bill) and from the press on "Use AI" (a picture of
// its print) until the head shows the bill's number, in Chromium against the sandbox.
import type { Browser, Locator, Page } from 'playwright-core';

import { BILL, billPicture } from '../e2e/aiReadingBill';
import { billFacturX } from '../e2e/fileImportBills';
import { choosePicture, launchChromium, waitForHeadNumber } from '../e2e/harness';
import { startServer } from '../server/src/index';

import { interleaved, recordTimed } from './table';

const EMAIL = 'one@sandbox.test';
const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'sandbox';
const WAIT = { timeout: 120_000 };

const shown = (page: Page, id: string): Locator =>
  page.getByTestId(id).filter({ visible: true }).first();

/** Signed in on a fresh page with the cache off, on the head of a new invoice. */
async function newHead(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  await page.locator('input[data-testid="login-email"]').fill(EMAIL, WAIT);
  await page.locator('input[data-testid="login-password"]').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page
    .locator('[data-testid^="invoice-card-"]')
    .filter({ visible: true })
    .first()
    .waitFor(WAIT);
  await shown(page, 'invoice-add').click();
  await shown(page, 'screen-invoiceHead').waitFor(WAIT);
  return page;
}

/** From the press on "Import file" until the head shows the number the e-invoice gives. */
async function importPress(browser: Browser, url: string, pdf: Buffer): Promise<number> {
  const page = await newHead(browser, url);
  try {
    const chooser = page.waitForEvent('filechooser', WAIT);
    const start = performance.now();
    await shown(page, 'head-chooser-import').click();
    await (
      await chooser
    ).setFiles({ name: 'rechnung.pdf', mimeType: 'application/pdf', buffer: pdf });
    await waitForHeadNumber(page, BILL.number, WAIT);
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

/** From the press on "Use AI" until the head shows the number read from the picture. */
async function useAiPress(browser: Browser, url: string, picture: Buffer): Promise<number> {
  const page = await newHead(browser, url);
  try {
    await choosePicture(page, shown(page, 'head-chooser-camera'), picture, WAIT);
    await shown(page, 'head-preview-ai').waitFor(WAIT);
    const start = performance.now();
    await shown(page, 'head-preview-ai').click();
    await waitForHeadNumber(page, BILL.number, WAIT);
    return performance.now() - start;
  } finally {
    await page.context().close();
  }
}

export async function fileImportBench(appDist: string) {
  const server = await startServer({ port: 0, dbPath: ':memory:', seed: true, webRoot: appDist });
  const browser = await launchChromium();
  try {
    const drawing = await browser.newPage();
    const picture = await billPicture(drawing);
    await drawing.close();
    const pdf = await billFacturX();
    recordTimed(
      'Bill to the filled head: "Import file" of its Factur-X PDF against "Use AI" on its photo',
      'import / Use AI',
      await interleaved(
        () => importPress(browser, server.url, pdf),
        () => useAiPress(browser, server.url, picture),
        { rounds: 5 },
      ),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
