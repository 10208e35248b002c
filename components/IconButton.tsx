import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type IconButtonProps = {
  icon: GlyphName;
  iconSize?: number;
  iconColor?: string;
  containerColor?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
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
  style,
  testID,
}: IconButtonProps) {
  const diameter = iconSize + 16;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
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
      <MaterialCommunityIcons name={icon} size={iconSize} color={iconColor} />
    </Pressable>
  );
}

export default IconButton;

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
