import { useRouter } from 'expo-router';
import { useState } from 'react';

import { BottomDrawerButton } from '@/components/BottomDrawerButton';
import { QuestionDialog } from '@/components/invoice/head/QuestionDialog';
import { INVOICE_HEAD_ROUTE } from '@/components/navigation/routePaths';
import { useInvoiceListActions } from '@/facades/useInvoiceListFacade';
import { useLanguage } from '@/localization/i18n';

import { useContinueDraft } from './useContinueDraft';

/**
 * The add button: a fresh draft in create mode. With unsaved work it asks first: Cancel
 * stays here, Continue opens the unsaved invoice, Discard lets it go and starts anew.
 */
export function NewInvoiceButton() {
  // The draft is read at the press: the button draws nothing of it.
  const { draftHasUnsavedWork, discardDraftEverywhere, initInvoiceDraftForCreate } =
    useInvoiceListActions();
  const continueDraft = useContinueDraft();
  const { t } = useLanguage();
  const router = useRouter();
  const [asking, setAsking] = useState(false);

  const start = () => {
    initInvoiceDraftForCreate();
    router.push(INVOICE_HEAD_ROUTE);
  };

  const press = () => {
    if (draftHasUnsavedWork()) setAsking(true);
    else start();
  };

  const close = () => setAsking(false);
  const discardAndStart = async () => {
    setAsking(false);
    // The discard leaves a fresh draft in create mode behind.
    await discardDraftEverywhere();
    router.push(INVOICE_HEAD_ROUTE);
  };
  const takeUp = () => {
    setAsking(false);
    void continueDraft();
  };

  return (
    <>
      <BottomDrawerButton
        testID="invoice-add"
        accessibilityLabel={t('accessibility.newInvoice')}
        onPress={press}
      />
      <QuestionDialog
        visible={asking}
        testID="invoice-discard-dialog"
        title={t('invoice.discardTitle')}
        message={t('leavingDraft.askNewMessage')}
        onDismiss={close}
        answers={[
          { testID: 'invoice-discard-cancel', label: t('common.cancel'), onPress: close },
          {
            testID: 'invoice-discard-continue',
            label: t('leavingDraft.askContinue'),
            onPress: takeUp,
          },
          {
            testID: 'invoice-discard-confirm',
            label: t('leavingDraft.askDiscardNew'),
            onPress: () => void discardAndStart(),
          },
        ]}
      />
    </>
  );
}
