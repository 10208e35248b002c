import { QuestionDialog } from '@/components/invoice/head/QuestionDialog';
import { useLanguage } from '@/localization/i18n';

type Props = {
  visible: boolean;
  testID: string;
  onCancel: () => void;
  onDiscard: () => void;
};

/** Asks before a change of client discards the draft's unsaved pictures and lines. */
export function UnsavedWorkQuestion({ visible, testID, onCancel, onDiscard }: Props) {
  const { t } = useLanguage();
  return (
    <QuestionDialog
      visible={visible}
      testID={testID}
      title={t('invoice.discardTitle')}
      message={t('invoiceSave.discardForClient')}
      onDismiss={onCancel}
      answers={[
        { label: t('common.cancel'), testID: `${testID}-cancel`, onPress: onCancel },
        { label: t('invoice.discardConfirm'), testID: `${testID}-confirm`, onPress: onDiscard },
      ]}
    />
  );
}
