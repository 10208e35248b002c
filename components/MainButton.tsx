import { Children, cloneElement, isValidElement } from 'react';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { Glyph, MIN_TARGET } from '@/components/Glyph';
import type { GlyphName } from '@/components/Glyph';

import { Fonts } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';
import type { ThemedTextProps } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

type PaperButtonProps = ComponentProps<typeof Button>;

export type MainButtonProps = Omit<PaperButtonProps, 'children' | 'icon' | 'mode'> & {
  children?: ReactNode;
  /** Outlined in the accent colour instead of filled with it. */
  inactive?: boolean;
  icon?: boolean;
  iconName?: GlyphName | '';
  iconSize?: number;
  iconLeft?: boolean;
  iconCenter?: boolean;
  iconRight?: boolean;
  height?: number;
  fontSize?: number;
  mode?: PaperButtonProps['mode'];
};

const RIPPLE = 'rgba(238, 113, 71, 0.5)';
/** Up to this height the label gets the small inner space. */
const COMPACT_HEIGHT = 32;

/** The app's main action button; every other property goes to the kit's button. */
export function MainButton({
  children,
  inactive = false,
  icon = false,
  iconName = '',
  iconSize = 24,
  iconLeft = false,
  iconCenter = false,
  iconRight = false,
  height = 40,
  fontSize = 18,
  mode,
  buttonColor,
  textColor,
  labelStyle,
  contentStyle,
  ...rest
}: MainButtonProps) {
  const accent = useThemeColor({}, 'mainButton');
  // The screen's own background colour reads on the accent in both schemes.
  const onAccent = useThemeColor({}, 'background');
  const color = textColor ?? (inactive ? accent : onAccent);
  const label: TextStyle = {
    fontWeight: 'bold',
    fontFamily: Fonts.mono,
    fontSize,
    lineHeight: fontSize + 4,
    marginVertical: height <= COMPACT_HEIGHT ? 4 : 10,
  };
  const glyph = (key: string) =>
    icon && iconName ? <Glyph key={key} name={iconName} size={iconSize} color={color} /> : null;

  const content = Children.map(children, (child) => {
    if (!isValidElement(child) || child.type !== ThemedText) return child;
    const themed = child as ReactElement<ThemedTextProps>;
    const { lightColor, darkColor, style } = themed.props;
    // A themed text inherits nothing from the label, so it gets the label's look unless it sets its own.
    return cloneElement(themed, {
      lightColor: lightColor ?? color,
      darkColor: darkColor ?? color,
      style: [labelTextStyle(label), style],
    });
  });

  return (
    <Button
      mode={mode ?? (inactive ? 'outlined' : 'contained')}
      buttonColor={buttonColor ?? (inactive ? 'transparent' : accent)}
      textColor={color}
      rippleColor={RIPPLE}
      labelStyle={[label, labelStyle]}
      // Never lower than a finger needs, whatever height the caller asks for.
      contentStyle={[{ minHeight: Math.max(height, MIN_TARGET) }, contentStyle]}
      {...rest}
    >
      {iconLeft ? glyph('left') : null}
      {content}
      {iconCenter ? glyph('center') : null}
      {iconRight ? glyph('right') : null}
    </Button>
  );
}

function labelTextStyle({ fontWeight, fontFamily, fontSize, lineHeight }: TextStyle): TextStyle {
  return StyleSheet.flatten({ fontWeight, fontFamily, fontSize, lineHeight });
}

export default MainButton;
