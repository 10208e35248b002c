import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { DimensionValue, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type BottomDrawerButtonProps = {
  onPress?: () => void;
  iconName?: GlyphName;
  iconSize?: number;
  title?: string;
  showTitle?: boolean;
  dense?: boolean;
  width?: DimensionValue;
  containerStyle?: StyleProp<ViewStyle>;
  pillStyle?: StyleProp<ViewStyle>;
  iconWrapperStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
};

const PILL_FILL = 'rgba(187, 234, 166, 0.9)';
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
  testID,
}: BottomDrawerButtonProps) {
  const screenWidth = useWindowDimensions().width;
  const textColor = useThemeColor({}, 'text');
  return (
    <View pointerEvents="box-none" style={[styles.container, containerStyle]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={title || undefined}
        onPress={onPress}
        android_ripple={{ color: RIPPLE, borderless: false }}
        style={[
          styles.pill,
          dense && styles.dense,
          { width: width ?? screenWidth * 0.2 },
          pillStyle,
        ]}
      >
        <View style={iconWrapperStyle}>
          <MaterialCommunityIcons name={iconName} size={iconSize} color={textColor} />
        </View>
        {showTitle && title ? (
          <ThemedText type="subtitle" style={titleStyle}>
            {title}
          </ThemedText>
        ) : null}
      </Pressable>
    </View>
  );
}

export default BottomDrawerButton;

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 50,
    overflow: 'hidden',
    paddingVertical: 6,
    backgroundColor: PILL_FILL,
  },
  dense: { paddingVertical: 2 },
});
