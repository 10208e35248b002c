/*
 * Turns the app's palettes into light and dark themes for React Native Paper. build starts from
 * the stock theme, replaces the font family and most colour roles, and leaves the rest as Paper
 * supplies it.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { Colors } from './colors';
import type { Palette } from './colors';

const TYPE_SCALE = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

/**
 * Paper's own colour type has no cardSurface, so code reading it needs this type.
 */
export type KitTheme = MD3Theme & { colors: MD3Theme['colors'] & { cardSurface: string } };

/**
 * p is the scheme's own palette and o the opposite one, used for the inverse roles: the light
 * theme's inverseSurface is the dark background, #151718.
 */
function build(stock: MD3Theme, p: Palette, o: Palette): KitTheme {
  // A copy, because the loop below assigns to it and would otherwise alter Paper's shared stock
  // theme.
  const fonts = { ...stock.fonts };
  // Only the family changes; size, weight and line height stay those of the stock style.
  for (const style of TYPE_SCALE) fonts[style] = { ...stock.fonts[style], fontFamily: 'system-ui' };
  return {
    ...stock,
    fonts,
    colors: {
      ...stock.colors,
      primary: p.mainButton,
      onPrimary: p.background,
      primaryContainer: p.fabBackground,
      onPrimaryContainer: p.text,
      secondary: p.tint,
      onSecondary: p.background,
      tertiary: p.icon,
      onTertiary: p.background,
      error: p.errorLayoverBackground,
      onError: p.background,
      errorContainer: p.errorLayoverBackground,
      onErrorContainer: p.background,
      background: p.background,
      onBackground: p.text,
      surface: p.background,
      onSurface: p.text,
      surfaceVariant: p.fabBackground,
      onSurfaceVariant: p.text,
      outline: p.icon,
      outlineVariant: p.icon,
      shadow: p.text,
      scrim: p.text,
      inverseSurface: o.background,
      inverseOnSurface: o.text,
      inversePrimary: p.mainButton,
      cardSurface: p.cardSurface,
      // Flat surfaces: raised kit components carry no tint of their own.
      elevation: {
        level0: p.background,
        level1: p.background,
        level2: p.background,
        level3: p.background,
        level4: p.background,
        level5: p.background,
      },
    },
  };
}

export const lightTheme = build(MD3LightTheme, Colors.light, Colors.dark);
export const darkTheme = build(MD3DarkTheme, Colors.dark, Colors.light);
