/*
 * Checks that an invoice left unsaved is kept in the browser, offered again on home, and gone once
 * it is saved or signed out with. Each test builds the same draft with `fillDraft`; where a test
 * reloads or leaves the page, it first waits until the stored copy holds the whole draft, as an
 * earlier exit could lose the last entries. `saveAndReadBack` then finds the new invoice by
 * comparing the server's ids with those read before. The picture is drawn once for the suite, and
 * the app is reseeded before each test, so the fixed invoice number can be used again.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { billPicture } from './aiReadingBill';
import {
  chooseHeadDate,
  choosePicture,
  dayBeforeToday,
  forgetStoredSignIn,
  keptDraftRecords,
  pressBackTabWithUnsavedWork,
  pressSave,
  shownById,
  signIn,
  signedInPage,
  startE2E,
  waitForKeptDraft,
} from './harness';
import type { E2E } from './harness';

type Row = Record<string, unknown>;

const WAIT = { timeout: 30000 };
const SAVE = { timeout: 90000 };
const ARTIFACTS = path.join(__dirname, 'artifacts');
const NUMBER = 'KD-2026-1';
/**
 * The same two amounts are written out again in `saveAndReadBack` and `linesShown`, as numbers and
 * as shown text, so a change here has to be made there as well.
 */
const GROSS = ['12,50', '7,25'];

/** Lets fades and slides end before a screenshot; nothing is asserted on time. */
const settled = (page: Page) => page.waitForTimeout(600);

/** The browser's own leave-page questions the page raised; each is answered "leave". */
function leaveQuestions(page: Page): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  return asked;
}

/**
 * True once the stored copy has the number and exactly two lines. A copy written halfway through
 * the filling, say with one line, does not pass, so waiting on this gives the complete draft.
 */
const keptWithBothLines = (record: Row) =>
  Array.isArray(record.positions) &&
  record.positions.length === 2 &&
  (record.head as Row | undefined)?.extnr === NUMBER;

/**
 * Lives outside the suite because `fillDraft` reads it; `before` sets it, so `fillDraft` cannot
 * run earlier than that.
 */
let picture: Buffer;

/** A new invoice with a bill photo, number, supplier, date and two lines, not saved. */
async function fillDraft(app: E2E, page: Page) {
  // Takes the first address and the first article of the seed. Both lines use that one article and
  // differ by their gross amount alone.
  const [address] = (await app.read('adressen_list')) as Row[];
  const [article] = (await app.read('artikel_list')) as Row[];
  await shownById(page, 'invoice-add').click();
  await shownById(page, 'screen-invoiceHead').waitFor(WAIT);
  await choosePicture(page, shownById(page, 'head-chooser-camera'), picture);
  await shownById(page, 'head-preview-save').click();
  await shownById(page, 'head-form').waitFor(WAIT);
  await shownById(page, 'head-extnr').fill(NUMBER);
  await shownById(page, 'head-adresse').click();
  await shownById(page, `head-picker-adresse-row-${address.ID}`).click();
  await chooseHeadDate(page, dayBeforeToday());
  await shownById(page, 'tab-invoicePositions').click();
  await shownById(page, 'screen-invoicePositions').waitFor(WAIT);
  for (const gross of GROSS) {
    await shownById(page, 'positions-add').click();
    await shownById(page, 'position-add-article').click();
    await shownById(page, `position-add-articles-row-${article.id}`).click();
    await shownById(page, 'position-add-gross').fill(gross);
    await shownById(page, 'position-add-confirm').click();
    // The dialog has to be gone before the next round presses `positions-add`, or that press could
    // meet the closing dialog.
    await shownById(page, 'position-add-confirm').waitFor({ state: 'hidden', ...WAIT });
  }
  return { address };
}

/**
 * Read before the draft is filled, as the baseline from which `saveAndReadBack` tells the new
 * invoice. The ids are kept as text so that numbers and strings compare alike.
 */
const openIds = async (app: E2E) =>
  new Set(((await app.read('er_list', { open: 0 })) as Row[]).map((row) => String(row.id)));

/** Saves the draft on screen and reads back the one invoice it made, with its lines and documents. */
async function saveAndReadBack(app: E2E, page: Page, known: Set<string>) {
  // The tabs of the editor stay mounted under one another: the save of the tab on screen.
  const tab = new URL(page.url()).pathname.slice(1);
  const screen = shownById(page, `screen-${tab}`);
  const saved = await pressSave(page, screen.getByTestId('invoice-submit'), SAVE);
  assert.deepEqual(saved, { outcome: 'saved' });
  // Compared by id and not by number, so a draft that was saved twice shows up as two rows and
  // fails the count.
  const added = ((await app.read('er_list', { open: 0 })) as Row[]).filter(
    (row) => !known.has(String(row.id)),
  );
  assert.equal(added.length, 1, 'exactly one invoice was made');
  const id = Number(added[0].id);
  const lines = (await app.read('wer_list', { p: id })) as Row[];
  const documents = (await app.read('document_list', { id })) as Row[];
  assert.equal(added[0].extnr, NUMBER);
  // Without a comparator `sort` goes by text, which puts 12.5 before 7.25. Both sides pass through
  // it, so the order in which the server sends the lines does not matter.
  assert.deepEqual(lines.map((l) => Number(l.brutto)).sort(), [12.5, 7.25].sort());
  assert.equal(documents.length, 1, 'the bill photo is on the server');
}

/** The lines tab shows both lines of the draft. */
async function linesShown(page: Page) {
  const lines = shownById(page, 'screen-invoicePositions');
  await lines.waitFor(WAIT);
  // The optional zero accepts 12,5 € as well as 12,50 €, and the anchors keep a longer amount such
  // as 112,50 € from matching.
  for (const gross of ['12,5', '7,25'])
    await lines
      .getByText(new RegExp(`^${gross}0? €$`))
      .first()
      .waitFor(WAIT);
}

/** The offer on the home tab, with what it says. */
async function offerShown(page: Page) {
  // Waits for the offer and returns its text; several callers use the wait alone as proof that the
  // draft is still there.
  const offer = shownById(page, 'kept-draft-offer');
  await offer.waitFor(WAIT);
  return offer.innerText();
}

describe('the unsaved invoice kept in the browser', () => {
  let app: E2E;
  before(async () => {
    app = await startE2E();
    mkdirSync(ARTIFACTS, { recursive: true });
    // Drawn on a page of its own: drawing replaces what the page shows.
    const drawing = await app.newPage();
    picture = await billPicture(drawing.page);
    await drawing.close();
  });
  beforeEach(async () => {
    await app.reseed();
  });
  after(async () => {
    await app?.close();
  });

  it('a reload on the head lands on home, which offers it: Continue brings photo and lines back, the save makes one invoice', async () => {
    const { page, assertClean, close } = await signedInPage(app);
    const asked = leaveQuestions(page);
    const known = await openIds(app);
    await fillDraft(app, page);
    await shownById(page, 'tab-invoiceHead').click();
    // The stored copy must also name the head as its tab, because Continue opens the tab found in
    // the copy. Without this wait the reload could come while it still says the lines tab.
    await waitForKeptDraft(page, (record) => keptWithBothLines(record) && record.tab === 'head');

    await page.reload();
    assert.deepEqual(asked, ['beforeunload'], "the browser's own question came first");
    // The reload lands on home, which offers the draft with what it holds.
    assert.match(await offerShown(page), /2 lines, 1 picture/);
    await page.waitForURL((url) => url.pathname === '/home', WAIT);
    await shownById(page, 'kept-draft-continue').click();
    await page.waitForURL((url) => url.pathname === '/invoiceHead', WAIT);
    await shownById(page, 'head-form').waitFor(WAIT);
    // The number, the picture and the lines are checked one by one, since each is a separate part
    // of the draft that could fail to come back.
    assert.equal(await shownById(page, 'head-extnr').inputValue(), NUMBER);
    await shownById(page, 'head-bill-image').waitFor(WAIT);
    await shownById(page, 'tab-invoicePositions').click();
    await linesShown(page);

    // A reload on the lines tab hands over to the head's question, and Continue comes back here.
    await waitForKeptDraft(
      page,
      (record) => keptWithBothLines(record) && record.tab === 'positions',
    );
    await page.reload();
    await offerShown(page);
    await shownById(page, 'kept-draft-continue').click();
    await page.waitForURL((url) => url.pathname === '/invoicePositions', WAIT);
    await linesShown(page);
    // One question for each of the two reloads; moving between tabs and pressing Continue raised
    // none.
    assert.deepEqual(asked, ['beforeunload', 'beforeunload']);

    await saveAndReadBack(app, page, known);
    // An empty list shows that the copy itself is gone from the browser. A copy left behind would
    // offer an invoice that is already saved.
    assert.deepEqual(await keptDraftRecords(page), [], 'the save took the kept copy with it');
    assertClean();
    await close();
  });

  it('survives a closed tab: the app opened anew offers it on the home tab', async () => {
    const { page, context, assertClean, close } = await signedInPage(app);
    const known = await openIds(app);
    await fillDraft(app, page);
    await pressBackTabWithUnsavedWork(page, 'keep');
    await shownById(page, 'screen-home').waitFor(WAIT);
    // This offer comes from the page that is still running. The one read further down has to come
    // from the browser's storage, because the new page has no memory of the draft.
    const inMemory = await offerShown(page);
    assert.match(inMemory, /Continue the unsaved invoice/);
    await waitForKeptDraft(page, keptWithBothLines);
    // Checked here because this page closes next; the page opened after it gets its own error
    // list.
    assertClean();
    // Closes the tab without raising the leave question. The context stays open, and with it the
    // storage and the sign-in that the next page relies on.
    await page.close({ runBeforeUnload: false });

    const again = await context.newPage();
    const errors: string[] = [];
    // Attached before `goto`, so that errors thrown while the app starts are caught too.
    again.on('pageerror', (error) => errors.push(String(error)));
    await again.goto(app.url);
    await shownById(again, 'screen-home').waitFor(WAIT);
    const text = await offerShown(again);
    assert.match(text, new RegExp(`No\\. ${NUMBER}`));
    assert.match(text, /2 lines, 1 picture/);
    // The moment of the change differs from run to run, so the form of date and time is checked
    // and not their value.
    assert.match(text, /Changed on \d\d\.\d\d\.\d{4} at \d\d:\d\d/);
    await settled(again);
    await again.screenshot({ path: path.join(ARTIFACTS, 'kept-draft-offer-light.png') });

    await shownById(again, 'kept-draft-continue').click();
    // It was left on the lines tab, so it opens there.
    await shownById(again, 'screen-invoicePositions').waitFor(WAIT);
    await saveAndReadBack(app, again, known);
    assert.deepEqual(errors, []);
    await close();
  });

  it('belongs to its account: another account on the same browser sees nothing of it', async () => {
    const { page, assertClean, close } = await signedInPage(app);
    // The returned list is not needed; the call is there so that a leave question raised by the
    // `goto` below gets its answer.
    leaveQuestions(page);
    await fillDraft(app, page);
    await waitForKeptDraft(page, keptWithBothLines);

    // The session ends without a sign-out (as an expired one does); another person signs in.
    await forgetStoredSignIn(page);
    await page.goto(app.url);
    await page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(page, 'many@sandbox.test');
    await page.getByTestId('screen-clientChoice').waitFor(WAIT);
    await page.getByTestId('client-11').click();
    await shownById(page, 'screen-home').waitFor(WAIT);
    // The checks for absence below do not wait, so the list has to be drawn first; on a page still
    // loading, zero would prove nothing.
    await shownById(page, 'invoice-list').waitFor(WAIT);
    assert.equal(await page.getByTestId('kept-draft-offer').count(), 0, 'no offer for them');
    await shownById(page, 'invoice-add').click();
    await shownById(page, 'screen-invoiceHead').waitFor(WAIT);
    assert.equal(await page.getByTestId('head-unsaved-question').count(), 0, 'nothing to continue');
    // The copy is still in the storage both accounts share, so the missing offer comes from whose
    // draft it is and not from a deletion.
    assert.equal(
      (await keptDraftRecords(page)).filter(keptWithBothLines).length,
      1,
      "the first account's invoice is still kept for it",
    );
    assertClean();
    await close();
  });

  it('every way out asks, and Cancel keeps the invoice (dark)', async () => {
    const { page, assertClean, close } = await signedInPage(app, { colorScheme: 'dark' });
    await fillDraft(app, page);
    // The back tab asks; Cancel stays on the lines tab with both lines.
    await pressBackTabWithUnsavedWork(page, 'cancel');
    await linesShown(page);
    assert.equal(new URL(page.url()).pathname, '/invoicePositions');
    await pressBackTabWithUnsavedWork(page, 'keep');
    await shownById(page, 'screen-home').waitFor(WAIT);
    await offerShown(page);
    await settled(page);
    await page.screenshot({ path: path.join(ARTIFACTS, 'kept-draft-offer-dark.png') });

    // With a draft waiting, the add button asks before it starts a new invoice. `offerShown` after
    // Cancel proves that the question alone discarded nothing.
    await shownById(page, 'invoice-add').click();
    await shownById(page, 'invoice-discard-dialog').waitFor(WAIT);
    await shownById(page, 'invoice-discard-cancel').click();
    await offerShown(page);

    // The draft is not on the server yet, so whichever invoice the list gives first is a different
    // one, and opening it has to ask.
    const [listed] = (await app.read('er_list')) as Row[];
    await shownById(page, `invoice-card-${listed.id}`).click();
    await shownById(page, 'invoice-open-question').waitFor(WAIT);
    await shownById(page, 'invoice-open-question-cancel').click();
    assert.equal(new URL(page.url()).pathname, '/home');
    await offerShown(page);

    await shownById(page, 'tab-settings').click();
    await shownById(page, 'settings-logout').click();
    const signOut = shownById(page, 'settings-logout-question');
    await signOut.waitFor(WAIT);
    assert.match(await signOut.innerText(), /Sign out and discard the unsaved invoice\?/);
    await shownById(page, 'settings-logout-question-cancel').click();
    // Cancel leaves the settings tab on screen, so the test goes back to home to see the offer
    // again.
    await shownById(page, 'tab-home').click();
    await offerShown(page);

    // Continue from the add button's question opens the invoice, with its lines.
    await shownById(page, 'invoice-add').click();
    await shownById(page, 'invoice-discard-continue').click();
    await shownById(page, 'screen-invoicePositions').waitFor(WAIT);
    await linesShown(page);

    // Signing out with it discards it: the next sign-in of the account finds nothing.
    await pressBackTabWithUnsavedWork(page, 'keep');
    await shownById(page, 'tab-settings').click();
    await shownById(page, 'settings-logout').click();
    await shownById(page, 'settings-logout-question-confirm').click();
    await page.getByTestId('screen-login').waitFor(WAIT);
    await signIn(page, 'one@sandbox.test');
    await shownById(page, 'screen-home').waitFor(WAIT);
    // The list is awaited before the count, so the missing offer is that of a home screen that has
    // finished drawing.
    await shownById(page, 'invoice-list').waitFor(WAIT);
    assert.equal(await page.getByTestId('kept-draft-offer').count(), 0);
    // The offer could be missing while the copy stayed behind, so the storage is looked at
    // directly as well.
    assert.deepEqual(await keptDraftRecords(page), []);
    assertClean();
    await close();
  });
});
