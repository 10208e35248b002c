import type { TranslationKey } from '@/localization/i18n';
import {
  cancelBillReading,
  dropEarlyBillReading,
  lineRateDiffers,
  linesSumDiffers,
  matchLateSupplier,
  parseAiAmount,
  preparedBillPicture,
  readBillWithAi,
  startEarlyBillReading,
} from '@/services/invoiceAi';
import { useAiReadingStore } from '@/stores/useAiReadingStore';
import type { AiReadingFailure, AiReadingStep } from '@/stores/useAiReadingStore';

/** The translation key of each step and failure of a reading. */
export const aiReadingStepKey: Record<AiReadingStep, TranslationKey> = {
  recognition: 'aiReading.stepRecognition',
  model: 'aiReading.stepModel',
};

export const aiReadingFailureKey: Record<AiReadingFailure, TranslationKey> = {
  'no-text': 'aiReading.failureNoText',
  'too-little-text': 'aiReading.failureTooLittleText',
  catalogue: 'aiReading.failureCatalogue',
  service: 'aiReading.failureService',
  'unreadable-answer': 'aiReading.failureUnreadableAnswer',
  'nothing-found': 'aiReading.failureNothingFound',
};

// Built once: stable references, so screens do not redraw for them.
const actions = {
  readBillWithAi,
  cancelBillReading,
  startEarlyBillReading,
  dropEarlyBillReading,
  preparedBillPicture,
  matchLateSupplier,
  lineRateDiffers,
  linesSumDiffers,
  parseAiAmount,
  /** Puts the last reading's message away ("Fill in by hand"). */
  dismissAiReading: useAiReadingStore.getState().clearAiReading,
};

/** The bill reading's state and actions for the head screen, each field observed on its own. */
export function useAiReadingFacade() {
  const aiReadingStep = useAiReadingStore((st) => st.aiReadingStep);
  const aiReadingFailure = useAiReadingStore((st) => st.aiReadingFailure);
  const aiReadingNeedArticle = useAiReadingStore((st) => st.aiReadingNeedArticle);
  const aiReadingKeptLines = useAiReadingStore((st) => st.aiReadingKeptLines);
  return { aiReadingStep, aiReadingFailure, aiReadingNeedArticle, aiReadingKeptLines, ...actions };
}
