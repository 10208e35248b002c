/*
 * Checks the pick-list sheet from the outside: the default label and key functions with plain
 * values, then the rendered sheet through taps, prop changes and the props it hands to the
 * bottom-sheet library. Most selection and closing tests render through `renderSheet`, the search
 * tests mainly through `renderArticles` and `rowIds`, which reads the drawn rows back from their
 * test ids. The spies on the library and on the back action are installed once for the whole file,
 * so the tests depend on their calls being cleared in between.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator, BackHandler, FlatList, Modal, StyleSheet } from 'react-native';

import { foldForSearch } from '@/facades/useItemFacade';
import { renderWithProviders } from '@/test-utils/render';
import { Colors } from '@/theme/colors';

import DefaultExport, {
  DropdownItem,
  DropdownPickerSheet,
  defaultPickerKey,
  defaultPickerLabel,
} from './DropdownPickerSheet';

// Glyphs draw at once once their font counts as loaded.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Both spies sit on the prototype, so they see the calls of whichever sheet instance a test
 * renders.
 */
const present = jest.spyOn(BottomSheetModal.prototype, 'present');
const dismiss = jest.spyOn(BottomSheetModal.prototype, 'dismiss');
const backRemoved = jest.fn();
/**
 * The handler stays in the recorded calls, for a test to run as the back press, and the returned
 * subscription has a `remove` that can be checked.
 */
const backListener = jest
  .spyOn(BackHandler, 'addEventListener')
  .mockImplementation(() => ({ remove: backRemoved }));
// Clearing drops the recorded calls but keeps the implementations, so `addEventListener` still
// returns a subscription in later tests.
beforeEach(() => jest.clearAllMocks());

describe('pick-list defaults', () => {
  // A name wins over a label, and info over a title. Zero has to give '0', which a check for
  // truthiness would lose, and a record with none of the fields gives an empty text, not its id.
  it.each<[string, unknown, string]>([
    ['a number', 19, '19'],
    ['zero', 0, '0'],
    ['a text', 'Stück', 'Stück'],
    ['a missing item', undefined, ''],
    ['null', null, ''],
    ['a record with a name', { name: 'Paper', label: 'x' }, 'Paper'],
    ['a record with a label only', { label: 'Litre' }, 'Litre'],
    ['info before title', { title: 'T', info: 'I' }, 'I'],
    ['a title only', { title: 'T' }, 'T'],
    ['a numeric name', { name: 7 }, '7'],
    ['none of the fields', { id: 3, mwst: 19 }, ''],
  ])('label of %s', (_name, item, expected) => {
    expect(defaultPickerLabel(item)).toBe(expected);
  });

  // The `ID: 0` row pins that a zero key counts as present: a check for truthiness would give 'k'.
  // The index, here 4, is the last resort, also for a bare number, whose value is not used as its
  // key.
  it.each<[string, unknown, string]>([
    ['id first', { id: 1, ID: 2, key: 'k' }, '1'],
    ['ID next', { ID: 0, key: 'k' }, '0'],
    ['key next', { key: 'k', info: 'i' }, 'k'],
    ['info last', { info: 'i' }, 'i'],
    ['else the index', { name: 'x' }, '4'],
    ['a plain number uses the index', 19, '4'],
  ])('key: %s', (_name, item, expected) => {
    expect(defaultPickerKey(item, 4)).toBe(expected);
  });
});

type Rate = { id: number; name: string };
const rates: Rate[] = [
  { id: 1, name: '19 %' },
  { id: 2, name: '7 %' },
];

/**
 * `props` is spread last, so a test can replace any default; handlers passed that way are not the
 * two mocks returned here.
 */
function renderSheet(props: Partial<Parameters<typeof DropdownPickerSheet<Rate>>[0]> = {}) {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  renderWithProviders(
    <DropdownPickerSheet<Rate>
      testID="rates"
      visible
      title="VAT rate"
      items={rates}
      onClose={onClose}
      onSelect={onSelect}
      {...props}
    />,
  );
  return { onClose, onSelect };
}

describe('DropdownPickerSheet', () => {
  it('is offered under three names', () => {
    expect(DropdownItem).toBe(DropdownPickerSheet);
    expect(DefaultExport).toBe(DropdownPickerSheet);
  });

  // Picking a row does not close the sheet by itself: the caller has to turn `visible` off if a
  // pick should end it.
  it('reports a tapped row and stays open', () => {
    const { onSelect, onClose } = renderSheet();
    fireEvent.press(screen.getByText('7 %'));
    expect(onSelect).toHaveBeenCalledWith(rates[1]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('VAT rate')).toBeTruthy();
  });

  it('uses the caller labels and keys', () => {
    // The key also becomes part of the row's test id: `r1` from `keyExtractor` gives
    // `rates-row-r1`.
    renderSheet({ getLabel: (r) => `Rate ${r.name}`, keyExtractor: (r) => `r${r.id}` });
    expect(screen.getByTestId('rates-row-r1')).toHaveTextContent('Rate 19 %');
  });

  it('highlights the rows the caller marks as chosen', () => {
    renderSheet({ isItemSelected: (r) => r.id === 2 });
    // A style prop may be a nested array, so it is flattened before single properties are
    // compared.
    const chosen = StyleSheet.flatten(screen.getByTestId('rates-row-2').props.style);
    const other = StyleSheet.flatten(screen.getByTestId('rates-row-1').props.style);
    expect(chosen).toMatchObject({
      backgroundColor: Colors.light.approveButton,
      borderColor: Colors.light.mainButton,
    });
    expect(other.backgroundColor).toBeUndefined();
    // A screen reader hears which row is the chosen one.
    expect(screen.getByRole('button', { name: '7 %', selected: true })).toBeTruthy();
    // The text keeps the text colour: the accent on the green fill would be hard to read.
    expect(StyleSheet.flatten(screen.getByText('7 %').props.style)).toMatchObject({
      color: Colors.light.text,
      fontWeight: 'bold',
    });
  });

  it.each([
    [
      'the backdrop',
      () => {
        // The sheet host draws the backdrop; the library's jest double does not, so draw it here.
        const Backdrop: ComponentType<BottomSheetBackdropProps> =
          screen.UNSAFE_getByType(BottomSheetModal).props.backdropComponent;
        // A fixed value is enough, as nothing moves here. The component has to be read from the
        // sheet before this render, since `screen` then points at the backdrop alone.
        const still = { value: 0 } as BottomSheetBackdropProps['animatedIndex'];
        render(<Backdrop animatedIndex={still} animatedPosition={still} style={{}} />);
        fireEvent.press(screen.getByTestId('rates-backdrop'));
      },
    ],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'the system back action',
      () => {
        // The last registration is the one of the sheet just rendered. Returning true tells React
        // Native that the press is handled, so the default back action does not follow.
        const [, handler] = backListener.mock.calls.at(-1) ?? [];
        expect(handler?.()).toBe(true);
      },
    ],
  ])('%s asks to close', (_name, press) => {
    const { onClose, onSelect } = renderSheet();
    press();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('opens in the bottom-sheet host, never as a native modal of its own', () => {
    // iOS shows one native modal at a time: a second one would hide the feedback overlays.
    const onClose = jest.fn();
    const sheet = (visible: boolean) => (
      <DropdownPickerSheet visible={visible} items={rates} onClose={onClose} onSelect={jest.fn()} />
    );
    renderWithProviders(sheet(false));
    expect(present).not.toHaveBeenCalled();
    screen.rerender(sheet(true));
    // No timer is advanced, so `present` has to be called within the rerender itself, unlike in
    // ContentBottomDrawer, which waits for the next turn.
    expect(present).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
    expect(screen.UNSAFE_getByType(BottomSheetModal).props).toMatchObject({
      snapPoints: ['50%'],
      enablePanDownToClose: false,
      stackBehavior: 'push',
    });

    screen.rerender(sheet(false));
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Closed at the caller's word: its own close report is not echoed back.
    act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());
    expect(onClose).not.toHaveBeenCalled();
    // The back action belongs to the open sheet only.
    expect(backRemoved).toHaveBeenCalled();
  });

  it('shows a spinner instead of the list while loading', () => {
    renderSheet({ loading: true });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
    expect(screen.queryByText('19 %')).toBeNull();
  });

  it('shows numbers as they are and an empty row for a record without a label field', () => {
    const onSelect = jest.fn();
    renderWithProviders(
      <DropdownPickerSheet<unknown>
        testID="mixed"
        visible
        items={[7, { id: 9 }]}
        onClose={jest.fn()}
        onSelect={onSelect}
      />,
    );
    // The number has no key field and takes its index, 0, while the record is keyed by its id, 9,
    // although it has no label to show.
    expect(screen.getByTestId('mixed-row-0')).toHaveTextContent('7');
    expect(screen.getByTestId('mixed-row-9')).toHaveTextContent('');
  });
});

type Article = { id: number; name: string };
const articles: Article[] = [
  { id: 1, name: 'Fugenmörtel grau' },
  { id: 2, name: 'Übernachtung' },
  { id: 3, name: 'Kantholz 6x8' },
  { id: 4, name: 'Mörtelkelle' },
];
/**
 * The folding is the app's own function, so the expectations below cover it together with the
 * sheet.
 */
const articleSearch = {
  fold: foldForSearch,
  noMatch: (query: string) => `No article matches “${query}”.`,
};

function renderArticles(items: readonly Article[], getLabel = (a: Article) => a.name) {
  const onSelect = jest.fn();
  renderWithProviders(
    <DropdownPickerSheet<Article>
      testID="articles"
      visible
      items={items}
      getLabel={getLabel}
      search={articleSearch}
      onClose={jest.fn()}
      onSelect={onSelect}
    />,
  );
  return { onSelect };
}

/**
 * Ids of the drawn rows in order, taken from their test ids: `articles-row-3` gives 3. Rows the
 * list has not rendered are missing.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^articles-row-/)
    .map((row) => Number(String(row.props.testID).replace('articles-row-', '')));

describe('DropdownPickerSheet search', () => {
  // A match may start inside a word: MORTEL is found in both 'Fugenmörtel grau' and 'Mörtelkelle',
  // hence rows 1 and 4. Extra blanks in the query do not count, and a query of blanks alone
  // filters nothing.
  it.each<[string, string, number[]]>([
    ['case and umlauts folded', 'MORTEL', [1, 4]],
    ['an umlaut typed as its base letter', 'ubern', [2]],
    ['an umlaut typed as it is', 'Über', [2]],
    ['blanks around and inside', '  fugenmörtel   grau ', [1]],
    ['only blanks keep the whole list', '   ', [1, 2, 3, 4]],
  ])('finds rows by %s', (_name, query, expected) => {
    renderArticles(articles);
    fireEvent.changeText(screen.getByTestId('articles-search'), query);
    expect(rowIds()).toEqual(expected);
  });

  it('says when nothing matches, and the clear button brings every row back', () => {
    const { onSelect } = renderArticles(articles);
    fireEvent.changeText(screen.getByTestId('articles-search'), 'Zement');
    expect(rowIds()).toEqual([]);
    // The message shows the query as it was typed, with its capital letter, not the folded form.
    expect(screen.getByTestId('articles-no-match')).toHaveTextContent(
      'No article matches “Zement”.',
    );
    fireEvent.press(screen.getByLabelText('Clear the search'));
    expect(screen.getByTestId('articles-search').props.value).toBe('');
    expect(rowIds()).toEqual([1, 2, 3, 4]);
    fireEvent.changeText(screen.getByTestId('articles-search'), 'kant');
    fireEvent.press(screen.getByText('Kantholz 6x8'));
    // The pick is the article at index 2 of the full list, although the filtered list shows it as
    // its first row.
    expect(onSelect).toHaveBeenCalledWith(articles[2]);
  });

  it('starts empty again when it opens anew, and a list without search has no field', () => {
    const sheet = (visible: boolean) => (
      <DropdownPickerSheet<Article>
        testID="articles"
        visible={visible}
        items={articles}
        search={articleSearch}
        onClose={jest.fn()}
        onSelect={jest.fn()}
      />
    );
    renderWithProviders(sheet(true));
    fireEvent.changeText(screen.getByTestId('articles-search'), 'kant');
    // The component stays mounted through both rerenders, so the empty field shows that the sheet
    // resets its query, not that a new mount did.
    screen.rerender(sheet(false));
    screen.rerender(sheet(true));
    expect(screen.getByTestId('articles-search').props.value).toBe('');
    expect(rowIds()).toEqual([1, 2, 3, 4]);

    // From here `screen` refers to this second render, the list of rates, which is given no
    // `search`.
    renderSheet();
    expect(screen.queryByTestId('rates-search')).toBeNull();
  });

  it('shows the first rows of 20,000 articles without labelling them all, and folds them once', () => {
    const many = Array.from({ length: 20_000 }, (_, n) => ({
      id: n + 1,
      name: `Artikel ${n + 1}`,
    }));
    const label = jest.fn((a: Article) => a.name);
    renderArticles(many, label);
    expect(rowIds().slice(0, 3)).toEqual([1, 2, 3]);
    expect(rowIds().length).toBeLessThan(30);
    // Labels are made for little more than the drawn rows: building the search index before a
    // query is typed would take 20,000 calls.
    expect(label.mock.calls.length).toBeLessThan(60);

    // Two queries in a row tell one shared index from one per search: a second pass over the list
    // would bring the label calls to 40,000 or more, far above the limit of 20,060 below.
    fireEvent.changeText(screen.getByTestId('articles-search'), 'artikel 1999');
    fireEvent.changeText(screen.getByTestId('articles-search'), 'artikel 19999');
    expect(rowIds()).toEqual([19_999]);
    // One folded index for the list, however many searches run on it.
    expect(label.mock.calls.length).toBeLessThan(20_000 + 60);
    // Every row is one fixed height: the list places a row without measuring the rows above.
    const list = screen.UNSAFE_getByType(FlatList);
    // Row 500 starts at 64 × 500 = 32,000, worked out from the index alone. Rows drawn at another
    // height than 64 would no longer sit where the list expects them.
    expect(list.props.getItemLayout(many, 500)).toEqual({
      length: 64,
      offset: 64 * 500,
      index: 500,
    });
  });
});
