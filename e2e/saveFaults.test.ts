import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { billPicture } from './aiReadingBill';
import {
  chooseHeadDate,
  choosePicture,
  dayBeforeToday,
  pressSave,
  shownById as byId,
  signedInPage,
  startE2E,
} from './harness';
import type { AppPage, E2E } from './harness';

// A server that applied a request and then lost the connection: Chromium may
// send the POST again by itself ("drop-after"), and "apply-twice" is that
// second send for certain. Either way the save must end with the server
// holding the draft once, or say under the button that it does not.

type Row = Record<string, unknown>;
type Line = { artikel: number; brutto: number };

const WAIT = { timeout: 30000 };
const SAVE = { timeout: 90000 };

const CASES = [
  { action: 'er_create', mode: 'create' },
  { action: 'wer_create_bulk', mode: 'create' },
  { action: 'document_upload', mode: 'create' },
  // A line added to a saved invoice.
  { action: 'wer_create', mode: 'edit' },
] as const;
const FAULTS = ['apply-twice', 'drop-after'] as const;

const linesOf = (rows: Row[]): Line[] =>
  rows
    .map((row) => ({ artikel: Number(row.artikel), brutto: Number(row.brutto) }))
    .sort((a, b) => a.artikel - b.artikel || a.brutto - b.brutto);

/** Adds a line on the positions tab: its article and its gross as typed. */
async function addLine(page: Page, article: unknown, gross: string) {
  const cards = page.getByText(/% (VAT|MwSt)$/).filter({ visible: true });
  const count = await cards.count();
  await byId(page, 'positions-add').click();
  await byId(page, 'position-add-article').click();
  await byId(page, `position-add-articles-row-${article}`).click();
  await byId(page, 'position-add-gross').fill(gross);
  await byId(page, 'position-add-confirm').click();
  await cards.nth(count).waitFor(WAIT);
  // The closing drawer would take the next press.
  await page.getByTestId('position-add').waitFor({ state: 'hidden', ...WAIT });
}

/**
 * Saves with the fault in place. A save that says it could not finish is pressed once more,
 * the fault gone, as a user would: that one must succeed.
 */
async function saveUnderFault(session: AppPage, fault: (typeof FAULTS)[number]) {
  const { page } = session;
  const submit = byId(page, 'screen-invoicePositions').getByTestId('invoice-submit');
  const first = await pressSave(page, submit, SAVE);
  if (first.outcome === 'saved') return;
  // The reply that never came is the only failure here; a second send arrives normally.
  assert.equal(fault, 'drop-after', `refused with a duplicate put right: ${first.text}`);
  assert.ok(first.text.length > 0);
  await submit.click(WAIT);
  await page.waitForURL((url) => url.pathname === '/home', SAVE);
}

/** The writes the server saw, in order: what a failure message needs to be read. */
async function writesSeen(app: E2E): Promise<string> {
  const writes = (await app.requests()).filter((r) => r.method === 'POST' && r.action);
  return writes.map((r) => r.action).join(', ');
}

describe('a save the server applied twice holds the draft once', () => {
  let app: E2E;
  let picture: Buffer;
  let adresse: unknown;
  let articles: Row[];

  before(async () => {
    app = await startE2E();
    const { page } = await app.newPage();
    picture = await billPicture(page);
    await page.context().close();
  });
  beforeEach(async () => {
    await app.reseed();
    adresse = ((await app.read('adressen_list')) as Row[])[0].ID;
    articles = (await app.read('artikel_list')) as Row[];
  });
  after(async () => {
    await app?.close();
  });

  for (const { action, mode } of CASES) {
    for (const fault of FAULTS) {
      it(`${fault} on "${action}" (${mode} save)`, async () => {
        const session = await signedInPage(app);
        // When Chromium does not send again, it names the dropped connection and the app
        // logs the lost reply.
        if (fault === 'drop-after') {
          session.expectConsoleError(/ERR_EMPTY_RESPONSE|Failed to load resource/);
          session.expectConsoleError(/API request failed/);
        }
        if (mode === 'create') await createFlow(session, action, fault);
        else await editFlow(session, fault);
        session.assertClean();
        await session.close();
      });
    }
  }

  async function createFlow(session: AppPage, action: string, fault: (typeof FAULTS)[number]) {
    const { page } = session;
    const extnr = `TWICE-${action}-${fault}`;
    const day = dayBeforeToday();
    const before = (await app.read('er_list', { open: 0 })) as Row[];
    await byId(page, 'invoice-add').click();
    await byId(page, 'screen-invoiceHead').waitFor(WAIT);
    await choosePicture(page, byId(page, 'head-chooser-camera'), picture);
    await byId(page, 'head-preview-save').click();
    await byId(page, 'head-form').waitFor(WAIT);
    await byId(page, 'head-extnr').fill(extnr);
    await byId(page, 'head-adresse').click();
    await byId(page, `head-picker-adresse-row-${adresse}`).click();
    await chooseHeadDate(page, day);
    await byId(page, 'tab-invoicePositions').click();
    await byId(page, 'screen-invoicePositions').waitFor(WAIT);
    await addLine(page, articles[0].id, '12,50');
    await addLine(page, articles[1].id, '7');

    await app.fault({ action, mode: fault });
    await saveUnderFault(session, fault);

    const known = new Set(before.map((row) => row.id));
    const added = ((await app.read('er_list', { open: 0 })) as Row[]).filter(
      (row) => !known.has(row.id),
    );
    const seen = await writesSeen(app);
    assert.equal(added.length, 1, `one new invoice: ${JSON.stringify(added)}; writes: ${seen}`);
    const [invoice] = added;
    assert.equal(invoice.extnr, extnr);
    assert.equal(String(invoice.datum).slice(0, 10), day);
    const lines = (await app.read('wer_list', { p: Number(invoice.id) })) as Row[];
    assert.deepEqual(
      linesOf(lines),
      linesOf([
        { artikel: articles[0].id, brutto: 12.5 },
        { artikel: articles[1].id, brutto: 7 },
      ]),
      `each line once; writes: ${seen}`,
    );
    const documents = (await app.read('document_list', { id: Number(invoice.id) })) as Row[];
    assert.equal(documents.length, 1, `the bill image once; writes: ${seen}`);
  }

  async function editFlow(session: AppPage, fault: (typeof FAULTS)[number]) {
    const { page } = session;
    const invoices = (await app.read('er_list', { open: 0 })) as Row[];
    const [invoice] = (await app.read('er_list')) as Row[];
    const reID = Number(invoice.id);
    const linesBefore = (await app.read('wer_list', { p: reID })) as Row[];
    const documentsBefore = (await app.read('document_list', { id: reID })) as Row[];
    const article = articles.find((a) => !linesBefore.some((l) => Number(l.artikel) === a.id));
    assert.ok(article, 'an article the invoice has no line of');

    await byId(page, `invoice-card-${reID}`).click();
    await byId(page, 'screen-invoiceHead').waitFor(WAIT);
    await byId(page, 'tab-invoicePositions').click();
    await byId(page, 'screen-invoicePositions').waitFor(WAIT);
    await page
      .getByText(/% (VAT|MwSt)$/)
      .filter({ visible: true })
      .nth(linesBefore.length - 1)
      .waitFor(WAIT);
    await addLine(page, article.id, '9,99');

    await app.fault({ action: 'wer_create', mode: fault });
    await saveUnderFault(session, fault);

    const seen = await writesSeen(app);
    const lines = (await app.read('wer_list', { p: reID })) as Row[];
    assert.deepEqual(
      linesOf(lines),
      linesOf([...linesBefore, { artikel: article.id, brutto: 9.99 }]),
      `the new line once, the others as they were; writes: ${seen}`,
    );
    const documents = (await app.read('document_list', { id: reID })) as Row[];
    assert.deepEqual(
      documents.map((d) => d.id),
      documentsBefore.map((d) => d.id),
      `the documents as they were; writes: ${seen}`,
    );
    assert.equal(((await app.read('er_list', { open: 0 })) as Row[]).length, invoices.length);
  }
});
