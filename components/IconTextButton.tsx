import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { Insets, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Glyph, MIN_TARGET } from '@/components/Glyph';
import type { GlyphName } from '@/components/Glyph';
import { HOME_ROUTE } from '@/components/navigation/routePaths';
import { useProjectSelectionActions } from '@/facades/useProjectFacade';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type IconTextButtonProps = {
  label?: ReactNode;
  children?: ReactNode;
  icon?: GlyphName;
  iconSize?: number;
  iconColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  hitSlop?: number | Insets;
  accessibilityLabel?: string;
  onPress?: () => void;
  /** Instead of `onPress`: leave the selected project and go home. */
  backToProjects?: boolean;
  testID?: string;
};

/** A glyph with a label (or the caller's content) that reacts to presses. */
export function IconTextButton({
  label,
  children,
  icon,
  iconSize = 24,
  iconColor,
  disabled = false,
  style,
  textStyle,
  hitSlop,
  accessibilityLabel,
  onPress,
  backToProjects = false,
  testID,
}: IconTextButtonProps) {
  const accent = useThemeColor({}, 'mainButton');
  const router = useRouter();
  // Only the clearers: a button must not redraw for every change of the project store.
  const { clearSelectedProjectId, clearSelectedProject, clearZeitenList } =
    useProjectSelectionActions();
  const press = backToProjects
    ? () => {
        clearSelectedProjectId();
        clearSelectedProject();
        clearZeitenList();
        // Back to the tab group below; a replace would stack a second one.
        router.dismissTo(HOME_ROUTE);
      }
    : onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        style,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {icon ? <Glyph name={icon} size={iconSize} color={iconColor ?? accent} /> : null}
      {children ?? <ThemedText style={textStyle}>{label}</ThemedText>}
    </Pressable>
  );
}

export default IconTextButton;

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
