/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ContentBottomDrawer } from '@/components/ContentBottomDrawer';
import { UniversalCard } from '@/components/UniversalCard';
import { getEinheiten, getExpensesAccounts } from '@/services/items';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useItemStore } from '@/stores/useItemStore';
import { leaveTab } from '@/test-utils/tabFocus';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import Item from './Item';
import { ItemList } from './ItemList';

// The helper is required inside the factory because jest hoists the mock above the imports.
// leaveTab comes from the same module, which is how a test can take the focus away from the
// rendered tab.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/tabFocus').tabFocusRouter());

const items = () => useItemStore.getState();

let sandbox: Sandbox;

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Tests here delete, rename and add articles, so both the sandbox and the shared stores start over
// each time. Resetting only one of them would leave the cards and the served rows out of step.
beforeEach(async () => {
  await sandbox.reset();
  useGeneralStore.getState().resetStore();
  items().clearStore();
});

/**
 * The actions logged since the log was last cleared, in the order of the log. A test that expects
 * an exact list clears the log first, once its own setup has loaded.
 */
const actions = async () => (await sandbox.requests()).map((r) => r.action);
/**
 * Names of the drawn cards in screen order. This can be fewer than the store holds, so checks on
 * the whole catalogue read artikelList instead.
 */
const cardNames = () =>
  screen.UNSAFE_getAllByType(UniversalCard).map((card) => card.props.data.valCenter);
const card = (name: string) => {
  const found = screen
    .UNSAFE_getAllByType(UniversalCard)
    .find((c) => c.props.data.valCenter === name);
  if (!found) throw new Error(`no card ${name}`);
  return found;
};
/**
 * Found by component rather than by test id, because the tests read the drawer's own props such as
 * visible and snapPoints. The result is undefined when no such drawer is rendered, hence the
 * optional chaining at the callers.
 */
const drawer = (testID: string) =>
  screen.UNSAFE_getAllByType(ContentBottomDrawer).find((d) => d.props.testID === testID);

/** Swipe-deletes the card and answers the question with Delete. */
function deleteConfirmed(name: string) {
  // The card's callback only opens the question; the press below is what starts the delete.
  // Neither waits for the server, so callers wait for the outcome themselves. The act is needed
  // because the prop is called directly and not through fireEvent.
  act(() => card(name).props.onDelete());
  fireEvent.press(screen.getByTestId('item-delete-confirm'));
}

async function renderList() {
  renderWithProviders(<ItemList />);
  // Both waits are needed. The loading flag alone could still be false from before the load began,
  // and a filled list alone may be just the first page, with the rest about to replace it under
  // the test.
  await waitFor(() => expect(items().artikelList.length).toBeGreaterThan(0));
  await waitFor(() => expect(items().itemLoading).toBe(false));
}

describe('ItemList', () => {
  it('shows a card per article with its name, editable and deleteable', async () => {
    await renderList();
    const served = (await sandbox.read('artikel_list')) as Row[];
    // The list draws the first screenfuls only.
    expect(cardNames()).toEqual(served.map((a) => a.name).slice(0, cardNames().length));
    expect(card(String(served[0].name)).props).toMatchObject({ editable: true, deleteable: true });
  });

  it('shows only the spinner while the first load runs, and an empty list after an empty reply', async () => {
    // Holding the reply back for 300 ms leaves a window in which the spinner can be seen before
    // any article arrives.
    await sandbox.fault({ action: 'artikel_list', mode: 'delay', delayMs: 300 });
    renderWithProviders(<ItemList />);
    await waitFor(() => expect(items().itemLoading).toBe(true));
    expect(screen.getByTestId('item-list-loading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('item-list-loading')).toBeNull());
    // The first page shows; the whole list follows it.
    await waitFor(() => expect(items().artikelList.length > 0 && !items().itemLoading).toBe(true));
    // The empty list is written straight into the store. With loading over, it must show neither
    // cards nor the spinner, so an empty catalogue is not mistaken for one still loading.
    act(() => items().setArtikelList([]));
    expect(screen.UNSAFE_queryAllByType(UniversalCard)).toEqual([]);
    expect(screen.queryByTestId('item-list-loading')).toBeNull();
  });

  it('deletes once confirmed and drops the card without reloading the list', async () => {
    await renderList();
    const name = cardNames()[1];
    const victim = items().artikelList.find((a) => a.name === name) as Row;
    // Cleared after the list has loaded, so the exact comparison below fails if the delete is
    // followed by another artikel_list.
    await sandbox.clearRequests();
    deleteConfirmed(name);
    await waitFor(() => expect(cardNames()).not.toContain(name));
    expect(await actions()).toEqual(['artikel_delete']);
    const left = (await sandbox.read('artikel_list')) as Row[];
    expect(left.map((a) => a.id)).not.toContain(victim.id);
  });

  it('deletes an article the catalogue names by ID only, and only that one', async () => {
    await renderList();
    // Leaves each record with only ID and name. Code that compared the lower-case id would then
    // find undefined on both sides for every record and drop the whole list instead of one
    // article.
    act(() => items().setArtikelList(items().artikelList.map(({ ID, name }) => ({ ID, name }))));
    const before = items().artikelList.map((a) => a.name);
    const name = cardNames()[2];
    const victim = items().artikelList.find((a) => a.name === name) as Row;
    await sandbox.clearRequests();
    deleteConfirmed(name);
    await waitFor(() => expect(items().artikelList).toHaveLength(before.length - 1));
    const deletes = (await sandbox.requests()).filter((r) => r.action === 'artikel_delete');
    // The request has to carry the value of ID under the name id, and exactly one delete may be
    // sent.
    expect(deletes.map((r) => r.body?.id)).toEqual([victim.ID]);
    expect(items().artikelList.map((a) => a.name)).toEqual(before.filter((n) => n !== name));
  });

  it('keeps the card when the delete is refused', async () => {
    await renderList();
    await sandbox.fault({ action: 'artikel_delete', mode: 'refuse' });
    const name = cardNames()[0];
    deleteConfirmed(name);
    // The card is there before the reply too, so the test first waits for the request and then for
    // loading to end. Checking at once would pass without proving anything.
    await waitFor(async () => expect(await actions()).toContain('artikel_delete'));
    await waitFor(() => expect(items().itemLoading).toBe(false));
    expect(cardNames()).toContain(name);
  });

  it('edits in a drawer that closes after the save and reloads the list', async () => {
    await renderList();
    expect(drawer('item-edit-drawer')?.props.visible).toBe(false);
    const name = cardNames()[3];
    act(() => card(name).props.onEdit());
    expect(drawer('item-edit-drawer')?.props).toMatchObject({
      visible: true,
      title: 'Edit article',
      snapPoints: ['70%', '95%'],
    });
    // The drawer opens before its form is filled, so the test waits for the stored name; text
    // typed earlier would have no field to go to.
    await waitFor(() => expect(screen.getByTestId('item-name').props.value).toBe(name));
    // The unit and account need their lists, which the tab loads.
    await act(async () => {
      await Promise.all([getEinheiten(), getExpensesAccounts()]);
    });
    // The prefix "Aaa" puts the renamed article at the top of the list, where its card is certain
    // to be drawn and can be checked by position.
    fireEvent.changeText(screen.getByTestId('item-name'), 'Aaa umbenannt');
    // Without this the artikel_list of the first load would satisfy the check for the reload
    // below.
    await sandbox.clearRequests();
    fireEvent.press(screen.getByTestId('item-save'));
    await waitFor(() => expect(drawer('item-edit-drawer')?.props.visible).toBe(false));
    await waitFor(async () => expect(await actions()).toContain('artikel_list'));
    await waitFor(() => expect(cardNames()[0]).toBe('Aaa umbenannt'));
    // The closed drawer no longer holds the form, so the next edit begins with a fresh one.
    expect(screen.queryByTestId('item-name')).toBeNull();
  });
});

describe('Item tab', () => {
  it('loads the three lookup lists at once and adds an article through its drawer', async () => {
    renderWithProviders(<Item />);
    expect(screen.getByTestId('screen-item')).toBeTruthy();
    // The product is above zero only when both lists have rows, so one wait covers the two.
    await waitFor(() =>
      expect(items().mwstList.length * items().einheiten.length).toBeGreaterThan(0),
    );
    await waitFor(() => expect(items().expensesAccountsList.length).toBeGreaterThan(0));
    const loads = await actions();
    expect(loads).toEqual(
      expect.arrayContaining(['mwst_list', 'einheit_list', 'aufwandskonten_list', 'artikel_list']),
    );
    // One load is expected although the tab also renders the form that uses this list; a second
    // request would mean that two places load it on mount.
    expect(loads.filter((a) => a === 'mwst_list')).toHaveLength(1);

    const add = () => drawer('item-add-drawer');
    expect(add()?.props.visible).toBe(false);
    fireEvent.press(screen.getByTestId('item-add'));
    expect(add()?.props).toMatchObject({
      visible: true,
      // In the language of the screen, not in German alone.
      title: 'Add article',
      snapPoints: ['70%', '95%'],
    });

    const unit = items().einheiten[0];
    const account = items().expensesAccountsList[0];
    // "Aab" sorts near the top, so the new card falls within the part of the list that is drawn.
    fireEvent.changeText(screen.getByTestId('item-name'), 'Aab Holzleim D3');
    fireEvent.press(screen.getByTestId('item-unit'));
    fireEvent.press(screen.getByTestId(`item-unit-picker-row-${String(unit.id)}`));
    fireEvent.press(screen.getByTestId('item-account'));
    fireEvent.press(screen.getByTestId(`item-account-picker-row-${String(account.id)}`));
    fireEvent.press(screen.getByTestId('item-vat'));
    // VAT rows are keyed by their rate, unlike units and accounts, which are keyed by id.
    fireEvent.press(screen.getByTestId('item-vat-picker-row-19'));
    fireEvent.press(screen.getByTestId('item-save'));
    await waitFor(() => expect(add()?.props.visible).toBe(false));
    await waitFor(() => expect(cardNames()).toContain('Aab Holzleim D3'));
  });

  it('cancel closes the add drawer', async () => {
    renderWithProviders(<Item />);
    fireEvent.press(screen.getByTestId('item-add'));
    fireEvent.press(screen.getByTestId('item-cancel'));
    expect(drawer('item-add-drawer')?.props.visible).toBe(false);
    // Waits for the list load that the tab started, so its store updates do not land after the
    // test has ended.
    await waitFor(() => expect(items().itemLoading).toBe(false));
  });

  it('closes its add and edit drawers when the tab is left with one open', async () => {
    renderWithProviders(<Item />);
    await waitFor(() => expect(items().artikelList.length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('item-add'));
    expect(drawer('item-add-drawer')?.props.visible).toBe(true);
    // The add drawer belongs to the tab and the edit drawer to the list inside it, so each has to
    // react to the lost focus by itself. That is why the tab is left twice, once with each drawer
    // open.
    leaveTab();
    expect(drawer('item-add-drawer')?.props.visible).toBe(false);

    act(() => screen.UNSAFE_getAllByType(UniversalCard)[0].props.onEdit());
    expect(drawer('item-edit-drawer')?.props.visible).toBe(true);
    leaveTab();
    expect(drawer('item-edit-drawer')?.props.visible).toBe(false);
    await waitFor(() => expect(items().itemLoading).toBe(false));
  });
});
