import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectSignedOutForGood, signIn, startE2E } from './harness';
import type { E2E } from './harness';

const TIMEOUT = { timeout: 20000 };

/**
 * Hands back the page with its assertClean, which the caller runs last so that it covers the whole
 * test.
 */
async function openChoice(
  app: E2E,
  email: string,
): Promise<{ page: Page; assertClean: () => void }> {
  const { page, assertClean } = await app.newPage();
  await page.goto(app.url);
  await page.getByTestId('screen-login').waitFor(TIMEOUT);
  await signIn(page, email);
  await page.getByTestId('screen-clientChoice').waitFor(TIMEOUT);
  return { page, assertClean };
}

/**
 * Reads the cards in document order without waiting and gives an empty list when there are none,
 * so callers first wait for a sign that the filter has been applied. The hyphen in the prefix
 * keeps IDs such as clientChoice-search out.
 */
const listedClients = (page: Page) =>
  page
    .locator('[data-testid^="client-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));

describe('client choice', () => {
  let app: E2E;
  before(async () => {
    app = await startE2E();
  });
  after(async () => {
    await app?.close();
  });

  it('the twelve-client account searches in any case and a choice lands on the home tab', async () => {
    const { page, assertClean } = await openChoice(app, 'many@sandbox.test');
    const search = page.getByTestId('clientChoice-search');
    await search.waitFor(TIMEOUT);

    await search.fill('MÜ');
    // Baumüller (inside the name) and Müller (at its start); nothing else holds "mü".
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="client-"]').length === 2,
    );
    assert.deepEqual(await listedClients(page), ['client-11', 'client-12']);

    await search.fill('no such client');
    // The reload button appears with the empty result, which makes it the signal that the list may
    // be read.
    await page.getByTestId('clientChoice-reload').waitFor(TIMEOUT);
    assert.deepEqual(await listedClients(page), []);
    assert.equal(await search.isVisible(), true);

    // Lower case this time: the click on client-12 succeeds only if the search still finds it.
    await search.fill('mü');
    await page.getByTestId('client-12').click();
    await page.getByTestId('screen-home').waitFor(TIMEOUT);
    await page.getByTestId('tab-home').waitFor(TIMEOUT);
    assertClean();
  });

  it('an account without clients offers only the re-check, which stays put', async () => {
    const { page, assertClean } = await openChoice(app, 'none@sandbox.test');
    const reload = page.getByTestId('clientChoice-reload');
    await reload.waitFor(TIMEOUT);
    assert.equal(await page.getByTestId('clientChoice-search').count(), 0);
    // Sign-in has sent requests of its own; without this they would be taken for those of the
    // re-check.
    await app.clearRequests();
    await reload.click();
    // Two frames: enough for a navigation the press might have started to show.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    assert.equal(await page.getByTestId('screen-clientChoice').isVisible(), true);
    assert.deepEqual(await app.requests(), [], 'the re-check sends no request');
    assertClean();
  });

  it('sign-out lands on the login screen, and a reload no longer signs in', async () => {
    const { page, assertClean } = await openChoice(app, 'many@sandbox.test');
    await page.getByTestId('clientChoice-logout').click();
    await expectSignedOutForGood(app, page);
    assertClean();
  });
});
