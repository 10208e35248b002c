/*
 * Walks one browser session through a change of client while an invoice with a bill photo is still
 * unsaved. It signs in, picks client 11, leaves the photographed draft and asks for the change
 * from the settings twice: the first try is cancelled and has to stay on the settings, the second
 * is confirmed and leads to the client choice. The request log, emptied just before client 12 is
 * picked, then shows whom the app still talks to.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { billPicture } from './aiReadingBill';
import { choosePicture, pressBackTabWithUnsavedWork, signIn, startE2E } from './harness';
import type { E2E } from './harness';

const WAIT = { timeout: 30000 };
/**
 * Hidden matches are filtered out before the first one is taken, so a screen that stays mounted
 * behind the shown one is not picked by mistake.
 */
const visible = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

async function chooseClient(page: Page, clientId: number) {
  await page.getByTestId('screen-clientChoice').waitFor(WAIT);
  await page.getByTestId(`client-${clientId}`).click();
  await visible(page, 'screen-home').waitFor(WAIT);
}

describe('a change of client with an unsaved invoice', () => {
  let app: E2E;
  before(async () => {
    app = await startE2E();
  });
  after(async () => {
    await app?.close();
  });

  it('asks first: Cancel keeps client and invoice, Discard drops the invoice and changes client', async () => {
    await app.reseed();
    const { page, assertClean, close } = await app.newPage();
    const picture = await billPicture(page);
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(page, 'many@sandbox.test');
    await chooseClient(page, 11);

    // A bill photo taken and left unsaved.
    await visible(page, 'invoice-add').click();
    await visible(page, 'screen-invoiceHead').waitFor(WAIT);
    await choosePicture(page, visible(page, 'head-chooser-camera'), picture);
    await visible(page, 'head-preview-save').click();
    await visible(page, 'head-form').waitFor(WAIT);
    await pressBackTabWithUnsavedWork(page, 'keep');
    await visible(page, 'screen-home').waitFor(WAIT);

    await visible(page, 'tab-settings').click();
    await visible(page, 'settings-changeClient').click();
    const question = visible(page, 'settings-changeClient-question');
    await question.waitFor(WAIT);
    await visible(page, 'settings-changeClient-question-cancel').click();
    // count() below does not wait, so the question has to be gone first; otherwise it would be
    // read while the cancel is still being handled.
    await question.waitFor({ state: 'hidden', ...WAIT });
    assert.equal(await page.getByTestId('screen-clientChoice').count(), 0, 'no client choice');
    await visible(page, 'screen-settings').waitFor(WAIT);

    await visible(page, 'settings-changeClient').click();
    await visible(page, 'settings-changeClient-question-confirm').click();
    await app.clearRequests();
    await chooseClient(page, 12);

    const sent = await app.requests();
    // A path such as /x/12/y splits into '', 'x', '12', 'y', so index 2 is the client. The Set
    // folds repeats: a single entry '12' means that no request with a module named another client.
    const clients = new Set(sent.filter((r) => r.module).map((r) => r.path.split('/')[2]));
    assert.deepEqual([...clients], ['12'], 'only the new client is asked');
    // The draft went with the change: a new invoice starts without asking.
    await visible(page, 'invoice-add').click();
    await visible(page, 'screen-invoiceHead').waitFor(WAIT);
    assert.equal(await visible(page, 'invoice-discard-dialog').count(), 0);
    assertClean();
    await close();
  });
});
