/*
 * Runs the real keeper, storage queue and stores against in-memory doubles of the draft storage
 * and the image picker, and checks when an invoice draft is written, offered, restored and
 * deleted. Each test starts signed in with an empty draft and keeping switched on; changes made
 * through the stores reach the keeper by its own subscriptions. Storage work is queued and partly
 * not awaited by the code that asks for it, so tests wait for the queue to settle before they look
 * at the stored keys. A restart is simulated by stopping the keeper, emptying memory and starting
 * again, while the stored records stay.
 */
import { renderHook } from '@testing-library/react-native';

import { useKeptDraft } from '@/facades/useKeptDraftFacade';
import { announcePicker } from '@/platform/imagePicker/pickerWatch';
import { log } from '@/platform/log';
import { queuePick, resetImagePickerDouble, setPendingPick } from '@/platform/imagePicker/memory';
import { imagePicker } from '@/platform/imagePicker';
import {
  draftStorageCalls,
  failDraftWrites,
  keptDraftKeys,
  resetDraftStorageDouble,
} from '@/platform/draftStorage/memory';
import {
  continueKeptDraft,
  discardDraftEverywhere,
  discardKeptDraft,
  hasUnsavedDraft,
  KEEP_DELAY_MS,
  noteDraftTab,
  startDraftKeeping,
  writeDraftNow,
} from '@/services/keptDraft';
import { keptThisRun, storageSettled } from '@/services/keptDraft/queue';
import { resetStores } from '@/stores/resetStores';
import { useEInvoiceStore } from '@/stores/useEInvoiceStore';
import type { EInvoiceOfDraft } from '@/stores/useEInvoiceStore';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useKeptDraftStore } from '@/stores/useKeptDraftStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { useUserStore } from '@/stores/useUserStore';

// Pictures are "prepared" without a picture library: the same file gives the same JPEG.
jest.mock('@/platform/images', () => jest.requireActual('@/test-utils/imagesDouble'));
// The page or app being left, on request.
const mockLeaving = new Set<() => void>();
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// when the name begins with "mock", hence mockLeaving. It is read inside onLeave, long after it
// has been set.
jest.mock('@/platform/leavePage', () => ({
  leavePage: {
    askWhile: () => () => undefined,
    onLeave: (leaving: () => void) => {
      mockLeaving.add(leaving);
      return () => mockLeaving.delete(leaving);
    },
  },
}));
/**
 * Runs what the keeper registered with onLeave, which starts a write only if a timer is still
 * waiting.
 */
const leaveApp = () => mockLeaving.forEach((leaving) => leaving());

const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();

/**
 * While keeping runs, both changes make the keeper refresh the kept summary without awaiting it,
 * so callers that look at the offer must settle first.
 */
function signIn(email: string, client: number) {
  useUserStore.setState({ user: true, userEmail: email, userPassword: 'pw' });
  useMandatenStore.getState().setSelectedMandantenId(client);
}

/** A new invoice with a line and a picture: work to lose. */
function startDraft() {
  // The number counts as typing, the line and the picture as presses. All of it happens in one
  // task, so the keeper ends up with a single zero-delay write waiting.
  invoice().initInvoiceDraftForCreate();
  invoice().setHeadField({ extnr: 'R-7' });
  positions().addPosition({ artikelId: 2, name: 'Line', brutto: '5,00', mwst: 19 });
  invoice().addExtraDocument({ uri: 'file:///scan.jpg', type: 'jpg' });
}

/** Storage work, and the summary read that follows it, are done. */
async function settled() {
  // One call waits just for what is queued at that moment. Work queued after an earlier task
  // resolves, such as the refresh after a delete, needs a further round.
  for (let i = 0; i < 3; i += 1) await storageSettled();
}

let stop: () => void;

/** What a stopped app loses: memory, and what this run knew it had written. */
async function restartApp() {
  // Unsubscribes the keeper first, so that emptying the stores is not taken for a draft that went
  // clean. It also forgets an open picker.
  stop();
  // Without its entry here a record counts as one of an earlier run, which an empty draft in
  // memory must not delete.
  keptThisRun.clear();
  invoice().clearStore();
  useKeptDraftStore.getState().resetStore();
  stop = startDraftKeeping();
  await settled();
}

// Keeping starts last, so the sign-in and the fresh draft are in place before the keeper watches
// for changes.
beforeEach(async () => {
  resetDraftStorageDouble();
  resetImagePickerDouble();
  useGeneralStore.getState().resetStore();
  useKeptDraftStore.getState().resetStore();
  signIn('one@sandbox.test', 1);
  invoice().initInvoiceDraftForCreate();
  stop = startDraftKeeping();
  await settled();
});
afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

describe('the kept draft belongs to one account and one client', () => {
  it('is offered after a restart to the same account and client only', async () => {
    startDraft();
    await writeDraftNow();
    await restartApp();
    const { result } = renderHook(() => useKeptDraft());
    expect(result.current).toMatchObject({ mode: 'create', extnr: 'R-7', lines: 1, pictures: 1 });
    // Memory is empty after the restart, so this can only come from the kept record on offer.
    expect(hasUnsavedDraft()).toBe(true);

    // Changes one half of the scope at a time: another account with the same client, then the same
    // account with another client.
    for (const [email, client] of [
      ['two@sandbox.test', 1],
      ['one@sandbox.test', 2],
    ] as const) {
      signIn(email, client);
      await settled();
      expect(useKeptDraftStore.getState().kept).toBeNull();
      expect(await continueKeptDraft()).toBeNull();
      expect(invoice().extnr).toBe('');
    }
    // The address in other letter case must still lead to the same record.
    signIn('ONE@sandbox.test', 1);
    await settled();
    expect(await continueKeptDraft()).toBe('head');
    expect(invoice().extnr).toBe('R-7');
  });

  it('is not offered while it is the draft open in memory', async () => {
    startDraft();
    await writeDraftNow();
    const { result } = renderHook(() => useKeptDraft());
    expect(useKeptDraftStore.getState().kept).not.toBeNull();
    expect(result.current).toBeNull();
  });
});

describe('the kept draft is deleted at once', () => {
  it.each([
    // The save bar begins the next invoice after a save went through.
    ['a save went through', () => invoice().initInvoiceDraftForCreate()],
    ['the draft is discarded', () => discardDraftEverywhere()],
    [
      'the user signs out',
      async () => {
        // Discarding goes first because it works out from the stores which records to delete.
        await discardDraftEverywhere();
        resetStores();
      },
    ],
  ])('when %s', async (_when, leave) => {
    startDraft();
    await writeDraftNow();
    expect(keptDraftKeys()).toHaveLength(1);
    await leave();
    await settled();
    expect(keptDraftKeys()).toEqual([]);
  });

  it('when a waiting kept draft is discarded, and the draft in memory stays', async () => {
    startDraft();
    await writeDraftNow();
    await restartApp();
    // At most this schedules a write 400 ms later, so the record checked below is the discarded
    // one. Its draft key differs from the one in memory, which is why memory is left alone.
    invoice().setHeadField({ extnr: 'typed meanwhile' });
    await discardKeptDraft();
    expect(keptDraftKeys()).toEqual([]);
    expect(invoice().extnr).toBe('typed meanwhile');
  });

  it('but not at start, however empty memory is', async () => {
    startDraft();
    await writeDraftNow();
    await restartApp();
    // The keeper sees a clean draft, but keptThisRun has no entry for the scope, so it returns
    // before deleting.
    invoice().initInvoiceDraftForCreate();
    await settled();
    expect(keptDraftKeys()).toHaveLength(1);
  });
});

describe('writing', () => {
  it('waits for a quiet moment after typing', async () => {
    jest.useFakeTimers();
    try {
      startDraft();
      // The write left waiting by startDraft belongs to a press, so these values neither put it
      // off nor add another: one put in all.
      for (const extnr of ['R', 'R-', 'R-1']) invoice().setHeadField({ extnr });
      expect(draftStorageCalls.puts).toBe(0);
      await jest.advanceTimersByTimeAsync(KEEP_DELAY_MS);
      expect(draftStorageCalls.puts).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // A reload right after a press must not lose it.
  it('writes a press (a line, a picture, a choice) as its task ends, the burst of it once', async () => {
    jest.useFakeTimers();
    try {
      startDraft();
      await jest.advanceTimersByTimeAsync(0);
      expect(draftStorageCalls.puts).toBe(1);
      const press = [
        () => positions().addPosition({ artikelId: 3, name: 'Two', brutto: '1,00', mwst: 7 }),
        () => invoice().addExtraDocument({ uri: 'file:///second.jpg', type: 'jpg' }),
        () => invoice().setHeadField({ adresse: 4 }),
      ];
      for (const [i, change] of press.entries()) {
        change();
        await jest.advanceTimersByTimeAsync(0);
        // startDraft caused the first put, so the three presses bring the count to 2, 3 and 4.
        expect(draftStorageCalls.puts).toBe(i + 2);
      }
      // Typing straight after a press does not put the press off.
      positions().addPosition({ artikelId: 5, name: 'Three', brutto: '2,00', mwst: 19 });
      invoice().setHeadField({ extnr: 'R-70' });
      await jest.advanceTimersByTimeAsync(0);
      // The line and the number typed after it share one write: 3 + 2 = 5 puts.
      expect(draftStorageCalls.puts).toBe(press.length + 2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts a write that waits for a pause in typing as the app is left', async () => {
    jest.useFakeTimers();
    try {
      startDraft();
      await jest.advanceTimersByTimeAsync(0);
      invoice().setHeadField({ extnr: 'R-77' });
      // The typed number would wait 400 ms; leaving cancels that timer and writes at once.
      leaveApp();
      await jest.advanceTimersByTimeAsync(0);
      expect(draftStorageCalls.puts).toBe(2);
      const { draftStorage } = jest.requireMock('@/platform/draftStorage');
      const [key] = keptDraftKeys();
      expect(JSON.parse(await draftStorage.get(key)).head.extnr).toBe('R-77');
      // Nothing waits any more: leaving again writes nothing.
      leaveApp();
      await jest.advanceTimersByTimeAsync(KEEP_DELAY_MS);
      expect(draftStorageCalls.puts).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refused by a full storage gives one notice, and the draft goes on in memory', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    failDraftWrites(true);
    startDraft();
    await writeDraftNow();
    const notice = useGeneralStore.getState().error;
    expect(notice).toMatch(/could not be kept on this device/);
    // With the notice cleared, an error seen after the second refusal could only be a repeated
    // notice.
    useGeneralStore.getState().clearError();
    positions().addPosition({ artikelId: 3, name: 'Second', brutto: '1,00', mwst: 7 });
    await writeDraftNow();
    expect(useGeneralStore.getState().error).toBeUndefined();
    expect(positions().positions).toHaveLength(2);
    expect(invoice().extnr).toBe('R-7');

    failDraftWrites(false);
    await writeDraftNow();
    expect(keptDraftKeys()).toHaveLength(1);
  });
});

describe('a picture taken while the system ended the app', () => {
  it.each<['head' | 'documents', string]>([
    ['head', 'the bill image'],
    ['documents', 'a further document'],
  ])('asked for on the %s tab joins the kept draft as %s', async (tab) => {
    startDraft();
    // The tab open when the picker opens decides whether its picture becomes the bill or a further
    // document, and that target is stored with the record.
    noteDraftTab(tab);
    // The picker opens; the system ends the app before it returns.
    await announcePicker('opening');
    await restartApp();
    // A left-over picture is asked for only as keeping starts, so a second restart is needed to
    // take it.
    setPendingPick({ status: 'picked', images: [{ uri: 'file:///late.jpg' }] });
    await restartApp();
    // Counts the stored scan and the picture still waiting to join.
    expect(useKeptDraftStore.getState().kept?.summary.pictures).toBe(2);

    expect(await continueKeptDraft()).toBe(tab);

    const uris = invoice().extraDocuments.map((d) => d.uri);
    if (tab === 'head') {
      // The bill image is the prepared JPEG with its Base64 text, while arrivedBillPicture holds
      // the picked address. A further document keeps the picked address.
      expect(invoice().primaryImage).toMatchObject({ uri: 'file:///late.jpg.jpg', type: 'jpg' });
      expect(invoice().primaryImage?.base64).toBeTruthy();
      expect(useKeptDraftStore.getState().arrivedBillPicture).toBe('file:///late.jpg');
      expect(uris).toEqual(['file:///scan.jpg']);
    } else {
      expect(invoice().primaryImage).toBeNull();
      expect(uris).toEqual(['file:///scan.jpg', 'file:///late.jpg']);
    }
    expect(await imagePicker.getPendingResult()).toBeNull();
  });

  it('of an empty draft is kept for the picture alone, and nothing is left once it returns', async () => {
    noteDraftTab('head');
    queuePick('camera', { status: 'canceled' });
    await imagePicker.takePhoto({ quality: 0.85 });
    await settled();
    // An open picker has even a clean draft written, marked bare; once it closes, the keeper finds
    // nothing to lose and deletes that record.
    expect(keptDraftKeys()).toEqual([]);

    await announcePicker('opening');
    expect(keptDraftKeys()).toHaveLength(1);
    await restartApp();
    // Nothing came back: an empty record is not worth an offer.
    const { result } = renderHook(() => useKeptDraft());
    expect(result.current).toBeNull();
    expect(hasUnsavedDraft()).toBe(false);
  });
});

it('deletes a draft saved while its first write was still on its way', async () => {
  startDraft();
  // Not awaited on purpose: the call runs far enough to enter the scope in keptThisRun and queue
  // the put. The new draft on the next line therefore finds the entry, and its delete lands after
  // the put.
  const writing = writeDraftNow();
  invoice().initInvoiceDraftForCreate();
  await writing;
  await settled();
  expect(keptDraftKeys()).toEqual([]);
});

it('brings back that the draft came from an e-invoice, under the restored draft', async () => {
  startDraft();
  const source = { syntax: 'cii', fileName: 'bill.pdf', gross: '119.00', payable: '100.00' };
  useEInvoiceStore.getState().setEInvoiceOfDraft({
    ...source,
    generation: invoice().invoiceDraftGeneration,
    invoice: { number: 'R-7' },
  } as EInvoiceOfDraft);
  await writeDraftNow();
  await restartApp();
  expect(useEInvoiceStore.getState().eInvoiceOfDraft).toBeNull();

  expect(await continueKeptDraft()).toBe('head');
  // The generation is read after the restore, so the e-invoice must be tied to the draft now in
  // memory.
  expect(useEInvoiceStore.getState().eInvoiceOfDraft).toEqual({
    ...source,
    generation: invoice().invoiceDraftGeneration,
    invoice: { number: 'R-7' },
  });
});
