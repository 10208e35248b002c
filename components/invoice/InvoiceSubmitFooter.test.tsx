/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { renderWithProviders } from '@/test-utils/render';

import { InvoiceSubmitFooter } from './InvoiceSubmitFooter';

const mockRouter = { replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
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

const invoice = () => useInvoiceStore.getState();
const button = () => screen.getByTestId('invoice-submit');
const isDisabled = () => button().props.accessibilityState?.disabled === true;

let sandbox: Sandbox;
let adresse: number;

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
    act(() => invoice().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' }));
    expect(isDisabled()).toBe(false);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('in edit mode is enabled with the server bill image, and not while a save runs', () => {
    act(() => {
      invoice().initInvoiceDraftForEdit(4);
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
      invoice().setHeadField({ extnr: 'ohne Adresse' });
    });
    renderWithProviders(<InvoiceSubmitFooter />);
    fireEvent.press(button());
    expect(await screen.findByTestId('invoice-submit-error')).toHaveProperty(
      'props.children',
      'An unexpected error has occurred',
    );
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(invoice()).toMatchObject({ extnr: 'ohne Adresse', invoiceDraftMode: 'create' });
  });

  it('a saved draft empties the draft and returns to the invoice list', async () => {
    const [article] = (await sandbox.read('artikel_list')) as Row[];
    act(() => {
      invoice().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' });
      invoice().setHeadField({ extnr: 'Footer-1', adresse });
      usePositionsStore
        .getState()
        .addPosition({ artikelId: Number(article.id), brutto: '9,99', mwst: 19 });
    });
    renderWithProviders(<InvoiceSubmitFooter />);
    fireEvent.press(button());
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home'));
    expect(invoice()).toMatchObject({ extnr: '', primaryImage: null, invoiceDraftMode: 'create' });
    expect(usePositionsStore.getState().positions).toEqual([]);
    const all = (await sandbox.read('er_list', { open: 0 })) as Row[];
    expect(all.filter((row) => row.extnr === 'Footer-1')).toHaveLength(1);
  });
});
