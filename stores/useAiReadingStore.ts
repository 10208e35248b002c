import { create } from 'zustand';

/** The step a running bill reading is in. */
export type AiReadingStep = 'recognition' | 'model';

/** Why a reading ended without lines or head fields. */
export type AiReadingFailure =
  'no-text' | 'too-little-text' | 'catalogue' | 'service' | 'unreadable-answer' | 'nothing-found';

type AiReadingFields = {
  /** The step of the running reading; null when none runs. */
  aiReadingStep: AiReadingStep | null;
  /** Why the last reading gave nothing; null after a reading that gave something, or before any. */
  aiReadingFailure: AiReadingFailure | null;
  /** Lines of the last reading kept without an article. */
  aiReadingNeedArticle: number;
  /** The last reading found no valid line and left the draft's lines as they were. */
  aiReadingKeptLines: boolean;
};

export type AiReadingState = AiReadingFields & {
  setAiReadingStep: (step: AiReadingStep | null) => void;
  setAiReadingOutcome: (
    outcome: Pick<
      AiReadingFields,
      'aiReadingFailure' | 'aiReadingNeedArticle' | 'aiReadingKeptLines'
    >,
  ) => void;
  clearAiReading: () => void;
};

const idle = (): AiReadingFields => ({
  aiReadingStep: null,
  aiReadingFailure: null,
  aiReadingNeedArticle: 0,
  aiReadingKeptLines: false,
});

export const useAiReadingStore = create<AiReadingState>()((set) => ({
  ...idle(),
  setAiReadingStep: (step) => set({ aiReadingStep: step }),
  setAiReadingOutcome: (outcome) => set({ ...outcome, aiReadingStep: null }),
  clearAiReading: () => set(idle()),
}));
