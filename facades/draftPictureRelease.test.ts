/*
 * Checks that the blob addresses of pictures leaving the invoice draft are revoked, and that those
 * still in it are not. Importing the release module is enough to subscribe it to the invoice
 * store. Each test then fills the draft, changes it through the store and compares the addresses
 * that reached a mocked URL.revokeObjectURL.
 */
import '@/facades/draftPictureRelease';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

// The browser's adapter, as the web build runs it.
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.web'));

const store = () => useInvoiceStore.getState();
const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

const BILL = 'blob:http://localhost/bill';
const PHOTO = 'blob:http://localhost/photo';
const SECOND = 'blob:http://localhost/second';

/** A bill image and two extra documents, taken in the browser. */
function draftWithPictures() {
  store().setPrimaryImage({ uri: BILL, base64: 'QUJD', type: 'jpg' });
  // The localKey is how the cases below find a document again, to remove it or to mark it as
  // saved.
  store().addExtraDocument({ localKey: 'photo', uri: PHOTO, type: 'jpg' });
  store().addExtraDocument({ localKey: 'second', uri: SECOND, type: 'png' });
}

/** What a save does to an extra document it uploaded: the server's id beside the picture. */
const markSaved = (localKey: string) =>
  useInvoiceStore.setState((s) => ({
    extraDocuments: s.extraDocuments.map((d) =>
      d.localKey === localKey ? { ...d, serverDocId: 9 } : d,
    ),
  }));

// The order matters: clearing the store drops the pictures the previous test left, which can
// itself revoke addresses, so the recorded calls are wiped afterwards.
beforeEach(() => {
  store().clearStore();
  revoke.mockClear();
});

describe('pictures that leave the draft give their memory back', () => {
  it.each([
    [
      'the bill image is replaced',
      () => store().setPrimaryImage({ uri: 'blob:new', type: 'jpg' }),
      [BILL],
    ],
    ['the bill image is removed', () => store().setPrimaryImage(null), [BILL]],
    [
      'the bill image becomes the server document a save made',
      () => store().setPrimaryImage({ serverDocId: 7, type: 'jpg' }),
      [BILL],
    ],
    ['an extra document is removed', () => store().removeExtraDocument('photo'), [PHOTO]],
    ['the draft is begun anew', () => store().initInvoiceDraftForCreate(), [BILL, PHOTO, SECOND]],
    [
      'an invoice is opened for editing',
      () => store().initInvoiceDraftForEdit(3),
      [BILL, PHOTO, SECOND],
    ],
    ['the draft is reset', () => store().resetInvoiceDraft(), [BILL, PHOTO, SECOND]],
    ['a save marks an extra document as uploaded', () => markSaved('photo'), []],
    ['a head field changes', () => store().setHeadField({ extnr: 'R-7' }), []],
  ])('when %s', (_case, change, released) => {
    draftWithPictures();
    change();
    // Both sides are sorted because the order of release does not matter. Lists rather than sets
    // keep duplicates, so an address released twice fails. The copy protects the table's array, as
    // sort works in place.
    expect(revoke.mock.calls.map(([uri]) => uri).sort()).toEqual([...released].sort());
  });

  // BILL is held twice, as bill image and as document 'same'; taking the bill image away leaves
  // one holder, so nothing may be revoked yet.
  it('keeps an address the draft still holds elsewhere, and leaves other addresses alone', () => {
    store().setPrimaryImage({ uri: BILL, type: 'jpg' });
    store().addExtraDocument({ localKey: 'same', uri: BILL, type: 'jpg' });
    store().addExtraDocument({ localKey: 'file', uri: 'file:///cache/a.jpg', type: 'jpg' });
    store().addExtraDocument({ localKey: 'data', uri: 'data:image/png;base64,QUJD', type: 'png' });
    store().setPrimaryImage(null);
    expect(revoke).not.toHaveBeenCalled();

    // Now three addresses leave at once: BILL, the file: one and the data: one. Only the blob
    // address may reach revokeObjectURL, and only once although two entries had held it.
    store().initInvoiceDraftForCreate();
    expect(revoke.mock.calls).toEqual([[BILL]]);
  });
});
