/*
 * Signs in with an account that has several clients, opens lists under client 11, switches to
 * client 12 and checks that no rows or requests of the first one remain. It then creates an
 * article straight away, without a reload, and follows it through the request sent, the server's
 * list and the card on screen. Expected ids are read through the API, apart from the browser. The
 * order matters: the tabs have to be filled under the first client before the switch can show
 * anything left over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn, startE2E } from './harness';
import type { Account, E2E } from './harness';

const WAIT = { timeout: 20000 };
const MANY = 'many@sandbox.test';
const FIRST: Account = { email: MANY, clientId: 11 };
const NEXT: Account = { email: MANY, clientId: 12 };

type Row = Record<string, unknown>;
/**
 * Rows carry their key as `id` or as `ID`. Turning it into text lets it be compared with the
 * digits cut from a test id.
 */
const idOf = (row: Row) => String(row.id ?? row.ID);
/**
 * Several open tabs can hold elements with the same test id, so only a visible match is taken.
 */
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

/** The ids of the cards a list shows (it draws the first screenfuls only). */
const shownIds = (page: Page, screen: string, prefix: string) =>
  visible(page, screen)
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (cards, start) =>
        cards
          .filter((card) => (card as HTMLElement).offsetParent !== null)
          .map((card) => card.getAttribute('data-testid') ?? '')
          .filter((id) => /^[a-z]+-card-\d+$/.test(id))
          .map((id) => id.slice(start.length)),
      prefix,
    );

async function chooseClient(page: Page, clientId: number) {
  await page.getByTestId('screen-clientChoice').waitFor(WAIT);
  await page.getByTestId(`client-${clientId}`).click();
  await visible(page, 'screen-home').waitFor(WAIT);
}

async function openTab(page: Page, tab: 'item' | 'address' | 'settings') {
  await page.getByTestId(`tab-${tab}`).click();
  await visible(page, `screen-${tab}`).waitFor(WAIT);
}

/** Opens a pick list of the item form by its button and taps the row with the label. */
async function pick(page: Page, which: 'unit' | 'account' | 'vat', label: string) {
  await visible(page, `item-${which}`).click();
  const sheet = visible(page, `item-${which}-picker`);
  await sheet.waitFor(WAIT);
  // `exact` keeps a label from matching a longer one that contains it, as 'Liter' would match
  // 'Milliliter'.
  await sheet.getByText(label, { exact: true }).click();
  // Waits for the sheet to close, or it could catch the click that opens the next list.
  await sheet.waitFor({ state: 'hidden', ...WAIT });
}

describe('a change of client', () => {
  let app: E2E;
  before(async () => {
    app = await startE2E();
  });
  after(async () => {
    await app?.close();
  });

  it("shows the new client's articles and addresses in the open tabs, and saves a new article at once", async () => {
    await app.reseed();
    const { page, assertClean, close } = await app.newPage();
    const articles = async (as: Account) =>
      ((await app.read('artikel_list', {}, as)) as Row[]).map(idOf);
    const addresses = async (as: Account) =>
      ((await app.read('adressen_list', {}, as)) as Row[]).map(idOf);
    const [firstArticles, nextArticles] = [await articles(FIRST), await articles(NEXT)];
    const nextAddresses = await addresses(NEXT);

    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(page, MANY);
    await chooseClient(page, FIRST.clientId);
    // Opening both tabs now loads them with client 11's rows, the very rows that must be gone
    // later.
    await openTab(page, 'item');
    await visible(page, `item-card-${firstArticles[0]}`).waitFor(WAIT);
    await openTab(page, 'address');
    await visible(page, 'address-list')
      .locator('[data-testid^="address-card-"]')
      .first()
      .waitFor(WAIT);

    await openTab(page, 'settings');
    await visible(page, 'settings-changeClient').click();
    // Cleared just before the choice, so the log below holds only what was sent from the switch
    // onward.
    await app.clearRequests();
    await chooseClient(page, NEXT.clientId);

    await openTab(page, 'item');
    await visible(page, `item-card-${nextArticles[0]}`).waitFor(WAIT);
    const items = await shownIds(page, 'screen-item', 'item-card-');
    // Without this, an empty list would pass the next check, as it holds no foreign ids either.
    assert.ok(items.length > 0, 'articles are shown');
    // The list draws only its first cards, so the test asks that none is foreign, not that all are
    // present.
    assert.deepEqual(
      items.filter((id) => !nextArticles.includes(id)),
      [],
      "only the new client's articles",
    );
    await openTab(page, 'address');
    await visible(page, `address-card-${nextAddresses[0]}`).waitFor(WAIT);
    const shownAddresses = await shownIds(page, 'screen-address', 'address-card-');
    assert.deepEqual(
      shownAddresses.filter((id) => !nextAddresses.includes(id)),
      [],
      "only the new client's addresses",
    );

    const sent = await app.requests();
    // The client's id is a segment of the path. The closing slash keeps one id from matching a
    // longer one that begins with the same digits.
    const actionsFor = (clientId: number) =>
      sent.filter((r) => r.path.startsWith(`/api/${clientId}/`)).map((r) => r.action);
    for (const action of ['artikel_list', 'einheit_list', 'aufwandskonten_list', 'mwst_list']) {
      assert.ok(actionsFor(NEXT.clientId).includes(action), `${action} asked of the new client`);
    }
    assert.deepEqual(actionsFor(FIRST.clientId), [], 'nothing more asked of the previous client');

    // At once: no reload, no sign-out, the pickers offer the new client's units and accounts.
    await openTab(page, 'item');
    // A new, empty log, so the create found below belongs to this form.
    await app.clearRequests();
    await visible(page, 'item-add').click();
    const form = visible(page, 'item-form');
    await form.waitFor(WAIT);
    await visible(page, 'item-name').fill('Aab Kantholz 6x8');
    await pick(page, 'unit', 'Liter');
    await pick(page, 'account', '3400 \u2014 Wareneingang 19 % Vorsteuer');
    await pick(page, 'vat', '19%');
    await visible(page, 'item-save').click();
    // The form closes after saving; reading the log earlier could miss the create.
    await form.waitFor({ state: 'hidden', ...WAIT });

    const create = (await app.requests()).find((r) => r.action === 'artikel_create');
    assert.ok(create, 'the create was sent');
    // Being on the right path shows the article was sent to client 12, whatever the screen
    // displays.
    assert.equal(create.path, `/api/${NEXT.clientId}/appeingangsrechnung`);
    const units = (await app.read('einheit_list', {}, NEXT)) as Row[];
    const liter = units.find((u) => u.name === 'Liter');
    // Both ids pass through `idOf`, so a number in one and text in the other still compare equal.
    // The unit must be the one client 12 holds under that name.
    assert.equal(
      idOf({ id: (create.body as Row).einheit }),
      idOf(liter ?? {}),
      "the new client's unit",
    );
    const held = (await app.read('artikel_list', {}, NEXT)) as Row[];
    const made = held.find((a) => a.name === 'Aab Kantholz 6x8');
    assert.ok(made, 'the new client holds the article');
    // The id comes from the server's list, so the card shown is the stored article and appeared
    // without a reload.
    await visible(page, `item-card-${idOf(made)}`).waitFor(WAIT);
    assertClean();
    await close();
  });
});
