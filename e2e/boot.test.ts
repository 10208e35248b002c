/*
 * Opens the web build once per colour scheme and compares the computed background of the first
 * screen with a fixed colour. Both tests share one server but use a page each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startE2E } from './harness';
import type { E2E } from './harness';

/**
 * Written exactly as `getComputedStyle` returns colours, since the test compares strings.
 */
const BACKGROUND = { light: 'rgb(255, 255, 255)', dark: 'rgb(21, 23, 24)' } as const;

describe('web build boots', () => {
  let app: E2E;
  before(async () => {
    app = await startE2E();
  });
  after(async () => {
    await app?.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`takes the ${scheme} background from the browser's scheme`, async () => {
      const { page, assertClean } = await app.newPage({ colorScheme: scheme });
      await page.goto(app.url);
      const root = page.locator('[data-testid^="screen-"]').first();
      await root.waitFor({ timeout: 20000 });
      const bg = await root.evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(bg, BACKGROUND[scheme]);
      assertClean();
    });
  }
});
