import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { signedInPage, startE2E } from './harness';
import type { AppPage, E2E } from './harness';

const WAIT = { timeout: 20000 };
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

type Logged = Awaited<ReturnType<E2E['requests']>>[number];
const bodyOf = (r: Logged) => (r.body ?? {}) as Record<string, unknown>;

/** Drags a card to the left, as a finger would, to reveal its actions. */
async function swipeLeft(page: Page, card: Locator) {
  const box = await card.boundingBox();
  assert.ok(box, 'the card is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.25, y, { steps: 12 });
  await page.mouse.up();
}

/** Opens a pick list by its button and taps the row with the given label. */
async function pick(page: Page, which: 'unit' | 'account' | 'vat', label: string) {
  await visible(page, `item-${which}`).click();
  const sheet = visible(page, `item-${which}-picker`);
  await sheet.waitFor(WAIT);
  await sheet.getByText(label, { exact: true }).click();
  await sheet.waitFor({ state: 'hidden', ...WAIT });
}

/** The title of a picker button, without its chevron glyph. */
const buttonText = async (page: Page, testID: string) =>
  (await visible(page, testID).innerText()).split('\n')[0].trim();

/** The check mark of a save covers the screen for a moment. */
const successGone = (page: Page) =>
  page.getByTestId('success-banner').waitFor({ state: 'detached', ...WAIT });

/** Adds an article through the item tab's add drawer, which closes after the save. */
async function addArticle(page: Page, name: string, { unit, vat }: { unit: string; vat: string }) {
  await visible(page, 'item-add').click();
  const form = visible(page, 'item-form');
  await form.waitFor(WAIT);
  assert.equal(await visible(page, 'item-save').isDisabled(), true);
  await visible(page, 'item-name').fill(name);
  await pick(page, 'unit', unit);
  await pick(page, 'account', '3400 \u2014 Wareneingang 19 % Vorsteuer');
  await pick(page, 'vat', vat);
  assert.equal(await buttonText(page, 'item-vat'), vat.replace(',', '.'));
  await visible(page, 'item-save').click();
  await form.waitFor({ state: 'hidden', ...WAIT });
}

/** Opens the first open invoice of the home tab in the invoice editor. */
async function openFirstInvoice(page: Page) {
  await page.getByTestId('tab-home').click();
  await visible(page, 'screen-home').waitFor(WAIT);
  const invoice = visible(page, 'invoice-list').locator('[data-testid^="invoice-card-"]').first();
  await invoice.waitFor(WAIT);
  const id = (await invoice.getAttribute('data-testid'))?.replace('invoice-card-', '');
  await visible(page, `invoice-${id}`).click();
  await visible(page, 'head-form').waitFor(WAIT);
}

async function leaveInvoice(page: Page) {
  await page.getByTestId('tab-back').click();
  await visible(page, 'screen-home').waitFor(WAIT);
}

describe('master data in the browser', () => {
  let app: E2E;
  let session: AppPage;
  let articleId: unknown;

  before(async () => {
    app = await startE2E();
    session = await signedInPage(app);
  });
  after(async () => {
    await app?.close();
  });

  it('creates an article that then shows in the list', async () => {
    const { page, assertClean } = session;
    await page.getByTestId('tab-item').click();
    await visible(page, 'screen-item').waitFor(WAIT);
    await visible(page, 'item-card-1').waitFor(WAIT);
    await app.clearRequests();

    await addArticle(page, 'Abbeizer 1 l', { unit: 'Liter', vat: '7,5%' });

    const create = (await app.requests()).find((r) => r.action === 'artikel_create');
    assert.ok(create, 'the create was sent');
    assert.equal(bodyOf(create).name, 'Abbeizer 1 l');
    assert.equal(bodyOf(create).mwst, 7.5);
    const list = (await app.requests()).filter((r) => r.action === 'artikel_list');
    assert.ok(list.length >= 1, 'the list was reloaded');
    const card = visible(page, 'screen-item').getByText('Abbeizer 1 l', { exact: true });
    await card.waitFor(WAIT);
    const testId = await page
      .locator('[data-testid^="item-card-"]', { hasText: 'Abbeizer 1 l' })
      .first()
      .getAttribute('data-testid');
    articleId = Number(testId?.replace('item-card-', ''));
    assert.ok(Number.isInteger(articleId), `the card is keyed by the new id (${testId})`);
    assertClean();
  });

  it('edits the unit and account of that article', async () => {
    const { page, assertClean } = session;
    assert.ok(articleId, 'the article of the first flow');
    await successGone(page);
    await app.clearRequests();
    const card = visible(page, `item-card-${String(articleId)}`);
    await swipeLeft(page, card);
    await visible(page, `item-card-${String(articleId)}-edit`).click();
    const form = visible(page, 'item-form');
    await form.waitFor(WAIT);
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLInputElement>('[data-testid="item-name"]')).some(
          (input) => input.value === 'Abbeizer 1 l',
        ),
      undefined,
      WAIT,
    );
    assert.equal(await buttonText(page, 'item-unit'), 'Liter');
    await pick(page, 'unit', 'Stück');
    await pick(page, 'account', '4980 \u2014 Betriebsbedarf');
    await visible(page, 'item-save').click();
    await form.waitFor({ state: 'hidden', ...WAIT });
    await successGone(page);

    const update = (await app.requests()).find((r) => r.action === 'artikel_update');
    assert.ok(update, 'an update, not a create, was sent');
    assert.equal(bodyOf(update).id, articleId);
    assert.equal((await app.requests()).filter((r) => r.action === 'artikel_create').length, 0);

    // Opened again, the form shows what the server now holds.
    await swipeLeft(page, card);
    await visible(page, `item-card-${String(articleId)}-edit`).click();
    await form.waitFor(WAIT);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="item-unit"]')?.textContent?.includes('Stück'),
      undefined,
      WAIT,
    );
    assert.match(await buttonText(page, 'item-account'), /^4980 \u2014 Betriebsbedarf/);
    await visible(page, 'item-cancel').click();
    await form.waitFor({ state: 'hidden', ...WAIT });
    assertClean();
  });

  it('deletes that article, and it stays gone after a reload', async () => {
    const { page, assertClean } = session;
    assert.ok(articleId, 'the article of the first flow');
    await successGone(page);
    const card = visible(page, `item-card-${String(articleId)}`);
    await swipeLeft(page, card);
    await visible(page, `item-card-${String(articleId)}-delete`).click();
    await card.waitFor({ state: 'detached', ...WAIT });
    await page.reload();
    await visible(page, 'screen-item').waitFor(WAIT);
    await visible(page, 'item-card-1').waitFor(WAIT);
    assert.equal(await page.getByTestId(`item-card-${String(articleId)}`).count(), 0);
    assertClean();
  });

  it('adds an address that then shows in the list', async () => {
    const { page, assertClean } = session;
    await page.getByTestId('tab-address').click();
    await visible(page, 'screen-address').waitFor(WAIT);
    await visible(page, 'address-list')
      .locator('[data-testid^="address-card-"]')
      .first()
      .waitFor(WAIT);

    await visible(page, 'address-add').click();
    const form = visible(page, 'address-form');
    await visible(page, 'address-name').waitFor(WAIT);
    const typed = {
      name: 'Abbundzentrum Nord GmbH',
      street: 'Sägewerkstraße 3',
      city: 'Rendsburg',
      zip: '24768',
      country: 'Deutschland',
      phone: '04331 55667',
    };
    for (const [field, value] of Object.entries(typed)) {
      await visible(page, `address-${field}`).fill(value);
    }
    assert.equal(await visible(page, 'address-save').isDisabled(), true, 'the comment is required');
    await visible(page, 'address-taxType').click();
    // The browser speaks English, so the tax types come in English.
    const row = visible(page, 'address-tax-drawer').getByText('Domestic with input tax');
    await row.click();
    await row.waitFor({ state: 'hidden', ...WAIT });
    assert.equal(await buttonText(page, 'address-taxType'), 'Domestic with input tax');
    await visible(page, 'address-comment').fill('Abbund und Hobelware');
    await app.clearRequests();
    await visible(page, 'address-save').click();
    await form.waitFor({ state: 'hidden', ...WAIT });

    const create = (await app.requests()).find((r) => r.action === 'adresse_create');
    assert.ok(create, 'the create was sent');
    assert.equal(bodyOf(create).land, 1);
    assert.ok(Number(bodyOf(create).steuerart) > 0, 'with the chosen tax type');
    await visible(page, 'screen-address')
      .getByText('Abbundzentrum Nord GmbH', { exact: true })
      .waitFor(WAIT);
    assertClean();
  });

  it("offers a new article in the invoice positions' article list", async () => {
    const { page, assertClean } = session;
    await successGone(page);
    await page.getByTestId('tab-item').click();
    await visible(page, 'screen-item').waitFor(WAIT);
    await addArticle(page, 'Abstandhalter 10 mm', { unit: 'Packung', vat: '19%' });
    await successGone(page);

    await openFirstInvoice(page);
    await page.getByTestId('tab-invoicePositions').click();
    await visible(page, 'screen-invoicePositions').waitFor(WAIT);
    await visible(page, 'positions-add').click();
    await visible(page, 'position-add-article').click();
    const articles = visible(page, 'position-add-articles');
    await articles.getByText('Abstandhalter 10 mm', { exact: true }).waitFor(WAIT);
    await articles.getByRole('button', { name: 'Close' }).click();
    await articles.waitFor({ state: 'hidden', ...WAIT });
    await visible(page, 'position-add-cancel').click();
    await leaveInvoice(page);
    assertClean();
  });

  it("offers the new address in the invoice head's address picker", async () => {
    const { page, assertClean } = session;
    await openFirstInvoice(page);
    await visible(page, 'head-adresse').click();
    const picker = visible(page, 'head-picker-adresse');
    const row = picker.getByText('Abbundzentrum Nord GmbH', { exact: true });
    await row.waitFor(WAIT);
    // The drawer covers the tab bar: choosing the address closes it.
    await row.click();
    await picker.waitFor({ state: 'hidden', ...WAIT });
    assert.match(await visible(page, 'head-adresse').innerText(), /Abbundzentrum Nord GmbH/);
    await leaveInvoice(page);
    assertClean();
  });
});
