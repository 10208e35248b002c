/*
 * Drives the app in a browser and judges from the page's script requests when the chunk behind the
 * login is fetched. One app instance serves the whole suite and is reseeded before each test,
 * while each test opens its own session and closes it in a finally block. Where requests are
 * counted, the listener goes on before the first goto, because it records only what is asked for
 * afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { shownById, signIn, signedInPage, startE2E } from './harness';
import type { E2E } from './harness';

const WAIT = { timeout: 20000 };
/**
 * Tested against a pathname, so the end anchor holds even when the address carries a query.
 */
const SIGNED_IN_CHUNK = /\/signedInPart-[^/]*\.js$/;

/** The script files the page has asked for so far. */
function scriptsOf(page: Page): string[] {
  // Returned while still empty and filled by the listener as the page loads, so callers must
  // filter it again at each check.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

describe('the signed-in screens load when a sign-in begins', () => {
  let app: E2E;
  before(async () => {
    app = await startE2E();
  });
  after(async () => {
    // If the start failed, app is still undefined, and the optional call keeps that first error
    // from being joined by a second.
    await app?.close();
  });
  beforeEach(async () => {
    await app.reseed();
  });

  it('the login loads none of them; the press of sign-in does, and a sign-in reaches home', async () => {
    const session = await app.newPage();
    session.expectConsoleError(/401/);
    try {
      const { page } = session;
      const scripts = scriptsOf(page);
      const signedInChunks = () => scripts.filter((s) => SIGNED_IN_CHUNK.test(s));
      await page.goto(app.url);
      await page.getByTestId('login-email').fill('one@sandbox.test', WAIT);
      // Typed, and time for anything loaded behind the login to show up.
      await page.waitForLoadState('networkidle');
      // Without this, a listener that saw nothing would let the empty-list check below pass.
      assert.ok(scripts.length > 0, 'the start scripts were seen');
      assert.deepEqual(signedInChunks(), [], 'the login loaded the signed-in part');

      // Loaded at the press, also of a sign-in the server refuses, and once only.
      await signIn(page, 'one@sandbox.test', 'not-the-password');
      await page.getByTestId('error-text').waitFor(WAIT);
      await page.waitForLoadState('networkidle');
      assert.equal(signedInChunks().length, 1);
      await page.getByTestId('error-overlay').click();
      // The overlay must have left the page before the form is used again.
      await page.getByTestId('error-overlay').waitFor({ state: 'detached', ...WAIT });

      await signIn(page, 'one@sandbox.test');
      await shownById(page, 'screen-home').waitFor(WAIT);
      // The list has grown since the first goto, so a second fetch on this press would make it 2.
      assert.equal(signedInChunks().length, 1);
      session.assertClean();
    } finally {
      await session.close();
    }
  });

  it('a chunk that cannot be loaded says so, and the retry once it can brings the user home', async () => {
    const session = await app.newPage();
    try {
      const { page } = session;
      // The connection drops just for the signed-in part.
      const cut = (url: URL) => SIGNED_IN_CHUNK.test(url.pathname);
      await page.route(cut, (route) => route.abort('internetdisconnected'));
      session.expectConsoleError(/signedInPart|ERR_INTERNET_DISCONNECTED|Failed to load/);
      await page.goto(app.url);
      await page.getByTestId('screen-login').waitFor(WAIT);
      await signIn(page, 'one@sandbox.test');
      await shownById(page, 'signed-in-failed').waitFor(WAIT);
      // Has to come before the retry is pressed, or that request would be aborted too.
      await page.unroute(cut);
      await shownById(page, 'signed-in-retry').click();
      await shownById(page, 'screen-home').waitFor(WAIT);
    } finally {
      await session.close();
    }
  });

  it('an account with several clients reaches the client choice', async () => {
    const session = await app.newPage();
    try {
      const { page } = session;
      await page.goto(app.url);
      await page.getByTestId('screen-login').waitFor(WAIT);
      await signIn(page, 'many@sandbox.test');
      await shownById(page, 'screen-clientChoice').waitFor(WAIT);
      session.assertClean();
    } finally {
      await session.close();
    }
  });

  for (const [route, screen] of [
    ['/home', 'screen-home'],
    ['/invoiceHead', 'screen-invoiceHead'],
    ['/item', 'screen-item'],
  ] as const) {
    it(`a reload on ${route} with a stored session reaches it`, async () => {
      const session = await signedInPage(app);
      try {
        const { page } = session;
        const scripts = scriptsOf(page);
        await page.goto(`${app.url}${route}`);
        await shownById(page, screen).waitFor(WAIT);
        assert.equal(scripts.filter((s) => SIGNED_IN_CHUNK.test(s)).length, 1);
        // Catches a redirect that shows the right screen under another path.
        assert.equal(new URL(page.url()).pathname, route);
        session.assertClean();
      } finally {
        await session.close();
      }
    });
  }
});
