/*
 * Types into the article search in its two places, the item tab and the picker of a new invoice
 * line, and compares the names left on screen. Before each test the data is seeded again and
 * `articles` read afresh, so ids match what the browser gets. The first article serves as a
 * signal: its card or row showing means the unfiltered list is there. Search words lack umlauts or
 * differ in case from the stored names on purpose, to exercise the folding.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { shownById, signedInPage, startE2E } from './harness';
import type { E2E } from './harness';

type Row = Record<string, unknown>;

const WAIT = { timeout: 30000 };

/** The name on each visible row or card whose test id starts with the prefix. */
async function shownNames(page: Page, prefix: string): Promise<string[]> {
  // A card's own parts carry its test id with a suffix.
  const parts = ['-edit', '-delete', '-tap'].map((end) => `:not([data-testid$="${end}"])`);
  // An id such as `item-card-7-edit` starts with the prefix too and would otherwise count as a row
  // of its own.
  const rows = page
    .locator(`[data-testid^="${prefix}"]${parts.join('')}`)
    .filter({ visible: true });
  // A card's glyphs (edit, delete) come before its name, each on a line of its own.
  return (await rows.allInnerTexts()).map((text) => text.trim().split('\n').at(-1) ?? '');
}

describe('searching the catalogue in the browser', () => {
  let app: E2E;
  let articles: Row[];

  before(async () => {
    app = await startE2E();
  });
  beforeEach(async () => {
    // Each flow starts from the seed, whatever a flow before it changed.
    await app.reseed();
    articles = (await app.read('artikel_list')) as Row[];
  });
  after(async () => {
    await app?.close();
  });

  it('finds articles on the item tab by a folded name, after a first page and the whole list', async () => {
    const { page, assertClean, close } = await signedInPage(app);
    // Drops the requests made while signing in, so the reads counted below are those after opening
    // the tab.
    await app.clearRequests();
    await shownById(page, 'tab-item').click();
    await shownById(page, `item-card-${String(articles[0].id)}`).waitFor(WAIT);
    const listReads = async () =>
      (await app.requests()).filter((r) => r.action === 'artikel_list').map((r) => r.query?.limit);
    // The whole catalogue follows the page; the log holds a request once it is answered.
    for (let tries = 0; (await listReads()).length < 2; tries += 1) {
      // 300 tries with 100 ms between them give the second read about 30 seconds.
      assert.ok(tries < 300, 'the whole catalogue is asked for after the page');
      await page.waitForTimeout(100);
    }
    // The first read asks for a page of 40, the second has no limit. Query values are text, hence
    // '40'.
    assert.deepEqual(await listReads(), ['40', undefined]);

    const search = shownById(page, 'item-search');
    await search.fill('UBERNACHT');
    // Waiting for a card that cannot match to vanish makes sure the filter has taken effect before
    // the names are read.
    await page.getByTestId(`item-card-${String(articles[0].id)}`).waitFor({ state: 'hidden' });
    assert.deepEqual(await shownNames(page, 'item-card-'), ['Übernachtung']);

    await search.fill('Zementsack');
    await shownById(page, 'item-search-no-match').waitFor(WAIT);
    // Compares the full sentence, curly quotes included, so the typed word must appear in it
    // unchanged.
    assert.equal(
      await shownById(page, 'item-search-no-match').innerText(),
      'No article matches “Zementsack”.',
    );
    await shownById(page, 'item-search-clear').click();
    await shownById(page, `item-card-${String(articles[0].id)}`).waitFor(WAIT);
    assert.equal(await search.inputValue(), '');
    assertClean();
    await close();
  });

  it('finds an article in the picker of a new line and takes it', async () => {
    const { page, assertClean, close } = await signedInPage(app);
    const invoice = ((await app.read('er_list')) as Row[])[0];
    const wanted = articles.find((a) => a.name === 'Fugenmörtel grau');
    // Fails with a clear message here, where a missing article would otherwise break the row
    // lookup further down.
    assert.ok(wanted, 'the seed holds the article');
    await shownById(page, `invoice-card-${String(invoice.id)}`).click();
    await shownById(page, 'screen-invoiceHead').waitFor(WAIT);
    await shownById(page, 'tab-invoicePositions').click();
    await shownById(page, 'screen-invoicePositions').waitFor(WAIT);
    await shownById(page, 'positions-add').click();
    await shownById(page, 'position-add-article').click();
    await shownById(page, `position-add-articles-row-${String(articles[0].id)}`).waitFor(WAIT);

    const search = shownById(page, 'position-add-articles-search');
    await search.fill('FUGENMORTEL');
    const row = shownById(page, `position-add-articles-row-${String(wanted.id)}`);
    await row.waitFor(WAIT);
    assert.deepEqual(await shownNames(page, 'position-add-articles-row-'), ['Fugenmörtel grau']);

    await search.fill('nichts dergleichen');
    await shownById(page, 'position-add-articles-no-match').waitFor(WAIT);
    // Clearing must bring the full list back before the next search; the first article's row is
    // the sign of it.
    await shownById(page, 'position-add-articles-search-clear').click();
    await shownById(page, `position-add-articles-row-${String(articles[0].id)}`).waitFor(WAIT);

    await search.fill('fugenmörtel');
    // `row` is a locator, looked up again at the click, so it still works after the list was
    // redrawn in between.
    await row.click();
    // The drawer's article button showing the name proves the choice reached the line, not just
    // that the picker closed.
    await page
      .getByTestId('position-add-article')
      .filter({ visible: true, hasText: 'Fugenmörtel grau' })
      .first()
      .waitFor(WAIT);
    assertClean();
    await close();
  });
});
