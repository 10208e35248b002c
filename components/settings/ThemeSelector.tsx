/*
 * Shows the three theme choices as one segmented control and hands a press to the matching setter
 * of the theme facade. The component keeps no state of its own: the marked segment follows
 * `themePreference`, so it moves once the preference changes.
 */
import { StyleSheet, View } from 'react-native';

import { SegmentedChoice } from '@/components/SegmentedChoice';
import { useThemeFacade } from '@/facades/useThemeFacade';
import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';

type ThemeChoice = 'light' | 'dark' | 'auto';
/**
 * Narrows a plain string to the three choices; a new choice has to be added here as well as to the
 * type, or it is never marked.
 */
const isThemeChoice = (value: string): value is ThemeChoice =>
  value === 'light' || value === 'dark' || value === 'auto';

/** The colour theme section of the settings: light, dark, or following the phone. */
export function ThemeSelector() {
  const { t } = useLanguage();
  const { themePreference, setLightTheme, setDarkTheme, setAutoTheme } = useThemeFacade();
  // The `Record` type demands a setter for each choice, so extending `ThemeChoice` without one
  // fails to compile. The options below have no such check.
  const setters: Record<ThemeChoice, () => Promise<void>> = {
    light: setLightTheme,
    dark: setDarkTheme,
    auto: setAutoTheme,
  };

  // A preference outside the three choices gives `undefined`, which matches none of the options.
  return (
    <View style={styles.section}>
      <ThemedText type="subtitle">{t('settings.theme')}</ThemedText>
      <SegmentedChoice<ThemeChoice>
        value={isThemeChoice(themePreference) ? themePreference : undefined}
        onChange={(value) => void setters[value]()}
        options={[
          {
            value: 'light',
            label: t('accessibility.themeLight'),
            icon: 'weather-sunny',
            testID: 'theme-light',
          },
          {
            value: 'dark',
            label: t('accessibility.themeDark'),
            icon: 'weather-night',
            testID: 'theme-dark',
          },
          {
            value: 'auto',
            label: t('accessibility.themeAuto'),
            icon: 'theme-light-dark',
            testID: 'theme-auto',
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
});
