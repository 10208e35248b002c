/*
 * Guards the readability of the app's colours. The first block pins the contrast formula to known
 * ratios; the later ones use that formula to hold the light and dark palettes, and the kit themes
 * built from them, to a least ratio. A new pairing added to a table is checked in both schemes.
 */
import { Colors } from './colors';
import type { ColorRole } from './colors';
import { contrastRatio } from './contrast';
import { darkTheme, lightTheme } from './kitThemes';

/**
 * The WCAG AA minimum for text of normal size.
 */
const TEXT = 4.5;
/** Borders and glyphs that identify a control (WCAG 1.4.11). */
const SHAPE = 3;

describe('contrast ratio', () => {
  // The extremes follow from the formula: black on white is (1 + 0.05) / (0 + 0.05) = 21, and a
  // colour on itself is 1.
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#e94e1b', '#ffffff', 3.76],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // One digit of precision accepts a difference below 0.05.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
    // Swapping the colours must not change the ratio.
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 1);
  });
});

// What the screens put on what: [foreground role, background role, least ratio, where].
const PAIRS: [ColorRole, ColorRole, number, string][] = [
  ['text', 'background', TEXT, 'themed text on a screen'],
  ['text', 'elevation', TEXT, 'search bars and overlay panels'],
  ['text', 'cardBackground', TEXT, 'drawers and dialogs'],
  ['text', 'cardSurface', TEXT, 'drawer buttons and picker headers'],
  ['text', 'cardSurfaceNew', TEXT, 'list cards'],
  ['text', 'approveButton', TEXT, 'the chosen row of a pick list'],
  ['mainButton', 'background', TEXT, 'the active tab label and outlined buttons'],
  ['background', 'mainButton', TEXT, 'the label of a main button'],
  ['tabIconDefault', 'background', TEXT, 'inactive tab labels'],
  ['icon', 'background', TEXT, 'subtitles'],
  ['icon', 'elevation', TEXT, 'placeholders of search fields'],
  ['icon', 'background', SHAPE, 'the border of a search field'],
  ['onAddButton', 'addButton', SHAPE, 'the glyph of the round add button'],
  ['text', 'approveButton', SHAPE, 'the save glyph of a form'],
  ['onError', 'error', SHAPE, 'the cancel glyph of a form'],
  ['onError', 'error', TEXT, 'the sign-out label'],
  ['errorText', 'background', TEXT, 'an error said on a screen'],
  ['errorText', 'cardSurfaceNew', SHAPE, 'the delete glyph of a card'],
];

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const palette = Colors[scheme];
  it.each(PAIRS)('%s on %s reaches %d:1 (%s)', (fg, bg, least) => {
    // The ratio is not rounded first, so 4.48 would miss a floor of 4.5. A pair listed with both
    // floors serves two uses.
    expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(least);
  });
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('the %s kit theme', (_scheme, theme) => {
  // Reads the finished theme, not the palette, so a wrong assignment of roles in build shows up
  // here as well.
  const c = theme.colors;
  it.each([
    ['typed text in a text field', c.onSurface, c.surfaceVariant, TEXT],
    ['label of a text field', c.onSurfaceVariant, c.surfaceVariant, TEXT],
    ['underline of a text field on its fill', c.onSurfaceVariant, c.surfaceVariant, SHAPE],
    ['underline of a text field on the screen', c.onSurfaceVariant, c.background, SHAPE],
    ['outline of an outlined field or button', c.outline, c.background, SHAPE],
    ['label of a contained button', c.onPrimary, c.primary, TEXT],
    ['text of an error', c.error, c.background, TEXT],
    ['label of a text field in error', c.error, c.surfaceVariant, TEXT],
  ])('%s', (_what, fg, bg, least) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(least);
  });
});

it('the error banner, light red in both schemes, carries its white text', () => {
  // White on #B3261E comes to about 6.5, well above the floor.
  const { onError, errorLayoverBackground } = Colors.light;
  expect(contrastRatio(onError, errorLayoverBackground)).toBeGreaterThanOrEqual(TEXT);
});
