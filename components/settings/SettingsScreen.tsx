import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

// Placeholder until this screen is built.
export default function SettingsScreen() {
  return (
    <ThemedView testID="screen-settings" style={{ flex: 1 }}>
      <ThemedText type="title">Einstellungen</ThemedText>
    </ThemedView>
  );
}
