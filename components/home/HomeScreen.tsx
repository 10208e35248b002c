import { StyleSheet } from 'react-native';

import { ThemedView } from '@/theme/ThemedView';

import { ClientChangeQuestion } from './ClientChangeQuestion';
import { ImportFileButton } from './ImportFileButton';
import { InvoiceFilterSwitch } from './InvoiceFilterSwitch';
import { InvoiceList } from './InvoiceList';
import { KeptDraftOffer } from './KeptDraftOffer';
import { NewInvoiceButton } from './NewInvoiceButton';

/**
 * The home tab: the filter switch, the file import, the offer of an unsaved invoice, the
 * invoice list and the add button over both.
 * The client choice returns here, so a change of client waiting for its question asks here.
 */
export default function HomeScreen() {
  return (
    <ThemedView testID="screen-home" style={styles.screen}>
      <InvoiceFilterSwitch />
      <ImportFileButton style={styles.importFile} />
      <KeptDraftOffer />
      <InvoiceList />
      <NewInvoiceButton />
      <ClientChangeQuestion />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  importFile: { alignSelf: 'flex-end', marginHorizontal: 16 },
});
