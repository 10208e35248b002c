import { StyleSheet } from 'react-native';

import { ThemedView } from '@/theme/ThemedView';

import { ClientChangeQuestion } from './ClientChangeQuestion';
import { InvoiceFilterSwitch } from './InvoiceFilterSwitch';
import { InvoiceList } from './InvoiceList';
import { NewInvoiceButton } from './NewInvoiceButton';

/**
 * The home tab: the filter switch, the invoice list and the add button over both.
 * The client choice returns here, so a change of client waiting for its question asks here.
 */
export default function HomeScreen() {
  return (
    <ThemedView testID="screen-home" style={styles.screen}>
      <InvoiceFilterSwitch />
      <InvoiceList />
      <NewInvoiceButton />
      <ClientChangeQuestion />
    </ThemedView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
