/*
 * Drives the article and address screens in a real browser and checks the outcome on the page, in
 * the requests the server logged and in the rows it returns. One app serves the whole suite, while
 * each flow gets reseeded data and its own signed-in page, so no rows carry over from one flow to
 * the next. The helpers do the taps and waits; the flows string them together and end with
 * assertClean. A flow that inspects the request log empties it first, so that it finds its own
 * calls.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { pressBackTabWithUnsavedWork, signedInPage, startE2E } from './harness';
import type { AppPage, E2E } from './harness';

const WAIT = { timeout: 20000 };
/**
 * Playwright refuses to click a locator that matches several elements, so hidden copies with the
 * same test id are filtered out. The locator is evaluated anew at each use: once the element hides
 * it matches nothing, which a wait for 'hidden' accepts too.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

type Logged = Awaited<ReturnType<E2E['requests']>>[number];
/**
 * A request without a body reads as an empty object, so a check on a field fails as a plain
 * mismatch instead of throwing.
 */
const bodyOf = (r: Logged) => (r.body ?? {}) as Record<string, unknown>;

/** Drags a card to the left, as a finger would, to reveal its actions. */
async function swipeLeft(page: Page, card: Locator) {
  // The box is null for an element that is not visible. Its coordinates are relative to the
  // viewport, as the mouse calls expect.
  const box = await card.boundingBox();
  assert.ok(box, 'the card is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // On a card 400 wide this goes from 340 to 100 in 12 moves of 20 each. Without steps the browser
  // would get a single move event, a jump rather than a drag.
  await page.mouse.move(box.x + box.width * 0.25, y, { steps: 12 });
  await page.mouse.up();
}

/** Opens a pick list by its button and taps the row with the given label. */
async function pick(page: Page, which: 'unit' | 'account' | 'vat', label: string) {
  await visible(page, `item-${which}`).click();
  const sheet = visible(page, `item-${which}-picker`);
  await sheet.waitFor(WAIT);
  // Without exact, a label would also match longer texts that contain it.
  await sheet.getByText(label, { exact: true }).click();
  // The next tap must wait for the sheet to go, or the sheet could take it.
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
  // An empty form must not be savable. This is read once, without retrying, which is why the form
  // is awaited first.
  assert.equal(await visible(page, 'item-save').isDisabled(), true);
  await visible(page, 'item-name').fill(name);
  await pick(page, 'unit', unit);
  await pick(page, 'account', '3400 \u2014 Wareneingang 19 % Vorsteuer');
  await pick(page, 'vat', vat);
  // The list writes the rate with a comma and the button with a point: '7,5%' becomes '7.5%',
  // while '19%' stays as it is.
  assert.equal(await buttonText(page, 'item-vat'), vat.replace(',', '.'));
  await visible(page, 'item-save').click();
  await form.waitFor({ state: 'hidden', ...WAIT });
}

/** Opens the item tab once its list is there. */
async function openItemTab(page: Page) {
  await page.getByTestId('tab-item').click();
  await visible(page, 'screen-item').waitFor(WAIT);
  // Card 1 stands for a loaded list, so the seeded data has to contain an article with id 1.
  await visible(page, 'item-card-1').waitFor(WAIT);
}

type Row = Record<string, unknown>;
/**
 * Replies spell the key either way. With neither spelling present the result is NaN, which the
 * Number.isInteger check in serverArticle turns into a failure.
 */
const idOf = (row: Row) => Number(row.id ?? row.ID);

/** An article the flow starts with, written straight to the server: unit Liter, account 3400, 7.5 %. */
async function serverArticle(app: E2E, name: string): Promise<number> {
  // Unit and account are looked up by name and number, so the flows depend on those seeded rows
  // but not on their ids.
  const units = (await app.read('einheit_list')) as Row[];
  const accounts = (await app.read('aufwandskonten_list')) as Row[];
  const reply = (await app.write('artikel_create', {
    name,
    einheit: idOf(units.find((u) => u.name === 'Liter')!),
    aufwandskonto: idOf(accounts.find((a) => Number(a.konto) === 3400)!),
    mwst: 7.5,
  })) as Row;
  const id = idOf(reply);
  assert.ok(Number.isInteger(id), `the server gave the article an id (${JSON.stringify(reply)})`);
  return id;
}

/**
 * The keys double as the endings of the form's test ids, so 'zip' fills address-zip. Renaming a
 * key breaks addAddress.
 */
const ADDRESS = {
  name: 'Abbundzentrum Nord GmbH',
  street: 'Sägewerkstraße 3',
  city: 'Rendsburg',
  zip: '24768',
  country: '1',
  phone: '04331 55667',
};

/** Adds ADDRESS through the address tab's form; the create is sent when this returns. */
async function addAddress(page: Page) {
  await page.getByTestId('tab-address').click();
  await visible(page, 'screen-address').waitFor(WAIT);
  // Any card will do here: it shows that the list has loaded before the form opens over it.
  await visible(page, 'address-list')
    .locator('[data-testid^="address-card-"]')
    .first()
    .waitFor(WAIT);

  await visible(page, 'address-add').click();
  const form = visible(page, 'address-form');
  await visible(page, 'address-name').waitFor(WAIT);
  for (const [field, value] of Object.entries(ADDRESS)) {
    await visible(page, `address-${field}`).fill(value);
  }
  // All of ADDRESS is filled in by now, but the tax type and the comment are still open.
  assert.equal(await visible(page, 'address-save').isDisabled(), true, 'the comment is required');
  await visible(page, 'address-taxType').click();
  // The browser speaks English, so the tax types come in English.
  const row = visible(page, 'address-tax-drawer').getByText('Domestic with input tax');
  await row.click();
  // The row disappears with its drawer; only then are the button and the comment field free to
  // use.
  await row.waitFor({ state: 'hidden', ...WAIT });
  assert.equal(await buttonText(page, 'address-taxType'), 'Domestic with input tax');
  await visible(page, 'address-comment').fill('Abbund und Hobelware');
  await visible(page, 'address-save').click();
  await form.waitFor({ state: 'hidden', ...WAIT });
  await visible(page, 'screen-address').getByText(ADDRESS.name, { exact: true }).waitFor(WAIT);
}

/** Opens the first open invoice of the home tab in the invoice editor. */
async function openFirstInvoice(page: Page) {
  await page.getByTestId('tab-home').click();
  await visible(page, 'screen-home').waitFor(WAIT);
  const invoice = visible(page, 'invoice-list').locator('[data-testid^="invoice-card-"]').first();
  await invoice.waitFor(WAIT);
  // The card's id is cut out of its test id: 'invoice-card-7' gives '7', and the tap then goes to
  // 'invoice-7'.
  const id = (await invoice.getAttribute('data-testid'))?.replace('invoice-card-', '');
  await visible(page, `invoice-${id}`).click();
  await visible(page, 'head-form').waitFor(WAIT);
}

/**
 * Works only while the invoice has no unsaved changes; with some, the back tab asks first and the
 * home screen does not come.
 */
async function leaveInvoice(page: Page) {
  await page.getByTestId('tab-back').click();
  await visible(page, 'screen-home').waitFor(WAIT);
}

describe('master data in the browser', () => {
  let app: E2E;
  let session: AppPage;

  before(async () => {
    app = await startE2E();
  });
  after(async () => {
    // If startE2E failed, app is still undefined, and the optional call keeps the clean-up from
    // adding a second error.
    await app?.close();
  });
  // Each flow starts from the seeded data in a page of its own, so it can run alone.
  beforeEach(async () => {
    // The data is reset before the page signs in, so the app never loads rows left by the flow
    // before.
    await app.reseed();
    session = await signedInPage(app);
  });
  afterEach(async () => {
    await session?.close();
  });

  it('creates an article that then shows in the list', async () => {
    const { page, assertClean } = session;
    await openItemTab(page);
    // Opening the tab has already loaded the list once. Clearing the log here means that an
    // artikel_list found later is a reload after the save.
    await app.clearRequests();

    await addArticle(page, 'Abbeizer 1 l', { unit: 'Liter', vat: '7,5%' });

    const create = (await app.requests()).find((r) => r.action === 'artikel_create');
    assert.ok(create, 'the create was sent');
    assert.equal(bodyOf(create).name, 'Abbeizer 1 l');
    // The label '7,5%' has to arrive as the number 7.5, not as text.
    assert.equal(bodyOf(create).mwst, 7.5);
    const list = (await app.requests()).filter((r) => r.action === 'artikel_list');
    assert.ok(list.length >= 1, 'the list was reloaded');
    const card = visible(page, 'screen-item').getByText('Abbeizer 1 l', { exact: true });
    await card.waitFor(WAIT);
    const testId = await page
      .locator('[data-testid^="item-card-"]', { hasText: 'Abbeizer 1 l' })
      .first()
      .getAttribute('data-testid');
    // 'item-card-42' gives 42. A missing attribute gives NaN and fails the next check.
    const articleId = Number(testId?.replace('item-card-', ''));
    assert.ok(Number.isInteger(articleId), `the card is keyed by the new id (${testId})`);
    // Asks the server directly, so a card that exists only on the page would not be enough.
    const held = (await app.read('artikel_list')) as Row[];
    assert.ok(held.some((a) => idOf(a) === articleId && a.name === 'Abbeizer 1 l'));
    assertClean();
  });

  it('edits the unit and account of an article', async () => {
    const { page, assertClean } = session;
    // The article has to exist before the tab opens, because the list is loaded then.
    const articleId = await serverArticle(app, 'Abbeizer 1 l');
    await openItemTab(page);
    // Drops whatever the preparation logged, so the count of creates further down covers the edit
    // alone.
    await app.clearRequests();
    const card = visible(page, `item-card-${articleId}`);
    await swipeLeft(page, card);
    await visible(page, `item-card-${articleId}-edit`).click();
    const form = visible(page, 'item-form');
    await form.waitFor(WAIT);
    // The form can be visible before the article's values are in it. An input's value is not part
    // of the page text, so it is read from the element itself.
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
    // The swipe further down needs the screen uncovered.
    await successGone(page);

    const update = (await app.requests()).find((r) => r.action === 'artikel_update');
    assert.ok(update, 'an update, not a create, was sent');
    assert.equal(bodyOf(update).id, articleId);
    assert.equal((await app.requests()).filter((r) => r.action === 'artikel_create').length, 0);

    // Opened again, the form shows what the server now holds.
    await swipeLeft(page, card);
    // The same card locator and form locator serve again, since both are resolved at the moment of
    // use.
    await visible(page, `item-card-${articleId}-edit`).click();
    await form.waitFor(WAIT);
    // Waits for the loaded unit first, because the account below is read once, without retrying.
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

  it('deletes an article, and it stays gone after a reload', async () => {
    const { page, assertClean } = session;
    const articleId = await serverArticle(app, 'Abbeizer 1 l');
    await openItemTab(page);
    const card = visible(page, `item-card-${articleId}`);
    await swipeLeft(page, card);
    await visible(page, `item-card-${articleId}-delete`).click();
    await visible(page, 'item-delete-confirm').click();
    // Detached means removed from the document, which is stricter than hidden.
    await card.waitFor({ state: 'detached', ...WAIT });
    await page.reload();
    await visible(page, 'screen-item').waitFor(WAIT);
    // Without this wait the count below could be 0 simply because no card had been drawn yet.
    await visible(page, 'item-card-1').waitFor(WAIT);
    // Uses the unfiltered locator, so even a hidden card would count.
    assert.equal(await page.getByTestId(`item-card-${articleId}`).count(), 0);
    const held = (await app.read('artikel_list')) as Row[];
    assert.ok(!held.some((a) => idOf(a) === articleId), 'the server no longer lists it');
    assertClean();
  });

  it('adds an address that then shows in the list', async () => {
    const { page, assertClean } = session;
    await app.clearRequests();
    await addAddress(page);

    const create = (await app.requests()).find((r) => r.action === 'adresse_create');
    assert.ok(create, 'the create was sent');
    assert.equal(bodyOf(create).firmenname, ADDRESS.name);
    // The form was given the text '1'; the request must carry the number 1.
    assert.equal(bodyOf(create).land, 1);
    // A missing tax type becomes NaN, and NaN > 0 is false, so this also catches a field that was
    // not sent.
    assert.ok(Number(bodyOf(create).steuerart) > 0, 'with the chosen tax type');
    assertClean();
  });

  it("offers a new article in the invoice positions' article list", async () => {
    const { page, assertClean } = session;
    await openItemTab(page);
    await addArticle(page, 'Abstandhalter 10 mm', { unit: 'Packung', vat: '19%' });
    // The tap on the home tab follows at once, so the check mark has to be gone.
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
    // Cancelling adds no position, so leaveInvoice gets home without a question about unsaved
    // work.
    await visible(page, 'position-add-cancel').click();
    await leaveInvoice(page);
    assertClean();
  });

  it("offers a new address in the invoice head's address picker", async () => {
    const { page, assertClean } = session;
    await addAddress(page);
    await successGone(page);

    await openFirstInvoice(page);
    await visible(page, 'head-adresse').click();
    const picker = visible(page, 'head-picker-adresse');
    const row = picker.getByText(ADDRESS.name, { exact: true });
    await row.waitFor(WAIT);
    // The drawer covers the tab bar: choosing the address closes it.
    await row.click();
    await picker.waitFor({ state: 'hidden', ...WAIT });
    assert.match(await visible(page, 'head-adresse').innerText(), /Abbundzentrum Nord GmbH/);
    // A changed supplier is unsaved work: the back tab asks, and the change is let go.
    await pressBackTabWithUnsavedWork(page, 'discard');
    await visible(page, 'screen-home').waitFor(WAIT);
    assertClean();
  });
});
