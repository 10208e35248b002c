/*
 * Lays out a pressable row whose middle column takes the free width, with the glyph on its left,
 * on its right or inside it. The middle column holds either the title or a centred glyph, so
 * asking for both throws during rendering. `dense` shrinks padding, gap, title and glyph together,
 * and the caller's `style` is applied last.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Insets, StyleProp, ViewStyle } from 'react-native';

import { Glyph, MIN_TARGET } from '@/components/Glyph';
import type { GlyphName } from '@/components/Glyph';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type DrawerButtonProps = {
  title?: string;
  icon?: GlyphName;
  iconPosition?: 'left' | 'right' | 'center';
  iconSize?: number;
  iconColor?: string;
  dense?: boolean;
  /** Lines the title may take before it is cut with an ellipsis; none shows it whole. */
  numberOfLines?: number;
  hitSlop?: number | Insets;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Drawn between the middle column and a glyph on the right.
   */
  children?: ReactNode;
  /** Needed when the title is empty or does not say what the press does. */
  accessibilityLabel?: string;
  testID?: string;
};

/** A button that opens a drawer or pick list: glyph and title in one row on the card surface. */
export function DrawerButton({
  title = '',
  icon = 'exclamation-thick',
  iconPosition = 'left',
  iconSize = 24,
  iconColor = 'black',
  dense = false,
  numberOfLines,
  hitSlop = 10,
  onPress,
  style,
  children,
  accessibilityLabel,
  testID,
}: DrawerButtonProps) {
  const surface = useThemeColor({}, 'cardSurface');
  // An empty title counts as none, so the default `title` goes with a centred glyph. The theme
  // hook stands above this check and runs in either case.
  if (iconPosition === 'center' && title !== '') {
    throw new Error('Icon center and title cannot be used together');
  }
  // Dense takes 2 off but never goes below 16: 24 gives 22, 17 gives 16, and 12 is raised to 16.
  const size = dense ? Math.max(16, iconSize - 2) : iconSize;
  const glyph = <Glyph name={icon} size={size} color={iconColor} />;

  // The middle column is kept even when it is empty: its `flex: 1` is what pushes the children and
  // a right glyph to the end of the row.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={hitSlop}
      android_ripple={{ color: surface }}
      style={[styles.button, dense && styles.dense, { backgroundColor: surface }, style]}
    >
      {iconPosition === 'left' ? glyph : null}
      <View style={styles.center}>
        {title !== '' ? (
          <ThemedText
            numberOfLines={numberOfLines}
            style={[styles.title, dense && styles.denseTitle]}
          >
            {title}
          </ThemedText>
        ) : iconPosition === 'center' ? (
          glyph
        ) : null}
      </View>
      {children}
      {iconPosition === 'right' ? glyph : null}
    </Pressable>
  );
}

export default DrawerButton;

/**
 * `dense` does not override `minHeight`, so a dense button with its smaller padding keeps the
 * minimum touch height.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    minHeight: MIN_TARGET,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  dense: { paddingHorizontal: 8, paddingVertical: 6, gap: 4 },
  center: { flex: 1, alignItems: 'center' },
  title: { fontSize: 16, textAlign: 'center' },
  denseTitle: { fontSize: 14 },
});
