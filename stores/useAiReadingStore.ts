import { create } from 'zustand';

import type { HeadFields } from '@/stores/useInvoiceStore';

/** The step a running bill reading is in. */
export type AiReadingStep = 'recognition' | 'model';

/** Why a reading ended without lines or head fields. */
export type AiReadingFailure =
  'no-text' | 'too-little-text' | 'catalogue' | 'service' | 'unreadable-answer' | 'nothing-found';

/** The head fields a reading can fill. */
export type AiFilledFields = Partial<Pick<HeadFields, 'extnr' | 'datum' | 'adresse'>>;

/** What readings wrote into one draft: a new reading takes back what the user left as it was. */
export type AiReadingFilled = { generation: number; fields: AiFilledFields };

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
  /** The head fields readings filled in the draft of `generation`, with the values written. */
  aiReadingFilled: AiReadingFilled | null;
  setAiReadingStep: (step: AiReadingStep | null) => void;
  setAiReadingOutcome: (
    outcome: Pick<
      AiReadingFields,
      'aiReadingFailure' | 'aiReadingNeedArticle' | 'aiReadingKeptLines'
    >,
  ) => void;
  clearAiReading: () => void;
  /** Adds fields to the record of that draft; a record of another draft is replaced. */
  noteAiReadingFilled: (generation: number, fields: AiFilledFields) => void;
  clearAiReadingFilled: () => void;
};

const idle = (): AiReadingFields => ({
  aiReadingStep: null,
  aiReadingFailure: null,
  aiReadingNeedArticle: 0,
  aiReadingKeptLines: false,
});

export const useAiReadingStore = create<AiReadingState>()((set) => ({
  ...idle(),
  aiReadingFilled: null,
  setAiReadingStep: (step) => set({ aiReadingStep: step }),
  setAiReadingOutcome: (outcome) => set({ ...outcome, aiReadingStep: null }),
  clearAiReading: () => set(idle()),
  noteAiReadingFilled: (generation, fields) =>
    set((state) => ({
      aiReadingFilled: {
        generation,
        fields:
          state.aiReadingFilled?.generation === generation
            ? { ...state.aiReadingFilled.fields, ...fields }
            : { ...fields },
      },
    })),
  clearAiReadingFilled: () => set({ aiReadingFilled: null }),
}));
