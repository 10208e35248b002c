/*
 * Pins down how the button turns its props into colours, spacing, glyph order and press behaviour.
 * Each test renders it with the app's providers and reads the result through ids derived from the
 * given one: the plain id for presses, `-container` for the fill and outline, `-text` for the
 * label area. The theme store is shared by the tests, so it is set back to the light scheme before
 * each of them.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useThemeStore } from '@/stores/useThemeStore';
import { renderWithProviders } from '@/test-utils/render';
import { Colors } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { MainButton } from './MainButton';

/**
 * Holds for tests that stay in the light scheme; the test run in both schemes looks its colours up
 * by scheme instead.
 */
const ACCENT = Colors.light.mainButton;

// Without this the dark case below would leave its preference in the store and break the later
// tests that expect light colours.
beforeEach(() => useThemeStore.setState({ themePreference: 'light', isInitialized: true }));

describe('MainButton', () => {
  it.each(['light', 'dark'] as const)(
    'filled in the accent with a label in the screen colour in the %s scheme',
    (scheme) => {
      // Set before rendering, so the first draw already uses the scheme under test.
      useThemeStore.setState({ themePreference: scheme, isInitialized: true });
      renderWithProviders(
        <MainButton testID="go">
          <ThemedText>Sign In</ThemedText>
        </MainButton>,
      );
      expect(screen.getByTestId('go-container')).toHaveStyle({
        backgroundColor: Colors[scheme].mainButton,
      });
      expect(screen.getByText('Sign In')).toHaveStyle({
        color: Colors[scheme].background,
        fontWeight: 'bold',
        fontFamily: 'monospace',
      });
    },
  );

  it('inactive: outlined, no fill, text in the accent', () => {
    renderWithProviders(
      <MainButton testID="go" inactive>
        <ThemedText>Reload</ThemedText>
      </MainButton>,
    );
    expect(screen.getByTestId('go-container')).toHaveStyle({
      backgroundColor: 'transparent',
      borderWidth: 1,
    });
    expect(screen.getByText('Reload')).toHaveStyle({ color: ACCENT });
  });

  // The first text sets no colour and takes the button's `textColor`; the second brings its own
  // `lightColor`, which applies because the scheme is light.
  it('given colours win, and a themed text that sets its own colour keeps it', () => {
    renderWithProviders(
      <MainButton testID="go" buttonColor="#123456" textColor="#abcdef">
        <ThemedText>plain</ThemedText>
        <ThemedText lightColor="#00ff00">own</ThemedText>
      </MainButton>,
    );
    expect(screen.getByTestId('go-container')).toHaveStyle({ backgroundColor: '#123456' });
    expect(screen.getByText('plain')).toHaveStyle({ color: '#abcdef' });
    expect(screen.getByText('own')).toHaveStyle({ color: '#00ff00' });
  });

  it('sets the label in the given size with a line height four points larger', () => {
    renderWithProviders(
      <MainButton fontSize={12}>
        <ThemedText>small</ThemedText>
      </MainButton>,
    );
    expect(screen.getByText('small')).toHaveStyle({ fontSize: 12, lineHeight: 16 });
  });

  // Two neighbouring heights fix where the spacing jumps: 32 still gets 4 points, 33 already gets
  // 10.
  it.each([
    [32, 4],
    [33, 10],
  ])('height %i gives %i points above and below the label', (height, space) => {
    renderWithProviders(
      <MainButton testID="go" height={height}>
        <ThemedText>x</ThemedText>
      </MainButton>,
    );
    expect(screen.getByTestId('go-text')).toHaveStyle({ marginVertical: space });
  });

  // Placements add up rather than exclude each other: centre and right together give two glyphs,
  // both after the text.
  it.each([
    ['iconLeft', { iconLeft: true }, ['glyph', 'text']],
    ['iconRight', { iconRight: true }, ['text', 'glyph']],
    ['iconCenter and iconRight', { iconCenter: true, iconRight: true }, ['text', 'glyph', 'glyph']],
  ])('%s: glyphs in order around the children', async (_case, placement, order) => {
    renderWithProviders(
      <MainButton testID="go" icon iconName="plus" iconSize={30} {...placement}>
        <ThemedText>label</ThemedText>
      </MainButton>,
    );
    // The icon font loads after the first draw.
    await act(async () => undefined);
    // A child counts as a glyph when it has a `name` prop, which the glyph carries and the themed
    // label does not; plain strings count as text. With `iconLeft` the children therefore read as
    // glyph, then text.
    const parts = screen
      .getByTestId('go-text')
      .children.map((child) =>
        typeof child !== 'string' && 'name' in child.props ? 'glyph' : 'text',
      );
    expect(parts).toEqual(order);
    // The query throws when it finds no glyph, so the loop cannot pass without checking at least
    // one.
    for (const glyph of screen.UNSAFE_getAllByType(MaterialCommunityIcons)) {
      expect(glyph.props).toMatchObject({
        name: 'plus',
        size: 30,
        color: Colors.light.background,
        'aria-hidden': true,
      });
    }
  });

  // `icon` is the switch: a glyph name and a placement without it draw nothing.
  it('without icon draws no glyph even with a name', () => {
    renderWithProviders(
      <MainButton iconName="plus" iconLeft>
        <ThemedText>label</ThemedText>
      </MainButton>,
    );
    expect(screen.UNSAFE_queryAllByType(MaterialCommunityIcons)).toHaveLength(0);
  });

  it('passes press callback, disabled flag and test id on', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithProviders(
      <MainButton testID="go" onPress={onPress}>
        <ThemedText>go</ThemedText>
      </MainButton>,
    );
    fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <MainButton testID="go" onPress={onPress} disabled>
        <ThemedText>go</ThemedText>
      </MainButton>,
    );
    fireEvent.press(screen.getByTestId('go'));
    // The same mock is kept across the rerender, so a count still at 1 means the press on the
    // disabled button was ignored.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
