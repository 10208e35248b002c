import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { useThemeFacade } from '@/facades/useThemeFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';

type ThemeChoice = 'light' | 'dark' | 'auto';

/** The colour theme section of the settings: light, dark, or following the phone. */
export function ThemeSelector() {
  const { t } = useLanguage();
  const { themePreference, setLightTheme, setDarkTheme, setAutoTheme } = useThemeFacade();
  const setters: Record<ThemeChoice, () => Promise<void>> = {
    light: setLightTheme,
    dark: setDarkTheme,
    auto: setAutoTheme,
  };

  return (
    <View style={styles.section}>
      <ThemedText type="subtitle">{t('settings.theme')}</ThemedText>
      <SegmentedButtons
        value={themePreference}
        onValueChange={(value) => void setters[value as ThemeChoice]()}
        buttons={[
          { value: 'light', label: 'Light', icon: 'weather-sunny', testID: 'theme-light' },
          { value: 'dark', label: 'Dark', icon: 'weather-night', testID: 'theme-dark' },
          { value: 'auto', label: 'Auto', icon: 'theme-light-dark', testID: 'theme-auto' },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
});
