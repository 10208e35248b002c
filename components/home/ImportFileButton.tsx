import { useRouter } from 'expo-router';
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { kitGlyph, MIN_TARGET } from '@/components/Glyph';
import { dialogActions } from '@/components/invoice/head/QuestionDialog';
import { INVOICE_HEAD_ROUTE } from '@/components/navigation/routePaths';
import { useFileImportActions } from '@/facades/useFileImportFacade';
import { useInvoiceListActions } from '@/facades/useInvoiceListFacade';
import { useKeptDraftActions } from '@/facades/useKeptDraftFacade';
import { useLanguage } from '@/localization/i18n';
import { useThemeColor } from '@/theme/useThemeColor';

type Props = { style?: StyleProp<ViewStyle> };

/**
 * "Import file" on the home screen: a new invoice from a bill that arrived as a file. Asks
 * first when unsaved work would go; the draft is started only once a file was chosen, so a
 * cancelled chooser leaves the old one as it was.
 */
export function ImportFileButton({ style }: Props) {
  const { initInvoiceDraftForCreate } = useInvoiceListActions();
  const { hasUnsavedDraft, discardDraftEverywhere } = useKeptDraftActions();
  const { pickBillFile, handOverFile } = useFileImportActions();
  const { t } = useLanguage();
  const router = useRouter();
  const text = useThemeColor({}, 'text');
  const [asking, setAsking] = useState(false);
  const [unreadable, setUnreadable] = useState(false);

  // The chooser opens within the press (a browser opens it for a user's gesture only).
  const choose = (discarding: boolean) => {
    setAsking(false);
    void pickBillFile().then(async (outcome) => {
      if (outcome.status === 'unreadable') setUnreadable(true);
      if (outcome.status !== 'picked') return;
      // The unsaved work goes from memory and from the device, as every "Discard" takes it.
      if (discarding) await discardDraftEverywhere();
      else initInvoiceDraftForCreate();
      handOverFile(outcome.file);
      router.push(INVOICE_HEAD_ROUTE);
    });
  };

  const press = () => {
    if (hasUnsavedDraft()) setAsking(true);
    else choose(false);
  };

  return (
    <>
      <Button
        testID="home-import-file"
        mode="outlined"
        icon={kitGlyph('file-import')}
        textColor={text}
        accessibilityLabel={t('fileImport.importFile')}
        onPress={press}
        style={style}
        contentStyle={{ minHeight: MIN_TARGET }}
      >
        {t('fileImport.importFile')}
      </Button>
      <Portal>
        <Dialog
          visible={asking}
          onDismiss={() => setAsking(false)}
          testID="home-import-discard-dialog"
        >
          <Dialog.Title>{t('invoice.discardTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text>{t('invoice.discardMessage')}</Text>
          </Dialog.Content>
          <Dialog.Actions style={dialogActions.wrapping}>
            <Button testID="home-import-discard-cancel" onPress={() => setAsking(false)}>
              {t('common.cancel')}
            </Button>
            <Button testID="home-import-discard-confirm" onPress={() => choose(true)}>
              {t('invoice.discardConfirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog
          visible={unreadable}
          onDismiss={() => setUnreadable(false)}
          testID="home-import-unreadable"
        >
          <Dialog.Content>
            <Text>{t('fileImport.unreadable')}</Text>
          </Dialog.Content>
          <Dialog.Actions style={dialogActions.wrapping}>
            <Button testID="home-import-unreadable-ok" onPress={() => setUnreadable(false)}>
              {t('invoiceHead.ok')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
