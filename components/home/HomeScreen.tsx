import { StyleSheet } from 'react-native';

import { ThemedView } from '@/theme/ThemedView';

import { InvoiceFilterSwitch } from './InvoiceFilterSwitch';
import { InvoiceList } from './InvoiceList';
import { NewInvoiceButton } from './NewInvoiceButton';

/** The home tab: the filter switch, the invoice list and the add button over both. */
export default function HomeScreen() {
  return (
    <ThemedView testID="screen-home" style={styles.screen}>
      <InvoiceFilterSwitch />
      <InvoiceList />
      <NewInvoiceButton />
    </ThemedView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
