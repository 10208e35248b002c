import { StyleSheet } from 'react-native';

import { useLanguage } from '@/localization/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

type Props = { name: string; titleKey: string; fallbackTitle: string };

/** A tab screen that only shows its title until its own screen is built. */
export function PlaceholderScreen({ name, titleKey, fallbackTitle }: Props) {
  const { t } = useLanguage();
  return (
    <ThemedView testID={`screen-${name}`} style={styles.screen}>
      <ThemedText type="title">{t(titleKey) || fallbackTitle}</ThemedText>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
