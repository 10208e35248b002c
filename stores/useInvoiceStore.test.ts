/*
 * Checks how the invoice store begins, fills and empties a draft, running against the real stores
 * rather than mocks. The stores are module singletons shared by all tests here, so a clear runs
 * before each one. Generation counters go on rising through those clears, which is why the tests
 * read a counter first and expect it to be one higher, not a fixed number.
 */
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useMandatenStore } from '@/stores/useMandatenStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

/**
 * Reads the state afresh on each call: set replaces the state object, so a snapshot held in a
 * variable would go on showing the old values.
 */
const store = () => useInvoiceStore.getState();

/**
 * Fills three kinds of state: draft fields, lines in the separate positions store, and lists that
 * belong to no draft. The tests can then tell which of them an initialisation empties. None of
 * these calls moves invoiceDraftGeneration.
 */
function dirtyDraft() {
  usePositionsStore.getState().addPosition({ name: 'line', artikelId: 1 });
  store().setHeadField({ extnr: 'R-1', brutto: '10,00', adresse: 4 });
  store().addExtraDocument({ uri: 'file:///a.jpg', type: 'jpg' });
  store().pushRemovedServerWerId(5);
  store().setSubmitError('failed');
  store().setInvoices([{ id: 1 }]);
  store().setAdressenList([{ ID: 2, name: 'Lieferant' }]);
}

// Empties the invoice and positions stores only; the client selected in useMandatenStore carries
// over from one test to the next.
beforeEach(() => store().clearStore());

describe('draft initialisations', () => {
  // Each row holds a function, so the initialisation runs inside the test, after the draft was
  // filled. The edit row passes the text '42' and expects the number 42.
  it.each([
    ['initInvoiceDraftForCreate', () => store().initInvoiceDraftForCreate(), 'create', null],
    ['initInvoiceDraftForEdit', () => store().initInvoiceDraftForEdit('42'), 'edit', 42],
    ['resetInvoiceDraft', () => store().resetInvoiceDraft(), 'create', null],
  ])(
    '%s empties the draft and the lines and starts a new generation',
    (_name, init, mode, serverId) => {
      dirtyDraft();
      const generation = store().invoiceDraftGeneration;
      init();
      expect(store().invoiceDraftGeneration).toBe(generation + 1);
      expect(usePositionsStore.getState().positions).toEqual([]);
      // The last two members are expected to keep what dirtyDraft put there: beginning a draft
      // leaves the invoice list and the lookup lists alone.
      expect(store()).toMatchObject({
        extnr: '',
        brutto: '',
        adresse: null,
        extraDocuments: [],
        removedServerWerIds: [],
        submitError: null,
        invoiceDraftMode: mode,
        invoiceDraftServerId: serverId,
        invoices: [{ id: 1 }],
        adressenList: [{ ID: 2, name: 'Lieferant' }],
      });
    },
  );

  it('clearStore also empties the invoice and lookup lists', () => {
    dirtyDraft();
    const generation = store().invoiceDraftGeneration;
    store().clearStore();
    expect(store().invoiceDraftGeneration).toBe(generation + 1);
    expect(usePositionsStore.getState().positions).toEqual([]);
    expect(store()).toMatchObject({ invoices: [], adressenList: [], extnr: '' });
  });

  it.each([
    ['initInvoiceDraftForCreate', () => store().initInvoiceDraftForCreate(), 2],
    ['initInvoiceDraftForEdit', () => store().initInvoiceDraftForEdit(9), 2],
    ['resetInvoiceDraft', () => store().resetInvoiceDraft(), 2],
    ['clearStore', () => store().clearStore(), 2],
    // The kept server id names an invoice of the client it came from.
    ['resetInvoiceDraft in edit mode', () => store().resetInvoiceDraft('edit'), 1],
  ])('%s begins the draft under the client selected then', (_name, init, expected) => {
    // The draft begins under client 1 and the selection then moves to 2, so the expected number
    // shows whether the initialisation took the client anew (2) or kept the draft's own (1).
    useMandatenStore.getState().setSelectedMandantenId(1);
    store().initInvoiceDraftForEdit(7);
    useMandatenStore.getState().setSelectedMandantenId(2);
    init();
    expect(store().invoiceDraftClientId).toBe(expected);
  });

  it('resetInvoiceDraft in edit mode keeps the server id', () => {
    store().initInvoiceDraftForEdit(7);
    store().resetInvoiceDraft('edit');
    expect(store().invoiceDraftServerId).toBe(7);
  });

  // The stored value is NaN, not null, so a plain null check does not recognise it as a missing
  // id.
  it('an edit id that denotes no number counts as none', () => {
    store().initInvoiceDraftForEdit(undefined);
    expect(store().invoiceDraftServerId).toBeNaN();
  });
});

describe('pushRemovedServerWerId', () => {
  it('ignores ids that are not set and lists a repeated id twice', () => {
    // These are the values isUnsetId rejects; a 0 given as the text '0' is not among them.
    for (const id of [null, undefined, 0, '', NaN]) store().pushRemovedServerWerId(id);
    store().pushRemovedServerWerId(8);
    store().pushRemovedServerWerId(8);
    store().pushRemovedServerWerId('9');
    expect(store().removedServerWerIds).toEqual([8, 8, '9']);
  });
});

describe('addExtraDocument', () => {
  // The first two calls may fall in the same millisecond; the counter at the end of the key still
  // tells them apart.
  it('gives documents added at once different keys and keeps a given key', () => {
    store().addExtraDocument({ type: 'jpg' });
    store().addExtraDocument({ type: 'jpg' });
    store().addExtraDocument({ type: 'png', localKey: 'mine' });
    const keys = store().extraDocuments.map((d) => d.localKey);
    expect(keys[0]).toMatch(/^inv-\d+-\d+$/);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe('mine');
  });
});

describe('hydrateHeadFromErSingle', () => {
  // The date is cut to ten characters before it is compared with '0000-00-00', so the zero date is
  // recognised with or without a time.
  it.each([
    ['0000-00-00', ''],
    ['0000-00-00 00:00:00', ''],
    ['2024-03-05 10:11:12', '2024-03-05'],
    ['', ''],
    [null, ''],
  ])('datum %p gives %p', (datum, expected) => {
    store().hydrateHeadFromErSingle({ id: 3, datum });
    expect(store().datum).toBe(expected);
  });

  it('writes the head only, with the server forms read as stated', () => {
    store().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' });
    // The id stays the text '12', while steuerart '2' becomes a number. The missing adresse gives
    // null and the missing ev gives 0.
    store().hydrateHeadFromErSingle({ ID: '12', extnr: 77, brutto: 151.5, steuerart: '2' });
    expect(store()).toMatchObject({
      invoiceDraftServerId: '12',
      extnr: '77',
      brutto: '151.5',
      adresse: null,
      steuerart: 2,
      ev: 0,
      primaryImage: { uri: 'file:///bill.jpg' },
      invoiceDraftMode: 'create',
    });
  });
});

// Ids are compared as whole texts: 5 matches both 5 and '5', but not 50.
it('removes every listed invoice whose id or ID equals the deleted id as text, and nothing else', () => {
  useInvoiceStore.getState().setInvoices([{ id: 5 }, { ID: '5' }, { id: 50 }, { ID: 6 }]);
  const generation = useInvoiceStore.getState().invoiceListGeneration;
  useInvoiceStore.getState().removeInvoice(5);
  expect(useInvoiceStore.getState().invoices).toEqual([{ id: 50 }, { ID: 6 }]);
  expect(useInvoiceStore.getState().invoiceListGeneration).toBe(generation + 1);
});
