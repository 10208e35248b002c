/** @jest-environment node */
import { renderHook, waitFor } from '@testing-library/react-native';

import { submitInvoiceCreateDraft } from '@/services/invoiceDraft';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import { actionsOf, seededDraftIds, startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import { useDraftOfRoute } from './useDraftOfRoute';

/**
 * Changed in place and never replaced: the mocked hook hands out this same object, so a test sets
 * the id before it renders. The "mock" prefix lets the factory, which jest hoists above the
 * imports, refer to it.
 */
const mockParams: { id?: string } = {};
const mockSetParams = jest.fn();
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ setParams: mockSetParams }),
}));

const invoice = () => useInvoiceStore.getState();

let sandbox: Sandbox;
let savedId: string;
let article: number;

// The invoice is saved once through the app's own create path and shared, since the tests below
// only read it.
beforeAll(async () => {
  sandbox = await startSandbox();
  const { adresse, articles } = await seededDraftIds(sandbox);
  article = articles[0];
  invoice().initInvoiceDraftForCreate();
  invoice().setHeadField({ extnr: 'R-7', datum: '2024-05-01', adresse });
  invoice().setPrimaryImage({ base64: 'QUJD', type: 'jpg' });
  usePositionsStore
    .getState()
    .addPosition({ artikelId: articles[0], name: 'Holz', brutto: '40,00', mwst: 19 });
  const saved = await submitInvoiceCreateDraft();
  expect(saved.ok).toBe(true);
  savedId = String(saved.reID);
});
afterAll(() => sandbox.close());
// The new draft also undoes the edit mode an earlier test left in the shared store. Without it the
// last test would find a known invoice and see setParams called.
beforeEach(async () => {
  await sandbox.clearRequests();
  mockSetParams.mockClear();
  delete mockParams.id;
  invoice().initInvoiceDraftForCreate();
});

describe('a lines or documents tab opened by its address', () => {
  it('loads the invoice its id names when the draft is another one (a reload)', async () => {
    mockParams.id = savedId;
    renderHook(() => useDraftOfRoute());
    await waitFor(() => expect(invoice().invoiceDraftHydrated).toBe(true));
    expect(invoice()).toMatchObject({ invoiceDraftMode: 'edit', extnr: 'R-7' });
    expect(usePositionsStore.getState().positions.map((p) => p.artikelId)).toEqual([article]);
  });

  it('leaves a draft that already is that invoice alone', async () => {
    invoice().initInvoiceDraftForEdit(savedId);
    mockParams.id = savedId;
    renderHook(() => useDraftOfRoute());
    // There is no event to wait for when nothing should happen, so a wrongly started load gets 50
    // ms to show up in the request log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(actionsOf(await sandbox.requests())).toEqual([]);
  });

  it('puts the edited invoice into an address the tab bar left without it', () => {
    invoice().initInvoiceDraftForEdit(savedId);
    renderHook(() => useDraftOfRoute());
    // No wait is needed: renderHook has run the effect by the time it returns, and this branch
    // calls setParams synchronously.
    expect(mockSetParams).toHaveBeenCalledWith({ id: savedId });
  });

  it('names nothing for a new invoice', () => {
    renderHook(() => useDraftOfRoute());
    expect(mockSetParams).not.toHaveBeenCalled();
  });
});
