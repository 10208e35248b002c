/*
 * Hands bill files to the browser app in three forms, a ZUGFeRD PDF, an XRechnung and a plain PDF,
 * and checks what the invoice head makes of them. The e-invoices fill number, total and supplier
 * from their own data, while the plain PDF has its text sent to the model. signedIn opens the
 * session and one of two import buttons takes the file; where a test saves, savedInvoice fetches
 * the lines and documents back so that they can be compared with the file that went in.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BILL } from './aiReadingBill';
import { BILL_LINES_GROSS, billTextPdf, billXRechnung } from './fileImportBills';
import {
  axeViolations,
  chooseFile,
  pressSave,
  recordWorkerJobs,
  shownById,
  signIn,
  startE2E,
  waitForHeadNumber,
  workerJobs,
} from './harness';
import type { AppPage, E2E } from './harness';

type Row = Record<string, unknown>;

const WAIT = { timeout: 30000 };
const ARTIFACTS = path.join(__dirname, 'artifacts');
const SAMPLES = path.join(__dirname, '..', 'test-utils', 'einvoice-samples');

/** The published Factur-X sample: two rates; its seller is in the demo's address book. */
const ZUGFERD = {
  file: 'EN16931_Einfach.pdf',
  number: '471102',
  seller: { name: 'Lieferant GmbH', street: 'Lieferantenstraße 20', zip: '80333', city: 'München' },
  lines: [
    { name: 'Trennblätter A4', gross: 235.62, rate: 19 },
    { name: 'Joghurt Banane', gross: 294.25, rate: 7 },
  ],
};

async function signedIn(app: E2E, opts?: Parameters<E2E['newPage']>[0]): Promise<AppPage> {
  const session = await app.newPage(opts);
  // Has to come before goto, so that workers the page starts while loading are recorded too.
  await recordWorkerJobs(session.page);
  await session.page.goto(app.url);
  await session.page.getByTestId('screen-login').waitFor(WAIT);
  await signIn(session.page, 'one@sandbox.test');
  await shownById(session.page, 'screen-home').waitFor(WAIT);
  return session;
}

/** A new invoice with the file handed to the chooser of the head's "Import file". */
async function importIntoNewInvoice(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await shownById(page, 'invoice-add').click();
  await shownById(page, 'screen-invoiceHead').waitFor(WAIT);
  await chooseFile(page, shownById(page, 'head-chooser-import'), file);
}

/**
 * Waits for the field and returns its text as displayed, so amounts are compared in German
 * notation.
 */
const inputValue = (page: Page, id: string) => shownById(page, id).inputValue(WAIT);

describe('bills imported as files in the browser', () => {
  let app: E2E;

  before(async () => {
    app = await startE2E();
    mkdirSync(ARTIFACTS, { recursive: true });
  });
  after(async () => {
    await app?.close();
  });

  /** The saved invoice of that number: its lines' gross and its documents' types and contents. */
  async function savedInvoice(number: string) {
    const saved = ((await app.read('er_list', { open: 0 })) as Row[]).find(
      (r) => r.extnr === number,
    );
    assert.ok(saved, `invoice ${number} is on the server`);
    const id = Number(saved.id);
    const lines = (await app.read('wer_list', { p: id })) as Row[];
    const documents = (await app.read('document_list', { id })) as Row[];
    // Promise.all keeps the order of its input, so contents[i] belongs to types[i] whichever file
    // arrives first.
    const contents = await Promise.all(
      documents.map(
        async (d) =>
          ((await app.read('document_file', { id: Number(d.id), base64: 1 })) as Row).file_base64,
      ),
    );
    return {
      id,
      gross: lines.map((l) => Number(l.brutto)),
      types: documents.map((d) => d.typ),
      contents,
    };
  }

  it('imports a ZUGFeRD PDF, adds its supplier from it, saves it with the PDF as the bill', async () => {
    await app.reseed();
    // The demo data knows the sample's seller: taken out, it is a supplier new to the client.
    const known = ((await app.read('adressen_list')) as Row[]).find(
      (a) => a.name === ZUGFERD.seller.name,
    );
    if (known) await app.write('adresse_delete', { id: Number(known.ID ?? known.id) });
    // The client's catalogue has the supplier's articles, so every line gets one.
    const [template] = (await app.read('artikel_list')) as Row[];
    // einheit and aufwandskonto are borrowed from an existing article, so they hold values the
    // data already uses; name and mwst are those of the bill's line.
    for (const line of ZUGFERD.lines)
      await app.write('artikel_create', {
        name: line.name,
        einheit: template.einheit,
        aufwandskonto: template.aufwandskonto,
        mwst: line.rate,
      });
    // Kept as raw bytes: the same buffer is uploaded here and compared with the stored document at
    // the end.
    const pdf = readFileSync(path.join(SAMPLES, ZUGFERD.file));
    const { page, assertClean } = await signedIn(app);
    await importIntoNewInvoice(page, {
      name: ZUGFERD.file,
      mimeType: 'application/pdf',
      buffer: pdf,
    });

    await waitForHeadNumber(page, ZUGFERD.number, WAIT);
    assert.match(await shownById(page, 'head-date').innerText(), /15\.11\.2024/);
    // The sum of both lines, 235.62 + 294.25 = 529.87, shown with a decimal comma.
    assert.equal(await inputValue(page, 'head-brutto-einvoice'), '529,87');
    await shownById(page, 'head-bill-document').waitFor(WAIT);
    assert.match(await shownById(page, 'head-einvoice-supplier').innerText(), /Lieferant GmbH/);

    await shownById(page, 'head-einvoice-add-supplier').click();
    await shownById(page, 'address-form').waitFor(WAIT);
    const { seller } = ZUGFERD;
    // The keys of seller double as the endings of the test IDs: zip is looked up as address-zip. A
    // key added to seller needs a form field of that name.
    for (const [field, text] of Object.entries(seller))
      assert.equal(await inputValue(page, `address-${field}`), text, field);
    // The country is not filled in from the bill, yet the saved address is expected to have land 1
    // further down.
    assert.equal(await inputValue(page, 'address-country'), '');
    await shownById(page, 'address-phone').fill('089 123456');
    await shownById(page, 'address-comment').fill('Aus der E-Rechnung');
    await shownById(page, 'address-save').click();
    // Once the address is saved, the head has to show the new supplier as the chosen one, without
    // another pick from the list.
    await page
      .getByTestId('head-adresse')
      .filter({ hasText: seller.name })
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    await shownById(page, 'head-einvoice-supplier').waitFor({ state: 'detached', ...WAIT });

    const outcome = await pressSave(page, shownById(page, 'invoice-submit'));
    assert.deepEqual(outcome, { outcome: 'saved' });
    const saved = await savedInvoice(ZUGFERD.number);
    await shownById(page, `invoice-card-${saved.id}`).waitFor(WAIT);
    assert.deepEqual(
      saved.gross,
      ZUGFERD.lines.map((l) => l.gross),
    );
    assert.deepEqual(saved.types, ['pdf']);
    // Equal base64 means equal bytes: the PDF is stored as it was imported, not converted.
    assert.equal(saved.contents[0], pdf.toString('base64'));
    const supplier = ((await app.read('adressen_list')) as Row[]).find(
      (a) => a.name === seller.name,
    );
    // If the supplier is missing, the optional chaining yields undefined for each field and the
    // comparison fails with a readable difference.
    assert.deepEqual(
      {
        street: supplier?.anschrift,
        zip: supplier?.plz,
        city: supplier?.ort,
        land: supplier?.land,
      },
      { street: seller.street, zip: seller.zip, city: seller.city, land: 1 },
    );
    assertClean();
  });

  it('imports the ZUGFeRD sample from home: its supplier from the address book, the PDF as the bill', async () => {
    await app.reseed();
    const pdf = readFileSync(path.join(SAMPLES, ZUGFERD.file));
    const { page, assertClean } = await signedIn(app);
    // From home the head opens before its address list is there: the supplier follows it.
    await chooseFile(page, shownById(page, 'home-import-file'), {
      name: ZUGFERD.file,
      mimeType: 'application/pdf',
      buffer: pdf,
    });
    await waitForHeadNumber(page, ZUGFERD.number, WAIT);
    await page
      .getByTestId('head-adresse')
      .filter({ hasText: ZUGFERD.seller.name })
      .filter({ visible: true })
      .first()
      .waitFor(WAIT);
    // count() does not wait; it is meaningful here because the supplier's name is already in the
    // head, so the matching is done.
    assert.equal(await page.getByTestId('head-einvoice-supplier').count(), 0);
    assert.equal(await inputValue(page, 'head-brutto-einvoice'), '529,87');
    assertClean();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`imports an XRechnung, shows it as an e-invoice and saves it with the XML (${colorScheme})`, async () => {
      await app.reseed();
      // Built once per run and kept, because the stored document is compared with these same
      // bytes.
      const xml = await billXRechnung();
      const { page, assertClean } = await signedIn(app, { colorScheme });
      await importIntoNewInvoice(page, { name: 'rechnung.xml', mimeType: 'text/xml', buffer: xml });

      await waitForHeadNumber(page, BILL.number, WAIT);
      assert.equal(await inputValue(page, 'head-brutto-einvoice'), '1.301,11');
      // The total stated by the e-invoice and the head's own total are two fields, and both have
      // to show the same amount.
      assert.equal(await inputValue(page, 'head-brutto'), '1.301,11');
      // The supplier is in the address list: no offer to add it.
      assert.match(await shownById(page, 'head-adresse').innerText(), new RegExp(BILL.supplier));
      assert.equal(await page.getByTestId('head-einvoice-supplier').count(), 0);
      await page.screenshot({ path: path.join(ARTIFACTS, `file-import-head-${colorScheme}.png`) });
      // An empty list means that axe reported nothing for the head; it runs in both colour schemes
      // because contrast differs between them.
      assert.deepEqual(await axeViolations(page, 'head-form'), []);

      await shownById(page, 'head-bill-document').click();
      await shownById(page, 'head-viewer-xml').waitFor(WAIT);
      assert.match(await shownById(page, 'head-viewer-xml-number').innerText(), /HB-2025-0412/);
      assert.match(await shownById(page, 'head-viewer-xml-line-1').innerText(), /Holzleim D3/);
      // The viewer fades in: the picture is of it, not of the head behind it.
      await page.waitForTimeout(1000);
      await page.screenshot({ path: path.join(ARTIFACTS, `file-import-xml-${colorScheme}.png`) });
      assert.deepEqual(await axeViolations(page, 'head-viewer'), []);
      await shownById(page, 'head-viewer-close').click();
      // The viewer lies over the head, so it has to be gone before the save button can be pressed.
      await shownById(page, 'head-viewer-xml').waitFor({ state: 'detached', ...WAIT });

      const outcome = await pressSave(page, shownById(page, 'invoice-submit'));
      assert.deepEqual(outcome, { outcome: 'saved' });
      const saved = await savedInvoice(BILL.number);
      await shownById(page, `invoice-card-${saved.id}`).waitFor(WAIT);
      // Turns a text such as '12,50' into 12.5. Only the comma is replaced, so a gross written
      // with a thousands point, like '1.301,11', would become NaN and must not appear in the list.
      assert.deepEqual(
        saved.gross,
        BILL_LINES_GROSS.map((g) => Number(g.replace(',', '.'))),
      );
      assert.deepEqual(saved.types, ['xml']);
      // The XML itself is kept as the bill, byte for byte.
      assert.equal(saved.contents[0], xml.toString('base64'));
      assertClean();
    });
  }

  it('reads a plain PDF through its text layer while the recogniser reads nothing', async () => {
    await app.reseed();
    const { page, assertClean } = await signedIn(app);
    await importIntoNewInvoice(page, {
      name: 'rechnung.pdf',
      mimeType: 'application/pdf',
      buffer: await billTextPdf(),
    });

    await waitForHeadNumber(page, BILL.number, WAIT);
    assert.match(await shownById(page, 'head-date').innerText(), /07\.03\.2025/);
    await shownById(page, 'head-bill-document').waitFor(WAIT);
    // Read after the number has appeared in the head: the number comes from the model's answer, so
    // the request is in the log by then.
    const model = (await app.requests()).filter((r) => r.module === 'gemini');
    assert.equal(model.length, 1, 'one question to the model');
    assert.ok(JSON.stringify(model[0].body).includes('Holzleim D3'), 'the PDF text was sent');
    // Looks for both spellings of the field that carries image data in a Gemini request, so
    // neither form slips through.
    assert.ok(!/inlineData|inline_data/.test(JSON.stringify(model[0].body)), 'no picture sent');
    // The head starts the recogniser when it opens; no picture was ever given it to read.
    assert.ok(!(await workerJobs(page)).includes('recognize'), 'no recognition job');
    assertClean();
  });
});
