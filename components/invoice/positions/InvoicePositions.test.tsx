/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UniversalCard } from '@/components/UniversalCard';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';
import { useItemStore } from '@/stores/useItemStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import { InvoicePositions } from './InvoicePositions';

jest.mock('expo-router', () => ({ useRouter: () => ({ dismissTo: jest.fn() }) }));

// Under jest the gesture library reports its own mix of worklet and plain callbacks; that is not ours.
const reportError = console.error; // eslint-disable-line no-console
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
  reportError(...args);
});

let sandbox: Sandbox;
let article: { id: number; name: string; mwst: number };

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
  const list = (await sandbox.read('artikel_list')) as { id: number; name: string; mwst: number }[];
  article = list.find((a) => Number(a.mwst) !== 0) ?? list[0];
});
afterAll(() => sandbox.close());
beforeEach(() => act(() => useInvoiceStore.getState().initInvoiceDraftForCreate()));

const positions = () => usePositionsStore.getState().positions;
const line = (fields: Partial<DraftPosition>): DraftPosition => ({
  localKey: 'a',
  artikelId: article.id,
  name: article.name,
  amount: 1,
  brutto: '10',
  mwst: 19,
  ...fields,
});

async function renderScreen() {
  renderWithProviders(<InvoicePositions />);
  // The catalogue the screen asked for on show.
  await waitFor(() => expect(useItemStore.getState().artikelList.length).toBeGreaterThan(0));
}

async function chooseArticle(drawer: string) {
  fireEvent.press(screen.getByTestId(`${drawer}-article`));
  fireEvent.press(await screen.findByTestId(`${drawer}-articles-row-${article.id}`));
}

const total = () => screen.getByTestId('positions-total').props.children;

describe('InvoicePositions', () => {
  it('adds a line: a typed point becomes the comma, the stored form is short, the total German', async () => {
    await renderScreen();
    expect(total()).toBe('0,00 €');
    fireEvent.press(screen.getByTestId('positions-add'));
    await chooseArticle('position-add');
    expect(screen.getByTestId('position-add-rate')).toHaveTextContent(
      new RegExp(`^${article.mwst}%`),
    );
    fireEvent.changeText(screen.getByTestId('position-add-gross'), '1234.50');
    expect(screen.getByTestId('position-add-gross').props.value).toBe('1234,50');
    fireEvent.press(screen.getByTestId('position-add-confirm'));

    expect(positions()).toEqual([
      expect.objectContaining({
        artikelId: article.id,
        name: article.name,
        brutto: '1234,5',
        mwst: article.mwst,
        amount: 1,
      }),
    ]);
    expect(screen.getByText('1234,5 €')).toBeTruthy();
    expect(total()).toBe('1.234,50 €');
  });

  it.each(['0', '', '-5', '1.234,56', 'zwölf'])(
    'refuses the gross text %p and keeps the drawer as it is',
    async (text) => {
      await renderScreen();
      fireEvent.press(screen.getByTestId('positions-add'));
      await chooseArticle('position-add');
      fireEvent.changeText(screen.getByTestId('position-add-gross'), text);
      fireEvent.press(screen.getByTestId('position-add-confirm'));
      expect(positions()).toEqual([]);
    },
  );

  it('adds nothing without an article', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('positions-add'));
    fireEvent.changeText(screen.getByTestId('position-add-gross'), '12');
    fireEvent.press(screen.getByTestId('position-add-confirm'));
    expect(positions()).toEqual([]);
  });

  it('edits a 0 % line without turning it into the article rate', async () => {
    act(() => usePositionsStore.getState().setPositions([line({ mwst: 0, brutto: '50' })]));
    await renderScreen();
    act(() => screen.UNSAFE_getByType(UniversalCard).props.onEdit());
    expect(screen.getByTestId('position-edit-rate')).toHaveTextContent(/^0%/);
    expect(screen.getByTestId('position-edit-gross').props.value).toBe('50');
    fireEvent.changeText(screen.getByTestId('position-edit-gross'), '60,25');
    fireEvent.press(screen.getByTestId('position-edit-confirm'));
    expect(positions()).toEqual([
      expect.objectContaining({ localKey: 'a', mwst: 0, brutto: '60,25' }),
    ]);
    expect(total()).toBe('60,25 €');
  });

  it('an edited line whose article is gone waits for an article to be chosen', async () => {
    act(() => usePositionsStore.getState().setPositions([line({ artikelId: 999999, name: '' })]));
    await renderScreen();
    expect(screen.getByText('Artikel 999999')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(UniversalCard).props.onEdit());
    expect(screen.getByTestId('position-edit-article')).toHaveTextContent(/^Select article/);
    fireEvent.press(screen.getByTestId('position-edit-confirm'));
    expect(positions()[0]).toMatchObject({ artikelId: 999999 });
    await chooseArticle('position-edit');
    fireEvent.press(screen.getByTestId('position-edit-confirm'));
    expect(positions()[0]).toMatchObject({ artikelId: article.id, name: article.name });
  });

  it('removes a server line at once and remembers it for the save', async () => {
    act(() =>
      usePositionsStore
        .getState()
        .setPositions([
          line({ serverWerId: 77, brutto: '10,5' }),
          line({ localKey: 'b', brutto: '2' }),
        ]),
    );
    await renderScreen();
    expect(total()).toBe('12,50 €');
    act(() => screen.UNSAFE_getAllByType(UniversalCard)[0].props.onDelete());
    expect(positions().map((p) => p.localKey)).toEqual(['b']);
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([77]);
    expect(total()).toBe('2,00 €');
  });
});
