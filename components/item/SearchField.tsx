import type { ComponentType } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { Glyph, MIN_TARGET } from '@/components/Glyph';
import { useLanguage } from '@/localization/i18n';
import { Colors } from '@/theme/colors';
import { useThemeColor } from '@/theme/useThemeColor';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** The input to draw; a bottom sheet on a phone passes its own so the keyboard lifts it. */
  input?: ComponentType<TextInputProps>;
  style?: StyleProp<ViewStyle>;
  /** Texts of another search than the articles'. */
  placeholder?: string;
  accessibilityLabel?: string;
  clearLabel?: string;
  /** A screen that keeps one palette whatever the phone's scheme passes it here. */
  scheme?: 'light' | 'dark';
};

/** A search field with a button that empties it; by default the search over the articles. */
export function SearchField({
  value,
  onChangeText,
  testID,
  input: Input = TextInput,
  style,
  placeholder,
  accessibilityLabel,
  clearLabel,
  scheme,
}: SearchFieldProps) {
  const { t } = useLanguage();
  const fixed = scheme ? Colors[scheme] : undefined;
  const text = useThemeColor({}, 'text');
  const icon = useThemeColor({}, 'icon');
  const fill = useThemeColor({}, 'elevation');
  const colors = fixed ?? { text, icon, elevation: fill };
  return (
    <View
      testID={`${testID}-container`}
      style={[styles.field, { backgroundColor: colors.elevation, borderColor: colors.icon }, style]}
    >
      <Glyph name="magnify" size={22} color={colors.icon} />
      <Input
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder ?? t('catalogueSearch.placeholder')}
        placeholderTextColor={colors.icon}
        accessibilityLabel={accessibilityLabel ?? t('catalogueSearch.label')}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.input, { color: colors.text }]}
      />
      {value !== '' ? (
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel={clearLabel ?? t('catalogueSearch.clear')}
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          <Glyph name="close-circle" size={22} color={colors.icon} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    paddingLeft: 14,
    gap: 8,
  },
  input: { flex: 1, minHeight: MIN_TARGET, fontSize: 16, paddingVertical: 8 },
  clear: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
