/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, screen, waitFor } from '@testing-library/react-native';

import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { ServerRecord } from '@/stores/useInvoiceStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import { UniversalCard } from '@/components/UniversalCard';
import { InvoiceList } from './InvoiceList';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Counts card draws: the list's cards are memoised, so a changed record redraws its card alone.
jest.mock('@/components/UniversalCard', () => {
  const actual = jest.requireActual('@/components/UniversalCard');
  return { ...actual, UniversalCard: jest.fn(actual.UniversalCard) };
});

// Under jest the gesture library reports its own mix of worklet and plain callbacks; that is not ours.
const reportError = console.error; // eslint-disable-line no-console
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    reportError(...args);
  });
});

let sandbox: Sandbox;
beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

const many = (count: number): ServerRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Lieferant ${i + 1}`,
    extnr: `RE-${i + 1}`,
    totalNetto: String(i * 10.5),
    datum: '2026-04-16',
    deletable: i % 2,
  }));

describe('InvoiceList with thousands of invoices', () => {
  it('draws only a window of cards, and redraws only the card whose record changed', async () => {
    renderWithProviders(<InvoiceList />);
    await waitFor(() => expect(useInvoiceStore.getState().invoiceLoading).toBe(false));
    await waitFor(() => expect(screen.queryByTestId('invoice-list')).toBeTruthy());
    const list = many(5000);
    act(() => useInvoiceStore.getState().setInvoices(list));
    const drawn = screen.queryAllByTestId(/^invoice-card-/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);

    const drawCard = jest.mocked(UniversalCard);
    drawCard.mockClear();
    const changed = [...list];
    changed[0] = { ...list[0], extnr: 'RE-changed' };
    act(() => useInvoiceStore.getState().setInvoices(changed));
    expect(screen.getByText('RE-changed')).toBeTruthy();
    expect(drawCard.mock.calls.map(([props]) => props.testID)).toEqual(['invoice-1']);
  });
});
