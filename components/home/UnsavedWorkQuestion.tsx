import { QuestionDialog } from '@/components/invoice/head/QuestionDialog';
import type { QuestionAnswer } from '@/components/invoice/head/QuestionDialog';
import { useLanguage } from '@/localization/i18n';

type Props = {
  visible: boolean;
  testID: string;
  onCancel: () => void;
  onDiscard: () => void;
  /** Offered beside Discard where the unsaved invoice can be taken up again from here. */
  onContinue?: () => void;
  title?: string;
  message?: string;
  discardLabel?: string;
};

/**
 * Asks before something discards the draft's unsaved work. Cancel leaves everything as it
 * was; Continue (where offered) opens the unsaved invoice instead.
 */
export function UnsavedWorkQuestion({
  visible,
  testID,
  onCancel,
  onDiscard,
  onContinue,
  title,
  message,
  discardLabel,
}: Props) {
  const { t } = useLanguage();
  const answers: QuestionAnswer[] = [
    { label: t('common.cancel'), testID: `${testID}-cancel`, onPress: onCancel },
  ];
  if (onContinue)
    answers.push({
      label: t('leavingDraft.askContinue'),
      testID: `${testID}-continue`,
      onPress: onContinue,
    });
  answers.push({
    label: discardLabel ?? t('invoice.discardConfirm'),
    testID: `${testID}-confirm`,
    onPress: onDiscard,
  });
  return (
    <QuestionDialog
      visible={visible}
      testID={testID}
      title={title ?? t('invoice.discardTitle')}
      message={message ?? t('invoiceSave.discardForClient')}
      onDismiss={onCancel}
      answers={answers}
    />
  );
}
