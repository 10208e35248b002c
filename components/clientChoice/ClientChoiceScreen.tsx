import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

// Placeholder until this screen is built.
export default function ClientChoiceScreen() {
  return (
    <ThemedView testID="screen-clientChoice" style={{ flex: 1 }}>
      <ThemedText type="title">Mandant</ThemedText>
    </ThemedView>
  );
}
