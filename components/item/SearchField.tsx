import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { useLanguage } from '@/localization/i18n';
import { useThemeColor } from '@/theme/useThemeColor';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** The input to draw; a bottom sheet on a phone passes its own so the keyboard lifts it. */
  input?: ComponentType<TextInputProps>;
  style?: StyleProp<ViewStyle>;
};

/** The search over the articles, with a button that empties it. */
export function SearchField({
  value,
  onChangeText,
  testID,
  input: Input = TextInput,
  style,
}: SearchFieldProps) {
  const { t } = useLanguage();
  const text = useThemeColor({}, 'text');
  const icon = useThemeColor({}, 'icon');
  const fill = useThemeColor({}, 'elevation');
  return (
    <View style={[styles.field, { backgroundColor: fill }, style]}>
      <MaterialCommunityIcons name="magnify" size={22} color={icon} accessible={false} />
      <Input
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={t('catalogueSearch.placeholder')}
        placeholderTextColor={icon}
        accessibilityLabel={t('catalogueSearch.label')}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.input, { color: text }]}
      />
      {value !== '' ? (
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel={t('catalogueSearch.clear')}
          hitSlop={8}
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          <MaterialCommunityIcons name="close-circle" size={22} color={icon} />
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
    paddingLeft: 14,
    gap: 8,
  },
  input: { flex: 1, minHeight: 44, fontSize: 16, paddingVertical: 8 },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
