import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { BottomDrawerButton } from '@/components/BottomDrawerButton';
import { INVOICE_HEAD_ROUTE } from '@/components/navigation/routePaths';
import { useInvoiceListActions } from '@/facades/useInvoiceListFacade';
import { useLanguage } from '@/localization/i18n';

/** The add button: a fresh draft in create mode, after asking when unsaved work would go. */
export function NewInvoiceButton() {
  // The draft is read at the press: the button draws nothing of it.
  const { draftHasUnsavedWork, initInvoiceDraftForCreate } = useInvoiceListActions();
  const { t } = useLanguage();
  const router = useRouter();
  const [asking, setAsking] = useState(false);

  const start = () => {
    setAsking(false);
    initInvoiceDraftForCreate();
    router.push(INVOICE_HEAD_ROUTE);
  };

  const press = () => {
    if (draftHasUnsavedWork()) setAsking(true);
    else start();
  };

  return (
    <>
      <BottomDrawerButton testID="invoice-add" onPress={press} />
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} testID="invoice-discard-dialog">
          <Dialog.Title>{t('invoice.discardTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text>{t('invoice.discardMessage')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="invoice-discard-cancel" onPress={() => setAsking(false)}>
              {t('common.cancel')}
            </Button>
            <Button testID="invoice-discard-confirm" onPress={start}>
              {t('invoice.discardConfirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
