/*
 * Walks the web app through its screens the way a user would and collects, at each stop, what axe
 * reports and which controls on screen are smaller than a finger. One test runs for each pairing
 * of colour scheme and language, four in all, against a server started and seeded once in
 * `before`. Findings pile up in a set that is asserted at the end, so one run reports faults from
 * several screens instead of stopping at the first. The walk is a chain: each step starts on the
 * screen the step before it left open, so moving or dropping one breaks those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { billPicture } from './aiReadingBill';
import { choosePicture, shownById, signIn, startE2E, waitForKeptDraft } from './harness';
import type { Account, E2E } from './harness';

/**
 * Milliseconds. Passed alone or spread next to a `state`, as in `{ state: 'hidden', ...WAIT }`.
 */
const WAIT = { timeout: 30000 };
/** The twelve-client account: it shows the client choice, and its client 12 has seeded data. */
const MANY: Account = { email: 'many@sandbox.test', clientId: 12 };
/** The least a finger needs: width and height of a control, in CSS pixels. */
const TARGET = 44;

type Row = Record<string, unknown>;
type Scheme = 'light' | 'dark';
type Language = { code: 'en' | 'de'; locale: string; signIn: string };

const SCHEMES: Scheme[] = ['light', 'dark'];
const LANGUAGES: Language[] = [
  { code: 'en', locale: 'en-US', signIn: 'Sign In' },
  { code: 'de', locale: 'de-DE', signIn: 'Anmelden' },
];

/** WCAG 2.1 A and AA rules axe finds broken on the whole page, one line per node. */
async function axeViolations(page: Page): Promise<string[]> {
  // Asked of the page each time instead of remembered here, because a `page.goto` throws the added
  // script away with the old document.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // The tags limit the run to these WCAG levels; axe's best-practice rules stay out.
    const result = await axe.run(document, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
    });
    // One rule can fail on several nodes. The first line of a failure summary is only a heading,
    // so the second, the first concrete reason, is taken; a node without one gets an empty string.
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''} ${n.html}`),
    );
  });
}

/** Controls on screen smaller than a finger, named by test id, label or text. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so `TARGET` is handed
  // in as `least`.
  return page.evaluate((least) => {
    const selector = [
      'button',
      'a[href]',
      'input[type="checkbox"]',
      'input[type="radio"]',
      ...['button', 'tab', 'link', 'checkbox', 'switch', 'radio'].map((r) => `[role="${r}"]`),
    ].join(',');
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Skips controls hidden by display, visibility or zero opacity, which a user cannot press.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // Any overlap with the viewport counts. A control scrolled fully out of view is not
      // measured, so a check covers what shows at that moment.
      const onScreen =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth;
      if (!onScreen) continue;
      // A control under a sheet, a dialog or the screen on top of it takes no press.
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The press lands on the control when the hit element is inside it (an icon in a button) or
      // around it. `top` is null when the centre lies outside the viewport, as with a
      // half-scrolled button, and such a control is still measured.
      if (top && !el.contains(top) && !top.contains(el)) continue;
      // Half a pixel of rounding is no fault.
      if (box.width + 0.5 >= least && box.height + 0.5 >= least) continue;
      const name =
        el.getAttribute('data-testid') ??
        el.getAttribute('aria-label') ??
        (el.textContent ?? '').trim().slice(0, 40);
      // Sizes are printed rounded. A 43.4 pixel wide control fails, since 43.4 + 0.5 is below 44,
      // and shows as 43; one of 43.5 passes. An empty name falls back to the start of the markup.
      found.push(
        `${name || el.outerHTML.slice(0, 80)} (${box.width.toFixed(0)}×${box.height.toFixed(0)})`,
      );
    }
    return found;
  }, TARGET);
}

describe('every screen for a screen reader and a finger', () => {
  let app: E2E;
  let picture: Buffer;
  let invoiceId: number;

  before(async () => {
    app = await startE2E();
    // Seeding comes before the list is read, so the invoice id belongs to the data the tests will
    // see.
    await app.reseed();
    // An open invoice of the client: it has lines and a bill photo.
    const open = (await app.read('er_list', { open: 1 }, MANY)) as Row[];
    invoiceId = Number(open[0].id);
    // The documents step waits for a delete button, so the invoice needs at least one document.
    await app.write(
      'document_upload',
      {
        reID: invoiceId,
        type: 'png',
        file_base64:
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      },
      MANY,
    );
    // Drawn on a page of its own, because `billPicture` replaces the page's content and viewport
    // size.
    const drawing = await app.newPage();
    picture = await billPicture(drawing.page);
    await drawing.close();
  });
  after(async () => {
    // `app` is still unset if the start failed; without the `?.` this hook would add a second
    // error to the real one.
    await app?.close();
  });

  for (const scheme of SCHEMES) {
    for (const language of LANGUAGES) {
      it(`has no violation and no small target (${scheme}, ${language.code})`, async () => {
        const session = await app.newPage({ colorScheme: scheme, locale: language.locale });
        const { page } = session;
        // The screen's name is part of each entry, so the same control failing on two screens is
        // listed twice, but repeats on one screen fold together.
        const problems = new Set<string>();
        // A finding must hold once the screen is at rest: a fade or slide caught half-way is
        // looked at again, a real fault stays.
        const check = async (screen: string) => {
          let found: string[] = [];
          // Up to three looks with 400 ms before each, so a screen that keeps failing costs at
          // least 1.2 seconds and a good one leaves after its first empty look.
          for (let look = 0; look < 3; look++) {
            await page.waitForTimeout(400);
            found = [
              ...(await axeViolations(page)),
              ...(await smallTargets(page)).map((t) => `small target ${t}`),
            ];
            if (found.length === 0) return;
          }
          // Reached only when all three looks found something; `found` is replaced on each look,
          // so the last one's findings are what gets recorded.
          for (const f of found) problems.add(`${screen}: ${f}`);
        };

        await page.goto(app.url);
        await shownById(page, 'screen-login').waitFor(WAIT);
        // The browser's language is the app's: the screens are checked in that language.
        await shownById(page, 'login-submit').getByText(language.signIn).waitFor(WAIT);
        await check('login');

        // Announced before the wrong password is sent, since the browser logs the refused request
        // as a console error.
        session.expectConsoleError(/401/);
        await signIn(page, MANY.email, 'wrong');
        await shownById(page, 'error-text').waitFor(WAIT);
        await check('login with the error banner');
        await shownById(page, 'error-overlay').click();
        // Waits until the banner has left the document, so the second sign-in starts from a plain
        // login screen.
        await page.getByTestId('error-text').waitFor({ state: 'detached', ...WAIT });

        await signIn(page, MANY.email);
        await shownById(page, 'screen-clientChoice').waitFor(WAIT);
        await shownById(page, `client-${MANY.clientId}`).waitFor(WAIT);
        await check('client choice');
        await shownById(page, `client-${MANY.clientId}`).click();

        await shownById(page, 'screen-home').waitFor(WAIT);
        await shownById(page, `invoice-card-${invoiceId}`).waitFor(WAIT);
        await check('home');

        await shownById(page, 'tab-item').click();
        await page
          .locator('[data-testid^="item-card-"]')
          .filter({ visible: true })
          .first()
          .waitFor(WAIT);
        await check('item list');
        await shownById(page, 'item-add').click();
        await shownById(page, 'item-name').waitFor(WAIT);
        await check('item form');
        await shownById(page, 'item-cancel').click();
        // The form has to be gone before the next tab is pressed, or it could still cover the tab
        // bar.
        await page.getByTestId('item-form').waitFor({ state: 'hidden', ...WAIT });

        await shownById(page, 'tab-address').click();
        await page
          .locator('[data-testid^="address-card-"]')
          .filter({ visible: true })
          .first()
          .waitFor(WAIT);
        await check('address list');
        await shownById(page, 'address-add').click();
        await shownById(page, 'address-name').waitFor(WAIT);
        await check('address form');
        await shownById(page, 'address-cancel').click();
        await page.getByTestId('address-form').waitFor({ state: 'hidden', ...WAIT });

        await shownById(page, 'tab-settings').click();
        await shownById(page, 'screen-settings').waitFor(WAIT);
        await check('settings');

        // A saved invoice in the editor: head, lines, documents.
        await shownById(page, 'tab-home').click();
        await shownById(page, `invoice-${invoiceId}`).click();
        await shownById(page, 'head-form').waitFor(WAIT);
        // The form can appear before the invoice's values do, so this waits for a filled number.
        // The `undefined` holds the place of the function's argument; without it `WAIT` would be
        // taken as that argument and the timeout lost.
        await page.waitForFunction(
          () =>
            Array.from(
              document.querySelectorAll<HTMLInputElement>('[data-testid="head-extnr"]'),
            ).some((input) => input.value !== ''),
          undefined,
          WAIT,
        );
        await check('head of a saved invoice');

        await shownById(page, 'tab-invoicePositions').click();
        await page
          .locator('[data-testid^="position-pos-"]')
          .filter({ visible: true })
          .first()
          .waitFor(WAIT);
        await check('lines');
        await shownById(page, 'positions-add').click();
        await shownById(page, 'position-add-gross').waitFor(WAIT);
        await check('line drawer');
        await shownById(page, 'position-add-article').click();
        await page
          .locator('[data-testid^="position-add-articles-row-"]')
          .filter({ visible: true })
          .first()
          .waitFor(WAIT);
        await check('article picker');
        // Taking an article leads back to the drawer, which is then cancelled, so no line is
        // added.
        await page
          .locator('[data-testid^="position-add-articles-row-"]')
          .filter({ visible: true })
          .first()
          .click();
        await shownById(page, 'position-add-cancel').click();
        await page.getByTestId('position-add-gross').waitFor({ state: 'hidden', ...WAIT });

        await shownById(page, 'tab-invoiceDocuments').click();
        const deleteButton = page
          .locator('[data-testid^="document-delete-"]')
          .filter({ visible: true })
          .first();
        await deleteButton.waitFor(WAIT);
        await check('documents');
        // The question is cancelled further down: the four runs share one seeding, and the next
        // one needs this document again.
        await deleteButton.click();
        await shownById(page, 'document-delete-question').waitFor(WAIT);
        await check('question dialog');
        await shownById(page, 'document-delete-cancel').click();
        await page.getByTestId('document-delete-question').waitFor({ state: 'hidden', ...WAIT });

        // A new invoice: the picture chooser and the preview.
        await shownById(page, 'tab-back').click();
        await shownById(page, 'screen-home').waitFor(WAIT);
        await shownById(page, 'invoice-add').click();
        await shownById(page, 'head-chooser').waitFor(WAIT);
        await check('image chooser');
        await choosePicture(page, shownById(page, 'head-chooser-camera'), picture);
        await shownById(page, 'head-preview-save').waitFor(WAIT);
        await check('picture preview');
        await shownById(page, 'head-preview-save').click();
        await shownById(page, 'head-form').waitFor(WAIT);
        // This value marks the draft; the wait before the reload looks for it in the kept record.
        await shownById(page, 'head-extnr').fill('A11Y-1');
        await check('head of a new invoice');
        await shownById(page, 'tab-back').click();
        await shownById(page, 'head-leave-question').waitFor(WAIT);
        await check('question before leaving the unsaved invoice');
        // Cancelling stays on the invoice, so the draft is still unsaved when the page is loaded
        // anew.
        await shownById(page, 'head-leave-question-cancel').click();
        await page.getByTestId('head-leave-question').waitFor({ state: 'hidden', ...WAIT });

        // The unsaved invoice is kept: after a reload home offers it, and the add button asks.
        await waitForKeptDraft(page, (record) => JSON.stringify(record).includes('A11Y-1'));
        await page.goto(`${app.url}/home`);
        await shownById(page, 'kept-draft-offer').waitFor(WAIT);
        await check('home offering the unsaved invoice');
        await shownById(page, 'invoice-add').click();
        await shownById(page, 'invoice-discard-dialog').waitFor(WAIT);
        await check('question before a new invoice');
        await shownById(page, 'invoice-discard-cancel').click();

        // The joined findings serve as the failure message, one per line, in place of a diff
        // against an empty array.
        assert.deepEqual([...problems], [], [...problems].join('\n'));
        session.assertClean();
        await session.close();
      });
    }
  }
});
