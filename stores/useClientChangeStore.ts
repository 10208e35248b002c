import { create } from 'zustand';

import type { ClientId } from './useMandatenStore';

/**
 * A change of client chosen while the draft held unsaved work: it waits for
 * the user to let the draft go. `from` is the client selected when it was
 * asked; once another one is selected by other means, the change is void.
 */
export type PendingClientChange = {
  from: ClientId;
  to?: ClientId;
  /** The new client's passcode, set with the choice; applied with the change. */
  passcode?: { value: unknown };
};

type ClientChangeState = {
  pendingClientChange: PendingClientChange | null;
  setPendingClientChange: (change: PendingClientChange | null) => void;
};

export const useClientChangeStore = create<ClientChangeState>()((set) => ({
  pendingClientChange: null,
  setPendingClientChange: (change) => set({ pendingClientChange: change }),
}));
