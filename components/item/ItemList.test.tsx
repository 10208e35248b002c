/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { QuestionDialog } from '@/components/invoice/head/QuestionDialog';
import { UniversalCard } from '@/components/UniversalCard';
import { http } from '@/services/http';
import { ITEM_PAGE_SIZE } from '@/services/items';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useItemStore } from '@/stores/useItemStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { ItemList } from './ItemList';

// The module is loaded inside the factory because Jest hoists this call above the imports, where
// imported names are not ready yet.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/tabFocus').tabFocusRouter());

const items = () => useItemStore.getState();

let sandbox: Sandbox;
beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  useGeneralStore.getState().resetStore();
  items().clearStore();
});

/**
 * The ids of the delete requests the sandbox has recorded; an empty array means that nothing was
 * sent.
 */
const deletes = async () =>
  (await sandbox.requests()).filter((r) => r.action === 'artikel_delete').map((r) => r.body?.id);
/**
 * The list keeps the dialog mounted and only switches its visible prop, so its props can be read
 * while it is closed as well.
 */
const asked = () => screen.UNSAFE_getByType(QuestionDialog).props;
/**
 * Finds a card by the name it shows. Throwing here names the missing card, where returning
 * undefined would fail later on a property read.
 */
const card = (name: string) => {
  const found = screen
    .UNSAFE_getAllByType(UniversalCard)
    .find((c) => c.props.data.valCenter === name);
  if (!found) throw new Error(`no card ${name}`);
  return found;
};
const listedNames = () => items().artikelList.map((a) => a.name);

/**
 * Waits for the whole catalogue and for loading to end, so no late reply changes the list in
 * mid-test. The requests made so far are then cleared, which leaves only those the test itself
 * causes. The second article is returned.
 */
async function showList(): Promise<Row> {
  renderWithProviders(<ItemList />);
  await waitFor(() => expect(items().artikelList.length).toBeGreaterThan(0));
  await waitFor(() => expect(items().itemLoading).toBe(false));
  await sandbox.clearRequests();
  return items().artikelList[1];
}

describe('ItemList deleting asks first', () => {
  it('sends nothing on Cancel or a dismiss; Delete sends one delete and drops the card', async () => {
    const article = await showList();
    const name = String(article.name);

    // Calls the card's handler directly in place of a swipe; act applies the state change before
    // the next line reads it.
    act(() => card(name).props.onDelete());
    expect(asked().visible).toBe(true);
    expect(screen.getByText('Delete the article?')).toBeTruthy();
    expect(screen.getByTestId('item-delete-question-message')).toHaveTextContent(
      `“${name}” is deleted from the catalogue on the server and cannot be restored.`,
    );
    fireEvent.press(screen.getByTestId('item-delete-cancel'));
    expect(asked().visible).toBe(false);

    // Asks again for the same article, this time to leave through the dismiss path instead of the
    // Cancel button.
    act(() => card(name).props.onDelete());
    act(() => asked().onDismiss());
    expect(asked().visible).toBe(false);
    // Checked after both ways out, so one empty array covers Cancel and dismiss together.
    expect(await deletes()).toEqual([]);
    expect(listedNames()).toContain(name);

    act(() => card(name).props.onDelete());
    fireEvent.press(screen.getByTestId('item-delete-confirm'));
    // The confirm handler does not wait for the delete, so the test waits for the name to leave
    // the list before it counts requests.
    await waitFor(() => expect(listedNames()).not.toContain(name));
    expect(await deletes()).toEqual([article.id]);
  });
});

describe('ItemList search', () => {
  const search = () => screen.getByTestId('item-search');
  // Reads the names from the drawn cards and not from the store, because the search filters only
  // what is shown.
  const shownNames = () =>
    screen.UNSAFE_getAllByType(UniversalCard).map((c) => String(c.props.data.valCenter));

  it('folds case and umlauts, says when nothing matches, and clearing shows every card again', async () => {
    await showList();
    const before = shownNames();
    // Capitals and a plain U must still find 'Übernachtung', and part of the word is enough.
    fireEvent.changeText(search(), 'UBERNACHT');
    expect(shownNames()).toEqual(['Übernachtung']);
    // Here the umlaut is typed and the match lies inside a longer word, so the search is not
    // limited to the start of a name.
    fireEvent.changeText(search(), 'mörtel');
    expect(shownNames()).toEqual(['Fugenmörtel grau']);
    fireEvent.changeText(search(), 'Zementsack');
    expect(screen.UNSAFE_queryAllByType(UniversalCard)).toEqual([]);
    expect(screen.getByTestId('item-search-no-match')).toHaveTextContent(
      'No article matches “Zementsack”.',
    );
    fireEvent.press(screen.getByTestId('item-search-clear'));
    expect(shownNames()).toEqual(before);
  });

  it('keeps the search over a list that changes under it', async () => {
    await showList();
    fireEvent.changeText(search(), ' MM');
    const matched = shownNames();
    // With a single match the list would be empty after the removal below, and the test would show
    // nothing about the cards that remain.
    expect(matched.length).toBeGreaterThan(1);
    // Removes the first match from the store alone, with no request. The other matches must stay
    // in their order, which shows that the query is applied again to the changed list.
    const gone = items().artikelList.find((a) => a.name === matched[0]) as Row;
    act(() => items().removeArtikel(gone.id));
    expect(shownNames()).toEqual(matched.slice(1));
  });
});

describe('ItemList first page', () => {
  it('shows the cards of a first page while the whole catalogue is still on its way', async () => {
    // The no-op gives the variable a value for the type checker. A Promise runs its executor at
    // once, so release is the real resolver before anything can call it.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The whole list's reply waits in the app until released.
    const hold = http.interceptors.response.use(async (reply) => {
      const url = String(reply.config.url ?? '');
      // Only the request without a limit is held back; the paged one carries limit= and passes
      // straight through.
      if (url.includes('action=artikel_list') && !url.includes('limit=')) await released;
      return reply;
    });
    try {
      renderWithProviders(<ItemList />);
      await waitFor(() => expect(items().artikelPage.length).toBe(ITEM_PAGE_SIZE));
      expect(screen.queryByTestId('item-list-loading')).toBeNull();
      const served = (await sandbox.read('artikel_list')) as Row[];
      const firstCard = screen.UNSAFE_getAllByType(UniversalCard)[0];
      expect(firstCard.props.data.valCenter).toBe(served[0].name);
      // The cards are on screen while the full list is still empty, so they can only come from the
      // first page.
      expect(items().artikelList).toEqual([]);
      release();
      await waitFor(() => expect(items().artikelList).toHaveLength(served.length));
      await waitFor(() => expect(items().itemLoading).toBe(false));
    } finally {
      // The interceptor sits on the shared http client, so it is removed even when an expectation
      // fails; otherwise it would stay active for later requests.
      http.interceptors.response.eject(hold);
    }
  });
});
