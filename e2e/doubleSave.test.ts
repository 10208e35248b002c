/*
 * Presses save several times on a new invoice while the server is slowed down, and checks that a
 * single invoice comes of it. The invoices are listed before and after, so the new one is found by
 * its id, and the request log shows how often the app asked for a creation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { billPicture } from './aiReadingBill';
import { chooseHeadDate, choosePicture, dayBeforeToday, signIn, startE2E } from './harness';
import type { E2E } from './harness';

const WAIT = { timeout: 30000 };
const shown = (page: Page, id: string): Locator =>
  page.getByTestId(id).filter({ visible: true }).first();

describe('a save pressed twice on a slow server', () => {
  let app: E2E;
  let picture: Buffer;
  before(async () => {
    app = await startE2E();
    const { page } = await app.newPage();
    picture = await billPicture(page);
    await page.context().close();
  });
  after(async () => {
    await app?.close();
  });

  it('stores one invoice with one bill image', async () => {
    const { page, assertClean } = await app.newPage();
    const before = (await app.read('er_list', { open: 0 })) as { id: number }[];
    const addresses = (await app.read('adressen_list')) as { ID: number }[];

    await page.goto(app.url);
    await signIn(page, 'one@sandbox.test');
    await shown(page, 'screen-home').waitFor(WAIT);
    await shown(page, 'invoice-add').click();
    await shown(page, 'screen-invoiceHead').waitFor(WAIT);
    await choosePicture(page, shown(page, 'head-chooser-camera'), picture);
    await shown(page, 'head-preview-save').click();
    await shown(page, 'head-form').waitFor(WAIT);
    await shown(page, 'head-adresse').click();
    await shown(page, `head-picker-adresse-row-${addresses[0].ID}`).click();
    // A save without a date would not start.
    await chooseHeadDate(page, dayBeforeToday());

    // Set just before the presses: the 1.5 seconds keep the first creation open long enough for
    // the other clicks to fall into it.
    await app.fault({ action: 'er_create', mode: 'delay', delayMs: 1500 });
    const submit = shown(page, 'screen-invoiceHead').getByTestId('invoice-submit');
    await submit.dblclick();
    // A third press. force skips the wait for an enabled button, so it is tried on a disabled one
    // too; the button may also be gone by then, which is why a failure is ignored.
    await submit.click({ force: true, timeout: 2000 }).catch(() => undefined);
    await page.waitForURL((url) => url.pathname === '/home', WAIT);

    const after = (await app.read('er_list', { open: 0 })) as { id: number }[];
    // Ids already present before the save, so seeded invoices are not counted.
    const known = new Set(before.map((row) => row.id));
    const added = after.filter((row) => !known.has(row.id));
    assert.equal(added.length, 1, 'one new invoice');
    const documents = (await app.read('document_list', { id: added[0].id })) as unknown[];
    assert.equal(documents.length, 1, 'one bill image');
    // Checked besides the rows, because a second request that the server turned down would still
    // leave one invoice.
    const creates = (await app.requests()).filter((r) => r.action === 'er_create');
    assert.equal(creates.length, 1, 'one create request');
    assertClean();
  });
});
