/** @jest-environment node */
import { translate } from '@/localization/i18n';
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
/**
 * Takes a number or a string, and the tests use both forms for the same client.
 */
const select = (id: number | string) => useMandatenStore.getState().setSelectedMandantenId(id);
/**
 * Must differ from SANDBOX_CLIENT_ID, or selecting it would not be a change of client.
 */
const OTHER_CLIENT = 11;

let sandbox: Sandbox;
let adresse: number;
let articles: number[];

beforeAll(async () => {
  sandbox = await startSandbox();
  ({ adresse, articles } = await seededDraftIds(sandbox));
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  // Before the draft is begun, because a draft belongs to the client selected at that moment.
  select(SANDBOX_CLIENT_ID);
  invoice().initInvoiceDraftForCreate();
});

/** A create draft begun under the sandbox's client. */
function createDraft() {
  invoice().setHeadField({ extnr: 'Client-A', datum: '2024-06-01', adresse });
  invoice().setPrimaryImage({ uri: 'file:///a.heic', type: 'jpg' });
  positions().addPosition({ artikelId: articles[0], name: 'a', brutto: '10,00', mwst: 19 });
}

/** An invoice of the sandbox's client, loaded and changed in an edit draft. */
async function editDraft() {
  // Goes through a real create save, so the edit draft has an invoice on the server behind it. The
  // new `extnr` tells the edit apart from what the create stored.
  createDraft();
  const { reID } = await submitInvoiceCreateDraft();
  await loadInvoiceDraftForEdit(String(reID));
  invoice().setHeadField({ extnr: 'Client-A edited' });
}

const headOf = async (id: unknown) =>
  ((await sandbox.read('er_single', { id: Number(id) })) as Row).extnr;

describe('a draft begun under one client while another is selected', () => {
  it.each([
    ['create', async () => createDraft(), () => submitInvoiceCreateDraft(), 'Client-A'],
    ['edit', editDraft, () => submitInvoiceEditDraft(), 'Client-A edited'],
  ] as const)(
    'in %s mode the save sends nothing, says why, and saves under its own client again',
    async (_mode, prepare, save, extnr) => {
      await prepare();
      // After `prepare`, which in edit mode has already saved and loaded, and before the switch,
      // so the log holds only what the refused save does.
      await sandbox.clearRequests();
      select(OTHER_CLIENT);

      expect(await save()).toEqual({ ok: false });

      // The whole log is compared, so not even a read may go out.
      expect(await sandbox.requests()).toEqual([]);
      expect(invoice().submitError).toBe(translate('invoiceSave.otherClient'));
      expect(invoice().submitError).toMatch(/another client|anderen Mandanten/);
      expect(invoice().invoiceDraftSubmitting).toBe(false);

      // The draft is untouched: back under its client it saves there, and only there.
      select(String(SANDBOX_CLIENT_ID));
      // The same draft is saved without being filled in again, so the refusal must not have
      // changed it. The id was selected as a string this time, which must not make it another
      // client.
      const result = await save();
      expect(result.ok).toBe(true);
      const log = await sandbox.requests();
      // A path that starts with a slash splits into an empty string first, so index 2 is its
      // second segment, which holds the client id. The set folds all requests into the distinct
      // clients they went to.
      expect(new Set(log.map((r) => r.path.split('/')[2]))).toEqual(
        new Set([String(SANDBOX_CLIENT_ID)]),
      );
      expect(actionsOf(log).length).toBeGreaterThan(0);
      expect(await headOf(result.reID)).toBe(extnr);
    },
  );

  it('a draft begun with no client selected belongs to none and is never sent', async () => {
    // The order is the point: the draft begins with no client, and selecting one afterwards, even
    // before any field is filled, does not give it an owner.
    useMandatenStore.getState().clearSelectedMandantenId();
    invoice().initInvoiceDraftForCreate();
    select(SANDBOX_CLIENT_ID);
    createDraft();

    expect(await submitInvoiceCreateDraft()).toEqual({ ok: false });
    // The log is not cleared beforehand, so beginning and filling a draft must not send anything
    // either.
    expect(await sandbox.requests()).toEqual([]);
    expect(invoice().submitError).toBe(translate('invoiceSave.otherClient'));
  });
});
