/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { translate } from '@/localization/i18n';
import { loadInvoiceDraftForEdit } from '@/services/invoiceDraft';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { renderWithProviders } from '@/test-utils/render';

import { InvoiceSubmitFooter } from './InvoiceSubmitFooter';

/**
 * Jest lets a mock factory use an outer variable only when its name starts with "mock". The object
 * is shared by all renders, so a test can look at its calls after the press.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Answers each scaling with the same fixed picture data, so a draft whose picture is only a file
// address can be saved without a real file behind it.
jest.mock('@/platform/images', () => ({
  imageManipulation: {
    scaleToJpeg: jest.fn(async (uri: string) => ({
      uri,
      base64: 'SlBFRw==',
      width: 1920,
      height: 1,
    })),
  },
}));

/**
 * Reads the store anew on each call; a state kept in a variable would be a snapshot and miss what
 * a save changes.
 */
const invoice = () => useInvoiceStore.getState();
const button = () => screen.getByTestId('invoice-submit');
/**
 * A button that reports no disabled state counts as enabled.
 */
const isDisabled = () => button().props.accessibilityState?.disabled === true;

let sandbox: Sandbox;
let adresse: number;

// One sandbox server serves the whole file, and the first address it lists is the supplier for the
// invoices saved here. Only the draft is begun anew before each test, not the server's data, so
// the tests use external numbers of their own to find their invoice again.
beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
  adresse = Number(((await sandbox.read('adressen_list')) as Row[])[0].ID);
});
afterAll(() => sandbox.close());
beforeEach(() => {
  jest.clearAllMocks();
  act(() => invoice().initInvoiceDraftForCreate());
});

describe('InvoiceSubmitFooter', () => {
  it('in create mode is enabled only once the draft has a bill image', () => {
    renderWithProviders(<InvoiceSubmitFooter />);
    expect(isDisabled()).toBe(true);
    // Create mode asks for a picture with a file address or data of its own; the store change
    // alone has to re-render the bar.
    act(() => invoice().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' }));
    expect(isDisabled()).toBe(false);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('in edit mode is enabled with the server bill image, and not while a save runs', () => {
    act(() => {
      invoice().initInvoiceDraftForEdit(4);
      // This picture has only a server id, neither address nor data, so it would not count as a
      // bill image in create mode. The button is enabled because that condition applies to create
      // mode alone.
      invoice().setPrimaryImage({ serverDocId: 9, type: 'jpg', datei: 'beleg.jpg' });
    });
    renderWithProviders(<InvoiceSubmitFooter />);
    expect(isDisabled()).toBe(false);
    act(() => invoice().setInvoiceDraftSubmitting(true));
    expect(isDisabled()).toBe(true);
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('a failed save stays on the tab with the draft and shows why under the button', async () => {
    act(() => {
      invoice().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' });
      // Everything but the supplier is filled in, so the save fails on that one field and the
      // draft has to survive for another try.
      invoice().setHeadField({ extnr: 'ohne Adresse', datum: '2026-04-16' });
    });
    renderWithProviders(<InvoiceSubmitFooter />);
    fireEvent.press(button());
    expect(await screen.findByTestId('invoice-submit-error')).toHaveProperty(
      'props.children',
      'A supplier is needed',
    );
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(invoice()).toMatchObject({ extnr: 'ohne Adresse', invoiceDraftMode: 'create' });
  });

  it('a saved draft empties the draft and returns to the invoice list', async () => {
    const [article] = (await sandbox.read('artikel_list')) as Row[];
    act(() => {
      invoice().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' });
      // Picture, supplier, date and one line go through the real save into the sandbox; only the
      // router and the picture scaling are mocked.
      invoice().setHeadField({ extnr: 'Footer-1', adresse, datum: '2026-04-16' });
      usePositionsStore
        .getState()
        .addPosition({ artikelId: Number(article.id), brutto: '9,99', mwst: 19 });
    });
    renderWithProviders(<InvoiceSubmitFooter />);
    fireEvent.press(button());
    // Going home is the bar's last step, after the draft was emptied, so the checks on the stores
    // below need no waiting of their own.
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home'));
    expect(invoice()).toMatchObject({ extnr: '', primaryImage: null, invoiceDraftMode: 'create' });
    expect(usePositionsStore.getState().positions).toEqual([]);
    const all = (await sandbox.read('er_list', { open: 0 })) as Row[];
    // Exactly one match: none would mean the save never arrived, two that one press saved twice.
    expect(all.filter((row) => row.extnr === 'Footer-1')).toHaveLength(1);
  });

  it('while a picture is prepared or read is disabled and says so', () => {
    act(() => {
      invoice().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' });
      // The bill image is already there, so only this flag can be what disables the button;
      // clearing it further down enables it again.
      invoice().setInvoicePictureProcessing(true);
    });
    renderWithProviders(<InvoiceSubmitFooter />);
    expect(isDisabled()).toBe(true);
    expect(screen.getByText('Reading the picture…')).toBeTruthy();
    act(() => invoice().setInvoicePictureProcessing(false));
    expect(isDisabled()).toBe(false);
  });

  it('names a picture the server finds too large', async () => {
    // The fault hits the next document upload once with status 413, which is HTTP for a body that
    // is too large. Supplier and date are filled in below so that the save gets as far as the
    // upload.
    await sandbox.fault({ action: 'document_upload', mode: 'status', status: 413, times: 'once' });
    act(() => {
      invoice().setPrimaryImage({ uri: 'file:///bill.jpg', base64: 'SlBFRw==', type: 'jpg' });
      invoice().setHeadField({ extnr: 'Zu-gross', adresse, datum: '2026-04-16' });
    });
    renderWithProviders(<InvoiceSubmitFooter />);
    fireEvent.press(button());
    const error = await screen.findByTestId('invoice-submit-error');
    expect(translate('invoice.pictureTooLarge')).not.toBe('');
    expect(error).toHaveProperty('props.children', translate('invoice.pictureTooLarge'));
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });
});

describe('InvoiceSubmitFooter when the invoice changed elsewhere', () => {
  // Creates the invoice on the server and loads it through the real edit loader, so the draft
  // starts from what the server holds. A test then has to change the server after this call: a
  // change made before it would be loaded along and cause no conflict.
  async function openedInvoice(extnr: string): Promise<number> {
    const created = (await sandbox.write({
      action: 'er_create',
      adresse,
      extnr,
      datum: '2026-04-16',
      brutto: 10,
      ev: 0,
      zahlungsart: 0,
    })) as Row;
    const id = Number(created.id);
    // Loading writes to the store, hence the act around it.
    await act(async () => {
      await loadInvoiceDraftForEdit(String(id));
    });
    return id;
  }
  // Writes to the server past the stores, as another device would, so the open draft does not
  // learn of it.
  const changeOnServer = (id: number, extnr: string) =>
    sandbox.write({
      action: 'er_update',
      id,
      adresse,
      extnr,
      datum: '2026-04-16',
      brutto: 10,
      ev: 0,
    });
  const serverExtnr = async (id: number) =>
    ((await sandbox.read('er_single', { id })) as Row).extnr;

  it('asks; "Reload" loads the invoice as the server holds it', async () => {
    const id = await openedInvoice('Tab-1');
    // The two sides get different texts, 'Hier' in the draft and 'Dort' on the server, so the
    // checks can tell which one won.
    act(() => invoice().setHeadField({ extnr: 'Hier' }));
    await changeOnServer(id, 'Dort');
    renderWithProviders(<InvoiceSubmitFooter />);
    fireEvent.press(button());
    expect(await screen.findByTestId('invoice-conflict-message')).toHaveTextContent(
      translate('invoiceHead.conflictMessage'),
    );
    fireEvent.press(screen.getByTestId('invoice-conflict-reload'));
    await waitFor(() => expect(invoice().extnr).toBe('Dort'));
    expect(invoice()).toMatchObject({ invoiceDraftMode: 'edit', invoiceDraftHydrated: true });
    // The server still has 'Dort', which shows that the refused save wrote nothing before the
    // question came up.
    expect(await serverExtnr(id)).toBe('Dort');
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });

  it('"Overwrite" writes the draft over the change made elsewhere', async () => {
    const id = await openedInvoice('Tab-2');
    act(() => invoice().setHeadField({ extnr: 'Hier' }));
    await changeOnServer(id, 'Dort');
    renderWithProviders(<InvoiceSubmitFooter />);
    fireEvent.press(button());
    // The answer starts a second save with overwrite set. This one meets no conflict, so it ends
    // like any good save: draft emptied, back to the list.
    fireEvent.press(await screen.findByTestId('invoice-conflict-overwrite'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home'));
    expect(await serverExtnr(id)).toBe('Hier');
  });
});
