/*
 * Counts the browser console's push warnings over two loads of the app, then checks that the
 * request log holds nothing for the notification module. The registration runs in the background,
 * so the test polls for its warning instead of reading it right after sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signIn, startE2E } from './harness';
import type { E2E } from './harness';

const WAIT = { timeout: 20000 };
const PUSH_WARNING = 'Must use physical device for Push Notifications';

/**
 * Polls every 50 ms and throws after 20 seconds. The condition is tested before the deadline, so
 * one that already holds returns at once.
 */
async function until(condition: () => boolean) {
  const deadline = Date.now() + WAIT.timeout;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('push registration in the browser', () => {
  let app: E2E;

  before(async () => {
    app = await startE2E();
  });
  after(async () => {
    await app?.close();
  });

  it('the web app registers no push token: it warns once per run and sends nothing', async () => {
    const { page, assertClean } = await app.newPage();
    const warnings: string[] = [];
    const seen = () => warnings.filter((w) => w === PUSH_WARNING).length;
    // Attached before the first load, so no early warning is missed.
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(page, 'one@sandbox.test');
    await page.getByTestId('screen-home').waitFor(WAIT);
    // The tabs do not await the registration: wait for its line.
    await until(() => seen() >= 1);

    // A reload signs in again from storage and starts the registration again.
    await page.reload();
    await page.getByTestId('screen-home').waitFor(WAIT);
    await until(() => seen() >= 2);
    // One run per load, not one per redraw.
    assert.equal(seen(), 2);

    const requests = await app.requests();
    assert.deepEqual(
      requests.filter((r) => r.module === 'appnotification'),
      [],
      'no request reaches the notification module',
    );
    assertClean();
  });
});
