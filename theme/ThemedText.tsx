/*
 * Draws a Text in the active scheme's text colour and the mono family, with an optional named
 * preset. Styles are layered as base, preset, caller, and the later one wins for each property, so
 * 'link' shows its own blue in both schemes.
 */
import { StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';

import { Fonts } from './colors';
import { useThemeColor } from './useThemeColor';

export type ThemedTextType = 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link';

export type ThemedTextProps = TextProps & {
  lightColor?: string;
  darkColor?: string;
  type?: ThemedTextType | string;
};

export function ThemedText({
  style,
  lightColor,
  darkColor,
  type = 'default',
  ...rest
}: ThemedTextProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  // Checks own keys only, so a name such as 'toString' finds no inherited member and adds no
  // style.
  const typeStyle = Object.hasOwn(styles, type) ? styles[type as ThemedTextType] : undefined;
  return <Text style={[{ color, fontFamily: Fonts.mono }, typeStyle, style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 32, lineHeight: 40, fontWeight: 'bold' },
  subtitle: { fontSize: 20, fontWeight: 'bold' },
  link: { fontSize: 16, lineHeight: 30, color: '#0a7ea4' },
});
