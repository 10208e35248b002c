/*
 * Drives the invoice list and the documents tab through a browser page and checks the outcome on
 * the page as well as through the app's own reads and request log. One app runs for the whole
 * suite; it is reseeded and a new signed-in page is opened before each test, so `app` is shared
 * while `session` is replaced. The deletion test picks its invoices from `er_list`, and the two
 * document tests look for one that holds a PDF, so no id is fixed here. Both tests that count
 * requests empty the log first, because the counts would otherwise include earlier traffic.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { signedInPage, startE2E } from './harness';
import type { AppPage, E2E } from './harness';

const WAIT = { timeout: 20000 };
type Row = Record<string, unknown>;

/** Drags the card to the left, as a finger would, until its action lies on screen. */
async function swipeOpen(page: Page, card: Locator, action: Locator) {
  // A page without a viewport size gives 0 here. An action on screen cannot end at or left of 0,
  // so the loop runs out and the helper fails instead of taking the card for open.
  const width = page.viewportSize()?.width ?? 0;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    // Measured again on each attempt, because a drag that fell short may have left the card in
    // another place.
    const box = await card.boundingBox();
    assert.ok(box, 'the card is on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Twelve moves of 15 px make a drag of 180 px, sent as a run of small moves rather than one
    // jump. A card at x 16 that is 358 wide is gripped at 354 and let go at 174.
    for (let step = 1; step <= 12; step += 1) {
      await page.mouse.move(box.x + box.width - 20 - step * 15, y);
    }
    await page.mouse.up();
    // The strip settles with a spring; a first drag right after the list appears can fall short.
    await page.waitForTimeout(400);
    const strip = await action.boundingBox();
    // The right edge of the action decides. On a page 390 wide, an action at x 310 that is 80 wide
    // ends at 390 and counts as open; at x 311 the drag is repeated.
    if (strip && strip.x + strip.width <= width) return;
  }
  assert.fail('the card did not open');
}

/** An open seeded invoice with a PDF beside its bill image, and that PDF's record. */
async function invoiceWithPdf(app: E2E) {
  // Asks for the documents of one invoice at a time and stops at the first PDF. The id goes back
  // as text because it is compared with a URL parameter and built into test ids.
  for (const row of (await app.read('er_list')) as Row[]) {
    const documents = (await app.read('document_list', { id: Number(row.id) })) as Row[];
    const pdf = documents.find((d) => d.typ === 'pdf');
    if (pdf) return { id: String(row.id), pdf };
  }
  // `assert.fail` has the type `never`, so returning it keeps `undefined` out of the result and
  // callers need no check.
  return assert.fail('an open seeded invoice has a PDF');
}

/** Opens the invoice from its home card, then its documents tab. */
async function openDocuments(page: Page, id: string) {
  await page.getByTestId(`invoice-card-${id}`).click(WAIT);
  // The URL must carry this id before the tab is pressed, so that the documents shown belong to
  // this invoice.
  await page.waitForURL((url) => url.searchParams.get('id') === id, WAIT);
  await page.getByTestId('tab-invoiceDocuments').click();
  const documents = page.getByTestId('screen-invoiceDocuments');
  await documents.waitFor({ state: 'visible', ...WAIT });
  return documents;
}

describe('invoice list and documents in the browser', () => {
  let app: E2E;
  let session: AppPage;

  before(async () => {
    app = await startE2E();
  });
  after(async () => {
    // If `startE2E` throws, `app` is still unset; the optional call keeps this hook from adding a
    // second error to the first.
    await app?.close();
  });
  // Each flow starts from the seeded data in a page of its own, so it can run alone.
  beforeEach(async () => {
    // Reseeding comes before the sign-in, so the new page loads its list from the fresh data.
    await app.reseed();
    session = await signedInPage(app);
  });
  afterEach(async () => {
    await session?.close();
  });

  it('deleting a deletable invoice removes its card; a booked one offers no delete', async () => {
    const { page, assertClean } = session;
    const open = (await app.read('er_list')) as Row[];
    const target = String(open.find((r) => r.deletable === 1)?.id);
    const kept = String(open.find((r) => r.deletable !== 1)?.id);
    const card = page.getByTestId(`invoice-card-${target}`);
    await card.waitFor({ state: 'visible', ...WAIT });
    // `count()` does not wait. The zero has meaning because the other card was awaited first, so
    // the list is already drawn.
    assert.equal(await page.getByTestId(`invoice-${kept}-delete`).count(), 0);

    const remove = page.getByTestId(`invoice-${target}-delete`);
    await swipeOpen(page, card, remove);
    // Emptied once, before the first press, so the log covers both rounds: none after Cancel,
    // exactly one after the confirmation.
    await app.clearRequests();
    await remove.click();
    // The delete cannot be undone, so it asks; Cancel sends nothing and leaves the card closed.
    const question = page.getByTestId('invoice-delete-question');
    await question.waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId('invoice-delete-cancel').click();
    await question.waitFor({ state: 'detached', ...WAIT });
    const width = page.viewportSize()?.width ?? 0;
    // Closed means that the action still exists but starts at or beyond the right edge of the
    // page. Waiting for this also lets the card come to rest before the second swipe. The id and
    // width are passed in because the function runs in the page and cannot see the test's
    // variables.
    await page.waitForFunction(
      ([id, right]) => {
        const strip = document.querySelector(`[data-testid="invoice-${id}-delete"]`);
        return strip !== null && strip.getBoundingClientRect().left >= right;
      },
      [target, width] as const,
      WAIT,
    );
    // A function rather than a value, since the log has to be read afresh at both checks.
    const deletes = async () => (await app.requests()).filter((r) => r.action === 'er_delete');
    assert.equal((await deletes()).length, 0);

    await swipeOpen(page, card, remove);
    await remove.click();
    await page.getByTestId('invoice-delete-confirm').click();

    // While the delete runs a spinner stands in for the whole list; the list then comes back without it.
    await card.waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('invoice-list').waitFor({ state: 'visible', ...WAIT });
    await page.getByTestId(`invoice-card-${kept}`).waitFor({ state: 'attached', ...WAIT });
    assert.equal(await card.count(), 0);
    // Inside this test `after` is a list of ids and hides the imported hook of that name.
    const after = ((await app.read('er_list', { open: 0 })) as Row[]).map((r) => String(r.id));
    assert.ok(!after.includes(target), 'the server no longer holds it');
    assert.ok(after.includes(kept));
    assert.equal((await deletes()).length, 1);
    assertClean();
  });

  it('a server PDF opens from the documents tab as a blob address in a new tab', async () => {
    const { page, context, assertClean } = session;
    const withPdf = await invoiceWithPdf(app);

    const documents = await openDocuments(page, withPdf.id);
    await documents.getByText(String(withPdf.pdf.datei)).click(WAIT);

    const open = page.getByTestId('document-preview-open');
    await open.waitFor({ state: 'visible', ...WAIT });
    // The wait for the new page starts before the click; started afterwards, it could miss a tab
    // that opens at once.
    const [popup] = await Promise.all([context.waitForEvent('page', WAIT), open.click()]);
    const address = popup.url();
    assert.match(address, /^blob:/);
    // A blob address can be read from the origin that made it, so the fetch runs inside the first
    // page and not in Node. The first four bytes come back as text, and `%PDF` is how a PDF
    // begins.
    const head = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return String.fromCharCode(...bytes.slice(0, 4));
    }, address);
    assert.equal(head, '%PDF');
    await popup.close();

    await page.getByTestId('document-preview-close').click();
    await page.getByTestId('document-preview').waitFor({ state: 'detached', ...WAIT });
    assertClean();
  });

  it('pictures picked in the chooser join the documents; deleting one asks no server', async () => {
    const { page, assertClean } = session;
    const withPdf = await invoiceWithPdf(app);
    const documents = await openDocuments(page, withPdf.id);
    // Counted once the server's documents are there.
    await documents.getByText(String(withPdf.pdf.datei)).waitFor(WAIT);
    const thumbs = documents.locator('[data-testid^="document-thumb-"]');
    const before = await thumbs.count();
    // Both files share these bytes and differ by name alone, one of them with its extension in
    // capitals.
    const picture = {
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        'base64',
      ),
    };
    // Not awaited yet: the chooser opens through the click below, so awaiting here would block
    // until the timeout.
    const chooser = page.waitForEvent('filechooser', WAIT);
    await page.getByTestId('documents-gallery').filter({ visible: true }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', ...picture },
      { name: 'two.PNG', ...picture },
    ]);
    await page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector as string).length === count,
      ['[data-testid^="document-thumb-"]', before + 2] as const,
      WAIT,
    );
    await app.clearRequests();
    const last = thumbs.last();
    // The key is whatever follows the fixed prefix, and the delete button carries the same key. It
    // is read before the click because `last` is looked up anew on each use and names another
    // thumb once one is gone.
    const key = (await last.getAttribute('data-testid'))!.slice('document-thumb-'.length);
    await page.getByTestId(`document-delete-${key}`).click();
    await last.waitFor({ state: 'detached', ...WAIT }).catch(() => undefined);
    assert.equal(await thumbs.count(), before + 1);
    const sent = (await app.requests()).filter((r) => r.action === 'document_delete');
    // The deleted picture had just been picked and not saved, so removing it is a matter for the
    // page alone.
    assert.equal(sent.length, 0);
    assertClean();
  });
});
