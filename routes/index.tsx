import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

export default function Index() {
  return (
    <ThemedView testID="root" style={{ flex: 1 }}>
      <ThemedText type="title">Eingangsrechnung</ThemedText>
    </ThemedView>
  );
}
