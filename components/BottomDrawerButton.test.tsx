/*
 * Renders the add button and checks its look and its press: first with the defaults, then over the
 * combinations of `showTitle` and `title`. The icon font is loaded up front so that the glyph is
 * in the tree when a test looks for it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Colors } from '@/theme/colors';

import { BottomDrawerButton } from './BottomDrawerButton';

beforeAll(() => MaterialCommunityIcons.loadFont());

describe('BottomDrawerButton', () => {
  it('by default is a plus pill a fifth of the screen wide, without title', () => {
    const onPress = jest.fn();
    render(<BottomDrawerButton testID="add" title="Add" onPress={onPress} />);
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: 'plus',
      size: 38,
      color: Colors.light.onAddButton,
    });
    expect(screen.queryByText('Add')).toBeNull();
    expect(screen.getByTestId('add')).toHaveStyle({
      width: Dimensions.get('window').width * 0.2,
      borderRadius: 50,
      backgroundColor: Colors.light.addButton,
      minHeight: 44,
    });
    fireEvent.press(screen.getByTestId('add'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A title needs both the flag and a text that is not empty. The fixed width of 120 also shows
  // that a given `width` replaces the fifth of the screen.
  it.each([
    [true, 'Add', true],
    [true, '', false],
    [false, 'Add', false],
  ])('showTitle %p with title %p shows a title: %p', (showTitle, title, shown) => {
    render(<BottomDrawerButton showTitle={showTitle} title={title} width={120} testID="add" />);
    expect(screen.queryByText('Add') !== null).toBe(shown);
    expect(screen.getByTestId('add')).toHaveStyle({ width: 120 });
  });
});
