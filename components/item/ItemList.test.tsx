/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { QuestionDialog } from '@/components/invoice/head/QuestionDialog';
import { UniversalCard } from '@/components/UniversalCard';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useItemStore } from '@/stores/useItemStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Row, Sandbox } from '@/test-utils/sandbox';

import { ItemList } from './ItemList';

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

const deletes = async () =>
  (await sandbox.requests()).filter((r) => r.action === 'artikel_delete').map((r) => r.body?.id);
const asked = () => screen.UNSAFE_getByType(QuestionDialog).props;
const card = (name: string) => {
  const found = screen
    .UNSAFE_getAllByType(UniversalCard)
    .find((c) => c.props.data.valCenter === name);
  if (!found) throw new Error(`no card ${name}`);
  return found;
};
const listedNames = () => items().artikelList.map((a) => a.name);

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

    act(() => card(name).props.onDelete());
    expect(asked().visible).toBe(true);
    expect(screen.getByText('Delete the article?')).toBeTruthy();
    expect(screen.getByTestId('item-delete-question-message')).toHaveTextContent(
      `“${name}” is deleted from the catalogue on the server and cannot be restored.`,
    );
    fireEvent.press(screen.getByTestId('item-delete-cancel'));
    expect(asked().visible).toBe(false);

    act(() => card(name).props.onDelete());
    act(() => asked().onDismiss());
    expect(asked().visible).toBe(false);
    expect(await deletes()).toEqual([]);
    expect(listedNames()).toContain(name);

    act(() => card(name).props.onDelete());
    fireEvent.press(screen.getByTestId('item-delete-confirm'));
    await waitFor(() => expect(listedNames()).not.toContain(name));
    expect(await deletes()).toEqual([article.id]);
  });
});
