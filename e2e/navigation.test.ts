/*
 * Checks where the tabs, direct addresses and the browser's history lead, both signed in and
 * signed out. The first three tests share one signed-in page and run in order, each ending on the
 * home tab. The tests that need another colour scheme or a signed-out start open pages of their
 * own, so the shared session stays intact. Most checks wait for the path and the screen first and
 * then count elements, because a count does not wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn, signedInPage, startE2E } from './harness';
import type { AppPage, E2E } from './harness';

const WAIT = { timeout: 20000 };
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('navigation shell in the browser', () => {
  let app: E2E;
  let session: AppPage;

  before(async () => {
    app = await startE2E();
    // One signed-in one-client session for the whole file; the stored pair signs in again on every load.
    session = await signedInPage(app);
  });
  after(async () => {
    await app?.close();
  });

  it('the four main tabs switch between their screens', async () => {
    const { page, assertClean } = session;
    // Home comes last, so that every tap changes the screen and the shared page ends where the
    // check below looks.
    for (const [tab, path] of [
      ['item', '/item'],
      ['address', '/address'],
      ['settings', '/settings'],
      ['home', '/home'],
    ] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.waitForURL((url) => url.pathname === path, WAIT);
    }
    await page.getByTestId('screen-home').waitFor({ state: 'visible', ...WAIT });
    assertClean();
  });

  it("the invoice editor's back tab returns to the home tab", async () => {
    const { page, assertClean } = session;
    // This loads the whole app at the editor's address instead of tapping through to it, so the
    // back tab cannot rely on a home screen opened earlier in that load.
    await page.goto(`${app.url}/invoiceHead`);
    await page.getByTestId('screen-invoiceHead').waitFor(WAIT);
    await page.getByTestId('tab-invoicePositions').click();
    await page.getByTestId('screen-invoicePositions').waitFor({ state: 'visible', ...WAIT });

    await page.getByTestId('tab-back').click();

    await page.waitForURL((url) => url.pathname === '/home', WAIT);
    await page.getByTestId('screen-home').waitFor({ state: 'visible', ...WAIT });
    // The count includes hidden elements, so an editor merely covered by the home screen would
    // fail.
    assert.equal(
      await page.getByTestId('screen-invoicePositions').count(),
      0,
      'the editor is left',
    );
    assertClean();
  });

  it('a one-client account that opens the client choice comes back to the home tab', async () => {
    const { page, assertClean } = session;
    await page.goto(`${app.url}/clientChoice`);
    await page.waitForURL((url) => url.pathname === '/home', WAIT);
    await page.getByTestId('screen-home').waitFor(WAIT);
    // The path is read again once the home screen is up, which catches a redirect that moves on
    // after the first match.
    assert.equal(pathOf(page), '/home');
    assertClean();
  });

  it('the tab bar takes the dark scheme from the browser', async () => {
    // The scheme is set on a page of its own, leaving the shared one as it was.
    const dark = await signedInPage(app, { colorScheme: 'dark' });
    // From the home tab the path climbs to the enclosing tablist and then to its parent, the
    // element whose background is measured. An extra wrapper between them would change what is
    // read.
    const tabBar = dark.page
      .getByTestId('tab-home')
      .locator('xpath=ancestor::*[@role="tablist"]/..');
    const background = await tabBar.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(21, 23, 24)');
    dark.assertClean();
  });

  it('signed out, the tabs, the editor and the overlays opened by address lead to sign-in', async () => {
    const { page, assertClean } = await app.newPage();
    for (const path of [
      '/home',
      '/settings',
      '/item',
      '/address',
      '/invoiceHead',
      '/invoiceDocuments',
      '/loadingLayover',
      '/ErrorLayover',
    ]) {
      // Each address is a full load, so no state in memory from the previous round can help or
      // hinder the redirect.
      await page.goto(`${app.url}${path}`);
      await page.waitForURL((url) => url.pathname === '/login', WAIT);
      await page.getByTestId('screen-login').waitFor(WAIT);
      // The path is the failure message, since one loop covers eight addresses.
      assert.equal(await page.getByTestId('tab-home').count(), 0, path);
      assert.equal(await page.getByTestId('loading-overlay').count(), 0, path);
    }
    assertClean();
  });

  it('after sign-out from the settings, Back and Forward do not show the tabs again', async () => {
    // Signing out would end the shared session, so this test signs in on a separate page.
    const { page, assertClean } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(page, 'one@sandbox.test');
    await page.getByTestId('screen-home').waitFor(WAIT);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('screen-settings').waitFor(WAIT);
    await page.getByTestId('settings-logout').click();
    await page.getByTestId('screen-login').waitFor(WAIT);

    // The entry below the login screen is the tabs' one.
    for (const step of ['back', 'forward'] as const) {
      await (step === 'back' ? page.goBack() : page.goForward());
      await page.waitForURL((url) => url.pathname === '/login', WAIT);
      await page.getByTestId('screen-login').filter({ visible: true }).waitFor(WAIT);
      assert.equal(await page.getByTestId('tab-home').count(), 0, step);
      assert.equal(await page.getByTestId('screen-settings').count(), 0, step);
    }
    // Counted without the visibility filter: a second login screen hidden in the stack by the
    // history steps would show up here.
    assert.equal(await page.getByTestId('screen-login').count(), 1, 'one login screen');
    assertClean();
  });
});
