/*
 * Round-trips a draft through storage: fills the invoice and positions stores, writes the draft,
 * wipes memory as a stopped app would, restores it and compares the two states. The stores and the
 * storage double are shared by the tests, so the outer beforeEach resets the double and sets login
 * and client before keeping starts. Inside the describe, a second beforeEach does the whole write,
 * stop and restore, and its cases only look at the result. The last test skips the restart and
 * looks at the raw stored text and the count of picture writes.
 */
import { draftStorageCalls, resetDraftStorageDouble } from '@/platform/draftStorage/memory';
import { continueKeptDraft, startDraftKeeping, writeDraftNow } from '@/services/keptDraft';
import { keptThisRun, storageSettled } from '@/services/keptDraft/queue';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { InvoiceState } from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useUserStore } from '@/stores/useUserStore';

const invoice = () => useInvoiceStore.getState();

/** Every field a draft is made of, each set to a value of its own below. */
const FIELDS: (keyof InvoiceState)[] = [
  'extnr',
  'datum',
  'brutto',
  'adresse',
  'steuerart',
  'ev',
  'primaryImage',
  'useAiForPrimary',
  'aiInvoiceHead',
  'extraDocuments',
  'removedServerWerIds',
  'invoiceDraftHydrated',
  'submitError',
  'submitMissing',
  'invoiceDraftInDoubt',
  'knownServerDocIds',
  'userSetHeadFields',
  'loadedHead',
  'loadedLines',
  'invoiceDraftCreateDoubt',
  'invoiceDraftSent',
  'invoiceDraftMode',
  'invoiceDraftServerId',
  'invoiceDraftClientId',
  'invoiceDraftAccount',
  'invoiceDraftKey',
  'invoiceDraftTab',
];

const bill = { uri: 'file:///bill.jpg', base64: 'YmlsbA==', type: 'jpg', mimeType: 'image/jpeg' };

/** A draft in the middle of a failed edit save, with something in every field. */
function fillEveryField() {
  // The mode, server id, client id, account and key are not in the setState below, so their
  // expected values come from this call. It has to run after login and client are set.
  invoice().initInvoiceDraftForEdit(77);
  // The three lines differ in the marks a restore could drop: a loaded line whose gross went from
  // 10,00 to 12,50, an AI line still without an article, and one with an unreadable amount. Ids
  // 501 and '502' differ in type on purpose of the comparison, as toEqual tells a number from a
  // string.
  usePositionsStore.getState().setPositions([
    {
      localKey: 'pos-1',
      artikelId: 3,
      name: 'Paper',
      amount: 1,
      brutto: '12,50',
      mwst: 19,
      serverWerId: 501,
      loaded: { artikelId: 3, name: 'Paper', brutto: '10,00', mwst: 19 },
    },
    {
      localKey: 'pos-2',
      artikelId: 0,
      name: 'Unknown',
      amount: 1,
      brutto: '3,00',
      mwst: 7,
      needsArticle: true,
      fromAi: true,
    },
    {
      localKey: 'pos-3',
      artikelId: 4,
      name: 'Odd',
      amount: 1,
      brutto: '',
      mwst: 0,
      serverWerId: '502',
      amountUnreadable: true,
    },
  ]);
  // Has only a uri, while the next document has only server data, so a document with content and
  // one without both pass through the record.
  const extra = { localKey: 'inv-2', uri: 'blob:http://app/scan', type: 'png' };
  const server = {
    localKey: 'inv-3',
    serverDocId: 91,
    type: 'pdf',
    datei: 'a.pdf',
    createtime: '2024-01-02',
    size_bytes: 900,
  };
  // The same `bill` object is the primary image and the image of the first document in doubt. The
  // identity test below depends on that sharing; an equal copy here would get a place of its own
  // in the record.
  useInvoiceStore.setState({
    extnr: 'RE-9',
    datum: '2024-05-06',
    brutto: '15,50',
    adresse: 12,
    steuerart: 2,
    ev: 1,
    primaryImage: bill,
    useAiForPrimary: false,
    aiInvoiceHead: {
      belegdatum: '2024-05-06',
      belegnummer: 'RE-9',
      brutto: 15.5,
      adresse: 'Supplier',
    },
    extraDocuments: [extra, server],
    removedServerWerIds: [499, '500'],
    invoiceDraftHydrated: true,
    submitError: 'An unexpected error has occurred',
    submitMissing: ['artikel'],
    invoiceDraftInDoubt: {
      reID: 77,
      lines: [{ localKey: 'pos-2', artikel: 0, confirmed: false, replaces: 498 }],
      documents: [
        { image: bill, kind: 'jpg', bytes: 4, confirmed: true, serverDocId: 92 },
        { localKey: 'inv-2', kind: 'png', bytes: 10, confirmed: false },
      ],
      deletes: [497],
      head: true,
      updates: [501],
    },
    knownServerDocIds: [90, 91],
    userSetHeadFields: ['extnr', 'datum'],
    loadedHead: {
      extnr: 'RE-8',
      datum: '0000-00-00',
      brutto: 1000,
      adresse: 11,
      steuerart: null,
      ev: null,
    },
    loadedLines: { '501': { artikelId: 3, name: 'Paper', brutto: '10,00', mwst: 19 } },
    invoiceDraftCreateDoubt: {
      listedIds: ['70', '71'],
      sentHeads: [{ extnr: 'RE-9', adresse: 12, datum: '2024-05-06' }],
      reID: 77,
    },
    invoiceDraftSent: {
      lines: [{ artikel: 3, cents: 1250, mwst: 19 }],
      documents: [{ kind: 'jpg', bytes: 4 }],
    },
    invoiceDraftTab: 'documents',
  });
}

/** What a stopped app loses: memory, and what this run knew it had written. */
function stopApp(stop: () => void) {
  // Keeping ends before the stores are emptied, so the clearing happens with no keeper running.
  // The storage double is left alone, because the restore reads from it.
  stop();
  keptThisRun.clear();
  invoice().clearStore();
  useKeptDraftStore.getState().resetStore();
}

let stop: () => void;
beforeEach(() => {
  resetDraftStorageDouble();
  useUserStore.setState({ user: true, userEmail: 'One@Sandbox.test', userPassword: 'secret-pass' });
  useMandatenStore.getState().setSelectedMandantenId(1);
  stop = startDraftKeeping();
});
// Reads `stop` when the test ends, so it ends the keeper started last, also after the nested
// beforeEach has replaced it.
afterEach(() => stop());

describe('a kept draft brought back after the app stopped', () => {
  let before: InvoiceState;
  let lines: unknown;
  let after: InvoiceState;
  let tab: string | null;

  beforeEach(async () => {
    fillEveryField();
    await writeDraftNow();
    // Both snapshots must be taken before stopApp clears the stores, or the comparison would be
    // against an empty draft.
    before = invoice();
    lines = usePositionsStore.getState().positions;
    stopApp(stop);
    stop = startDraftKeeping();
    // Lets storage work queued by the restart finish before the restore begins.
    await storageSettled();
    tab = await continueKeptDraft();
    after = invoice();
  });

  // One case per field, so a failure names the field that was lost. A new field of the draft is
  // only covered once it is added to FIELDS and filled above.
  it.each(FIELDS)('has %s as it was', (field) => {
    expect(after[field]).toEqual(before[field]);
  });

  it('has every line with what was loaded and its marks', () => {
    expect(usePositionsStore.getState().positions).toEqual(lines);
  });

  it('opens the tab the user was on, as a new generation of the draft', () => {
    expect(tab).toBe('documents');
    // The generation is not part of the record, so it is compared here and not through FIELDS.
    expect(after.invoiceDraftGeneration).toBeGreaterThan(before.invoiceDraftGeneration);
    expect(after.invoiceDraftSubmitting).toBe(false);
  });

  it('gives the save the very bill image it holds in doubt, so it is not sent twice', () => {
    // toBe asks for the same object, which the toEqual cases would not notice. recordOfDraft
    // places the bill at 0 and the extras at 1 and 2; the document in doubt then finds the bill
    // again at 0, and draftOfRecord hands out documents[0] for both.
    expect(after.invoiceDraftInDoubt?.documents[0].image).toBe(after.primaryImage);
  });
});

it('keeps the login, never the password, and writes each picture once', async () => {
  fillEveryField();
  await writeDraftNow();
  invoice().setHeadField({ extnr: 'RE-10' });
  await writeDraftNow();
  const { draftStorage } = jest.requireMock('@/platform/draftStorage');
  // The stored key shows the login in lower case with '@' encoded as %40, then client 1 after the
  // slash.
  const record: string = await draftStorage.get('one%40sandbox.test/1');
  // Shows that the second write reached storage; with two pictures and two writes, a count of 2
  // below means the second one wrote no picture again.
  expect(record).toContain('RE-10');
  expect(record).not.toContain('secret-pass');
  // The bill image and the scan; the server's PDF has no content here.
  expect(draftStorageCalls.pictureWrites).toBe(2);
});
