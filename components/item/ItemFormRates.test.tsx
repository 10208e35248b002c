/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getEinheiten, getExpensesAccounts, getMwstList } from '@/services/items';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useItemStore } from '@/stores/useItemStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { ItemForm } from './ItemForm';

/**
 * Reads the store afresh on each call; a snapshot kept in a variable would go stale after the next
 * update.
 */
const items = () => useItemStore.getState();

let sandbox: Sandbox;
beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// The form does not load its lists on mount, so they are fetched here, after the resets, and the
// openers have rows as soon as the form is drawn.
beforeEach(async () => {
  await sandbox.reset();
  useGeneralStore.getState().resetStore();
  items().clearStore();
  await Promise.all([getMwstList(), getEinheiten(), getExpensesAccounts()]);
});

/**
 * Matches by prefix, because the test is about the endings of these ids and must not assume them.
 */
const rateRows = () => screen.queryAllByTestId(/^item-vat-picker-row-/);
/**
 * Comparing the type with the string 'Text' picks the host nodes only, so a component wrapped
 * around one does not add the same text twice.
 */
const rowText = (row: ReturnType<typeof rateRows>[number]) =>
  row
    .findAll((node) => String(node.type) === 'Text')
    .map((node) => String(node.props.children))
    .join('');

describe('ItemForm VAT picker with two rows of the same rate', () => {
  it("draws both 0 % rows apart, and the second country's rate is chosen and saved", async () => {
    const served = items().mwstList;
    // Number() lets the rate match whether it is served as 0 or '0'.
    const domestic = served.find((r) => Number(r.info) === 0);
    expect(domestic).toBeDefined();
    // A second country's 0 % rate, as a catalogue of several countries lists it.
    const austrian: Row = { id: 900, ID: 900, info: 0, land: 'AT', name: 'Österreich 0 %' };
    // Set after the lists were loaded and before the form is drawn, so the picker offers
    // served.length + 1 rows.
    act(() => items().setMwstList([...served, austrian]));
    const [unit] = items().einheiten;
    const [account] = items().expensesAccountsList;

    const onSuccess = jest.fn();
    renderWithProviders(<ItemForm onSuccess={onSuccess} />);
    fireEvent.changeText(screen.getByTestId('item-name'), 'Exportkarton');
    fireEvent.press(screen.getByTestId('item-unit'));
    fireEvent.press(screen.getByTestId(`item-unit-picker-row-${String(unit.id)}`));
    fireEvent.press(screen.getByTestId('item-account'));
    fireEvent.press(screen.getByTestId(`item-account-picker-row-${String(account.id)}`));

    fireEvent.press(screen.getByTestId('item-vat'));
    const ids = rateRows().map((row) => row.props.testID);
    expect(ids).toHaveLength(served.length + 1);
    // A Set drops duplicates, so equal sizes prove that no two rows share an id.
    expect(new Set(ids).size).toBe(ids.length);
    const labels = rateRows().map(rowText);
    expect(labels).toContain(`0% (${String(domestic?.land)})`);
    expect(labels).toContain('0% (AT)');

    // Labels were read in row order, so a label's position is also its row's position.
    fireEvent.press(rateRows()[labels.indexOf('0% (AT)')]);
    fireEvent.press(screen.getByTestId('item-save'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // Comparing with [0] checks two things at once: exactly one article was created, and its rate
    // went out as the number 0 instead of being dropped as falsy.
    const created = (await sandbox.requests()).filter((r) => r.action === 'artikel_create');
    expect(created.map((r) => r.body?.mwst)).toEqual([0]);
  });
});
