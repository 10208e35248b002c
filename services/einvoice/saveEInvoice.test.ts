/** @jest-environment node */
import { overrideSettings } from '@/config/settings';
import { applyEInvoiceToDraft, chooseEInvoiceArticles, readEInvoice } from '@/services/einvoice';
import type { EInvoice } from '@/services/einvoice';
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { getItemList } from '@/services/items';
import { resetClientScopedStores } from '@/stores/resetStores';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { generatedFile, OFFICE, TIMBER } from './generatedFiles';
import type { BusinessCase, GeneratedFormat } from './generatedFiles';

/**
 * Shared by all tests: the server is started once, and the articles and addresses are read once
 * before the first reset. The tests go on using these ids after each reset, so the reset has to
 * bring back the same records.
 */
let sandbox: Sandbox;
let articles: Row[];
let addresses: Row[];

/**
 * The id of the first article with exactly this name. An unknown name gives NaN rather than an
 * error.
 */
const idOf = (name: string) => Number(articles.find((a) => a.name === name)?.id);

/** The file as the import holds it: its bytes, and the e-invoice read from them. */
async function imported(c: BusinessCase, format: GeneratedFormat) {
  // An XML format may come as a string; it is encoded to UTF-8 here so that the bytes read,
  // uploaded and later compared are the same ones.
  const file = await generatedFile(c, format);
  const bytes = typeof file === 'string' ? new TextEncoder().encode(file) : file;
  const read = await readEInvoice(bytes);
  if (read.kind !== 'einvoice') throw new Error(JSON.stringify(read));
  return { bytes, invoice: read.invoice };
}

/** Fills the draft from the e-invoice, with the file as its bill document, as the import does. */
async function fillDraft(invoice: EInvoice, bytes: Uint8Array, type: 'pdf' | 'xml') {
  // The positions have to be in the draft before articles can be chosen for them, so this comes
  // first.
  applyEInvoiceToDraft(invoice);
  useInvoiceStore.getState().setPrimaryImage({
    type,
    base64: Buffer.from(bytes).toString('base64'),
    mimeType: type === 'pdf' ? 'application/pdf' : 'application/xml',
    datei: `bill.${type}`,
  });
  // Awaited before the positions are looked at: only then is it settled which of them still have
  // `needsArticle` set. The loop then gives those one fixed article, so that no line goes into the
  // save without one.
  await chooseEInvoiceArticles(invoice);
  // The user chooses an article for the lines the model left without one.
  for (const position of usePositionsStore.getState().positions)
    if (position.needsArticle)
      usePositionsStore.getState().updatePosition(position.localKey, {
        artikelId: idOf('Abdeckfolie'),
        needsArticle: false,
      });
}

/**
 * Reads back what the server stored for an invoice: the list first, then each file on its own.
 * Promise.all keeps the order of the list whichever file arrives first, so tests can compare by
 * position.
 */
async function serverDocuments(reID: number) {
  const list = (await sandbox.read('document_list', { id: reID })) as Row[];
  return Promise.all(
    list.map(async (doc) => {
      // The content comes as base64 text and is decoded below, which lets the tests compare it
      // byte for byte.
      const file = (await sandbox.read('document_file', { id: Number(doc.id), base64: 1 })) as Row;
      return { typ: doc.typ, content: Buffer.from(String(file.file_base64), 'base64') };
    }),
  );
}

beforeAll(async () => {
  sandbox = await startSandbox();
  articles = (await sandbox.read('artikel_list')) as Row[];
  addresses = (await sandbox.read('adressen_list')) as Row[];
});
afterAll(() => sandbox.close());
// Silences the console for each test. It has to be repeated per test because the afterEach below
// restores the real methods.
beforeEach(() => {
  for (const level of ['info', 'warn', 'error'] as const)
    jest.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
// Server first, then the stores: both are cleared before a new draft is opened and the addresses
// are put in. The Gemini endpoint points at the sandbox, so choosing articles calls the test
// server and not the real service.
beforeEach(async () => {
  await sandbox.reset();
  overrideSettings({ geminiApiKey: 'sandbox-gemini-key', geminiEndpoint: `${sandbox.url}/gemini` });
  resetClientScopedStores();
  useGeneralStore.getState().resetStore();
  useInvoiceStore.getState().initInvoiceDraftForCreate();
  useInvoiceStore.getState().setAdressenList(addresses);
  await getItemList();
});

describe('a draft filled from an e-invoice, saved', () => {
  // No address is set by hand here, so the supplier in the saved head has to come from filling the
  // draft.
  it('a Factur-X PDF: the server holds head, every line exactly and the PDF as it was', async () => {
    const { bytes, invoice } = await imported(TIMBER, 'factur-x');
    await fillDraft(invoice, bytes, 'pdf');

    const result = await submitInvoiceCreateDraft();

    // The server assigns the id, so any number will do; it is then used to read the invoice back.
    expect(result).toEqual({ ok: true, reID: expect.any(Number) });
    const reID = Number(result.reID);
    const head = (await sandbox.read('er_single', { id: reID })) as Row;
    // Only the listed fields are compared. The gross is the sum of the five lines below: 71.37 +
    // 29.63 + 42.80 - 5.95 + 15.35 = 153.20.
    expect(head).toMatchObject({
      extnr: 'HB-2025-0412',
      datum: '2025-03-07',
      adresse: Number(addresses.find((a) => a.name === 'Holzhandel Brenner GmbH')?.ID),
      brutto: 153.2,
    });
    const lines = (await sandbox.read('wer_list', { p: reID })) as Row[];
    // Order, amount and rate are pinned for each line. The last two may have any article, as long
    // as it is a number; the negative one lowers the total.
    expect(lines.map((l) => [l.artikel, l.brutto, l.mwst])).toEqual([
      [idOf('Schrauben 4x40 verzinkt'), 71.37, 19],
      [idOf('Holzleim D3'), 29.63, 19],
      [idOf('Fachbuch'), 42.8, 7],
      [expect.any(Number), -5.95, 19],
      [expect.any(Number), 15.35, 19],
    ]);
    // One document and no more, with the very bytes that were imported.
    expect(await serverDocuments(reID)).toEqual([{ typ: 'pdf', content: Buffer.from(bytes) }]);
  });

  it('an XRechnung XML: the XML is the bill document, uploaded as "xml"', async () => {
    const { bytes, invoice } = await imported(OFFICE, 'xrechnung-ubl');
    await fillDraft(invoice, bytes, 'xml');
    // Any address will do, as this test looks only at the documents.
    useInvoiceStore.getState().setHeadField({ adresse: Number(addresses[0].ID) });

    const result = await submitInvoiceCreateDraft();

    expect(result.ok).toBe(true);
    // The sandbox's request log shows what was sent, apart from what was stored. Comparing the
    // whole list also proves that there was a single upload.
    const uploads = (await sandbox.requests()).filter((r) => r.action === 'document_upload');
    expect(uploads.map((r) => r.body?.type)).toEqual(['xml']);
    expect(await serverDocuments(Number(result.reID))).toEqual([
      { typ: 'xml', content: Buffer.from(bytes) },
    ]);
  });

  it('an XML beside the bill stays an XML when a new bill photo moves it behind', async () => {
    const { bytes, invoice } = await imported(OFFICE, 'xrechnung-ubl');
    await fillDraft(invoice, bytes, 'xml');
    useInvoiceStore.getState().setHeadField({ adresse: Number(addresses[0].ID) });
    // The XML as a further document beside a photo of the bill.
    const photo = Buffer.from('a photo of the printed bill').toString('base64');
    // Taken before the photo replaces it as the primary image; read afterwards, it would be the
    // photo.
    const xml = useInvoiceStore.getState().primaryImage;
    useInvoiceStore.getState().setPrimaryImage({ type: 'png', base64: photo });
    useInvoiceStore.getState().addExtraDocument({ ...xml });
    const reID = Number((await submitInvoiceCreateDraft()).reID);
    // The bill document comes first, the further one behind it.
    expect((await serverDocuments(reID)).map((d) => d.typ)).toEqual(['png', 'xml']);

    // A new bill photo replaces the old one and puts the XML behind it.
    await loadInvoiceDraftForEdit(String(reID));
    // Set after the saved invoice is loaded, so that it replaces the stored PNG. The new photo has
    // the same bytes as the old one, and only the type tells them apart in the check below.
    useInvoiceStore.getState().setPrimaryImage({ type: 'jpg', base64: photo });
    await expect(submitInvoiceEditDraft()).resolves.toMatchObject({ ok: true });

    const documents = await serverDocuments(reID);
    // Two documents, not three: the PNG is gone, and the XML has kept its place, its type and its
    // bytes.
    expect(documents).toEqual([
      { typ: 'jpg', content: Buffer.from(photo, 'base64') },
      { typ: 'xml', content: Buffer.from(bytes) },
    ]);
  });

  it('fails the save with a clear message when the server refuses the kind of file', async () => {
    const { bytes, invoice } = await imported(TIMBER, 'factur-x');
    await fillDraft(invoice, bytes, 'pdf');
    // Each upload is answered with status 400, so a repeated attempt would fail as well.
    await sandbox.fault({
      action: 'document_upload',
      mode: 'status',
      status: 400,
      times: 'always',
    });

    const result = await submitInvoiceCreateDraft();

    expect(result.ok).toBe(false);
    // Two stores report the failure: the draft says what to do about the bill document, the
    // general store names the refused file type. Both texts are compared word for word, so
    // rewording a message means changing it here too.
    expect(useInvoiceStore.getState().submitError).toBe(
      'The server does not accept the bill document in this file type (PDF or XML), so it was not saved with the invoice. Replace it with a photo and save again.',
    );
    expect(useGeneralStore.getState().error).toBe(
      'The server does not accept PDF files as documents.',
    );
  });
});
