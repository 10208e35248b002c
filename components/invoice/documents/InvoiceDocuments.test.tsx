/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { imagePickerCalls, queuePick, resetImagePickerDouble } from '@/platform/imagePicker/memory';
import { openedPdfs } from '@/platform/pdf/memory';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useThemeStore } from '@/stores/useThemeStore';
import { Colors } from '@/theme/colors';
import type { DraftDocument } from '@/stores/useInvoiceStore';
import { renderWithProviders } from '@/test-utils/render';
import { actionsOf, startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import InvoiceDocuments from './InvoiceDocuments';

// The screen is rendered without a navigator, so the router is replaced by functions that do
// nothing.
jest.mock('expo-router', () => ({
  useRouter: () => ({
    push: jest.fn(),
    replace: jest.fn(),
    dismissTo: jest.fn(),
    setParams: jest.fn(),
  }),
  // No route parameters: each test prepares the draft itself through the store.
  useLocalSearchParams: () => ({}),
  // Without navigation there is no focus event, so the effect runs on mount and again when its
  // callback changes. The real React is required inside because jest lifts this mock above the
  // imports.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/**
 * Reads the store anew on each call; a state object kept from before an update would show old
 * documents.
 */
const invoice = () => useInvoiceStore.getState();
const docs = () => invoice().extraDocuments;
let sandbox: Sandbox;

/** A seeded invoice whose second document is a PDF, with that document's record. */
async function invoiceWithPdf(): Promise<{ reID: number; pdf: Row }> {
  // Goes through the listed invoices one by one and stops at the first that has a PDF, so no test
  // depends on a fixed invoice number.
  for (const row of (await sandbox.read('er_list', { open: 0 })) as Row[]) {
    const list = (await sandbox.read('document_list', { id: Number(row.id) })) as Row[];
    const pdf = list.find((d) => d.typ === 'pdf');
    if (pdf) return { reID: Number(row.id), pdf };
  }
  // Fails with a clear message, rather than letting a test go on with an undefined record.
  throw new Error('the seed holds no PDF');
}

/** Puts server documents into an edit draft as the edit load does. */
function serverDoc(record: Row): Partial<DraftDocument> {
  // No uri is set, only the server's id, so the picture or PDF has to be fetched before it can be
  // shown.
  return { serverDocId: Number(record.id), type: String(record.typ), datei: String(record.datei) };
}

/**
 * The tests don't set localKey themselves, so they read it back from the draft. Take it before a
 * removal, since the indexes shift afterwards.
 */
const keyOf = (index: number) => docs()[index].localKey as string;
const question = () => screen.queryByTestId('document-delete-question') !== null;

/** WCAG contrast of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Short colours are doubled digit by digit: "#fa0" becomes "#ffaa00". The "#" is no word
    // character, so it stays single.
    const full = hex.length === 4 ? hex.replace(/\w/g, (c) => c + c) : hex;
    // Offsets 1, 3 and 5 are where the red, green and blue pairs start after the "#"; each pair is
    // scaled from 0–255 to 0–1.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(full.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve, as the weights below apply to linear light. For 7A, 122 / 255 is
      // 0.478, which becomes about 0.195.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the result is at least 1 whichever way round the two are
  // passed.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, the highest ratio. "#FF7A7A" on black has a luminance
  // of about 0.366, so 0.416 / 0.05 gives about 8.3.
  return (hi + 0.05) / (lo + 0.05);
}
/**
 * The action names of the requests since the last clear, in the form the tests compare.
 */
const logged = async () => actionsOf(await sandbox.requests());

// One sandbox serves all tests; it is started once and brought back to its seed before each of
// them.
beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  resetImagePickerDouble();
  // Emptied in place, because an imported binding cannot be assigned a new array.
  openedPdfs.length = 0;
  // The stores outlive a test, so draft, error and theme are set back here; otherwise documents or
  // an error would leak into the next one.
  act(() => {
    invoice().initInvoiceDraftForCreate();
    useGeneralStore.getState().clearError();
    useThemeStore.setState({ themePreference: 'light', isInitialized: true });
  });
});

describe('InvoiceDocuments with server documents', () => {
  it('shows a server PDF as a named tile; its preview fetches it and Open writes and opens it', async () => {
    const { reID, pdf } = await invoiceWithPdf();
    act(() => {
      invoice().initInvoiceDraftForEdit(reID);
      invoice().addExtraDocument(serverDoc(pdf));
    });
    renderWithProviders(<InvoiceDocuments />);
    expect(screen.getByText(String(pdf.datei))).toBeTruthy();
    // Drops the reads that looked for the PDF, so the log below holds only what the screen asks
    // for.
    await sandbox.clearRequests();

    fireEvent.press(screen.getByTestId(`document-thumb-${keyOf(0)}`));
    fireEvent.press(await screen.findByTestId('document-preview-open'));
    // A single request covers both steps: the preview fetches the content and Open takes it from
    // the cache.
    expect(await logged()).toEqual(['document_file']);
    expect(openedPdfs).toHaveLength(1);
    // The name is made of the prefix passed by the screen and the server id.
    expect(openedPdfs[0].fileName).toBe(`invoice-doc-${pdf.id}.pdf`);
    // A PDF starts with these four characters, which shows that the content came through as base64
    // of the real file.
    expect(Buffer.from(openedPdfs[0].content, 'base64').subarray(0, 4).toString()).toBe('%PDF');
  });

  it('shows a server image as a picture only once the preview has fetched it', async () => {
    const { reID } = await invoiceWithPdf();
    await sandbox.write({
      action: 'document_upload',
      reID,
      type: 'png',
      file_base64: 'iVBORw0KGgo=',
    });
    const list = (await sandbox.read('document_list', { id: reID })) as Row[];
    // Takes the last row of the list as the picture uploaded just above.
    const image = list[list.length - 1];
    act(() => {
      invoice().initInvoiceDraftForEdit(reID);
      invoice().addExtraDocument(serverDoc(image));
    });
    renderWithProviders(<InvoiceDocuments />);
    const key = keyOf(0);
    // The row does not fetch by itself: until the preview has been opened it shows the tile.
    expect(screen.queryByTestId(`document-image-${key}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`document-thumb-${key}`));
    const shown = await screen.findByTestId('document-preview-image');
    expect(shown.props.source).toEqual({ uri: 'data:image/png;base64,iVBORw0KGgo=' });
    fireEvent.press(screen.getByTestId('document-preview-close'));
    // After closing, the row draws the same data URI, since both take their source from the shared
    // cache.
    expect(screen.getByTestId(`document-image-${key}`).props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgo=',
    });
  });

  it('removes a local document at once; asks before a server document is deleted on the server', async () => {
    const { reID, pdf } = await invoiceWithPdf();
    act(() => {
      invoice().initInvoiceDraftForEdit(reID);
      invoice().addExtraDocument(serverDoc(pdf));
      // A uri and no serverDocId make this a local document, which the server knows nothing about.
      invoice().addExtraDocument({ uri: 'file:///local.jpg', type: 'jpg' });
    });
    renderWithProviders(<InvoiceDocuments />);
    await sandbox.clearRequests();
    const local = keyOf(1);
    fireEvent.press(screen.getByTestId(`document-delete-${local}`));
    // Checked without waiting: a local removal is synchronous and asks nothing.
    expect(docs()).toHaveLength(1);
    expect(question()).toBe(false);

    const server = keyOf(0);
    fireEvent.press(screen.getByTestId(`document-delete-${server}`));
    expect(question()).toBe(true);
    expect(screen.getByTestId('document-delete-question-message')).toHaveTextContent(
      'It is deleted on the server at once, even if you leave the invoice without saving.',
    );
    fireEvent.press(screen.getByTestId('document-delete-cancel'));
    await waitFor(() => expect(question()).toBe(false));
    // Cancelling leaves the draft as it was; that no request went out shows in the log further
    // down.
    expect(docs()).toHaveLength(1);

    fireEvent.press(screen.getByTestId(`document-delete-${server}`));
    fireEvent.press(screen.getByTestId('document-delete-confirm'));
    // Pressed again while the confirmed delete may still be running. This press only brings up the
    // question, so the log must hold a single document_delete.
    fireEvent.press(screen.getByTestId(`document-delete-${server}`));
    await waitFor(() => expect(docs()).toEqual([]));
    expect(await logged()).toEqual(['document_delete']);
    // Asks the server itself, since an empty draft alone would not prove that the record is gone.
    const left = (await sandbox.read('document_list', { id: reID })) as Row[];
    expect(left.map((d) => d.id)).not.toContain(pdf.id);
  });

  it('asks over the preview too; a failed server delete is reported and the document leaves the draft', async () => {
    const { reID, pdf } = await invoiceWithPdf();
    act(() => {
      invoice().initInvoiceDraftForEdit(reID);
      invoice().addExtraDocument(serverDoc(pdf));
    });
    // Only the first delete fails; "once" lets later requests through as usual.
    await sandbox.fault({ action: 'document_delete', mode: 'status', status: 500, times: 'once' });
    renderWithProviders(<InvoiceDocuments />);
    await sandbox.clearRequests();
    fireEvent.press(screen.getByTestId('document-thumb-' + keyOf(0)));
    fireEvent.press(await screen.findByTestId('document-preview-delete'));
    // The question lies inside the preview's own layer, above the picture.
    expect(
      within(screen.UNSAFE_getByType(Modal)).getByTestId('document-delete-question'),
    ).toBeTruthy();
    // The question is open but not answered, so the log holds just the fetch made by the preview.
    expect(await logged()).toEqual(['document_file']);
    fireEvent.press(screen.getByTestId('document-delete-confirm'));
    // The document leaves the draft in spite of the status 500; the failure reaches the user
    // through the general store's error.
    await waitFor(() => expect(docs()).toEqual([]));
    expect(useGeneralStore.getState().error).toBeTruthy();
    // The preview showed the deleted document, so it has to be closed as well.
    expect(screen.queryByTestId('document-preview-open')).toBeNull();
  });

  it('a late delete reply closes only the preview of its own document', async () => {
    const { reID, pdf } = await invoiceWithPdf();
    act(() => {
      invoice().initInvoiceDraftForEdit(reID);
      invoice().addExtraDocument(serverDoc(pdf));
      invoice().addExtraDocument({ uri: 'file:///local.jpg', type: 'jpg' });
    });
    // Half a second gives the test time to switch previews before the reply, and still fits into
    // waitFor's default of one second.
    await sandbox.fault({ action: 'document_delete', mode: 'delay', delayMs: 500, times: 'once' });
    renderWithProviders(<InvoiceDocuments />);
    const local = keyOf(1);
    fireEvent.press(screen.getByTestId(`document-thumb-${keyOf(0)}`));
    fireEvent.press(await screen.findByTestId('document-preview-delete'));
    fireEvent.press(screen.getByTestId('document-delete-confirm'));
    // From here the delete is under way while the user moves on to the local photo.
    fireEvent.press(screen.getByTestId('document-preview-close'));
    fireEvent.press(screen.getByTestId(`document-thumb-${local}`));
    // Once the server document has left the draft, the late reply has been dealt with and the open
    // preview can be checked.
    await waitFor(() => expect(docs().map((d) => d.localKey)).toEqual([local]));
    expect(screen.getByTestId('document-preview-image').props.source).toEqual({
      uri: 'file:///local.jpg',
    });
  });

  it('starts no photo, pick or delete while a save runs', async () => {
    const { reID, pdf } = await invoiceWithPdf();
    act(() => {
      invoice().initInvoiceDraftForEdit(reID);
      invoice().addExtraDocument(serverDoc(pdf));
      invoice().addExtraDocument({ uri: 'file:///local.jpg', type: 'jpg' });
      // Set last, so the draft is complete before it counts as being saved.
      invoice().setInvoiceDraftSubmitting(true);
    });
    renderWithProviders(<InvoiceDocuments />);
    await sandbox.clearRequests();
    expect(screen.getByTestId('documents-saving')).toBeTruthy();
    // The handler is async; awaiting act lets a wrongly started pick show up before the call lists
    // are checked.
    await act(async () => fireEvent.press(screen.getByTestId('documents-photo')));
    await act(async () => fireEvent.press(screen.getByTestId('documents-gallery')));
    expect(imagePickerCalls.camera).toEqual([]);
    expect(imagePickerCalls.library).toEqual([]);
    fireEvent.press(screen.getByTestId(`document-delete-${keyOf(1)}`));
    fireEvent.press(screen.getByTestId(`document-delete-${keyOf(0)}`));
    // Viewing stays possible during a save; only the delete button inside the preview is blocked.
    fireEvent.press(screen.getByTestId(`document-thumb-${keyOf(1)}`));
    fireEvent.press(screen.getByTestId('document-preview-delete'));
    expect(question()).toBe(false);
    expect(docs()).toHaveLength(2);
    // The previewed document is local, so even opening it sends nothing.
    expect(await logged()).toEqual([]);

    // The same open preview must work again once the save is over, which proves that the flag
    // blocked it and nothing else did.
    act(() => invoice().setInvoiceDraftSubmitting(false));
    fireEvent.press(screen.getByTestId('document-preview-delete'));
    expect(docs()).toHaveLength(1);
  });

  it.each(['light', 'dark'] as const)(
    'draws the delete glyphs legibly in the %s scheme',
    async (scheme) => {
      act(() => {
        useThemeStore.setState({ themePreference: scheme, isInitialized: true });
        invoice().addExtraDocument({ uri: 'file:///local.jpg', type: 'jpg' });
      });
      renderWithProviders(<InvoiceDocuments />);
      // Reads the colour from the icon inside the button, the value that is really drawn.
      const glyph = (testID: string) =>
        screen.getByTestId(testID).findByType(MaterialCommunityIcons).props.color as string;
      const rowGlyph = glyph(`document-delete-${keyOf(0)}`);
      fireEvent.press(screen.getByTestId(`document-thumb-${keyOf(0)}`));
      // Non-text contrast asks for 3:1; these reach the 4.5:1 of text.
      expect(contrast(glyph('document-preview-delete'), '#000000')).toBeGreaterThanOrEqual(4.5);
      // The row has no background of its own, so its glyph is measured against the background of
      // the scheme under test.
      expect(contrast(rowGlyph, Colors[scheme].background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('drops a content reply that arrives after the preview moved on to a local photo', async () => {
    const { reID, pdf } = await invoiceWithPdf();
    act(() => {
      invoice().initInvoiceDraftForEdit(reID);
      invoice().addExtraDocument(serverDoc(pdf));
      invoice().addExtraDocument({ uri: 'file:///local.jpg', type: 'jpg' });
    });
    // The reply has to be slower than the presses below, which close this preview and open
    // another.
    await sandbox.fault({ action: 'document_file', mode: 'delay', delayMs: 800, times: 'once' });
    renderWithProviders(<InvoiceDocuments />);
    fireEvent.press(screen.getByTestId(`document-thumb-${keyOf(0)}`));
    expect(await screen.findByText('Loading...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('document-preview-close'));
    fireEvent.press(screen.getByTestId(`document-thumb-${keyOf(1)}`));
    expect(screen.getByTestId('document-preview-image').props.source).toEqual({
      uri: 'file:///local.jpg',
    });
    // Waits longer than the 800 ms delay, so the late reply has arrived when the last checks run.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByTestId('document-preview-image')).toBeTruthy();
  });
});

describe('InvoiceDocuments photo and gallery', () => {
  it('adds the gallery pictures in the picker order, a ".PNG" name as png', async () => {
    // Three cases for the type: a plain name, an upper-case name whose uri has no extension, and
    // no name at all, where the uri decides.
    queuePick('library', {
      status: 'picked',
      images: [
        { uri: 'file:///1.jpg', fileName: '1.jpg' },
        { uri: 'file:///2', fileName: 'SCAN.PNG' },
        { uri: 'file:///3.png' },
      ],
    });
    renderWithProviders(<InvoiceDocuments />);
    expect(screen.getByText('No extra documents yet.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('documents-gallery')));
    // The gallery is opened once for all pictures, with several allowed at a time.
    expect(imagePickerCalls.library).toEqual([{ quality: 0.85, multiple: true }]);
    expect(docs().map((d) => [d.uri, d.type])).toEqual([
      ['file:///1.jpg', 'jpg'],
      ['file:///2', 'png'],
      ['file:///3.png', 'png'],
    ]);
    // A set drops duplicates, so a size of 3 means that each picture got its own key.
    expect(new Set(docs().map((d) => d.localKey)).size).toBe(3);
  });

  it('adds one photo from the camera at quality 0.85', async () => {
    queuePick('camera', { status: 'picked', images: [{ uri: 'file:///cam.jpg' }] });
    renderWithProviders(<InvoiceDocuments />);
    await act(async () => fireEvent.press(screen.getByTestId('documents-photo')));
    // The exact match also shows that the camera call carries no multiple option.
    expect(imagePickerCalls.camera).toEqual([{ quality: 0.85 }]);
    expect(docs()).toMatchObject([{ uri: 'file:///cam.jpg', type: 'jpg' }]);
  });

  // Both outcomes come without images. A denial that is not final gets no notice either.
  it.each(['canceled', 'denied'] as const)(
    'adds nothing and says nothing when %s',
    async (status) => {
      queuePick('camera', { status });
      renderWithProviders(<InvoiceDocuments />);
      await act(async () => fireEvent.press(screen.getByTestId('documents-photo')));
      expect(docs()).toEqual([]);
      expect(screen.queryByTestId('permission-blocked')).toBeNull();
    },
  );

  it('offers the phone settings when the permission was refused for good', async () => {
    // Unlike "denied", this outcome must lead to a visible notice.
    queuePick('library', { status: 'blocked' });
    renderWithProviders(<InvoiceDocuments />);
    await act(async () => fireEvent.press(screen.getByTestId('documents-gallery')));
    expect(await screen.findByTestId('permission-blocked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('permission-open-settings'));
    // Counts how often the settings were opened: one press, one call.
    expect(imagePickerCalls.settings).toBe(1);
    expect(docs()).toEqual([]);
  });
});
