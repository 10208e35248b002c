/*
 * Draws a pill-shaped button in a strip laid over the bottom of its parent. Colours come from the
 * theme and the default width from the window, while the style props of the caller are applied
 * after the built-in ones and so win over them. The title serves two purposes: it is the spoken
 * label when no other is given, and it is drawn beside the glyph when `showTitle` asks for it.
 */
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { DimensionValue, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Glyph, MIN_TARGET } from '@/components/Glyph';
import type { GlyphName } from '@/components/Glyph';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type BottomDrawerButtonProps = {
  onPress?: () => void;
  iconName?: GlyphName;
  iconSize?: number;
  title?: string;
  /**
   * Off by default: a title passed without it is not drawn but still names the button for screen
   * readers.
   */
  showTitle?: boolean;
  dense?: boolean;
  width?: DimensionValue;
  containerStyle?: StyleProp<ViewStyle>;
  pillStyle?: StyleProp<ViewStyle>;
  iconWrapperStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** What the press does; without it the title, when there is one. */
  accessibilityLabel?: string;
  testID?: string;
};

const RIPPLE = 'rgba(0, 0, 0, 0.6)';

/** The floating add button centred above the bottom edge of a list screen. */
export function BottomDrawerButton({
  onPress,
  iconName = 'plus',
  iconSize = 38,
  title,
  showTitle = false,
  dense = false,
  width,
  containerStyle,
  pillStyle,
  iconWrapperStyle,
  titleStyle,
  accessibilityLabel,
  testID,
}: BottomDrawerButtonProps) {
  // The hook renders the button again when the window changes size, so the default width follows a
  // rotation.
  const screenWidth = useWindowDimensions().width;
  const fill = useThemeColor({}, 'addButton');
  const glyphColor = useThemeColor({}, 'onAddButton');
  // The container spans the full width, and `box-none` lets touches beside the pill through to the
  // list behind it. An empty title becomes an undefined label, not an empty one.
  return (
    <View pointerEvents="box-none" style={[styles.container, containerStyle]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? (title || undefined)}
        onPress={onPress}
        android_ripple={{ color: RIPPLE, borderless: false }}
        style={[
          styles.pill,
          dense && styles.dense,
          { width: width ?? screenWidth * 0.2, backgroundColor: fill },
          pillStyle,
        ]}
      >
        <View style={iconWrapperStyle}>
          <Glyph name={iconName} size={iconSize} color={glyphColor} />
        </View>
        {showTitle && title ? (
          <ThemedText
            type="subtitle"
            lightColor={glyphColor}
            darkColor={glyphColor}
            style={titleStyle}
          >
            {title}
          </ThemedText>
        ) : null}
      </Pressable>
    </View>
  );
}

export default BottomDrawerButton;

/**
 * The minimum sizes hold whatever the window: a fifth of a window 200 wide is 40, which `minWidth`
 * raises to MIN_TARGET.
 */
const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 50,
    overflow: 'hidden',
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    paddingVertical: 6,
  },
  dense: { paddingVertical: 2 },
});
