/*
 * Drives sign-in in a real browser, from the login screen to the screen an account lands on, and
 * checks both what the page shows and which requests the app received. One running app is shared
 * by the tests and reset before each. A test opens its own page, waits for the login screen, acts,
 * waits for the element that should follow and only then asserts. Clearing the recorded requests
 * marks the start of the stretch whose requests count. A test that provokes a console error
 * announces it first, and the closing assertClean ends the check of that page.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signIn, startE2E } from './harness';
import type { E2E } from './harness';

const ONE = 'one@sandbox.test';
const MANY = 'many@sandbox.test';
/**
 * The fallback applies only when the variable is unset. The header check further down expects
 * signIn without a password argument to have typed this same value, so the two have to agree.
 */
const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'sandbox';
/**
 * Milliseconds for a single wait, not for a whole test: a test with three waits may take up to a
 * minute before it fails.
 */
const WAIT = { timeout: 20000 };

// Runs in the page. A text, not a function: the test loader would add helpers the page lacks.
const DUMP_STORAGE = `(async () => {
  const text = (value) => {
    if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
    if (ArrayBuffer.isView(value)) return String.fromCharCode(...new Uint8Array(value.buffer));
    if (value && typeof value === 'object') return Object.values(value).map(text).join('|');
    return String(value);
  };
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
  let records = 0;
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await request(db.transaction(name, 'readonly').objectStore(name).getAll());
      records += all.length;
      parts.push(all.map(text).join('|'));
    }
    db.close();
  }
  return { text: parts.join('\\n'), records };
})()`;

/** Everything the page keeps: web storage, cookies and every IndexedDB record, as text. */
async function storedText(page: Page): Promise<string> {
  // A string is evaluated as an expression, so the self-calling function runs in the page and its
  // promise is awaited here. The type argument is a claim to the compiler only; the shape has to
  // match what the script returns.
  const { text, records } = await page.evaluate<{ text: string; records: number }>(DUMP_STORAGE);
  // The sealed pair itself must be among what was read.
  assert.ok(records >= 2, 'the secure storage was read');
  // Read from the browser context as well, because document.cookie in the script above cannot see
  // HttpOnly cookies.
  const cookies = await page.context().cookies();
  return `${text}\n${JSON.stringify(cookies)}`;
}

describe('sign-in in the browser', () => {
  let app: E2E;
  before(async () => {
    app = await startE2E();
  });
  // When startE2E rejects, app is still undefined; the optional call then keeps the cleanup from
  // adding a second error that hides the first.
  after(async () => {
    await app?.close();
  });
  // The app outlives a single test, and tests change it, for instance by setting a delay fault, so
  // each one starts from a reset.
  beforeEach(async () => {
    await app.reset();
  });

  it('without stored credentials shows the login screen and no error', async () => {
    const { page, assertClean } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    // count() reads the page as it is now and does not wait, so it has to come after the wait for
    // the screen; earlier it would pass on a page that is still empty.
    assert.equal(await page.getByTestId('error-overlay').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/login');
    assertClean();
  });

  it('empty fields show the required text without a request, and a press dismisses it', async () => {
    const { page, assertClean } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    // Drops whatever the page load requested, so that the empty list expected below speaks of the
    // press alone.
    await app.clearRequests();

    await page.getByTestId('login-submit').click();

    await page.getByTestId('error-text').waitFor(WAIT);
    assert.equal(
      await page.getByTestId('error-text').textContent(),
      'Email and password are required',
    );
    assert.deepEqual(await app.requests(), []);
    await page.getByTestId('error-overlay').click();
    // 'detached' asks for the element to leave the document; a banner that is merely hidden would
    // not satisfy it.
    await page.getByTestId('error-overlay').waitFor({ state: 'detached', ...WAIT });
    assertClean();
  });

  it('a wrong password shows the login text and keeps the fields', async () => {
    const { page, expectConsoleError, assertClean } = await app.newPage();
    // Announced before the sign-in, since the browser itself logs a response with status 401 to
    // the console.
    expectConsoleError(/401/);
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);

    await signIn(page, ONE, 'not-the-password');

    await page.getByTestId('error-text').waitFor(WAIT);
    assert.equal(
      await page.getByTestId('error-text').textContent(),
      'Password or email is incorrect',
    );
    await page.getByTestId('error-overlay').click();
    await page.getByTestId('error-overlay').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await page.getByTestId('login-email').inputValue(), ONE);
    assert.equal(await page.getByTestId('login-password').inputValue(), 'not-the-password');
    assertClean();
  });

  it('the one-client account lands on the home tab and signs in again by itself after a reload', async () => {
    const { page, assertClean } = await app.newPage();
    const sent: { path: string; headers: Record<string, string> }[] = [];
    // Attached before the first navigation, so an API request sent while the login screen loads is
    // collected too and would raise the count of four below.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/'))
        sent.push({ path: url.pathname, headers: request.headers() });
    });
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);

    await signIn(page, ONE);

    await page.getByTestId('screen-home').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/home');
    // Client list, user twice, configuration: each a GET carrying both headers. The home tab's
    // own reads (the invoice list) may already be on their way; they are not the sign-in's.
    const signInPaths = sent.filter(
      ({ path }) => !/\/(appeingangsrechnung|appnotification)/.test(path),
    );
    // The message lists the unfiltered paths, so a failure also shows which requests the filter
    // left out.
    assert.equal(signInPaths.length, 4, JSON.stringify(sent.map(({ path }) => path)));
    // The expected Basic value: address and password joined by a colon, one byte per character,
    // then base64. With "a:b" the result is "YTpi". Latin-1 ends at U+00FF, so a character such as
    // "€" has no byte of its own here.
    const basic = `Basic ${Buffer.from(`${ONE}:${PASSWORD}`, 'latin1').toString('base64')}`;
    // Goes over all collected requests, not just the four of the sign-in, so the home tab's own
    // reads must carry both headers as well.
    for (const { path, headers } of sent) {
      assert.equal(headers['content-type'], 'application/json', path);
      assert.equal(headers.authorization, basic, path);
    }
    // Without this the first sign-in's 'mandanten' request would still be in the list, and the
    // count after the reload would be 2 instead of 1.
    await app.clearRequests();

    await page.reload();

    await page.getByTestId('screen-home').waitFor(WAIT);
    assert.equal(await page.getByTestId('screen-login').count(), 0);
    const signInRequests = (await app.requests()).filter((r) => r.action === 'mandanten');
    assert.equal(signInRequests.length, 1, 'the reload signed in from the stored credentials');

    // Read after the reload has signed in from the stored pair, so the pair is known to be in
    // storage when its text is searched.
    const stored = await storedText(page);
    const pair = Buffer.from(`${ONE}:${PASSWORD}`, 'latin1').toString('base64');
    // Three forms are looked for: the address, the password and the ready-made base64 of both,
    // which would give the pair away without containing either as plain text.
    for (const secret of [ONE, PASSWORD, pair])
      assert.ok(!stored.includes(secret), `"${secret}" is stored in clear`);
    assertClean();
  });

  it('the twelve-client account lands on the client choice', async () => {
    const { page, assertClean } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);

    await signIn(page, MANY);

    // Compares the path alone, so a query string on the address would not matter.
    await page.waitForURL((url) => url.pathname === '/clientChoice', WAIT);
    assertClean();
  });

  it('the loading overlay covers the screen while a delayed sign-in runs', async () => {
    const { page, assertClean } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    // Set once the login screen is up and before the press. The 1500 ms are the window in which
    // the overlay has to be seen, measured and hit-tested below.
    await app.fault({ action: 'mandanten', mode: 'delay', delayMs: 1500 });

    await signIn(page, ONE);

    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor({ state: 'visible', ...WAIT });
    // Both this and viewportSize can give null, for an element without a box or a page without a
    // fixed viewport; the first assertion rules that out before the sizes are compared.
    const box = await overlay.boundingBox();
    const viewport = page.viewportSize();
    assert.ok(box && viewport, 'the overlay has a size');
    assert.ok(
      box.width >= viewport.width && box.height >= viewport.height,
      'the overlay covers the whole screen',
    );
    // Nothing below can be pressed while it is up.
    const topmost = await page.evaluate(() => {
      // Gives the topmost element at the middle of the window. closest then climbs from it, so a
      // hit on something inside the overlay, and not just on the overlay itself, counts.
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return el?.closest('[data-testid="loading-overlay"]') !== null;
    });
    assert.ok(topmost, 'the overlay lies above the login screen');

    await overlay.waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('screen-home').waitFor(WAIT);
    assertClean();
  });

  it('Enter in the e-mail field moves to the password, and Enter there signs in', async () => {
    const { page, assertClean } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);

    await page.getByTestId('login-email').fill(ONE);
    await page.getByTestId('login-email').press('Enter');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    assert.equal(focused, 'login-password');
    // Typed through the keyboard, not into a locator: the keys go to whatever has the focus, so
    // the sign-in succeeds only if Enter really moved it to the password.
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');

    await page.getByTestId('screen-home').waitFor(WAIT);
    // A sign-in sends one 'mandanten' request, so a count of 2 would mean that Enter had started
    // it twice.
    const signIns = (await app.requests()).filter((r) => r.action === 'mandanten');
    assert.equal(signIns.length, 1);
    assertClean();
  });

  it('Escape or Enter closes the error banner, and that Enter does not sign in again', async () => {
    const { page, assertClean } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    await app.clearRequests();
    const banner = page.getByTestId('error-overlay');

    // The fields stay empty, so Enter in the password field brings up the banner without a
    // request. The second round is the delicate one: Enter opens the banner and Enter closes it.
    for (const key of ['Escape', 'Enter']) {
      await page.getByTestId('login-password').press('Enter');
      await page.getByTestId('error-text').waitFor(WAIT);
      await page.keyboard.press(key);
      await banner.waitFor({ state: 'detached', ...WAIT });
    }

    // Two frames: time for a sign-in the last Enter might have started.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Had the closing Enter reached the form too, the empty fields would have brought the banner
    // back rather than sent a request, so the banner is checked beside the request list.
    assert.equal(await banner.count(), 0);
    assert.deepEqual(await app.requests(), []);
    assertClean();
  });

  it('a refused or unsendable pair is not kept: the next start shows empty fields', async () => {
    for (const [password, text] of [
      ['not-the-password', 'Password or email is incorrect'],
      ['pass€word', 'The email or password contains a character that cannot be sent'],
    ]) {
      const { page, expectConsoleError, assertClean } = await app.newPage();
      // The pair with "€" is turned down before anything is sent, so only the wrong password leads
      // to a 401 in the console.
      if (!password.includes('€')) expectConsoleError(/401/);
      await page.goto(app.url);
      await page.getByTestId('screen-login').waitFor(WAIT);
      await signIn(page, ONE, password);
      // textContent waits for the element by itself, within the same limit, so no separate wait is
      // needed before it.
      assert.equal(await page.getByTestId('error-text').textContent(WAIT), text);
      // Cleared after the error has shown, so the refused attempt is not taken for a sign-in at
      // the next start.
      await app.clearRequests();

      await page.reload();

      await page.getByTestId('screen-login').waitFor(WAIT);
      assert.equal(await page.getByTestId('login-email').inputValue(), '');
      assert.equal(await page.getByTestId('error-overlay').count(), 0);
      assert.deepEqual(await app.requests(), [], 'no sign-in at the start');
      assertClean();
    }
  });

  it('signed in as the one-client account, a sign-in as another from /login shows its clients', async () => {
    const { page, assertClean } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(page, ONE);
    await page.getByTestId('screen-home').waitFor(WAIT);

    // A full page load, not a move inside the app: what was in memory is gone, and the first
    // account is known only from what the browser stored.
    await page.goto(`${app.url}/login`);
    await page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(page, MANY);

    // The first account has a single client, so a twelfth entry shows that the list belongs to the
    // second account.
    await page.getByTestId('client-12').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/clientChoice');
    await page.getByTestId('client-11').click();
    // A home screen that is mounted but hidden would match the test id too, and waiting on a
    // locator with several matches fails; the filter leaves the one on display.
    await page.getByTestId('screen-home').filter({ visible: true }).waitFor(WAIT);
    // The second account's settings offer its own client choice, not the first one's home.
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-changeClient').click();
    await page.getByTestId('screen-clientChoice').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/clientChoice');
    assertClean();
  });

  it('the many-client account that reloads on /settings comes back to its client there', async () => {
    const { page, assertClean } = await app.newPage();
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(page, MANY);
    // With a timeout passed, click itself waits until the entry is there and can be pressed.
    await page.getByTestId('client-12').click(WAIT);
    await page.getByTestId('tab-settings').click(WAIT);
    await page.getByTestId('screen-settings').waitFor(WAIT);
    await app.clearRequests();

    await page.reload();

    await page.getByTestId('screen-settings').waitFor(WAIT);
    assert.equal(new URL(page.url()).pathname, '/settings');
    assert.equal(await page.getByTestId('screen-clientChoice').count(), 0);
    // A client id of null put into a path reads as text, "/api/null/...". A request sent after the
    // reload before the client is known again would look like that.
    const named = (await app.requests()).filter((r) => r.path.startsWith('/api/null'));
    assert.deepEqual(named, [], 'no request names client "null"');
    assertClean();
  });
});
