/*
 * Checks the order of glyph, title and children in the row, the sizes in the dense form, the
 * press, and the one combination of props that is refused. `rowOrder` turns a rendered button into
 * a list of names and texts, so that a whole layout can be compared in one step.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DrawerButton } from './DrawerButton';
import type { DrawerButtonProps } from './DrawerButton';

beforeAll(() => MaterialCommunityIcons.loadFont());

/** The row's content from left to right: glyph names and texts. */
function rowOrder(props: DrawerButtonProps) {
  render(<DrawerButton testID="btn" {...props} />);
  // The search walks the tree in drawing order. Asking for string children skips text elements
  // that merely wrap other elements, and `deep` goes on looking inside a match.
  return screen.UNSAFE_root.findAll(
    (node) =>
      node.type === MaterialCommunityIcons ||
      (node.type === Text && typeof node.props.children === 'string'),
    { deep: true },
  ).map((node) =>
    node.type === MaterialCommunityIcons ? `glyph:${node.props.name}` : node.props.children,
  );
}

describe('DrawerButton', () => {
  it('refuses a centred glyph together with a title', () => {
    // React logs an error thrown while rendering to the console; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<DrawerButton title="Supplier" iconPosition="center" />)).toThrow(
      'Icon center and title cannot be used together',
    );
    jest.restoreAllMocks();
  });

  it.each<[string, DrawerButtonProps, string[]]>([
    ['glyph first by default', { title: 'Supplier' }, ['glyph:exclamation-thick', 'Supplier']],
    [
      'glyph at the end',
      { title: 'Date', icon: 'calendar', iconPosition: 'right' },
      ['Date', 'glyph:calendar'],
    ],
    ['a centred glyph without title', { icon: 'plus', iconPosition: 'center' }, ['glyph:plus']],
    [
      'children after the title',
      { title: 'Tax', iconPosition: 'right', icon: 'chevron-down', children: <Text>19 %</Text> },
      ['Tax', '19 %', 'glyph:chevron-down'],
    ],
  ])('%s', (_name, props, expected) => {
    expect(rowOrder(props)).toEqual(expected);
  });

  // The dense form takes 2 off the glyph but stops at 16: 24 becomes 22, while 12 would become 10
  // and is drawn at 16, larger than asked for.
  it.each([
    [false, 24, 24, 16],
    [true, 24, 22, 14],
    [true, 12, 16, 14],
  ])(
    'dense %p with glyph size %p draws %p and a title of size %p',
    (dense, iconSize, drawn, titleSize) => {
      render(<DrawerButton title="x" dense={dense} iconSize={iconSize} />);
      expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.size).toBe(drawn);
      expect(screen.getByText('x')).toHaveStyle({ fontSize: titleSize });
    },
  );

  it('calls onPress and extends its touch area', () => {
    const onPress = jest.fn();
    render(<DrawerButton testID="btn" title="Open" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('btn').props.hitSlop).toBe(10);
  });
});
