/** @jest-environment node */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { UniversalCard } from '@/components/UniversalCard';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';
import { useItemStore } from '@/stores/useItemStore';
import { useLanguageStore } from '@/stores/useLanguageStore';
import { renderWithProviders } from '@/test-utils/render';
import { startSandbox } from '@/test-utils/sandbox';
import type { Sandbox } from '@/test-utils/sandbox';

import { InvoicePositions } from './InvoicePositions';
import { PositionDrawer } from './PositionDrawer';

// Jest lifts this call above the imports, so the factory fetches React itself. `useFocusEffect`
// becomes a plain effect, because no navigator is there to give the screen focus.
jest.mock('expo-router', () => ({
  useRouter: () => ({ dismissTo: jest.fn(), setParams: jest.fn() }),
  useLocalSearchParams: () => ({}),
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

// Under jest the gesture library reports its own mix of worklet and plain callbacks; that is not ours.
const reportError = console.error; // eslint-disable-line no-console
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
  // Goes to the function saved before the spy was set; calling `console.error` here would call the
  // mock again without end.
  reportError(...args);
});

let sandbox: Sandbox;
let article: { id: number; name: string; mwst: number };

beforeAll(async () => {
  MaterialCommunityIcons.loadFont();
  sandbox = await startSandbox();
  const list = (await sandbox.read('artikel_list')) as { id: number; name: string; mwst: number }[];
  // Prefers an article with a rate other than 0, so that the test of a 0 % line can tell the
  // line's own rate from the article's. Without one, the first article serves.
  article = list.find((a) => Number(a.mwst) !== 0) ?? list[0];
});
afterAll(() => sandbox.close());
// The stores outlive a single test, so a new draft is begun before each one; the tests that add a
// line count on starting with none.
beforeEach(() => act(() => useInvoiceStore.getState().initInvoiceDraftForCreate()));

const positions = () => usePositionsStore.getState().positions;
/**
 * A valid line whose fields can be overridden one by one. A second line needs a `localKey` of its
 * own, since `a` is the default and is also part of test IDs such as `position-a-marked`.
 */
const line = (fields: Partial<DraftPosition>): DraftPosition => ({
  localKey: 'a',
  artikelId: article.id,
  name: article.name,
  amount: 1,
  brutto: '10',
  mwst: 19,
  ...fields,
});

/**
 * Use this and not a bare render: choosing an article needs the rows of the catalogue, which
 * arrives after the first render.
 */
async function renderScreen() {
  renderWithProviders(<InvoicePositions />);
  // The catalogue the screen asked for on show.
  await waitFor(() => expect(useItemStore.getState().artikelList.length).toBeGreaterThan(0));
}

/**
 * `drawer` is the test ID prefix of the add or edit drawer: `position-add` leads to
 * `position-add-article` and then to the article's row, which is awaited because the list opens
 * after the press.
 */
async function chooseArticle(drawer: string) {
  fireEvent.press(screen.getByTestId(`${drawer}-article`));
  fireEvent.press(await screen.findByTestId(`${drawer}-articles-row-${article.id}`));
}

const total = () => screen.getByTestId('positions-total').props.children;
/**
 * Reads the `visible` prop, because a closed drawer stays mounted: false means closed, while
 * undefined would mean that no drawer has this test ID.
 */
const drawerOpen = (testID: string) =>
  screen.UNSAFE_getAllByType(PositionDrawer).find((d) => d.props.testID === testID)?.props.visible;
/**
 * Gives undefined when no refusal is on screen, so `toBeUndefined` stands for "no reason shown".
 */
const refusal = (drawer: string) => screen.queryByTestId(`${drawer}-refusal`)?.props.children;
/** A rate other than the article's own. */
const otherRate = () => (Number(article.mwst) === 7 ? 19 : 7);

describe('InvoicePositions', () => {
  it('adds a line: a typed point becomes the comma, the stored form is short, the total German', async () => {
    await renderScreen();
    expect(total()).toBe('0,00 €');
    fireEvent.press(screen.getByTestId('positions-add'));
    await chooseArticle('position-add');
    // Choosing the article has to bring its rate along. The pattern is tied to the start only, so
    // more text may follow the percent sign.
    expect(screen.getByTestId('position-add-rate')).toHaveTextContent(
      new RegExp(`^${article.mwst}%`),
    );
    // One amount in its four forms: typed 1234.50, shown in the field as 1234,50, stored as 1234,5
    // and totalled as 1.234,50 €.
    fireEvent.changeText(screen.getByTestId('position-add-gross'), '1234.50');
    expect(screen.getByTestId('position-add-gross').props.value).toBe('1234,50');
    fireEvent.press(screen.getByTestId('position-add-confirm'));

    // Compares the fields the user decides on and leaves others, such as the local key, open.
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

  // 0,001 is refused for its third decimal, not rounded to 0. 1.234,56 is refused although the
  // total is displayed in that form: a typed amount takes no thousands point.
  it.each([
    ['0', 'The amount must not be 0.'],
    ['', 'Enter the gross amount.'],
    ['0,001', 'At most two decimals: the amount is kept to the cent.'],
    ['1.234,56', 'The amount cannot be read. Type it like 12,50, or -5,00 for a credit.'],
    ['zwölf', 'The amount cannot be read. Type it like 12,50, or -5,00 for a credit.'],
  ])('refuses the gross text %p, says why and keeps the drawer open', async (text, why) => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('positions-add'));
    await chooseArticle('position-add');
    fireEvent.changeText(screen.getByTestId('position-add-gross'), text);
    fireEvent.press(screen.getByTestId('position-add-confirm'));
    expect(positions()).toEqual([]);
    expect(refusal('position-add')).toBe(why);
    expect(drawerOpen('position-add')).toBe(true);
    // Typing again takes the reason away until the next confirm.
    fireEvent.changeText(screen.getByTestId('position-add-gross'), '1');
    expect(refusal('position-add')).toBeUndefined();
  });

  it('says an article is missing instead of doing nothing', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('positions-add'));
    // The amount is valid, so the missing article is the one thing left to refuse.
    fireEvent.changeText(screen.getByTestId('position-add-gross'), '12');
    fireEvent.press(screen.getByTestId('position-add-confirm'));
    expect(positions()).toEqual([]);
    expect(refusal('position-add')).toBe('Choose an article for this line.');
  });

  it('takes a credit typed with a minus or turned with the sign button, and edits it', async () => {
    // The first line of 10 makes the signs visible in the totals: 10 - 5 = 5, then 5 - 20,5 =
    // -15,5, and after the edit 10 - 2,75 - 20,5 = -13,25.
    act(() => usePositionsStore.getState().setPositions([line({ brutto: '10' })]));
    await renderScreen();
    fireEvent.press(screen.getByTestId('positions-add'));
    await chooseArticle('position-add');
    fireEvent.changeText(screen.getByTestId('position-add-gross'), '-5,00');
    fireEvent.press(screen.getByTestId('position-add-confirm'));
    // Index 1, because a new line goes behind the existing ones.
    expect(positions()[1]).toMatchObject({ brutto: '-5', artikelId: article.id });
    expect(screen.getByText('-5 €')).toBeTruthy();
    expect(total()).toBe('5,00 €');

    // A keypad without a minus: the amount first, then the sign.
    fireEvent.press(screen.getByTestId('positions-add'));
    await chooseArticle('position-add');
    fireEvent.changeText(screen.getByTestId('position-add-gross'), '20.5');
    fireEvent.press(screen.getByTestId('position-add-sign'));
    expect(screen.getByTestId('position-add-gross').props.value).toBe('-20,5');
    fireEvent.press(screen.getByTestId('position-add-confirm'));
    expect(total()).toBe('-15,50 €');

    // Calls the card's callback directly. The cards stand in the order of the lines, so index 1 is
    // the credit of -5.
    act(() => screen.UNSAFE_getAllByType(UniversalCard)[1].props.onEdit());
    // The edit field starts from the stored short form, not from the -5,00 that was typed.
    expect(screen.getByTestId('position-edit-gross').props.value).toBe('-5');
    fireEvent.changeText(screen.getByTestId('position-edit-gross'), '-2,75');
    fireEvent.press(screen.getByTestId('position-edit-confirm'));
    expect(positions().map((p) => p.brutto)).toEqual(['10', '-2,75', '-20,5']);
    expect(total()).toBe('-13,25 €');
  });

  it('adds one line for a double press of confirm', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('positions-add'));
    await chooseArticle('position-add');
    fireEvent.changeText(screen.getByTestId('position-add-gross'), '3');
    // Both presses land before the closing drawer has redrawn.
    act(() => {
      // Inside an outer `act` the updates are held back until it ends, so the second press still
      // meets the handlers of the open drawer. The guard against a double line therefore cannot
      // rely on a redraw.
      fireEvent.press(screen.getByTestId('position-add-confirm'));
      fireEvent.press(screen.getByTestId('position-add-confirm'));
    });
    expect(positions()).toHaveLength(1);
    expect(drawerOpen('position-add')).toBe(false);
  });

  it('says so when there is no line', async () => {
    await renderScreen();
    expect(screen.getByTestId('positions-empty')).toHaveTextContent(
      'No lines yet. Add one with the + button below.',
    );
    act(() => usePositionsStore.getState().setPositions([line({})]));
    expect(screen.queryByTestId('positions-empty')).toBeNull();
  });

  it.each([
    ['en', '7% VAT'],
    ['de', '7% MwSt'],
  ] as const)('names the line rate in the screen language (%s)', async (locale, text) => {
    // The locale lives in a store shared by the tests; left on German, it would break the later
    // ones that look for English texts.
    const before = useLanguageStore.getState().locale;
    act(() => useLanguageStore.setState({ locale }));
    try {
      act(() => usePositionsStore.getState().setPositions([line({ mwst: 7 })]));
      await renderScreen();
      expect(screen.getByText(text)).toBeTruthy();
    } finally {
      act(() => useLanguageStore.setState({ locale: before }));
    }
  });

  it('edits a 0 % line without turning it into the article rate', async () => {
    // 0 is falsy, so choosing the rate by truth value would put the article's rate in its place.
    // The line's own 0 has to survive both opening the drawer and confirming.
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
    // An id outside the catalogue, with no name stored either, so the card falls back to showing
    // the id.
    act(() => usePositionsStore.getState().setPositions([line({ artikelId: 999999, name: '' })]));
    await renderScreen();
    expect(screen.getByText('Article 999999')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(UniversalCard).props.onEdit());
    expect(screen.getByTestId('position-edit-article')).toHaveTextContent(/^Select article/);
    // The amount is fine but no article counts as chosen, so the confirm is refused and the line
    // keeps its old id.
    fireEvent.press(screen.getByTestId('position-edit-confirm'));
    expect(positions()[0]).toMatchObject({ artikelId: 999999 });
    expect(refusal('position-edit')).toBe('Choose an article for this line.');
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
    // Only the id of the removed server line is kept. Without it the save could not tell which
    // line to delete on the server, as the line itself has already left the store.
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([77]);
    expect(total()).toBe('2,00 €');
  });
});

describe('InvoicePositions marks', () => {
  // Reads the text from the card's data, where undefined means that the line has no mark.
  const topRight = (index = 0) =>
    screen.UNSAFE_getAllByType(UniversalCard)[index].props.data.valTopRight;

  it('marks a bill line without an article, strongly after a refused save, until one is chosen', async () => {
    act(() =>
      usePositionsStore
        .getState()
        .setPositions([
          line({ artikelId: 0, name: 'Pfand Kiste', brutto: '-3,1', needsArticle: true }),
        ]),
    );
    await renderScreen();
    expect(screen.getByText('Pfand Kiste')).toBeTruthy();
    expect(screen.getByText('Needs an article')).toBeTruthy();
    expect(screen.queryByTestId('position-a-marked')).toBeNull();

    // Does what a refused save does: it reports the article as missing. The line needed one
    // before, so this changes the wording and adds the strong mark.
    act(() => useInvoiceStore.getState().setSubmitMissing(['artikel']));
    expect(screen.getByText('Choose an article to save')).toBeTruthy();
    expect(screen.getByTestId('position-a-marked')).toBeTruthy();

    act(() => screen.UNSAFE_getByType(UniversalCard).props.onEdit());
    expect(screen.getByTestId('position-edit-gross').props.value).toBe('-3,1');
    await chooseArticle('position-edit');
    fireEvent.press(screen.getByTestId('position-edit-confirm'));
    // Choosing the article clears the need but must leave the amount alone, here a deposit credit
    // of -3,1.
    expect(positions()[0]).toMatchObject({
      artikelId: article.id,
      needsArticle: false,
      brutto: '-3,1',
    });
    // The report of the refused save is not taken back in this test; both marks go because the
    // line no longer needs an article.
    expect(screen.queryByText(/Needs an article|Choose an article to save/)).toBeNull();
    expect(screen.queryByTestId('position-a-marked')).toBeNull();
  });

  it("marks a line whose rate is not its article's, and only that one", async () => {
    act(() =>
      usePositionsStore
        .getState()
        .setPositions([
          line({ mwst: otherRate() }),
          line({ localKey: 'b', mwst: Number(article.mwst) }),
        ]),
    );
    await renderScreen();
    // The mark names the article's rate, not the line's, so the user sees what the line departs
    // from.
    expect(topRight(0)).toBe(`Article rate: ${Number(article.mwst)}%`);
    expect(topRight(1)).toBeUndefined();
  });

  it('shows an amount the server did not give as unreadable until one is set', async () => {
    act(() =>
      usePositionsStore
        .getState()
        .setPositions([
          line({ brutto: '0,00', amountUnreadable: true, serverWerId: 5 }),
          line({ localKey: 'b', brutto: '4' }),
        ]),
    );
    await renderScreen();
    expect(screen.getByText('Amount unreadable')).toBeTruthy();
    // The stored 0,00 only fills the field while the amount is unknown; showing it would pass it
    // off as a real amount.
    expect(screen.queryByText('0,00 €')).toBeNull();
    expect(screen.getByTestId('positions-total-unreadable')).toHaveTextContent(
      '1 amount could not be read and is not counted.',
    );

    act(() => screen.UNSAFE_getAllByType(UniversalCard)[0].props.onEdit());
    // Typed anew, never taken as 0.
    expect(screen.getByTestId('position-edit-gross').props.value).toBe('');
    fireEvent.press(screen.getByTestId('position-edit-confirm'));
    expect(refusal('position-edit')).toBe('Enter the gross amount.');
    // A refused confirm must not clear the flag, or the line would from then on count as 0.
    expect(positions()[0]).toMatchObject({ amountUnreadable: true });

    fireEvent.changeText(screen.getByTestId('position-edit-gross'), '11,90');
    fireEvent.press(screen.getByTestId('position-edit-confirm'));
    expect(positions()[0]).toMatchObject({ brutto: '11,9', amountUnreadable: false });
    expect(screen.queryByText('Amount unreadable')).toBeNull();
    expect(screen.queryByTestId('positions-total-unreadable')).toBeNull();
    // Once readable, the line counts again: 11,9 + 4 = 15,9.
    expect(total()).toBe('15,90 €');
  });
});

describe('InvoicePositions while a save runs', () => {
  const saving = (value: boolean) =>
    act(() => useInvoiceStore.getState().setInvoiceDraftSubmitting(value));

  it('starts no add, edit or delete, and says why', async () => {
    act(() => usePositionsStore.getState().setPositions([line({ serverWerId: 3 })]));
    await renderScreen();
    saving(true);
    expect(screen.getByTestId('positions-saving')).toBeTruthy();
    // Fetched after the save began, so these are the props and callbacks of the locked state.
    const card = screen.UNSAFE_getByType(UniversalCard);
    expect(card.props).toMatchObject({ disabled: true, editable: false, deleteable: false });

    fireEvent.press(screen.getByTestId('positions-add'));
    expect(drawerOpen('position-add')).toBe(false);
    // Called past the disabled card on purpose: the callback itself has to refuse, not just the
    // button that leads to it.
    act(() => card.props.onEdit());
    expect(drawerOpen('position-edit')).toBe(false);
    act(() => card.props.onDelete());
    expect(positions()).toHaveLength(1);
    // A refused delete must not leave an id behind either, or a later save would remove a line
    // that is still on screen.
    expect(useInvoiceStore.getState().removedServerWerIds).toEqual([]);

    saving(false);
    expect(screen.queryByTestId('positions-saving')).toBeNull();
    fireEvent.press(screen.getByTestId('positions-add'));
    expect(drawerOpen('position-add')).toBe(true);
  });

  it('keeps a drawer that was open when the save began, with what was typed and the reason', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('positions-add'));
    await chooseArticle('position-add');
    fireEvent.changeText(screen.getByTestId('position-add-gross'), '8,40');
    // The save begins while the drawer is open, so hiding the ways into it is not enough; the
    // confirm has to check as well.
    saving(true);
    fireEvent.press(screen.getByTestId('position-add-confirm'));
    expect(positions()).toEqual([]);
    expect(refusal('position-add')).toBe(
      'The invoice is being saved. Change the line once the save has ended.',
    );
    expect(screen.getByTestId('position-add-gross').props.value).toBe('8,40');
    saving(false);
    // Confirms again without typing: the article and the amount have outlasted the refusal, and
    // 8,40 is stored as 8,4.
    fireEvent.press(screen.getByTestId('position-add-confirm'));
    expect(positions()).toEqual([expect.objectContaining({ brutto: '8,4' })]);
  });
});

describe('InvoicePositions long article names', () => {
  // 10 characters and 20 times 20 make 410, cut to 400. The cut falls inside a word, so the name
  // does not end in a space that could upset the exact comparisons.
  const longName = `Dachlatte ${'sägerau imprägniert '.repeat(20)}`.slice(0, 400);
  // One test ends with the save still marked as running; this keeps the flag from reaching
  // whatever comes next.
  afterEach(() => act(() => useInvoiceStore.getState().setInvoiceDraftSubmitting(false)));
  // A tap handled by the gesture library does not react to a press event, so its states are played
  // through in order. The `a` in the test ID is the line's local key.
  const tapCard = () =>
    act(() =>
      fireGestureHandler(getByGestureTestId('position-a-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );

  async function lineWithLongName({ saving = false } = {}) {
    // The new article borrows its unit and expense account from an existing one, so both are
    // values the sandbox already holds.
    const [template] = (await sandbox.read('artikel_list')) as Record<string, unknown>[];
    const created = (await sandbox.write({
      action: 'artikel_create',
      name: longName,
      einheit: template.einheit,
      aufwandskonto: template.aufwandskonto,
      mwst: 19,
    })) as { id: number };
    act(() =>
      usePositionsStore.getState().setPositions([line({ artikelId: created.id, name: longName })]),
    );
    // Set before rendering, so with `saving` the screen is locked from its first frame on.
    act(() => useInvoiceStore.getState().setInvoiceDraftSubmitting(saving));
    await renderScreen();
    // Waits for this very name: a list left in the store by an earlier test is not empty and would
    // satisfy the wait in `renderScreen` without holding the new article.
    await waitFor(() =>
      expect(useItemStore.getState().artikelList.some((a) => a.name === longName)).toBe(true),
    );
  }

  it('cuts the name on the card, and a tap opens the drawer that shows it whole', async () => {
    await lineWithLongName();
    // Cut on screen only: the text, and so what a screen reader reads, stays whole.
    expect(screen.getByText(longName).props.numberOfLines).toBe(2);
    tapCard();
    expect(drawerOpen('position-edit')).toBe(true);
    // Searched inside the drawer's article field, since the card behind it carries the same text.
    // No `numberOfLines` means the text is not cut.
    const shown = within(screen.getByTestId('position-edit-article')).getByText(longName);
    expect(shown.props.numberOfLines).toBeUndefined();
  });

  it('opens no drawer on a tap while a save runs', async () => {
    await lineWithLongName({ saving: true });
    // The tap is a way into the edit drawer of its own, beside the card's edit callback, and needs
    // the same lock.
    tapCard();
    expect(drawerOpen('position-edit')).toBe(false);
  });
});
