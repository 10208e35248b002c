/*
 * Renders one glyph centred in a circle that is itself the pressable. The glyph is hidden from
 * screen readers, so the required label carries the name, and `disabled` both blocks presses and
 * is announced.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Glyph, MIN_TARGET } from '@/components/Glyph';
import type { GlyphName } from '@/components/Glyph';

export type IconButtonProps = {
  icon: GlyphName;
  iconSize?: number;
  iconColor?: string;
  containerColor?: string;
  onPress?: () => void;
  /** What the press does: the glyph alone says nothing to a screen reader. */
  accessibilityLabel: string;
  disabled?: boolean;
  /**
   * Applied last, so it can override the computed size, radius and fill. A width given here leaves
   * the radius as computed from the glyph.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A round pressable glyph. */
export function IconButton({
  icon,
  iconSize = 24,
  iconColor = 'black',
  containerColor = 'transparent',
  onPress,
  accessibilityLabel,
  disabled = false,
  style,
  testID,
}: IconButtonProps) {
  // Eight points on each side of the glyph, with the touch target as the floor: 24 gives 40,
  // raised to 44, while 32 gives 48.
  const diameter = Math.max(iconSize + 16, MIN_TARGET);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.circle,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: containerColor,
        },
        style,
      ]}
    >
      <Glyph name={icon} size={iconSize} color={iconColor} />
    </Pressable>
  );
}

export default IconButton;

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
