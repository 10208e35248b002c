/** @jest-environment node */
import { resetDraftStorageDouble } from '@/platform/draftStorage/memory';
import { grossToSend, parseBrutto } from '@/services/grossAmounts';
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import {
  checkKeptDraft,
  continueKeptDraft,
  startDraftKeeping,
  writeDraftNow,
} from '@/services/keptDraft';
import { keptThisRun, storageSettled } from '@/services/keptDraft/queue';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DraftDocument } from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useUserStore } from '@/stores/useUserStore';
import { seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

// Pictures are "prepared" into a JPEG that depends on their address only.
jest.mock('@/platform/images', () => jest.requireActual('@/test-utils/imagesDouble'));

/**
 * Fetches the state anew at each call; a state object held across a save or restart would show old
 * values.
 */
const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();

type Held = { size: number; kind: string };
const heldOf = (doc: DraftDocument): Held =>
  doc.base64
    ? { size: Buffer.from(doc.base64, 'base64').length, kind: doc.type.toLowerCase() }
    : { size: Buffer.from(`jpeg of ${doc.uri}`).length, kind: 'jpg' };

let sandbox: Sandbox;
let adresse: number;
let articles: number[];
/**
 * Not reset between tests, so each draft gets a marker of its own.
 */
let run = 0;
let stop: () => void;

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  resetDraftStorageDouble();
  useUserStore.setState({ user: true, userEmail: 'one@sandbox.test' });
  // Undoes the client list that the last test sets.
  useMandatenStore.getState().setMandanten(undefined);
  stop = startDraftKeeping();
});
afterEach(() => stop());

/**
 * Builds a draft with two lines and three documents, mixing pictures held as a uri with one held
 * as base64, because the two forms are kept and read back differently. The marker is also the
 * invoice number, by which the server's rows are found again.
 */
function newDraft() {
  run += 1;
  const marker = `kept-${run}`;
  invoice().initInvoiceDraftForCreate();
  invoice().setHeadField({ extnr: marker, datum: '2024-06-01', adresse });
  invoice().setPrimaryImage({ uri: `file:///${marker}-bill.heic`, type: 'jpg' });
  positions().addPosition({ artikelId: articles[0], name: 'a', brutto: '10,00', mwst: 19 });
  positions().addPosition({ artikelId: articles[1], name: 'b', brutto: '20,50', mwst: 7 });
  invoice().addExtraDocument({
    base64: Buffer.from(`${marker} png`).toString('base64'),
    type: 'png',
  });
  invoice().addExtraDocument({ uri: `file:///${marker}-scan.jpg`, type: 'jpg' });
  // Worked out before any save or restart, so the documents are later checked against what the
  // user entered and not against what the restore returned.
  return {
    marker,
    held: [invoice().primaryImage, ...invoice().extraDocuments].map((d) => heldOf(d!)),
  };
}

/**
 * Asks for the mode at each call, since a partly done save or a restore may have changed it.
 */
const save = () =>
  invoice().invoiceDraftMode === 'create' ? submitInvoiceCreateDraft() : submitInvoiceEditDraft();

/** What a stopped app loses: memory, and what this run knew it had written. */
async function restartApp() {
  stop();
  keptThisRun.clear();
  invoice().clearStore();
  useKeptDraftStore.getState().resetStore();
  stop = startDraftKeeping();
  await storageSettled();
}

/**
 * Gives all matching rows rather than the first, so a retry that created a second invoice shows up
 * as a length of 2.
 */
async function invoicesMarked(marker: string): Promise<Row[]> {
  const all = (await sandbox.read('er_list', { open: 0 })) as Row[];
  return all.filter((row) => String(row.extnr) === marker);
}

/**
 * Compares the server's invoice with the restored draft for gross and lines, and with `held` for
 * documents. Both sides are turned into text and sorted, so the order of rows does not matter, but
 * a duplicate or a missing row does.
 */
async function expectServerHolds(id: number, held: Held[]) {
  const head = (await sandbox.read('er_single', { id })) as Row;
  expect(Number(head.brutto)).toBe(grossToSend(invoice().brutto, positions().positions));
  const lines = (await sandbox.read('wer_list', { p: id })) as Row[];
  const expected = positions().positions.map(
    (p) => `${p.artikelId}|${parseBrutto(p.brutto)}|${p.mwst}`,
  );
  expect(lines.map((l) => `${l.artikel}|${l.brutto}|${l.mwst}`).sort()).toEqual(expected.sort());
  const docs = (await sandbox.read('document_list', { id })) as Row[];
  const asText = (doc: Held) => `${doc.size}|${doc.kind}`;
  expect(
    docs.map((d) => asText({ size: Number(d.size_bytes), kind: String(d.typ) })).sort(),
  ).toEqual(held.map(asText).sort());
}

// The faults hit creating the invoice, its lines and the second document, so the retry starts from
// different amounts of finished work. Where the read-back fails too, the first save cannot find
// out what arrived.
describe('a save whose reply was lost, the app stopped, the draft restored', () => {
  // A failing read-back leaves the save's doubt unsettled: only the kept doubt tells the retry.
  it.each([
    ['er_create', 1, 'none'],
    ['wer_create_bulk', 1, 'none'],
    ['wer_create_bulk', 1, 'wer_list'],
    ['document_upload', 2, 'document_list'],
  ])(
    'after "%s" #%d (read-back %s failing): one retry makes exactly one invoice with everything',
    async (action, nth, readBack) => {
      const { marker, held } = newDraft();
      sandbox.faultOnNth({ action, mode: 'drop-after' }, nth);
      if (readBack !== 'none')
        await sandbox.fault({ action: readBack, mode: 'status', status: 500 });
      // The first save has to fail, or the retry would prove nothing.
      expect((await save()).ok).toBe(false);
      // Writes the draft after the failure, so the record includes the save's doubt. Without it
      // the retry would know nothing of rows that had already arrived.
      await writeDraftNow();

      await restartApp();
      // Makes sure memory really is empty, so the lines checked later come from the record.
      expect(positions().positions).toEqual([]);
      expect(await continueKeptDraft()).toBe('head');
      const retried = await save();

      expect(retried.ok).toBe(true);
      const found = await invoicesMarked(marker);
      expect(found).toHaveLength(1);
      await expectServerHolds(Number(found[0].id), held);
    },
  );
});

describe('a kept draft whose invoice was deleted on the server meanwhile', () => {
  it('is marked so, and can only become a new invoice', async () => {
    const { marker } = newDraft();
    const made = await save();
    expect(made.ok).toBe(true);
    await loadInvoiceDraftForEdit(String(made.reID));
    // A change on top of the loaded invoice, so the draft holds work the server does not.
    positions().addPosition({ artikelId: articles[2], name: 'c', brutto: '4,00', mwst: 19 });
    await writeDraftNow();
    // Deletes the invoice behind the app's back, after the record was written.
    await sandbox.write({ action: 'er_delete', id: made.reID });

    await restartApp();
    // This check puts the 'invoice-gone' mark on the summary; continueKeptDraft reads the mark and
    // passes the draft through asNewInvoice.
    await checkKeptDraft();
    expect(useKeptDraftStore.getState().kept?.summary).toMatchObject({
      mode: 'edit',
      stale: 'invoice-gone',
    });
    await continueKeptDraft();
    expect(invoice()).toMatchObject({ invoiceDraftMode: 'create', invoiceDraftServerId: null });
    expect(positions().positions.every((p) => p.serverWerId === undefined)).toBe(true);

    // The server's documents went with the invoice; the draft needs a bill image of its own.
    invoice().setPrimaryImage({ uri: `file:///${marker}-again.heic`, type: 'jpg' });
    expect((await save()).ok).toBe(true);
    // The deleted invoice had the same marker, so the single row found is the new one. Its three
    // lines are the two from newDraft and the one added after loading.
    const found = await invoicesMarked(marker);
    expect(found).toHaveLength(1);
    const lines = (await sandbox.read('wer_list', { p: Number(found[0].id) })) as Row[];
    expect(lines).toHaveLength(3);
  });

  it('of a client no longer offered is marked so and not restored', async () => {
    newDraft();
    await writeDraftNow();
    await restartApp();
    // The list now offers only client 2, which leaves the draft's client out.
    useMandatenStore.getState().setMandanten([{ ID: 2, name: 'Other' }]);
    await checkKeptDraft();
    expect(useKeptDraftStore.getState().kept?.summary.stale).toBe('client-gone');
    // Null comes from the early return for 'client-gone', before the record is read.
    expect(await continueKeptDraft()).toBeNull();
  });
});
