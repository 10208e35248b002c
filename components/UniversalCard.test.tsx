/*
 * Drives a rendered card through simulated gestures and checks its slots, swipe actions,
 * auto-close, tap and long press. Fake timers are installed before each test, so the auto-close
 * delay is stepped by hand. renderCard has to come first, because it sends the layout event the
 * swipeable needs before a swipe can open it. After that, swipe and isOpen both reach into the
 * gesture detectors by position, so they depend on the order in which the swipeable nests them.
 * The reveal curve of the action strip is tested apart, as a plain function.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '@/test-utils/render';
import { Colors } from '@/theme/colors';

import type { UniversalCardProps } from './UniversalCard';
import { AUTO_CLOSE_MS, UniversalCard, actionStripReveal } from './UniversalCard';

// Under jest the gesture library reports its own mix of worklet and plain callbacks; that is not ours.
const reportError = console.error; // eslint-disable-line no-console
beforeAll(() => {
  // Drops just the one known message; other errors still reach the real console through the
  // reference saved above, which has to be taken before the spy is installed or the call would
  // loop into itself.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    reportError(...args);
  });
});
// Puts the real console.error back.
afterAll(() => jest.restoreAllMocks());

// Glyphs draw at once once their font counts as loaded.
beforeAll(() => MaterialCommunityIcons.loadFont());
// Installed before the card renders, so the timeout it starts on opening is already a fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Renders a card with one centre text and no actions. The props are spread last, so a test that
 * passes data replaces the default object whole instead of merging with it.
 */
function renderCard(props: Partial<UniversalCardProps> = {}) {
  const view = renderWithProviders(
    <UniversalCard testID="card" data={{ valCenter: 'Bill 17' }} {...props} />,
  );
  // The swipeable measures its row before it can open.
  const row = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  )[0];
  // Without this event the row has no measured width, and the swipes below would have nothing to
  // open against.
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 80 } } });
  return view;
}

/**
 * Index 0 is the detector the swipe is fired at, index 1 the swipeable's tap-to-close; the card's
 * own tap and long press are found by test id instead.
 */
const detectors = () => screen.UNSAFE_getAllByType(GestureDetector);

/**
 * A negative dx drags to the left and opens the actions, a positive one closes them. For -200 the
 * finger is at -100 halfway and lets go at -200 with a velocity of -800.
 */
function swipe(dx: number) {
  act(() =>
    fireGestureHandler(detectors()[0].props.gesture, [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.END, translationX: dx, velocityX: dx * 4 },
    ]),
  );
}

// The swipeable arms its tap-to-close only while it stands open, so that flag tells open from closed.
const isOpen = () => detectors()[1].props.gesture.config.enabled === true;

/**
 * Wrapped in act so that updates set off by a timer are rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('UniversalCard slots', () => {
  it('shows only non-empty texts, glyphs only where set, and no middle row without a centre value', () => {
    renderCard({
      data: {
        valTopLeft: 'Supplier AG',
        iconTopLeft: 'domain',
        valTopRight: '',
        iconTopRight: 'calendar',
        valCenter: '',
        valBottomLeft: '16.04.2026',
        valBottomRight: '1.234,50',
        iconBottomRight: 'cash',
      },
    });
    expect(screen.getByText('Supplier AG')).toBeTruthy();
    expect(screen.getByText('16.04.2026')).toBeTruthy();
    expect(screen.getByText('1.234,50')).toBeTruthy();
    // Collects the glyph names in render order, which for this card is top row before bottom row.
    const glyphs = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((g) => g.props.name);
    // The empty top-right slot brings neither its glyph nor anything else.
    expect(glyphs).toEqual(['domain', 'cash']);
  });

  it('draws glyphs in the given colour, else in the text role', () => {
    renderCard({
      data: { valTopLeft: 'a', iconTopLeft: 'domain', valCenter: 'b', iconCenter: 'star' },
    });
    expect(screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((g) => g.props.color)).toEqual([
      Colors.light.text,
      Colors.light.text,
    ]);
    // No testID and no centre text here, so the domain glyph is the single one left to check.
    screen.rerender(
      <UniversalCard data={{ valTopLeft: 'a', iconTopLeft: 'domain', iconColor: '#123456' }} />,
    );
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.color).toBe('#123456');
  });
});

describe('UniversalCard swipe actions', () => {
  it.each<[string, { editable: boolean; deleteable: boolean }, string[]]>([
    ['edit only', { editable: true, deleteable: false }, ['pencil']],
    ['delete only', { editable: false, deleteable: true }, ['delete']],
    ['both, edit first', { editable: true, deleteable: true }, ['pencil', 'delete']],
  ])('%s', (_name, flags, expected) => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    renderCard({ ...flags, onEdit, onDelete });
    // The strip is mounted while the card is still closed, so its glyphs can be read before any
    // swipe. The default data has no glyphs that could mix in.
    expect(screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((g) => g.props.name)).toEqual(
      expected,
    );
    swipe(-200);
    expect(isOpen()).toBe(true);
    if (flags.editable) fireEvent.press(screen.getByTestId('card-edit'));
    // In the case with both flags the edit press has already closed the card; the delete button is
    // still mounted and still answers.
    if (flags.deleteable) fireEvent.press(screen.getByTestId('card-delete'));
    expect(onEdit).toHaveBeenCalledTimes(flags.editable ? 1 : 0);
    expect(onDelete).toHaveBeenCalledTimes(flags.deleteable ? 1 : 0);
  });

  it.each(['edit', 'delete'] as const)(
    'pressing %s closes the card before it calls back',
    (action) => {
      const onAction = jest.fn();
      renderCard({ editable: true, deleteable: true, onEdit: onAction, onDelete: onAction });
      swipe(-200);
      fireEvent.press(screen.getByTestId(`card-${action}`));
      expect(isOpen()).toBe(false);
      expect(onAction).toHaveBeenCalledTimes(1);
    },
  );

  // Both cases end with the swipeable's enabled prop false: the first because there are no
  // actions, the second because disabled wins over the two flags.
  it.each([
    ['without actions', {}],
    ['disabled', { editable: true, deleteable: true, disabled: true }],
  ])('a card %s does not open', (_name, props) => {
    renderCard(props);
    swipe(-200);
    expect(isOpen()).toBe(false);
  });

  it('draws a disabled card at half opacity', () => {
    renderCard({ disabled: true, data: { valCenter: 'x' } });
    // Only host nodes are counted. A component and the host view it renders can carry the same
    // style, and would otherwise count the one faded card more than once.
    const faded = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.opacity === 0.5,
    );
    expect(faded).toHaveLength(1);
  });
});

describe('UniversalCard auto-close', () => {
  it('closes by itself five seconds after opening', () => {
    renderCard({ deleteable: true });
    swipe(-200);
    // At 4999 ms the card is still open; the next millisecond completes the 5000 and closes it.
    advance(AUTO_CLOSE_MS - 1);
    expect(isOpen()).toBe(true);
    advance(1);
    expect(isOpen()).toBe(false);
  });

  it('reopening restarts the five seconds', () => {
    renderCard({ deleteable: true });
    swipe(-200);
    advance(3000);
    // The second swipe comes at 3000 ms. Had the first timer survived, the card would close at
    // 5000; instead it is still open at 7999 and closes at 8000.
    swipe(-200);
    advance(AUTO_CLOSE_MS - 1);
    expect(isOpen()).toBe(true);
    advance(1);
    expect(isOpen()).toBe(false);
  });

  it('closing by hand cancels the timer', () => {
    renderCard({ editable: true });
    // Counted after rendering, so timers that have nothing to do with opening the card are part of
    // the baseline.
    const before = jest.getTimerCount();
    swipe(-200);
    expect(jest.getTimerCount()).toBe(before + 1);
    advance(1000);
    // Swiping back sets off the close callback, which clears the pending timeout 4000 ms before it
    // would have fired.
    swipe(200);
    expect(isOpen()).toBe(false);
    expect(jest.getTimerCount()).toBe(before);
  });

  it('leaves no timer behind when the card goes away', () => {
    const view = renderCard({ editable: true });
    const before = jest.getTimerCount();
    swipe(-200);
    expect(jest.getTimerCount()).toBe(before + 1);
    view.unmount();
    // Less than rather than equal, since unmounting may also clear timers that were part of the
    // baseline.
    expect(jest.getTimerCount()).toBeLessThan(before + 1);
  });
});

describe('actionStripReveal', () => {
  // Opacity rises by 3 per unit up to 0.1, then runs from 0.3 to 1 over the rest. At 0.05 that is
  // 0.15; at 0.55 it is 0.3 + 0.5 * 0.7 = 0.65. The shift is 100 * (1 - p), so 45 at 0.55.
  it.each([
    [0, 0, 100],
    [0.05, 0.15, 95],
    [0.1, 0.3, 90],
    [0.55, 0.65, 45],
    [1, 1, 0],
  ])('at progress %p: opacity %p, shifted %p points', (p, opacity, shift) => {
    const { opacity: o, translateX } = actionStripReveal(p);
    // Compared loosely because floating point gives 0.1 * 3 as slightly more than 0.3.
    expect(o).toBeCloseTo(opacity, 10);
    expect(translateX).toBeCloseTo(shift, 10);
  });
});

describe('UniversalCard tap', () => {
  const tap = () =>
    act(() =>
      fireGestureHandler(getByGestureTestId('card-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );

  // The disabled card has an onPress too, so the missing call comes from disabled alone.
  it.each([
    ['an enabled card', false, 1],
    ['a disabled card', true, 0],
  ])('a tap on %s calls onPress %i time(s)', (_label, disabled, calls) => {
    const onPress = jest.fn();
    renderCard({ onPress, disabled, deleteable: true });
    tap();
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

describe('UniversalCard long texts', () => {
  // Each slot starts with its own word, so a lookup by text finds exactly one of them.
  const long = (start: string) => `${start} ${'Großhändler-Süd '.repeat(30)}`.trim();
  const data = {
    valTopLeft: long('Lieferant'),
    valTopRight: long('RE'),
    valCenter: long('Mitte'),
    valBottomLeft: long('Netto'),
    valBottomRight: long('Datum'),
  };
  // Reads the line limit of each slot in the order of data; undefined means no limit.
  const lines = () => Object.values(data).map((text) => screen.getByText(text).props.numberOfLines);
  const longPress = () =>
    act(() =>
      fireGestureHandler(getByGestureTestId('card-longpress'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );

  // The long press has no enabled condition, unlike the tap, so both cases expect the same result.
  it.each([
    ['an enabled card', false],
    ['a disabled card', true],
  ])(
    'cuts every slot at two lines; on %s a long press shows them whole, another cuts them again',
    (_label, disabled) => {
      const onPress = jest.fn();
      renderCard({ data, onPress, disabled });
      // The whole text stays in the slot, for a screen reader; only the drawing is cut.
      expect(lines()).toEqual([2, 2, 2, 2, 2]);
      longPress();
      expect(lines()).toEqual([undefined, undefined, undefined, undefined, undefined]);
      longPress();
      expect(lines()).toEqual([2, 2, 2, 2, 2]);
      // The long press takes precedence over the tap in an exclusive pair, so opening a card out
      // must not count as pressing it.
      expect(onPress).not.toHaveBeenCalled();
    },
  );
});
