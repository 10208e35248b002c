import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { signIn, startE2E } from './harness';
import type { AppPage, E2E } from './harness';

const WAIT = { timeout: 20000 };
type Row = Record<string, unknown>;

/** Drags the card to the left, as a finger would, to bring out its actions. */
async function swipeLeft(page: Page, card: Locator) {
  const box = await card.boundingBox();
  assert.ok(box, 'the card is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, y, { steps: 15 });
  await page.mouse.up();
}

describe('invoice list and documents in the browser', () => {
  let app: E2E;
  let session: AppPage;

  before(async () => {
    app = await startE2E();
    session = await app.newPage();
    await session.page.goto(app.url);
    await session.page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(session.page, 'one@sandbox.test');
    await session.page.getByTestId('screen-home').waitFor(WAIT);
  });
  after(async () => {
    await app?.close();
  });

  it('deleting a deletable invoice removes its card; a booked one offers no delete', async () => {
    const { page, assertClean } = session;
    const open = (await app.read('er_list')) as Row[];
    const target = String(open.find((r) => r.deletable === 1)?.id);
    const kept = String(open.find((r) => r.deletable !== 1)?.id);
    const card = page.getByTestId(`invoice-card-${target}`);
    await card.waitFor({ state: 'visible', ...WAIT });
    assert.equal(await page.getByTestId(`invoice-${kept}-delete`).count(), 0);

    await swipeLeft(page, card);
    await page.getByTestId(`invoice-${target}-delete`).click();

    await card.waitFor({ state: 'detached', ...WAIT });
    const after = ((await app.read('er_list', { open: 0 })) as Row[]).map((r) => String(r.id));
    assert.ok(!after.includes(target), 'the server no longer holds it');
    assert.ok(after.includes(kept));
    await page.getByTestId(`invoice-card-${kept}`).waitFor({ state: 'attached', ...WAIT });
    assertClean();
  });

  it('a server PDF opens from the documents tab as a blob address in a new tab', async () => {
    const { page, context, assertClean } = session;
    let withPdf: { id: string; pdf: Row } | undefined;
    for (const row of (await app.read('er_list')) as Row[]) {
      const documents = (await app.read('document_list', { id: Number(row.id) })) as Row[];
      const pdf = documents.find((d) => d.typ === 'pdf');
      if (pdf) {
        withPdf = { id: String(row.id), pdf };
        break;
      }
    }
    assert.ok(withPdf, 'an open seeded invoice has a PDF');

    await page.getByTestId(`invoice-card-${withPdf.id}`).click();
    await page.waitForURL((url) => url.searchParams.get('id') === withPdf.id, WAIT);
    await page.getByTestId('tab-invoiceDocuments').click();
    const documents = page.getByTestId('screen-invoiceDocuments');
    await documents.waitFor({ state: 'visible', ...WAIT });
    await documents.getByText(String(withPdf.pdf.datei)).click(WAIT);

    const open = page.getByTestId('document-preview-open');
    await open.waitFor({ state: 'visible', ...WAIT });
    const [popup] = await Promise.all([context.waitForEvent('page', WAIT), open.click()]);
    const address = popup.url();
    assert.match(address, /^blob:/);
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
});
