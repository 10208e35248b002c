/** @jest-environment node */
import type { InternalAxiosRequestConfig } from 'axios';

import { log } from '@/platform/log';
import { http } from '@/services/http';
import {
  loadInvoiceDraftForEdit,
  submitInvoiceCreateDraft,
  submitInvoiceEditDraft,
} from '@/services/invoiceDraft';
import { actionsOf, SANDBOX_CLIENT_ID, seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

jest.mock('@/platform/images', () => jest.requireActual('@/test-utils/imagesDouble'));

const invoice = () => useInvoiceStore.getState();
const positions = () => usePositionsStore.getState();

let sandbox: Sandbox;
let adresse: number;
let articles: number[];
/**
 * Ids of the request hooks a test has added, kept here so that they are removed even when the test
 * fails halfway.
 */
const interceptors: number[] = [];

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  // The tests on a change of client leave another client selected, and the store outlives a single
  // test.
  useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
  invoice().initInvoiceDraftForCreate();
});
afterEach(() => {
  // splice(0) hands over the ids and empties the list in one step, so no hook is removed twice.
  for (const id of interceptors.splice(0)) http.interceptors.request.eject(id);
  jest.restoreAllMocks();
});

/**
 * Writes still have their body as an object here, because axios runs request hooks before it turns
 * the body into text. Reads name their action in the address instead.
 */
const actionOf = (config: InternalAxiosRequestConfig): string | undefined => {
  const data: unknown = config.data;
  if (data && typeof data === 'object' && 'action' in data) return String(data.action);
  return /[?&]action=([^&]*)/.exec(config.url ?? '')?.[1];
};

/** Does what the user does at the moment the first request of that action leaves the app. */
function whenSent(action: string, act: () => void) {
  // Acts on the first matching request only. It runs before the request goes out, so the reply
  // always meets the changed state.
  let done = false;
  interceptors.push(
    http.interceptors.request.use((config) => {
      if (!done && actionOf(config) === action) {
        done = true;
        act();
      }
      return config;
    }),
  );
}

function fillDraft(extnr: string) {
  invoice().setHeadField({ extnr, datum: '2024-07-01', adresse });
  invoice().setPrimaryImage({ uri: `file:///${extnr}.heic`, type: 'jpg' });
  positions().addPosition({ artikelId: articles[0], name: 'a', brutto: '10,00', mwst: 19 });
  positions().addPosition({ artikelId: articles[1], name: 'b', brutto: '5,00', mwst: 7 });
  invoice().addExtraDocument({ uri: `file:///${extnr}-scan.jpg`, type: 'jpg' });
}

/** The next bill, as the user starts it: a new create draft with a line and a picture. */
function startNextBill() {
  invoice().initInvoiceDraftForCreate();
  invoice().setHeadField({ extnr: 'next bill', datum: '2024-07-02', adresse });
  invoice().setPrimaryImage({ uri: 'file:///next.heic', type: 'jpg' });
  positions().addPosition({ artikelId: articles[2], name: 'next', brutto: '7,00', mwst: 19 });
}

/**
 * Checks each field that the first save or load could have written into the draft that replaced
 * it. A line with a server id would mean that the first invoice's lines had been tied to this one.
 */
const nextBillUntouched = () => {
  expect(invoice()).toMatchObject({
    invoiceDraftMode: 'create',
    invoiceDraftServerId: null,
    extnr: 'next bill',
    primaryImage: { uri: 'file:///next.heic' },
    extraDocuments: [],
    removedServerWerIds: [],
    submitError: null,
    invoiceDraftInDoubt: null,
    invoiceDraftHydrated: false,
  });
  expect(positions().positions.map((p) => [p.name, p.serverWerId])).toEqual([['next', undefined]]);
};

async function savedInvoice(extnr: string): Promise<number> {
  fillDraft(extnr);
  const { reID } = await submitInvoiceCreateDraft();
  return Number(reID);
}

/**
 * Saves and reloads an invoice, then removes its first line and changes its second, so that an
 * edit save has both a "wer_delete" and a "wer_update" to send.
 */
async function loadedForEdit(extnr: string): Promise<number> {
  const id = await savedInvoice(extnr);
  await loadInvoiceDraftForEdit(String(id));
  // What the edit save would send over the invoice if it wrote into the next draft.
  invoice().pushRemovedServerWerId(positions().positions[0].serverWerId);
  positions().removePosition(positions().positions[0].localKey);
  // The first line is gone by now, so index 0 is the former second line, whose gross goes from
  // 5,00 to 6,00.
  positions().updatePosition(positions().positions[0].localKey, { brutto: '6,00' });
  await sandbox.clearRequests();
  return id;
}

describe('a save whose draft the user left for the next bill', () => {
  // The invoice keeps what the save had sent: the edit had deleted its first line already.
  it.each([
    ['create', 'wer_create_bulk', () => Promise.resolve(fillDraft('first bill')), [0, 1]],
    ['edit', 'wer_update', () => loadedForEdit('first bill'), [1]],
  ] as const)(
    'a %s save stops after "%s" and writes nothing into the next draft',
    async (_mode, action, prepare, kept) => {
      // Has to run before the fault and the hook are set: preparing the edit case makes a complete
      // create save of its own, with uploads.
      await prepare();
      const warn = jest.spyOn(log, 'warn');
      // Without the stop, the failure of what follows would turn the next draft into this invoice.
      await sandbox.fault({ action: 'document_upload', mode: 'status', status: 500 });
      whenSent(action, startNextBill);
      // The mode is read before the save starts, because the hook turns the draft into a create
      // draft while the save is running.
      const save =
        invoice().invoiceDraftMode === 'create' ? submitInvoiceCreateDraft : submitInvoiceEditDraft;
      const first = await save();

      expect(first.ok).toBe(false);
      nextBillUntouched();
      const sent = actionsOf(await sandbox.requests());
      // The last request must be the one during which the user left. What came before it, such as
      // the edit's "wer_delete", is cut off and not compared.
      expect(sent.slice(sent.indexOf(action))).toEqual([action]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('replaced'), first.reID);

      // The next bill saves as its own invoice; the first keeps what it got.
      await sandbox.reset();
      // The reset has lifted the upload fault, so this save can go through to its end.
      const next = await submitInvoiceCreateDraft();
      expect(next).toMatchObject({ ok: true });
      expect(next.reID).not.toEqual(first.reID);
      const head = async (id: unknown) =>
        ((await sandbox.read('er_single', { id: Number(id) })) as Row).extnr;
      expect(await head(next.reID)).toBe('next bill');
      expect(await head(first.reID)).toBe('first bill');
      const lines = (await sandbox.read('wer_list', { p: Number(first.reID) })) as Row[];
      // Both sides are sorted the same way, so only which articles remain matters: both after the
      // create's bulk, only the second after the edit, which had already deleted the first.
      expect(lines.map((line) => Number(line.artikel)).sort()).toEqual(
        kept.map((i) => articles[i]).sort(),
      );
    },
  );

  it("leaves the next draft's running save its busy flag", async () => {
    fillDraft('first bill');
    // Stands for a save of the next bill that is already running. When the first save ends it may
    // not take down a flag that now belongs to another draft.
    whenSent('er_create', () => {
      startNextBill();
      invoice().setInvoiceDraftSubmitting(true);
    });
    await submitInvoiceCreateDraft();
    expect(invoice().invoiceDraftSubmitting).toBe(true);
  });

  it('a load stops and leaves the next draft as the user made it', async () => {
    const id = await savedInvoice('first bill');
    invoice().initInvoiceDraftForCreate();
    await sandbox.clearRequests();
    // The head has been read by this time and the lines are on their way. Neither may reach the
    // new draft, and "document_list" is not sent any more.
    whenSent('wer_list', startNextBill);

    expect(await loadInvoiceDraftForEdit(String(id))).toBe(false);

    nextBillUntouched();
    expect(actionsOf(await sandbox.requests())).toEqual(['er_single', 'wer_list']);
  });
});

describe('a second press while a save runs', () => {
  it.each([
    ['create', async () => fillDraft('pressed twice'), submitInvoiceCreateDraft, 'er_create'],
    ['edit', () => loadedForEdit('pressed twice'), submitInvoiceEditDraft, 'er_update'],
  ] as const)(
    'in %s mode starts nothing and writes no message',
    async (_mode, prepare, save, head) => {
      await prepare();
      await sandbox.clearRequests();
      // Not awaited, so the second press falls into the running save. An async function runs at
      // once up to its first wait, so the busy flag must be up before that.
      const first = save();
      // Even a draft that its own checks would refuse: the press is ignored before them.
      invoice().setHeadField({ adresse: null });
      useInvoiceStore.setState({ primaryImage: null });

      expect(await save()).toEqual({ ok: false });
      // The draft now lacks address and bill image. An error text here would mean that the checks
      // had run before the busy flag was looked at.
      expect(invoice().submitError).toBeNull();
      expect(await first).toMatchObject({ ok: true });
      expect(actionsOf(await sandbox.requests()).filter((a) => a === head)).toHaveLength(1);
    },
  );
});

describe('a change of client while a save or a load runs', () => {
  const switchClient = () => useMandatenStore.getState().setSelectedMandantenId(2);
  // Reads carry their action after the question mark, so only the part before it is compared.
  const paths = async () => (await sandbox.requests()).map((r) => r.path.split('?')[0]);
  const ownPath = `/api/${SANDBOX_CLIENT_ID}/appeingangsrechnung`;

  it.each([
    ['create save', async () => fillDraft('client'), submitInvoiceCreateDraft],
    ['edit save', () => loadedForEdit('client'), () => submitInvoiceEditDraft()],
    [
      'load',
      async () => {
        const id = await savedInvoice('client');
        await sandbox.clearRequests();
        return id;
      },
      (id?: number) => loadInvoiceDraftForEdit(String(id)),
    ],
  ] as const)(
    'sends every request of the %s to the client it started with',
    async (_case, prepare, run) => {
      const id = await prepare();
      await sandbox.clearRequests();
      // The switch comes with the first write of a save or the first read of a load, so lines,
      // documents and the reading back all follow under the other selection.
      whenSent(
        _case === 'load' ? 'er_single' : _case === 'create save' ? 'er_create' : 'er_update',
        switchClient,
      );

      const result = await run(id ?? undefined);

      // A load gives a plain boolean and a save an object with "ok", so both forms of success are
      // accepted.
      expect(result === true || (typeof result === 'object' && result.ok)).toBe(true);
      const sent = await paths();
      // Even the shortest case, the load, sends three reads. This makes sure that requests did
      // follow the switch, without which the next check would prove little.
      expect(sent.length).toBeGreaterThan(2);
      expect(new Set(sent)).toEqual(new Set([ownPath]));
    },
  );
});
