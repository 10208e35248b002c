import { create } from 'zustand';

/** An id the server gave; it goes back in the form it came. */
export type ServerId = number | string;

/** One line of the invoice draft; lines carry their total, so `amount` is 1. */
export type DraftPosition = {
  localKey: string;
  artikelId: number;
  name: string;
  amount: number;
  /** Gross amount as the user reads it, with a decimal comma. */
  brutto: string;
  mwst: number;
  serverWerId?: ServerId;
  fromAi?: boolean;
  /** A line of the bill that matched no article: kept, and the save asks for one. */
  needsArticle?: boolean;
  /** The server's record lacked what the amount needs (net or rate): shown as such, never sent unset. */
  amountUnreadable?: boolean;
  /** The line as it was loaded from the server; a line equal to it is not written back. */
  loaded?: LoadedLine;
};

/** What a loaded line showed when it was opened. */
export type LoadedLine = { artikelId: number; name: string; brutto: string; mwst: number };

type PositionsFields = {
  positions: DraftPosition[];
  positionsLoading: boolean;
};

export type PositionsState = PositionsFields & {
  setPositions: (list: DraftPosition[]) => void;
  clearPositions: () => void;
  clearPositionsStore: () => void;
  setPositionsLoading: (value: boolean) => void;
  clearPositionsLoading: () => void;
  addPosition: (fields: Partial<DraftPosition>) => void;
  updatePosition: (localKey: string, changes: Partial<DraftPosition>) => void;
  removePosition: (localKey: string) => void;
};

let positionKeyCounter = 0;

/** "pos-{ms}-{n}": the counter keeps keys drawn in the same millisecond apart. */
export function nextPositionLocalKey(): string {
  positionKeyCounter += 1;
  return `pos-${Date.now()}-${positionKeyCounter}`;
}

/**
 * The standard reading of an amount text: first comma to a point, then the
 * leading decimal number; anything unreadable is 0. "1.234,56" reads 1.234.
 */
export function readAmountText(value: unknown): number {
  const text = value == null ? '' : String(value);
  // parseFloat reads the longest leading number and ignores what follows.
  const number = Number.parseFloat(text.replace(',', '.'));
  return Number.isFinite(number) ? number : 0;
}

export function sumPositionsBrutto(
  positions?: readonly Pick<DraftPosition, 'brutto'>[] | null,
): number {
  if (!positions) return 0;
  return positions.reduce((sum, position) => sum + readAmountText(position.brutto), 0);
}

function normalisePosition(position: DraftPosition): DraftPosition {
  const normalised = { ...position, amount: 1 };
  if (position.artikelId != null) {
    const id = Number(position.artikelId);
    normalised.artikelId = Number.isNaN(id) ? 0 : id;
  }
  return normalised;
}

export const usePositionsStore = create<PositionsState>()((set) => ({
  positions: [],
  positionsLoading: false,
  setPositions: (list) => set({ positions: list }),
  clearPositions: () => set({ positions: [] }),
  clearPositionsStore: () => set({ positions: [], positionsLoading: false }),
  setPositionsLoading: (value) => set({ positionsLoading: value }),
  clearPositionsLoading: () => set({ positionsLoading: false }),
  addPosition: (fields) => {
    const localKey = nextPositionLocalKey();
    const position = {
      artikelId: 0,
      name: '',
      brutto: '',
      mwst: 0,
      ...fields,
      localKey: fields.localKey ?? localKey,
      amount: fields.amount ?? 1,
    };
    set((state) => ({ positions: [...state.positions, position] }));
  },
  updatePosition: (localKey, changes) =>
    set((state) => {
      if (!state.positions.some((p) => p.localKey === localKey)) return state;
      return {
        positions: state.positions.map((p) =>
          p.localKey === localKey ? normalisePosition({ ...p, ...changes }) : p,
        ),
      };
    }),
  removePosition: (localKey) =>
    set((state) => ({ positions: state.positions.filter((p) => p.localKey !== localKey) })),
}));
