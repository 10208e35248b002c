/*
 * Drives the invoice editor in the browser and then compares what the server holds with what was
 * there before. The pictures are drawn once in the before hook, while the data is seeded anew for
 * each test. Most helpers serve one of two ends: reaching an exact moment in the editor, such as a
 * save pressed while a photo is still in work, or proving from server rows and image bytes that
 * the right thing was stored.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { BILL, billPicture } from './aiReadingBill';
import {
  chooseHeadDate,
  choosePicture,
  dayBeforeToday,
  pressSave,
  shownById as byId,
  signedInPage,
  startE2E,
  waitForHeadNumber,
} from './harness';
import type { E2E } from './harness';

// What a user tries first on the demo: a changed article stays changed, a
// photo taken just before the save reaches the server, and a bill without a
// date asks for one instead of being saved as 1970.

type Row = Record<string, unknown>;

const WAIT = { timeout: 30000 };
/**
 * Longer than WAIT because a save may first have to wait for a picture to be prepared or read.
 */
const SAVE = { timeout: 90000 };

/** Swipes the card of a text open, right to left across the screen, to show its actions. */
async function swipeOpen(page: Page, text: Locator) {
  // boundingBox() is null for an element that is not shown and viewportSize() is null without a
  // fixed viewport; the assertion rules out both before the numbers are used.
  const box = await text.boundingBox();
  const width = page.viewportSize()?.width;
  assert.ok(box && width, 'the card is on screen');
  const y = box.y + box.height / 2;
  // Only the height comes from the text; the sideways path comes from the screen. At a width of
  // 400 the pointer goes from 370 over 200 to 40, in small steps, so that the page sees a drag and
  // not a jump.
  await page.mouse.move(width - 30, y);
  await page.mouse.down();
  await page.mouse.move(width / 2, y, { steps: 10 });
  await page.mouse.move(40, y, { steps: 10 });
  await page.mouse.up();
}

/**
 * Takes the tax text at the end of a line card as the mark of that card, in English or German, so
 * the number of matches stands for the number of lines.
 */
const lineCards = (page: Page) => page.getByText(/% (VAT|MwSt)$/).filter({ visible: true });

/** Opens an invoice of the home list on its positions tab, with all its lines shown. */
async function openPositions(page: Page, id: unknown, lines: number) {
  await byId(page, `invoice-card-${id}`).click();
  await byId(page, 'screen-invoiceHead').waitFor(WAIT);
  await byId(page, 'tab-invoicePositions').click();
  await byId(page, 'screen-invoicePositions').waitFor(WAIT);
  // nth() counts from zero: for three lines this waits for index 2, the third card.
  await lineCards(page)
    .nth(lines - 1)
    .waitFor(WAIT);
}

/**
 * Number() evens out how the values are written: artikel '7' with brutto '12.50' becomes '7|12.5',
 * the same as for the numbers 7 and 12.5.
 */
const pairsOf = (rows: Row[]) => rows.map((row) => `${Number(row.artikel)}|${Number(row.brutto)}`);

/** What `from` holds beyond `other`, counting repeats. */
function beyond(from: string[], other: string[]) {
  // A copy, because matches are removed from it below and the caller's list must stay whole.
  const rest = [...other];
  return from.filter((item) => {
    const i = rest.indexOf(item);
    if (i === -1) return true;
    // Each match is used up once: with from [a, a] and other [a], the second a is returned. A
    // plain lookup would miss a line that was doubled.
    rest.splice(i, 1);
    return false;
  });
}

/** Width and height of a JPEG from its frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } {
  // Skips the two bytes of the start-of-image marker, so that at points to the first segment.
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    // These markers open a frame header. After the two marker bytes come two of length and one of
    // sample precision, which puts the height at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the two of the marker, so this lands on the next
    // marker.
    at += 2 + length;
  }
  throw new Error('not a JPEG with a frame header');
}

/**
 * A PNG begins with 8 signature bytes, then the length and type of its header chunk at 4 bytes
 * each; the width therefore starts at 16 and the height at 20.
 */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

/** The server document is the picture, as the app prepares it: 1920 wide, in its proportions. */
async function assertIsPicture(app: E2E, docId: unknown, picture: Buffer) {
  const doc = (await app.read('document_file', { id: Number(docId), base64: 1 })) as Row;
  const stored = jpegSize(Buffer.from(String(doc.file_base64), 'base64'));
  const taken = pngSize(picture);
  assert.equal(stored.width, 1920);
  // A photo of 800×1000 would give 1920×2400. The check below allows two pixels either way for
  // rounding while scaling.
  const expected = Math.round((1920 * taken.height) / taken.width);
  assert.ok(
    Math.abs(stored.height - expected) <= 2,
    `document ${docId} is ${stored.width}×${stored.height}, the photo gives 1920×${expected}`,
  );
}

/**
 * Takes the picture of the open preview (with or without the reading) and presses the head's
 * save in the very next task, before any picture could be ready: a press no hand is quicker
 * than, through the button's own click, wherever the closing preview still is.
 */
async function takeAndSaveAtOnce(page: Page, previewButton: string) {
  await byId(page, previewButton).waitFor(WAIT);
  const selectors = [
    `[data-testid="${previewButton}"]`,
    '[data-testid="screen-invoiceHead"] [data-testid="invoice-submit"]',
  ];
  // Both presses run inside one call in the page, since a round trip between them would give the
  // picture time to get ready. The selectors go in as an argument because the function cannot see
  // variables of the test process.
  await page.evaluate(async (presses) => {
    for (const [i, selector] of presses.entries()) {
      // Ends the current task before the second press, so the handler of the first has run, along
      // with the promise callbacks it queued.
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 0));
      // offsetParent is null under display: none, so a copy of the button on a hidden screen is
      // passed over.
      const shown = Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
        (el) => el.offsetParent !== null,
      );
      if (!shown) throw new Error(`nothing on screen for ${selector}`);
      // The test ID may sit on the button itself or on a wrapper around it; the click has to go to
      // the element with the button role where there is one.
      const button = shown.matches('[role="button"]')
        ? shown
        : (shown.querySelector<HTMLElement>('[role="button"]') ?? shown);
      button.click();
    }
  }, selectors);
}

/**
 * Waits until the picture is processed or a save pressed meanwhile took the app home; true
 * when the user still has to press save.
 */
async function saveStillToPress(page: Page): Promise<boolean> {
  // The function is polled in the page: false means ask again, and either string ends the wait and
  // tells the two endings apart.
  const handle = await page.waitForFunction(
    () => {
      // Asked first, because after a save that went through there may be no button left to look
      // for.
      if (window.location.pathname === '/home') return 'home';
      if (document.querySelector('[data-testid="head-processing"]')) return false;
      const button = Array.from(
        document.querySelectorAll<HTMLElement>(
          '[data-testid="screen-invoiceHead"] [data-testid="invoice-submit"]',
        ),
      ).find((el) => el.offsetParent !== null);
      if (!button) return false;
      // closest() covers the button and what surrounds it, querySelector() what is inside, so the
      // disabled state is found wherever it is set.
      const disabled =
        button.closest('[aria-disabled="true"]') ?? button.querySelector('[aria-disabled="true"]');
      return disabled ? false : 'editor';
    },
    undefined,
    SAVE,
  );
  return (await handle.jsonValue()) === 'editor';
}

describe('the demo checks of the invoice editor', () => {
  let app: E2E;
  let picture: Buffer;
  let otherPicture: Buffer;
  let undatedPicture: Buffer;

  before(async () => {
    app = await startE2E();
    const { page } = await app.newPage();
    picture = await billPicture(page);
    // Twice the lines: another bill, and a picture of other proportions.
    otherPicture = await billPicture(page, {
      ...BILL,
      number: 'HB-2025-0977',
      lines: [...BILL.lines, ...BILL.lines],
    });
    undatedPicture = await billPicture(page, { ...BILL, number: 'HB-2025-0500', date: '' });
    // This page only served to draw the pictures; the tests open their own.
    await page.context().close();
  });
  beforeEach(async () => {
    await app.reseed();
  });
  after(async () => {
    await app?.close();
  });

  it('a changed article of a saved line is there on reopening, in one line', async () => {
    const [invoice] = (await app.read('er_list')) as Row[];
    const reID = Number(invoice.id);
    const before = (await app.read('wer_list', { p: reID })) as Row[];
    const articles = (await app.read('artikel_list')) as Row[];
    // With an article that no line has yet, the changed line cannot be confused with one that was
    // there before.
    const article = articles.find((a) => !before.some((l) => Number(l.artikel) === a.id));
    assert.ok(article, 'an article the invoice has no line of');

    const { page, assertClean } = await signedInPage(app);
    await openPositions(page, reID, before.length);
    await swipeOpen(page, lineCards(page).first());
    await page
      .locator('[data-testid^="position-pos-"][data-testid$="-edit"]')
      .filter({ visible: true })
      .first()
      .click();
    await byId(page, 'position-edit-article').click();
    await byId(page, `position-edit-articles-row-${article.id}`).click();
    await byId(page, 'position-edit-confirm').click();
    // The position dialog shows article names too, so it has to be gone before the name is looked
    // for on the screen behind.
    await page.getByTestId('position-edit').waitFor({ state: 'hidden', ...WAIT });
    await byId(page, 'screen-invoicePositions')
      .getByText(String(article.name))
      .first()
      .waitFor(WAIT);
    const saved = await pressSave(
      page,
      byId(page, 'screen-invoicePositions').getByTestId('invoice-submit'),
      SAVE,
    );
    assert.deepEqual(saved, { outcome: 'saved' });

    // One line changed its article and kept its amount; no line was added.
    const after = (await app.read('wer_list', { p: reID })) as Row[];
    assert.equal(after.length, before.length, `one line, not two: ${JSON.stringify(after)}`);
    // Comparing in both directions gives the pair that vanished and the pair that came; untouched
    // lines cancel out.
    const gone = beyond(pairsOf(before), pairsOf(after));
    const added = beyond(pairsOf(after), pairsOf(before));
    assert.equal(gone.length, 1, `one line changed: ${JSON.stringify(after)}`);
    // If '7|12.5' is gone and the new article is 9, the only addition allowed is '9|12.5'.
    assert.deepEqual(added, [`${article.id}|${gone[0].split('|')[1]}`]);

    // openPositions starts from a card of the home list, so this also relies on the save having
    // led back there.
    await openPositions(page, reID, before.length);
    assert.equal(await lineCards(page).count(), before.length);
    await byId(page, 'screen-invoicePositions')
      .getByText(String(article.name))
      .first()
      .waitFor(WAIT);
    assertClean();
  });

  const PHOTO_CASES = [
    { mode: 'create', reading: true },
    { mode: 'edit', reading: true },
    { mode: 'edit', reading: false },
  ] as const;

  for (const { mode, reading } of PHOTO_CASES) {
    const how = reading ? 'being read ("Use AI")' : 'being prepared';
    it(`a save pressed while the new photo is ${how} keeps the photo (${mode})`, async () => {
      const addresses = (await app.read('adressen_list')) as Row[];
      const [invoice] = (await app.read('er_list')) as Row[];
      // The ids from before the save; whatever is not among them afterwards is a new invoice.
      const known = new Set(((await app.read('er_list', { open: 0 })) as Row[]).map((r) => r.id));
      const { page, assertClean } = await signedInPage(app);
      let documentsBefore: Row[] = [];
      if (mode === 'create') {
        await byId(page, 'invoice-add').click();
        await byId(page, 'screen-invoiceHead').waitFor(WAIT);
        // A new invoice gets a first photo as well, so in both modes the later one replaces a
        // picture. Here documentsBefore stays empty, and the first photo must not turn up on the
        // server.
        await choosePicture(page, byId(page, 'head-chooser-camera'), picture);
        await byId(page, 'head-preview-save').click();
        await byId(page, 'head-form').waitFor(WAIT);
        await byId(page, 'head-adresse').click();
        await byId(page, `head-picker-adresse-row-${addresses[0].ID}`).click();
        await chooseHeadDate(page, dayBeforeToday());
      } else {
        documentsBefore = (await app.read('document_list', { id: Number(invoice.id) })) as Row[];
        await byId(page, `invoice-card-${invoice.id}`).click();
        await byId(page, 'head-form').waitFor(WAIT);
        // The stored bill has to be on screen before it is replaced.
        await byId(page, 'head-bill-document').waitFor(WAIT);
      }

      await choosePicture(page, byId(page, 'head-gallery'), otherPicture, { name: 'neu.png' });
      const submit = byId(page, 'screen-invoiceHead').getByTestId('invoice-submit');
      await takeAndSaveAtOnce(page, reading ? 'head-preview-ai' : 'head-preview-save');
      // The early press may have been taken up, which leads home, or not, which leaves the editor
      // open. Both are accepted; what counts is that the photo is stored in the end.
      if (await saveStillToPress(page)) {
        const saved = await pressSave(page, submit, SAVE);
        assert.deepEqual(saved, { outcome: 'saved' });
      }

      const added = ((await app.read('er_list', { open: 0 })) as Row[]).filter(
        (row) => !known.has(row.id),
      );
      assert.equal(added.length, mode === 'create' ? 1 : 0);
      const reID = Number(mode === 'create' ? added[0].id : invoice.id);
      const documents = (await app.read('document_list', { id: reID })) as Row[];
      // With documents 4 and 7 before and 9 as the new one, uploaded holds just 9, and the whole
      // list has to read 9, 7. In create mode it is the only document.
      const uploaded = documents.filter((d) => !documentsBefore.some((b) => b.id === d.id));
      assert.equal(uploaded.length, 1, `the new photo on the server: ${JSON.stringify(documents)}`);
      await assertIsPicture(app, uploaded[0].id, otherPicture);
      // It took the old bill image's place (the lowest id is the bill image); the rest stay.
      assert.deepEqual(
        documents.map((d) => d.id),
        [uploaded[0].id, ...documentsBefore.slice(1).map((d) => d.id)],
        'the new photo is the bill image, in the place of the old one',
      );
      assertClean();
    });
  }

  it('a bill whose date was not read asks for a date before it is saved', async () => {
    const addresses = (await app.read('adressen_list')) as Row[];
    const { page, assertClean } = await signedInPage(app);
    await byId(page, 'invoice-add').click();
    await byId(page, 'screen-invoiceHead').waitFor(WAIT);
    await choosePicture(page, byId(page, 'head-chooser-camera'), undatedPicture);
    await byId(page, 'head-preview-ai').click();
    await waitForHeadNumber(page, 'HB-2025-0500', WAIT);
    // While the reading runs the date is empty anyway; only after its end does an empty date mean
    // that none was read.
    await page.getByTestId('head-processing').waitFor({ state: 'detached', ...WAIT });
    assert.doesNotMatch(await byId(page, 'head-date').innerText(), /\d/, 'no date was read');
    await byId(page, 'head-adresse').click();
    await byId(page, `head-picker-adresse-row-${addresses[0].ID}`).click();

    await app.clearRequests();
    const submit = byId(page, 'screen-invoiceHead').getByTestId('invoice-submit');
    const refused = await pressSave(page, submit, SAVE);
    assert.deepEqual(refused, { outcome: 'refused', text: 'A date is needed' });
    assert.equal(await byId(page, 'head-date-missing').innerText(), 'A date is needed');
    // Only POST requests count as writes, so the app may still read while it refuses the save.
    const writes = (await app.requests()).filter((r) => r.method === 'POST');
    assert.deepEqual(writes, [], 'the save did not start');

    const day = dayBeforeToday();
    await chooseHeadDate(page, day);
    await page.getByTestId('head-date-missing').waitFor({ state: 'hidden', ...WAIT });
    await submit.click(WAIT);
    await page.waitForURL((url) => url.pathname === '/home', SAVE);
    const saved = ((await app.read('er_list')) as Row[]).find((r) => r.extnr === 'HB-2025-0500');
    assert.ok(saved, 'the invoice is on the server');
    // datum may carry a time after the day; its first ten characters are in the form that day has.
    assert.equal(String(saved.datum).slice(0, 10), day);
    const lines = (await app.read('wer_list', { p: Number(saved.id) })) as Row[];
    assert.equal(lines.length, BILL.lines.length);
    assertClean();
  });
});
