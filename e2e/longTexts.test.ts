import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { billXRechnung } from './fileImportBills';
import { chooseFile, dayBeforeToday, shownById, signIn, signedInPage, startE2E } from './harness';
import type { E2E } from './harness';

const WAIT = { timeout: 20000 };
const ARTIFACTS = path.join(__dirname, 'artifacts');
type Row = Record<string, unknown>;
type Scheme = 'light' | 'dark';
type Language = 'en' | 'de';

/** Words up to exactly `length` characters, with umlauts, so a line can break between them. */
function words(start: string, length: number): string {
  let out = start;
  for (let i = 1; out.length < length; i += 1) out += ` Großhändler-Süd${i}`;
  return out.slice(0, length);
}
const SUPPLIER = words('Lieferant', 400);
const ARTICLE = words('Artikel', 400);
// Invoice numbers rarely have spaces: this one has none to break at.
const NUMBER = `RE-${'0123456789'.repeat(90)}`.slice(0, 900);
const TODAY = dayBeforeToday(0);
const TODAY_SHOWN = TODAY.split('-').reverse().join('.');

const TEXTS = {
  en: { gross: /^Gross 119,00/, heading: 'Gross amount', sum: 'Sum of lines' },
  de: { gross: /^Brutto 119,00/, heading: 'Bruttobetrag', sum: 'Summe Positionen' },
} as const;
const FROM_E_INVOICE = { en: 'From the e-invoice', de: 'Aus der E-Rechnung' } as const;

/** An invoice of the one-client account with the long supplier, number and article name. */
async function longInvoice(app: E2E): Promise<{ invoice: string; address: number }> {
  const address = (await app.write('adresse_create', {
    typ: 0,
    firmenname: SUPPLIER,
    nachname: '',
    vorname: '',
    anschrift: '',
    plz: '',
    ort: '',
    land: 1,
    telefon: '',
    email: '',
    steuerart: 0,
    text1: '',
  })) as Row;
  const [template] = (await app.read('artikel_list')) as Row[];
  const article = (await app.write('artikel_create', {
    name: ARTICLE,
    einheit: template.einheit,
    aufwandskonto: template.aufwandskonto,
    mwst: 19,
  })) as Row;
  const invoice = (await app.write('er_create', {
    adresse: Number(address.ID),
    extnr: NUMBER,
    // The newest date puts the card first in the list.
    datum: TODAY,
    brutto: 119,
    ev: 0,
    zahlungsart: 0,
  })) as Row;
  await app.write('wer_create', {
    p: Number(invoice.id),
    artikel: Number(article.id ?? article.ID),
    brutto: 119,
    mwst: 19,
  });
  return { invoice: String(invoice.id), address: Number(address.ID) };
}

type Box = {
  x: number;
  y: number;
  right: number;
  bottom: number;
  lineHeight: number;
  scrollHeight: number;
  clientHeight: number;
  scrollWidth: number;
  clientWidth: number;
  text: string;
};

/** Where the element lies, how tall a line of it is, and how much of it is hidden. */
function measure(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      x: r.x,
      y: r.y,
      right: r.right,
      bottom: r.bottom,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
      text: el.textContent ?? '',
    };
  });
}

const height = (box: Box) => box.bottom - box.y;
const intersect = (a: Box, b: Box) =>
  a.x < b.right && b.x < a.right && a.y < b.bottom && b.y < a.bottom;

/** Cut at two lines inside its frame, the whole text still in the page for a screen reader. */
async function assertClamped(text: Locator, frame: Locator, whole: string, what: string) {
  const box = await measure(text);
  const outer = await measure(frame);
  assert.equal(box.text, whole, `${what}: the whole text is there to be read out`);
  assert.ok(height(box) <= 2 * box.lineHeight + 1, `${what}: at most two lines (${height(box)})`);
  assert.ok(box.scrollHeight > box.clientHeight + 1, `${what}: the rest is cut, not overflowing`);
  assert.ok(box.x >= outer.x - 1 && box.right <= outer.right + 1, `${what}: inside its frame`);
  assert.ok(box.bottom <= outer.bottom + 1, `${what}: not below its frame`);
}

/** Shown whole: taller than two lines and nothing of it hidden. */
async function assertWhole(text: Locator, what: string) {
  const box = await measure(text);
  assert.ok(height(box) > 2 * box.lineHeight, `${what}: more than two lines`);
  assert.ok(box.scrollHeight <= box.clientHeight + 1, `${what}: nothing of it cut`);
}

/** A label shown whole: nothing of it cut by an ellipsis. */
async function assertNotCut(label: Locator, whole: string, what: string) {
  const box = await measure(label);
  assert.equal(box.text, whole, what);
  assert.ok(box.scrollWidth <= box.clientWidth, `${what}: ${box.scrollWidth} > ${box.clientWidth}`);
}

/** A finger held near the element's top until the card has answered the long press. */
async function longPress(page: Page, target: Locator, answered: () => Promise<void>) {
  const box = await target.boundingBox();
  assert.ok(box, 'the element is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Held until the answer shows, not for a fixed time: a busy page may start it late.
  try {
    await eventually(answered);
  } finally {
    await page.mouse.up();
  }
}

/** Drawers slide up: a picture waits until the element has come into the window. */
async function inView(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  await eventually(async () => {
    const box = await measure(target);
    const bottom = page.viewportSize()?.height ?? 0;
    assert.ok(box.y >= 0 && box.y < bottom, `in view (${box.y})`);
  });
}

async function shot(page: Page, name: string) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, name) });
}

/** The language chosen in the settings, then back on the home tab. */
async function chooseLanguage(page: Page, language: Language) {
  if (language === 'en') return;
  await page.getByTestId('tab-settings').click();
  await page.getByTestId(`language-${language}`).click();
  await page.getByTestId('tab-home').click();
  await shownById(page, 'screen-home').waitFor(WAIT);
}

/** Waits until the check holds, for what only shows after a redraw. */
async function eventually(check: () => Promise<void>) {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await check();
    } catch (error) {
      if (attempt >= 80) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

describe('long texts at a phone size', () => {
  let app: E2E;
  before(async () => {
    app = await startE2E();
  });
  after(async () => {
    await app?.close();
  });

  const runs: [Scheme, Language][] = [
    ['light', 'en'],
    ['dark', 'de'],
  ];
  for (const [scheme, language] of runs) {
    it(`cuts long names at two lines on the cards and the head, ${scheme}, ${language}`, async () => {
      await app.reseed();
      const { invoice, address } = await longInvoice(app);
      const { page, assertClean, close } = await signedInPage(app, { colorScheme: scheme });
      await chooseLanguage(page, language);
      const texts = TEXTS[language];

      // The home card: supplier and number cut beside each other, the amounts and date clear.
      const card = page.getByTestId(`invoice-card-${invoice}`);
      await card.waitFor(WAIT);
      const name = card.getByText(SUPPLIER, { exact: true });
      const number = card.getByText(NUMBER, { exact: true });
      const amounts = card.getByText(texts.gross);
      const date = card.getByText(TODAY_SHOWN, { exact: true });
      await assertClamped(name, card, SUPPLIER, 'supplier on the card');
      await assertClamped(number, card, NUMBER, 'number on the card');
      const shown = {
        supplier: await measure(name),
        number: await measure(number),
        amounts: await measure(amounts),
        date: await measure(date),
      };
      const parts = Object.keys(shown) as (keyof typeof shown)[];
      for (const [i, a] of parts.entries()) {
        for (const b of parts.slice(i + 1)) {
          assert.ok(!intersect(shown[a], shown[b]), `${a} and ${b} do not overlap on the card`);
        }
      }
      // Both amounts are named: the gross typed with the invoice and the net total.
      assert.match(shown.amounts.text, language === 'en' ? /Net 100,00$/ : /Netto 100,00$/);
      await shot(page, `long-home-${scheme}-${language}.png`);

      // A long press shows the card's texts whole, another cuts them again.
      await longPress(page, card, () => assertWhole(number, 'number after a long press'));
      await assertWhole(name, 'supplier after a long press');
      await shot(page, `long-home-open-${scheme}-${language}.png`);
      await longPress(page, card, () => assertClamped(number, card, NUMBER, 'number cut again'));

      // The head: the supplier's button cuts the name; its picker shows the chosen one whole.
      await card.click();
      await page.waitForURL((url) => url.searchParams.get('id') === invoice, WAIT);
      const supplierButton = shownById(page, 'head-adresse');
      await supplierButton.getByText(SUPPLIER, { exact: true }).waitFor(WAIT);
      await assertClamped(
        supplierButton.getByText(SUPPLIER, { exact: true }),
        supplierButton,
        SUPPLIER,
        'supplier on the head',
      );
      await assertNotCut(shownById(page, 'head-brutto-heading'), texts.heading, 'gross heading');
      await shot(page, `long-head-${scheme}-${language}.png`);
      await supplierButton.click();
      const chosen = shownById(page, `head-picker-adresse-row-${address}`);
      await chosen.waitFor(WAIT);
      await assertWhole(
        chosen.getByText(SUPPLIER, { exact: true }),
        'chosen supplier in the picker',
      );
      await inView(page, chosen);
      await shot(page, `long-head-picker-${scheme}-${language}.png`);
      await page.keyboard.press('Escape');
      await chosen.waitFor({ state: 'hidden', ...WAIT });

      // The line card cuts the article; a press opens its drawer with the whole name.
      await page.getByTestId('tab-invoicePositions').click();
      const lines = shownById(page, 'screen-invoicePositions');
      await lines.waitFor(WAIT);
      const line = lines.locator('[data-testid^="position-pos-"]').first();
      const article = line.getByText(ARTICLE, { exact: true });
      await article.waitFor(WAIT);
      await assertClamped(article, line, ARTICLE, 'article on the line card');
      const rate = await measure(line.getByText(/^19% (VAT|MwSt)$/));
      const gross = await measure(line.getByText('119,00 €', { exact: true }));
      const articleBox = await measure(article);
      assert.ok(!intersect(articleBox, rate) && !intersect(articleBox, gross), 'line texts apart');
      await shot(page, `long-lines-${scheme}-${language}.png`);
      await article.click();
      const drawerArticle = shownById(page, 'position-edit-article');
      await drawerArticle.waitFor(WAIT);
      await assertWhole(drawerArticle.getByText(ARTICLE, { exact: true }), 'article in the drawer');
      await inView(page, drawerArticle);
      await shot(page, `long-line-drawer-${scheme}-${language}.png`);
      assertClean();
      await close();
    });
  }

  for (const language of ['en', 'de'] as const) {
    it(`shows the head's two gross labels whole side by side, ${language}`, async () => {
      await app.reseed();
      const { page, assertClean, close } = await signedInPage(app);
      await chooseLanguage(page, language);
      await shownById(page, 'invoice-add').click();
      await shownById(page, 'screen-invoiceHead').waitFor(WAIT);
      await chooseFile(page, shownById(page, 'head-chooser-import'), {
        name: 'bill.xml',
        mimeType: 'text/xml',
        buffer: await billXRechnung(),
      });
      const eInvoice = shownById(page, 'head-brutto-einvoice');
      await eInvoice.waitFor(WAIT);
      const labels = [
        [shownById(page, 'head-brutto'), TEXTS[language].sum],
        [eInvoice, FROM_E_INVOICE[language]],
      ] as const;
      const fields = [];
      for (const [field, text] of labels) {
        // The kit draws the label twice (resting and raised); the raised one shows.
        const label = field
          .locator('xpath=..')
          .locator('..')
          .getByText(text, { exact: true })
          .filter({ visible: true })
          .first();
        await assertNotCut(label, text, `the label "${text}"`);
        fields.push(await measure(field));
      }
      assert.ok(!intersect(fields[0], fields[1]), 'the two fields lie side by side, apart');
      await assertNotCut(
        shownById(page, 'head-brutto-heading'),
        TEXTS[language].heading,
        'gross heading',
      );
      await shot(page, `long-head-gross-${language}.png`);
      assertClean();
      await close();
    });
  }

  it("keeps every answer of a question inside it, and the lines' total on one line, at 320 px (de)", async () => {
    await app.reseed();
    const { page, assertClean, close } = await signedInPage(app, { colorScheme: 'dark' });
    await page.setViewportSize({ width: 320, height: 640 });
    await chooseLanguage(page, 'de');
    const [article] = (await app.read('artikel_list')) as Row[];
    await shownById(page, 'invoice-add').click();
    await shownById(page, 'screen-invoiceHead').waitFor(WAIT);
    await shownById(page, 'tab-invoicePositions').click();
    await shownById(page, 'positions-add').click();
    await shownById(page, 'position-add-article').click();
    await shownById(page, `position-add-articles-row-${article.id}`).click();
    await shownById(page, 'position-add-gross').fill('1234,50');
    await shownById(page, 'position-add-confirm').click();
    await shownById(page, 'position-add-confirm').waitFor({ state: 'hidden', ...WAIT });

    const total = await measure(shownById(page, 'positions-total'));
    assert.equal(total.text, '1.234,50 €');
    assert.ok(height(total) <= total.lineHeight + 1, `the total on one line (${height(total)})`);

    await shownById(page, 'tab-back').click();
    const question = shownById(page, 'positions-leave-question');
    await question.waitFor(WAIT);
    await eventually(async () => {
      // The dialog's own box: its text column and the 24 px the kit pads it with either side.
      const message = await measure(shownById(page, 'positions-leave-question-message'));
      const frame = { x: message.x - 24, right: message.right + 24 };
      for (const answer of ['cancel', 'keep', 'discard']) {
        const box = await measure(shownById(page, `positions-leave-question-${answer}`));
        assert.ok(
          box.x >= frame.x - 1 && box.right <= frame.right + 1,
          `"${box.text}" lies inside the question (${box.x}–${box.right} in ${frame.x}–${frame.right})`,
        );
      }
    });
    // Once the dialog has faded in.
    await page.waitForTimeout(600);
    await shot(page, 'narrow-leave-question-de.png');
    await shownById(page, 'positions-leave-question-discard').click();
    await shownById(page, 'screen-home').waitFor(WAIT);
    assertClean();
    await close();
  });

  // The twelve-client account; the short window puts its last client where the button floats.
  for (const size of [
    { width: 420, height: 860 },
    { width: 420, height: 560 },
  ]) {
    it(`keeps the last client clear of the Logout button at ${size.width}×${size.height}`, async () => {
      const { page, assertClean, close } = await app.newPage();
      await page.setViewportSize(size);
      await page.goto(app.url);
      await page.getByTestId('screen-login').waitFor(WAIT);
      await signIn(page, 'many@sandbox.test');
      await page.getByTestId('screen-clientChoice').waitFor(WAIT);
      const cards = page.locator('[data-testid^="client-"][role="button"]');
      await cards.first().waitFor(WAIT);
      const last = cards.last();
      // To the list's very end, as far as a finger could scroll it.
      await last.evaluate((el) => {
        let box: HTMLElement | null = el.parentElement;
        while (
          box &&
          !(
            box.scrollHeight > box.clientHeight &&
            /auto|scroll/.test(getComputedStyle(box).overflowY)
          )
        ) {
          box = box.parentElement;
        }
        if (box) box.scrollTop = box.scrollHeight;
      });
      const logout = page.getByTestId('clientChoice-logout');
      await eventually(async () => {
        const [card, button] = await Promise.all([measure(last), measure(logout)]);
        assert.ok(
          card.bottom <= button.y,
          `last client ends at ${card.bottom}, button at ${button.y}`,
        );
      });
      await shot(page, `long-clients-${size.height}.png`);
      assertClean();
      await close();
    });
  }
});
