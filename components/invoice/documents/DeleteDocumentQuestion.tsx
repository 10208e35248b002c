/*
 * Asks for confirmation through the shared question dialog and holds no state of its own.
 * Dismissing the dialog counts as cancelling, so only the confirm answer reaches onDelete.
 */
import { QuestionDialog } from '@/components/invoice/head/QuestionDialog';
import { useLanguage } from '@/localization/i18n';

/**
 * Neither callback hides the question by itself: the caller must set visible to false in both, or
 * the dialog stays open.
 */
type Props = { visible: boolean; onCancel: () => void; onDelete: () => void };

/** Asked before a server document is deleted: that delete cannot wait for the save. */
export function DeleteDocumentQuestion({ visible, onCancel, onDelete }: Props) {
  const { t } = useLanguage();
  return (
    <QuestionDialog
      visible={visible}
      testID="document-delete-question"
      title={t('invoiceLines.deleteDocumentTitle')}
      message={t('invoiceLines.deleteDocumentMessage')}
      onDismiss={onCancel}
      answers={[
        {
          testID: 'document-delete-cancel',
          label: t('common.cancel'),
          onPress: onCancel,
        },
        {
          testID: 'document-delete-confirm',
          label: t('invoiceLines.deleteDocumentConfirm'),
          onPress: onDelete,
        },
      ]}
    />
  );
}
