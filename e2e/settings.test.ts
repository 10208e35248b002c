/*
 * Changes language, theme, client and sign-in state on the settings tab and checks that the app
 * reacts at once and, where it matters, still does after a reload. Every test opens its own page
 * through openHome and goes on to openSettings, so a choice made in one test is not made in the
 * page of another. Titles and colours are polled until they match, while the counts of screens are
 * read once, after the waits that let the old screens go.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectSignedOutForGood, signIn, startE2E } from './harness';
import type { E2E } from './harness';

const TIMEOUT = { timeout: 20000 };
/**
 * Written exactly as the browser reports a computed colour, spaces included, because
 * settingsBackground compares the strings as they are.
 */
const BACKGROUND = { light: 'rgb(255, 255, 255)', dark: 'rgb(21, 23, 24)' } as const;

/** Signs in; the twelve-client account also picks a client. Ends on the home tab. */
async function openHome(app: E2E, email: string, colorScheme: 'light' | 'dark' = 'light') {
  const opened = await app.newPage({ colorScheme });
  const { page } = opened;
  await page.goto(app.url);
  await page.getByTestId('screen-login').waitFor(TIMEOUT);
  await signIn(page, email);
  // Only accounts whose address starts with 'many' are expected to see the client choice; any
  // other goes straight to the home tab.
  if (email.startsWith('many')) {
    await page.getByTestId('client-12').click(TIMEOUT);
  }
  await page.getByTestId('screen-home').waitFor(TIMEOUT);
  return opened;
}

async function openSettings(page: Page) {
  await page.getByTestId('tab-settings').click(TIMEOUT);
  await page.getByTestId('screen-settings').waitFor(TIMEOUT);
}

// The chosen client's tabs come as a new layer of the stack, so an earlier home may linger hidden below.
const visibleHome = (page: Page) => page.getByTestId('screen-home').filter({ visible: true });

async function tabTitles(page: Page, titles: Record<string, string>) {
  for (const [tab, title] of Object.entries(titles)) {
    // The tab is found by its id and then narrowed by text, so the wait ends only when that very
    // tab shows the title. hasText accepts a part of the text and ignores case.
    await page.getByTestId(tab).filter({ hasText: title }).waitFor(TIMEOUT);
  }
}

async function settingsBackground(page: Page, expected: string) {
  // The function runs inside the browser and cannot see variables of the test, so the colour is
  // handed over as an argument. While the screen is missing it returns false and the polling goes
  // on.
  await page.waitForFunction(
    (bg) => {
      const el = document.querySelector('[data-testid="screen-settings"]');
      return el !== null && getComputedStyle(el).backgroundColor === bg;
    },
    expected,
    TIMEOUT,
  );
}

describe('settings', () => {
  let app: E2E;
  before(async () => {
    app = await startE2E();
  });
  after(async () => {
    await app?.close();
  });

  it('switches every tab title to German at once, and the choice survives a reload', async () => {
    const { page, assertClean } = await openHome(app, 'one@sandbox.test');
    await openSettings(page);
    // The English titles are checked first, so the German ones below prove a change.
    await tabTitles(page, {
      'tab-item': 'Items',
      'tab-address': 'Address',
      'tab-settings': 'Settings',
    });

    await page.getByTestId('language-de').click();
    await tabTitles(page, {
      'tab-item': 'Artikel',
      'tab-address': 'Adresse',
      'tab-settings': 'Einstellungen',
    });
    await page.getByText('Sprache').waitFor(TIMEOUT);

    // The address stays: the reload signs in again and opens the settings tab once more.
    await page.reload();
    await page.getByTestId('screen-settings').waitFor(TIMEOUT);
    await tabTitles(page, { 'tab-item': 'Artikel', 'tab-settings': 'Einstellungen' });
    assertClean();
  });

  it('dark stays dark on a light browser, also after a reload; auto follows the browser', async () => {
    const { page, assertClean } = await openHome(app, 'one@sandbox.test', 'light');
    await openSettings(page);
    // Confirms the light start; otherwise dark below might not come from the button.
    await settingsBackground(page, BACKGROUND.light);

    await page.getByTestId('theme-dark').click();
    await settingsBackground(page, BACKGROUND.dark);
    await page.reload();
    await page.getByTestId('screen-settings').waitFor(TIMEOUT);
    await settingsBackground(page, BACKGROUND.dark);

    // The browser is still light, so auto has to undo the dark choice. Switching the browser to
    // dark then has to turn the screen without a reload.
    await page.getByTestId('theme-auto').click();
    await settingsBackground(page, BACKGROUND.light);
    await page.emulateMedia({ colorScheme: 'dark' });
    await settingsBackground(page, BACKGROUND.dark);

    // The browser still reports dark here, so a light background can only come from the explicit
    // choice.
    await page.getByTestId('theme-light').click();
    await settingsBackground(page, BACKGROUND.light);
    assertClean();
  });

  it('change client shows the choice again for the twelve-client account', async () => {
    const { page, assertClean } = await openHome(app, 'many@sandbox.test');
    await openSettings(page);
    await page.getByTestId('settings-changeClient').click();
    await page.getByTestId('screen-clientChoice').waitFor(TIMEOUT);
    // openHome chose client 12; picking 15 makes this a real change.
    await page.getByTestId('client-15').click();
    await visibleHome(page).waitFor(TIMEOUT);
    // The count below does not wait, so the choice has to leave the document first.
    await page.getByTestId('screen-clientChoice').waitFor({ state: 'detached', ...TIMEOUT });
    // Hidden screens count too, so the tabs of the former client must be gone and not just
    // covered.
    assert.equal(await page.getByTestId('screen-home').count(), 1, 'one tab group, not two');
    assertClean();
  });

  it('change client returns straight to the home tab for the one-client account', async () => {
    const { page, assertClean } = await openHome(app, 'one@sandbox.test');
    await openSettings(page);
    await page.getByTestId('settings-changeClient').click();
    await page.waitForURL((url) => url.pathname === '/home', TIMEOUT);
    await visibleHome(page).waitFor(TIMEOUT);
    // Checked once home is visible: the choice must not linger in the document, even hidden.
    assert.equal(await page.getByTestId('screen-clientChoice').count(), 0);
    assert.equal(await page.getByTestId('screen-home').count(), 1, 'one tab group, not two');
    assertClean();
  });

  it('sign-out lands on the login screen, and a reload no longer signs in', async () => {
    const { page, assertClean } = await openHome(app, 'many@sandbox.test');
    await openSettings(page);
    await page.getByTestId('settings-logout').click();
    await expectSignedOutForGood(app, page);
    assertClean();
  });
});
