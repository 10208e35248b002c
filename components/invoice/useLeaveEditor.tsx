import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { HOME_ROUTE } from '@/components/navigation/routePaths';
import { useInvoiceListActions } from '@/facades/useInvoiceListFacade';
import { useKeptDraftActions } from '@/facades/useKeptDraftFacade';
import { useLanguage } from '@/localization/i18n';

import { QuestionDialog } from './head/QuestionDialog';
import { onLeaveEditorRequest } from './leaveRequest';

/**
 * Leaving the editor (the back tab, the phone's back on the head) while the draft holds
 * unsaved work asks first: Cancel stays where the user was, Leave keeps the draft for later
 * (home offers it), Discard lets it go. Returns the question to draw and the leave action.
 * While `shown` is false the draft is not on screen (the head is still deciding or asking
 * about another), and leaving loses nothing of it: no question.
 */
export function useLeaveEditor(testID: string, shown = true) {
  const router = useRouter();
  const { t } = useLanguage();
  const { memoryDraftDiffersNow } = useInvoiceListActions();
  const { discardDraftEverywhere } = useKeptDraftActions();
  const [asking, setAsking] = useState(false);

  // Leaves for the home tab below the editor; a replace would stack a second one.
  const leaveNow = useCallback(() => router.dismissTo(HOME_ROUTE), [router]);
  const requestLeave = useCallback(() => {
    if (shown && memoryDraftDiffersNow()) setAsking(true);
    else leaveNow();
  }, [leaveNow, memoryDraftDiffersNow, shown]);
  useFocusEffect(useCallback(() => onLeaveEditorRequest(requestLeave), [requestLeave]));

  const answer = (then: 'stay' | 'keep' | 'discard') => async () => {
    setAsking(false);
    if (then === 'stay') return;
    if (then === 'discard') await discardDraftEverywhere();
    leaveNow();
  };

  const question = (
    <QuestionDialog
      visible={asking}
      testID={testID}
      title={t('leavingDraft.leaveTitle')}
      message={t('leavingDraft.leaveMessage')}
      onDismiss={() => setAsking(false)}
      answers={[
        { label: t('common.cancel'), testID: `${testID}-cancel`, onPress: answer('stay') },
        { label: t('leavingDraft.leaveKeep'), testID: `${testID}-keep`, onPress: answer('keep') },
        {
          label: t('leavingDraft.offerDiscard'),
          testID: `${testID}-discard`,
          onPress: answer('discard'),
        },
      ]}
    />
  );
  return { question, requestLeave, leaveNow };
}
