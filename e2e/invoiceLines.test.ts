/*
 * Drives the invoice editor's lines and documents, and the item form, in a real Chromium against a
 * server seeded in memory. One server and browser serve the whole suite, while each test signs in
 * on a page of its own. Before each test the seed is restored, and the first invoice and first
 * article are read into shared variables that the tests build their selectors and expected values
 * from. The flows act on visible elements by test id, and those that save or delete for good then
 * read the server to check what it holds. Screenshots are written along the way but not compared.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { signedInPage, startE2E } from './harness';
import type { E2E } from './harness';

type Row = Record<string, unknown>;

/**
 * Passed as it is to waits for elements, addresses and page functions, and spread beside a `state`
 * where the wait is for something to go away.
 */
const WAIT = { timeout: 30000 };
const ARTIFACTS = path.join(__dirname, 'artifacts');
// A 1×1 PNG: an extra document of the invoice.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Lets fades and slides end before a screenshot; nothing is asserted on time. */
const settled = (page: Page) => page.waitForTimeout(600);
/**
 * The filter has to come before `first()`: the editor keeps the screens of its other tabs mounted,
 * so the first match in the page may be a hidden one.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

/**
 * Sends a JSON request as the one-client account, with `{}` when no body is given. Only the HTTP
 * status is checked and the reply is not read, so the document test lists its uploads afterwards
 * to confirm them.
 */
async function post(app: E2E, route: string, body?: unknown) {
  const res = await fetch(`${app.url}${route}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Basic ${Buffer.from(`one@sandbox.test:${process.env.SANDBOX_PASSWORD ?? 'sandbox'}`).toString('base64')}`,
    },
    body: JSON.stringify(body ?? {}),
  });
  assert.ok(res.ok, `${route} answered ${res.status}`);
}

/** Swipes the card of a text open, right to left across the screen, to show its actions. */
async function swipeOpen(page: Page, text: Locator) {
  // Only the height on screen comes from the text; the horizontal path comes from the viewport, so
  // a short text gets the same long swipe as a wide one.
  const box = await text.boundingBox();
  const width = page.viewportSize()?.width;
  assert.ok(box && width, 'the card is on screen');
  const y = box.y + box.height / 2;
  // At the harness's width of 420 the pointer goes from 390 over 210 to 40. The steps send moves
  // in between, so the page sees a drag instead of one jump, and the constant `y` keeps it purely
  // horizontal.
  await page.mouse.move(width - 30, y);
  await page.mouse.down();
  await page.mouse.move(width / 2, y, { steps: 10 });
  await page.mouse.move(40, y, { steps: 10 });
  await page.mouse.up();
}

/** Opens an invoice of the home list in the editor and goes to one of its tabs. */
async function openInvoice(page: Page, id: unknown, tab: 'invoicePositions' | 'invoiceDocuments') {
  // Needs the home list on screen. The editor opens on its head, so that screen is awaited before
  // another tab is pressed.
  await byId(page, `invoice-card-${id}`).click();
  await byId(page, 'screen-invoiceHead').waitFor(WAIT);
  await byId(page, `tab-${tab}`).click();
  await byId(page, `screen-${tab}`).waitFor(WAIT);
}

describe('invoice lines and documents in the browser', () => {
  let app: E2E;
  let first: Row;
  let article: Row;

  before(async () => {
    app = await startE2E();
    mkdirSync(ARTIFACTS, { recursive: true });
  });
  beforeEach(async () => {
    // Each flow starts from the seed, whatever a flow before it changed.
    await post(app, '/__test/reseed');
    // Reseeding is about the data; this call clears the faults, such as the delayed save below,
    // and the request log.
    await post(app, '/__test/reset');
    // Read after the reseed, so that the ids belong to the records the test will meet.
    first = ((await app.read('er_list')) as Row[])[0];
    article = ((await app.read('artikel_list')) as Row[])[0];
  });
  after(async () => {
    // `app` is still unset here if the start failed; the optional call keeps that first error from
    // being joined by a second one.
    await app?.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`enters a credit line as the bill shows it and says why a line is refused (${scheme})`, async () => {
      const { page, assertClean } = await signedInPage(app, { colorScheme: scheme });
      const before = (await app.read('wer_list', { p: Number(first.id) })) as Row[];
      await openInvoice(page, first.id, 'invoicePositions');
      // A rate on a card, in either language, shows that the lines have loaded. Without this wait
      // the total read next could be the one from before they arrived.
      await page
        .getByText(/% (VAT|MwSt)$/)
        .filter({ visible: true })
        .first()
        .waitFor(WAIT);
      const totalBefore = await byId(page, 'positions-total').innerText();

      await byId(page, 'positions-add').click();
      // The amount is fine on its own, so the refusal can only be about the missing article.
      await byId(page, 'position-add-gross').fill('12');
      await byId(page, 'position-add-confirm').click();
      assert.equal(
        await byId(page, 'position-add-refusal').innerText(),
        'Choose an article for this line.',
      );
      await byId(page, 'position-add-article').click();
      await byId(page, `position-add-articles-row-${article.id}`).click();
      // A refusal leaves the form open, and `fill` replaces the text, so each amount is tried on
      // the same form. They fail for different reasons: three decimals, a grouping point together
      // with a comma, and a zero despite its sign.
      for (const [typed, why] of [
        ['0,001', 'At most two decimals: the amount is kept to the cent.'],
        ['1.234,56', 'The amount cannot be read. Type it like 12,50, or -5,00 for a credit.'],
        ['-0', 'The amount must not be 0.'],
      ]) {
        await byId(page, 'position-add-gross').fill(typed);
        await byId(page, 'position-add-confirm').click();
        assert.equal(await byId(page, 'position-add-refusal').innerText(), why);
      }
      await settled(page);
      await page.screenshot({ path: path.join(ARTIFACTS, `lines-refusal-${scheme}.png`) });

      // A rate other than the article's own is taken, and marked on the card.
      await byId(page, 'position-add-rate').click();
      const rates = await page
        .locator('[data-testid^="position-add-rates-row-"]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
      // The row ids end in their rate. `Number` turns a rate such as "19.00" into 19 to fit them,
      // and the hyphen keeps a rate of 7 from matching an id that ends in 17.
      const other = rates.find((id) => !id.endsWith(`-${Number(article.mwst)}`));
      assert.ok(other, `a rate besides ${article.mwst}: ${rates}`);
      await byId(page, other).click();
      await byId(page, 'position-add-gross').fill('5.00');
      await byId(page, 'position-add-sign').click();
      assert.equal(await byId(page, 'position-add-gross').inputValue(), '-5,00');
      await byId(page, 'position-add-confirm').click();
      await visible(page.getByText('-5 €')).waitFor(WAIT);
      await visible(page.getByText(`Article rate: ${Number(article.mwst)}%`)).waitFor(WAIT);
      // Turns "1.234,56 €" into 1234.56 and then 123456. The rounding matters because 19.99 * 100
      // gives slightly less than 1999 in floating point.
      const cents = (text: string) =>
        Math.round(Number(text.replace(/[ €.]/g, '').replace(',', '.')) * 100);
      assert.equal(
        cents(await byId(page, 'positions-total').innerText()),
        cents(totalBefore) - 500,
      );
      await settled(page);
      await page.screenshot({ path: path.join(ARTIFACTS, `lines-credit-${scheme}.png`) });

      await byId(page, 'screen-invoicePositions').getByTestId('invoice-submit').click();
      // The app goes home once the save has ended, so the server is read only after this.
      await page.waitForURL((url) => url.pathname === '/home', WAIT);
      const lines = (await app.read('wer_list', { p: Number(first.id) })) as Row[];
      assert.equal(lines.length, before.length + 1);
      // One single line must carry all three values. The last condition shows that the chosen rate
      // was stored and not replaced by the article's own.
      assert.ok(
        lines.some(
          (l) =>
            Number(l.brutto) === -5 &&
            Number(l.artikel) === Number(article.id) &&
            Number(l.mwst) !== Number(article.mwst),
        ),
        `a line of -5: ${JSON.stringify(lines)}`,
      );
      assertClean();
    });
  }

  it('shows a line whose record lacks its rate as unreadable until an amount is set', async () => {
    const [line] = (await app.read('wer_list', { p: Number(first.id) })) as Row[];
    // Set before the page opens, so that the editor already loads the line without its `mwst`.
    await post(app, '/__test/rules', {
      lineRecordsWithout: { members: ['mwst'], ids: [Number(line.id)] },
    });
    const { page, assertClean } = await signedInPage(app, { colorScheme: 'dark' });
    await openInvoice(page, first.id, 'invoicePositions');
    await visible(page.getByText('Amount unreadable')).waitFor(WAIT);
    await byId(page, 'positions-total-unreadable').waitFor(WAIT);
    // The card names it; only the total, which counts it as nothing, says 0,00.
    assert.equal(
      await page.locator('[data-testid^="position-pos-"]').getByText('0,00 €').count(),
      0,
    );
    await settled(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'lines-unreadable-dark.png') });

    await swipeOpen(page, visible(page.getByText('Amount unreadable')));
    // The test does not know the card's position id, so the selector fixes only the start and the
    // end of the test id.
    await visible(page.locator('[data-testid$="-edit"][data-testid^="position-pos-"]')).click();
    // The form starts empty, so an unreadable amount is not offered as a 0 that could be confirmed
    // by mistake.
    assert.equal(await byId(page, 'position-edit-gross').inputValue(), '');
    await byId(page, 'position-edit-gross').fill('42,10');
    await byId(page, 'position-edit-confirm').click();
    // The card drops the trailing zero: 42,10 in the form reads 42,1 € here.
    await visible(page.getByText('42,1 €')).waitFor(WAIT);
    await page
      .getByText('Amount unreadable')
      .filter({ visible: true })
      .waitFor({ state: 'detached', ...WAIT });
    assert.equal(
      await page.getByTestId('positions-total-unreadable').filter({ visible: true }).count(),
      0,
    );
    assertClean();
  });

  it('keeps the lines and documents read-only while a save runs', async () => {
    const { page, assertClean } = await signedInPage(app);
    await openInvoice(page, first.id, 'invoicePositions');
    await page
      .getByText(/% (VAT|MwSt)$/)
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    // Long enough for the checks below on a loaded machine; the save then ends by itself.
    await app.fault({ action: 'er_update', mode: 'delay', delayMs: 10000 });
    await byId(page, 'screen-invoicePositions').getByTestId('invoice-submit').click();
    await byId(page, 'positions-saving').waitFor(WAIT);
    // The press itself goes through; what counts is that no form follows. `count()` does not wait,
    // so it is taken after the pause, when a form would have had time to appear.
    await byId(page, 'positions-add').click();
    await settled(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'lines-saving.png') });
    assert.equal(await page.getByTestId('position-add-gross').filter({ visible: true }).count(), 0);

    await byId(page, 'tab-invoiceDocuments').click();
    await byId(page, 'documents-saving').waitFor(WAIT);
    assert.equal(await byId(page, 'documents-photo').isDisabled(), true);
    // The save is held for 10 seconds and this wait allows 30, so the delayed save can still
    // finish and lead home.
    await page.waitForURL((url) => url.pathname === '/home', WAIT);
    assertClean();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`asks before a server document is deleted, in the list and over the preview (${scheme})`, async () => {
      const reID = Number(first.id);
      const docsBefore = (await app.read('document_list', { id: reID })) as Row[];
      // Two more than the bill image: both show on the documents tab.
      for (let i = 0; i < 2; i += 1) {
        await post(app, '/api/1/appeingangsrechnung', {
          action: 'document_upload',
          reID,
          type: 'png',
          file_base64: PNG,
        });
      }
      const all = (await app.read('document_list', { id: reID })) as Row[];
      // Picked out by id, since the invoice already holds documents of its own.
      const extras = all.filter((d) => !docsBefore.some((b) => b.id === d.id));
      assert.equal(extras.length, 2);
      // Asks the server anew on each call, so the answer does not depend on what the page shows.
      const held = async () =>
        ((await app.read('document_list', { id: reID })) as Row[]).map((d) => d.id);

      const { page, assertClean } = await signedInPage(app, { colorScheme: scheme });
      await openInvoice(page, first.id, 'invoiceDocuments');
      const deletes = page
        .locator('[data-testid^="document-delete-inv-"]')
        .filter({ visible: true });
      await deletes.first().waitFor(WAIT);
      const rows = await deletes.count();

      await deletes.first().click();
      await byId(page, 'document-delete-question').waitFor(WAIT);
      await settled(page);
      await page.screenshot({ path: path.join(ARTIFACTS, `documents-question-${scheme}.png`) });
      await byId(page, 'document-delete-cancel').click();
      await page.getByTestId('document-delete-question').waitFor({ state: 'hidden', ...WAIT });
      assert.equal(await deletes.count(), rows);
      assert.deepEqual(
        await held(),
        all.map((d) => d.id),
      );

      await deletes.first().click();
      await byId(page, 'document-delete-confirm').click();
      // Waits for the list to lose exactly one visible row before the server is asked. Rows of
      // hidden screens have no `offsetParent` and are left out, in line with how `rows` was
      // counted.
      await page.waitForFunction(
        (n) =>
          Array.from(document.querySelectorAll('[data-testid^="document-delete-inv-"]')).filter(
            (el) => (el as HTMLElement).offsetParent !== null,
          ).length === n,
        rows - 1,
        WAIT,
      );
      assert.equal((await held()).length, all.length - 1);

      await visible(page.locator('[data-testid^="document-thumb-"]')).click();
      await byId(page, 'document-preview').waitFor(WAIT);
      // The preview's button leads to the same question as the list; confirming it must also close
      // the preview, whose document is then gone.
      await byId(page, 'document-preview-delete').click();
      await byId(page, 'document-delete-question').waitFor(WAIT);
      await settled(page);
      await page.screenshot({
        path: path.join(ARTIFACTS, `documents-preview-question-${scheme}.png`),
      });
      await byId(page, 'document-delete-confirm').click();
      await page.getByTestId('document-preview').waitFor({ state: 'hidden', ...WAIT });
      assert.equal((await held()).length, all.length - 2);
      assertClean();
    });
  }

  it('closes the item form when browser Back leaves the item tab', async () => {
    const { page, assertClean } = await signedInPage(app);
    await page.getByTestId('tab-item').click();
    await byId(page, 'screen-item').waitFor(WAIT);
    await byId(page, 'item-add').click();
    await byId(page, 'item-form').waitFor(WAIT);
    // A single step back with the form still open has to leave for home and take the form away as
    // well.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/home', WAIT);
    // The closed sheet may stay in the page, below its bottom edge.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="item-form"]')).every(
          (el) => el.getBoundingClientRect().top >= window.innerHeight,
        ),
      undefined,
      WAIT,
    );
    await settled(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'item-back-home.png') });
    // Home is usable: its list takes the tap the sheet used to cover.
    await byId(page, `invoice-card-${first.id}`).click();
    await byId(page, 'screen-invoiceHead').waitFor(WAIT);
    assertClean();
  });
});
