import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { BottomDrawerButton } from '@/components/BottomDrawerButton';
import { useInvoiceFacade } from '@/facades/useInvoiceFacade';
import { usePositionsFacade } from '@/facades/usePositionsFacade';
import { useLanguage } from '@/localization/i18n';

import { hasUnsavedWork } from './unsavedWork';

/** The add button: a fresh draft in create mode, after asking when unsaved work would go. */
export function NewInvoiceButton() {
  const { primaryImage, extraDocuments, initInvoiceDraftForCreate } = useInvoiceFacade();
  const { positions } = usePositionsFacade();
  const { t } = useLanguage();
  const router = useRouter();
  const [asking, setAsking] = useState(false);

  const start = () => {
    setAsking(false);
    initInvoiceDraftForCreate();
    router.push('/(invoice)/invoiceHead');
  };

  const press = () => {
    if (hasUnsavedWork(primaryImage, extraDocuments, positions)) setAsking(true);
    else start();
  };

  return (
    <>
      <BottomDrawerButton testID="invoice-add" onPress={press} />
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} testID="invoice-discard-dialog">
          <Dialog.Title>{t('invoice.discardTitle') || 'Discard the unsaved invoice?'}</Dialog.Title>
          <Dialog.Content>
            <Text>{t('invoice.discardMessage')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="invoice-discard-cancel" onPress={() => setAsking(false)}>
              {t('common.cancel') || 'Cancel'}
            </Button>
            <Button testID="invoice-discard-confirm" onPress={start}>
              {t('invoice.discardConfirm') || 'Discard'}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
