/*
 * Checks that the save bar acts on a finished save only while the draft it saved is still the
 * current one. The draft store is real, while the router and the create save are mocked, so a test
 * can change the store in the middle of a save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { renderWithProviders } from '@/test-utils/render';

import { InvoiceSubmitFooter } from './InvoiceSubmitFooter';

// A save can only end `ok` under a newer draft through a service that lets it;
// the stand-in does, to hold the save bar to its own check.
const mockRouter = { replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
const mockSave = jest.fn();
jest.mock('@/services/invoiceDraft', () => ({
  ...jest.requireActual('@/services/invoiceDraft'),
  // The wrapper reads mockSave only when a save runs; Jest lifts this mock above the constant,
  // which has no value yet when the factory is evaluated.
  submitInvoiceCreateDraft: () => mockSave(),
}));

const invoice = () => useInvoiceStore.getState();

beforeEach(() => {
  jest.clearAllMocks();
  act(() => {
    invoice().initInvoiceDraftForCreate();
    invoice().setPrimaryImage({ uri: 'file:///bill.jpg', type: 'jpg' });
  });
});

describe('InvoiceSubmitFooter after a save', () => {
  it('leaves a draft begun while the save ran, and its screen, alone', async () => {
    // Beginning a draft inside the save makes the generation read after it differ from the one
    // noted before it.
    mockSave.mockImplementation(async () => {
      invoice().initInvoiceDraftForCreate();
      invoice().setHeadField({ extnr: 'next bill' });
      return { ok: true, reID: 1 };
    });
    renderWithProviders(<InvoiceSubmitFooter />);
    fireEvent.press(screen.getByTestId('invoice-submit'));
    await waitFor(() => expect(mockSave).toHaveBeenCalled());
    // Lets the steps after the awaited save run first; without it the checks below could pass
    // merely because the bar had not got that far.
    await act(async () => {});
    expect(invoice().extnr).toBe('next bill');
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });

  it('under the same draft empties it and goes home', async () => {
    mockSave.mockResolvedValue({ ok: true, reID: 1 });
    act(() => invoice().setHeadField({ extnr: 'this bill' }));
    renderWithProviders(<InvoiceSubmitFooter />);
    fireEvent.press(screen.getByTestId('invoice-submit'));
    await waitFor(() => expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(app)/home'));
    expect(invoice().extnr).toBe('');
  });
});
