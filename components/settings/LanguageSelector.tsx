import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SegmentedChoice } from '@/components/SegmentedChoice';
import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';

// Each language by its own name, as a speaker of it looks for it.
const LANGUAGE_NAMES: Record<string, string> = { en: 'English', de: 'Deutsch' };

/** The languages the selector offers: the visible ones, else every language of the table. */
export function offeredLanguages(
  visible: readonly string[],
  available: readonly string[],
): string[] {
  return (visible.length > 0 ? visible : available).filter((code) => code !== '');
}

/** The language section of the settings; hidden while fewer than two languages are offered. */
export function LanguageSelector() {
  const { t, locale, setLocale, selectedLanguages, availableLocales } = useLanguage();
  const offered = useMemo(
    () => offeredLanguages(selectedLanguages, availableLocales),
    [selectedLanguages, availableLocales],
  );
  // A pressed button shows at once; the language itself follows once it is stored.
  const [pressed, setPressed] = useState<{ code: string; over: string } | null>(null);

  const current = offered.includes(locale) ? locale : offered[0];
  const chosen =
    pressed && pressed.over === locale && offered.includes(pressed.code) ? pressed.code : current;

  // The current language must be one the selector offers.
  useEffect(() => {
    if (offered.length > 0 && !offered.includes(locale)) void setLocale(offered[0]);
  }, [offered, locale, setLocale]);

  if (offered.length < 2) return null;

  const choose = (code: string) => {
    setPressed({ code, over: locale });
    void setLocale(code);
  };

  return (
    <View style={styles.section}>
      <ThemedText type="subtitle">{t('settings.language')}</ThemedText>
      <SegmentedChoice
        value={chosen}
        onChange={choose}
        options={offered.map((code) => ({
          value: code,
          label: code.toUpperCase(),
          // The code stays in the name: what is seen is what a voice control user says.
          accessibilityLabel: `${LANGUAGE_NAMES[code] ?? code}, ${code.toUpperCase()}`,
          testID: `language-${code}`,
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
});
