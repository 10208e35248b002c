/*
 * Takes an invoice through the browser from a photographed bill to a saved and later edited
 * record, and compares what the page shows with the rows the app reads back. One app serves the
 * whole suite without being reseeded, so saved invoices stay for the later tests, and each test
 * that saves finds its own by number. The bill picture, the addresses and the articles are fetched
 * once in `before` and shared, while each test opens its own signed-in page. The shorter tests
 * reach the head form through `newInvoiceWithPicture`; the long one takes the reading route
 * instead.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { BILL, billPicture } from './aiReadingBill';
import { choosePicture, signIn, startE2E, waitForHeadNumber } from './harness';
import type { AppPage, E2E } from './harness';

type Row = Record<string, unknown>;

const WAIT = { timeout: 30000 };
const ARTIFACTS = path.join(__dirname, 'artifacts');

/**
 * Tabs that are mounted but hidden can hold the same test ids, so hidden matches are dropped.
 * `first` then avoids Playwright's error for a locator that matches several elements.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

/**
 * The login screen has to be there before `signIn` fills it, and home has to be there before the
 * page is handed over, so callers can press at once.
 */
async function signedIn(app: E2E, opts?: { timezoneId?: string }): Promise<AppPage> {
  const session = await app.newPage(opts);
  await session.page.goto(app.url);
  await session.page.getByTestId('screen-login').waitFor(WAIT);
  await signIn(session.page, 'one@sandbox.test');
  await byId(session.page, 'screen-home').waitFor(WAIT);
  return session;
}

/** A new invoice whose picture is taken as it is, without the reading. */
async function newInvoiceWithPicture(page: Page, picture: Buffer) {
  await byId(page, 'invoice-add').click();
  await byId(page, 'screen-invoiceHead').waitFor(WAIT);
  // The camera the head opens by itself needs a user's press in a browser: the chooser stays.
  await choosePicture(page, byId(page, 'head-chooser-camera'), picture);
  await byId(page, 'head-preview-save').click();
  await byId(page, 'head-form').waitFor(WAIT);
}

async function pickAddress(page: Page, id: unknown) {
  await byId(page, 'head-adresse').click();
  // Address rows are keyed by `ID` in capitals, article rows by `id`; the wrong one would give a
  // test id ending in "undefined".
  await byId(page, `head-picker-adresse-row-${id}`).click();
}

/** Saves with the save bar of the tab on screen (the other tabs keep theirs mounted). */
async function saveAndGoHome(page: Page, tab: string) {
  await byId(page, `screen-${tab}`).getByTestId('invoice-submit').click();
  // A refused save stays on the editor's path, as the test without an address shows, so arriving
  // at /home is the sign that the save went through.
  await page.waitForURL((url) => url.pathname === '/home', WAIT);
  await byId(page, 'screen-home').waitFor(WAIT);
}

/** Swipes the card of a text open, right to left across the screen, to show its actions. */
async function swipeOpen(page: Page, text: Locator) {
  // The text gives the height of the swipe and nothing else; the sideways path comes from the
  // page. On a page 390 wide the pointer goes from 360 over 195 to 40, in ten steps for each half.
  const box = await text.boundingBox();
  const width = page.viewportSize()?.width;
  assert.ok(box && width, 'the card is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(width - 30, y);
  await page.mouse.down();
  await page.mouse.move(width / 2, y, { steps: 10 });
  await page.mouse.move(40, y, { steps: 10 });
  await page.mouse.up();
}

describe('the road of one invoice in the browser', () => {
  let app: E2E;
  let picture: Buffer;
  let addresses: Row[];
  let articles: Row[];

  before(async () => {
    app = await startE2E();
    // The picture is drawn on a page of its own, which is closed again before a test starts.
    const { page } = await app.newPage();
    picture = await billPicture(page);
    await page.close();
    addresses = (await app.read('adressen_list')) as Row[];
    articles = (await app.read('artikel_list')) as Row[];
    mkdirSync(ARTIFACTS, { recursive: true });
  });
  after(async () => {
    await app?.close();
  });

  it('captures a bill with "Use AI", saves it, finds it in the list and edits it', async () => {
    const { page, assertClean } = await signedIn(app);
    await byId(page, 'invoice-add').click();
    await byId(page, 'screen-invoiceHead').waitFor(WAIT);
    await choosePicture(page, byId(page, 'head-chooser-camera'), picture);
    await byId(page, 'head-preview-ai').click();

    // Lines and head come from the reading in the browser and the model stand-in.
    await waitForHeadNumber(page, BILL.number, WAIT);
    await byId(page, 'head-bill-image').waitFor(WAIT);
    // The same amount in two notations: the form field groups thousands and keeps two decimals,
    // while the field with the read value shows it plain.
    assert.equal(await byId(page, 'head-brutto').inputValue(), '1.301,10');
    assert.equal(await byId(page, 'head-brutto-ai').inputValue(), '1301,1');
    await page.screenshot({ path: path.join(ARTIFACTS, 'road-head-after-ai.png') });

    // Falls back to the first address if the seed has none with the supplier's name, so the rest
    // of the road can still be walked.
    const supplier = addresses.find((a) => a.name === BILL.supplier) ?? addresses[0];
    await pickAddress(page, supplier.ID);
    assert.match(await byId(page, 'head-adresse').innerText(), new RegExp(String(supplier.name)));

    await byId(page, 'tab-invoicePositions').click();
    await byId(page, 'screen-invoicePositions').waitFor(WAIT);
    // The tax note closes the text of a line in English and in German, so counting it counts the
    // lines in either language.
    const cards = page.getByText(/% (VAT|MwSt)$/).filter({ visible: true });
    // `nth(2)` is the third match. Waiting for it lets all three arrive, and the exact count after
    // it rules out a fourth.
    await cards.nth(2).waitFor(WAIT);
    assert.equal(await cards.count(), 3);
    const extra = articles.find((a) => a.name === 'Fachbuch') ?? articles[0];
    await byId(page, 'positions-add').click();
    await byId(page, 'position-add-article').click();
    await byId(page, `position-add-articles-row-${extra.id}`).click();
    // Typed with a point, shown with a comma: the field turns 10.5 into 10,5.
    await byId(page, 'position-add-gross').fill('10.5');
    assert.equal(await byId(page, 'position-add-gross').inputValue(), '10,5');
    await byId(page, 'position-add-confirm').click();
    // The new total is the bill plus the added line: 1.301,10 + 10,50 = 1.311,60.
    await page.getByText('1.311,60 €').first().waitFor(WAIT);

    await byId(page, 'tab-invoiceDocuments').click();
    await byId(page, 'screen-invoiceDocuments').waitFor(WAIT);
    await choosePicture(page, byId(page, 'documents-photo'), picture, { name: 'beiblatt.png' });
    await visible(page.locator('[data-testid^="document-thumb-"]')).waitFor(WAIT);
    await page.screenshot({ path: path.join(ARTIFACTS, 'road-documents.png') });

    await saveAndGoHome(page, 'invoiceDocuments');
    const saved = ((await app.read('er_list')) as Row[]).find((r) => r.extnr === BILL.number);
    assert.ok(saved, 'the invoice is on the server');
    // In the list at once, without a pull.
    await byId(page, `invoice-card-${saved.id}`).waitFor(WAIT);
    assert.match(await byId(page, `invoice-card-${saved.id}`).innerText(), new RegExp(BILL.number));
    // Two documents are the bill picture and the added sheet; four lines are the three that were
    // read and the one added by hand.
    assert.equal(((await app.read('document_list', { id: Number(saved.id) })) as Row[]).length, 2);
    assert.equal(((await app.read('wer_list', { p: Number(saved.id) })) as Row[]).length, 4);

    // Open it again, change a line and the date.
    await byId(page, `invoice-card-${saved.id}`).click();
    // The number in the head shows that the stored invoice has loaded. A date set before that
    // could be overwritten by the loading data.
    await waitForHeadNumber(page, BILL.number, WAIT);
    await byId(page, 'head-date').click();
    await byId(page, 'date-dialog-input').fill('2026-05-02');
    await byId(page, 'date-dialog-confirm').click();
    assert.match(await byId(page, 'head-date').innerText(), /02\.05\.2026/);

    await byId(page, 'tab-invoicePositions').click();
    const firstCard = page
      .getByText(/% (VAT|MwSt)$/)
      .filter({ visible: true })
      .first();
    await firstCard.waitFor(WAIT);
    await swipeOpen(page, firstCard);
    // The line's key in the middle of the test id is not known here, so the selector fixes both
    // ends and takes the first visible match, just as the first card was taken for the swipe.
    await visible(page.locator('[data-testid$="-edit"][data-testid^="position-pos-"]')).click();
    await byId(page, 'position-edit-gross').fill('30');
    await byId(page, 'position-edit-confirm').click();
    await page.getByText('30 €').first().waitFor(WAIT);

    await saveAndGoHome(page, 'invoicePositions');
    const head = (await app.read('er_single', { id: Number(saved.id) })) as Row;
    // The first ten characters are the day, so a time behind it would not matter.
    assert.equal(String(head.datum).slice(0, 10), '2026-05-02');
    const lines = (await app.read('wer_list', { p: Number(saved.id) })) as Row[];
    // Still four: the edit has to change the line in place and not add a fifth.
    assert.equal(lines.length, 4);
    assert.ok(
      lines.some((l) => Number(l.brutto) === 30),
      `a line of 30: ${JSON.stringify(lines)}`,
    );
    assertClean();
  });

  it('the head takes typing at once after the preview is left', async () => {
    const session = await signedIn(app);
    const { page } = session;
    await newInvoiceWithPicture(page, picture);
    // No pause: the preview's closing must not pull the focus back out of the field.
    const field = byId(page, 'head-extnr');
    await field.click();
    // Keys go to whatever holds the focus at that moment. `fill` would focus the field itself and
    // hide a lost focus, which is what this test is after.
    await page.keyboard.type('RE-4711');
    assert.equal(await field.inputValue(), 'RE-4711');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'head-extnr',
    );
    session.assertClean();
  });

  it('saving without an address shows the error under the button', async () => {
    const session = await signedIn(app);
    const { page } = session;
    await newInvoiceWithPicture(page, picture);
    // Announced before the save, because the refused request leaves a 400 in the console and
    // `assertClean` looks at the end.
    session.expectConsoleError(/400/);
    await byId(page, 'screen-invoiceHead').getByTestId('invoice-submit').click();
    const error = byId(page, 'invoice-submit-error');
    await error.waitFor(WAIT);
    assert.ok((await error.innerText()).length > 0);
    assert.equal(new URL(page.url()).pathname, '/invoiceHead');
    await page.screenshot({ path: path.join(ARTIFACTS, 'road-save-without-address.png') });
    session.assertClean();
  });

  it('a day chosen just after midnight in Berlin is stored as that day', async () => {
    // Signs in by hand instead of through `signedIn`, because the clock has to be set before the
    // app loads its first page.
    const session = await app.newPage({ timezoneId: 'Europe/Berlin' });
    const { page } = session;
    // 00:29 on 11 March in Berlin, still 10 March in UTC; the clock runs on from there.
    await page.clock.setSystemTime(new Date('2026-03-10T23:29:00Z'));
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(page, 'one@sandbox.test');
    await byId(page, 'screen-home').waitFor(WAIT);
    await newInvoiceWithPicture(page, picture);
    await byId(page, 'head-extnr').fill('MITTERNACHT-1');
    await pickAddress(page, addresses[0].ID);
    await byId(page, 'head-date').click();
    // Berlin is one hour ahead of UTC in March, so 23:29 on the 10th is 00:29 on the 11th. A day
    // taken from UTC would show 2026-03-10 here.
    assert.equal(await byId(page, 'date-dialog-input').inputValue(), '2026-03-11');
    await byId(page, 'date-dialog-confirm').click();
    assert.match(await byId(page, 'head-date').innerText(), /11\.03\.2026/);
    await saveAndGoHome(page, 'invoiceHead');
    const saved = ((await app.read('er_list')) as Row[]).find((r) => r.extnr === 'MITTERNACHT-1');
    // The stored value is checked too, since a local midnight turned into UTC on the way to the
    // server would fall back to the 10th.
    assert.equal(String(saved?.datum).slice(0, 10), '2026-03-11');
    session.assertClean();
  });
});
