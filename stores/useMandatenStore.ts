/*
 * Keeps the client list, the chosen client and two flags in memory for the running app. The
 * setters store what they are given without checking or converting it, and the getters read the
 * current state at the moment of the call, so they also work outside a component. The record, the
 * id and the passcode of the chosen client are separate fields: changing one leaves the others,
 * and callers have to keep them in step.
 */
import { create } from 'zustand';

/**
 * The form is kept as given, so 7 and "7" are different ids under ===.
 */
export type ClientId = number | string;
export type Passcode = string | number;

/** A client record as the server sends it; only these members are read. */
export type ClientRecord = {
  ID?: ClientId;
  name?: string;
  app_zeiten_logout?: unknown;
  logout_passcode?: unknown;
  /**
   * Other members arrive as unknown and must be narrowed before use.
   */
  [member: string]: unknown;
};

type MandantenFields = {
  /** The body of the client-list reply as it came; normally a list. */
  mandaten?: ClientRecord[] | unknown;
  selectedMandanten?: ClientRecord;
  selectedMandantenId?: ClientId;
  /**
   * A union with unknown is simply unknown, so the compiler does not hold readers to Passcode.
   */
  selectedMandantenLogoutPasscode?: Passcode | unknown;
  mandantenLoading: boolean;
  skipMandantenChoice: boolean;
};

export type MandantenState = MandantenFields & {
  setMandanten: (list: unknown) => void;
  getMandanten: () => unknown;
  clearMandanten: () => void;
  setSelectedMandanten: (value?: ClientRecord) => void;
  getSelectedMandanten: () => ClientRecord | undefined;
  clearSelectedMandanten: () => void;
  setSelectedMandantenId: (id?: ClientId) => void;
  getSelectedMandantenId: () => ClientId | undefined;
  clearSelectedMandantenId: () => void;
  setSelectedMandantenLogoutPasscode: (value: unknown) => void;
  getSelectedMandantenLogoutPasscode: () => unknown;
  clearSelectedMandantenLogoutPasscode: () => void;
  setMandantenLoading: () => void;
  clearMandantenLoading: () => void;
  setSkipMandantenChoice: (value: boolean) => void;
  getSkipMandantenChoice: () => boolean;
  clearSkipMandantenChoice: () => void;
  resetStore: () => void;
};

/**
 * The fields are spelled out even where they are undefined: set merges, so a key left out here
 * would keep its old value through resetStore.
 */
const initial: MandantenFields = {
  mandaten: undefined,
  selectedMandanten: undefined,
  selectedMandantenId: undefined,
  selectedMandantenLogoutPasscode: undefined,
  mandantenLoading: false,
  skipMandantenChoice: false,
};

export const useMandatenStore = create<MandantenState>()((set, get) => ({
  ...initial,
  setMandanten: (list) => set({ mandaten: list }),
  getMandanten: () => get().mandaten,
  // Goes back to undefined, not to an empty list, so "no list held" stays distinct from a reply
  // without clients.
  clearMandanten: () => set({ mandaten: undefined }),
  setSelectedMandanten: (value) => set({ selectedMandanten: value }),
  getSelectedMandanten: () => get().selectedMandanten,
  clearSelectedMandanten: () => set({ selectedMandanten: undefined }),
  setSelectedMandantenId: (id) => set({ selectedMandantenId: id }),
  getSelectedMandantenId: () => get().selectedMandantenId,
  clearSelectedMandantenId: () => set({ selectedMandantenId: undefined }),
  setSelectedMandantenLogoutPasscode: (value) => set({ selectedMandantenLogoutPasscode: value }),
  getSelectedMandantenLogoutPasscode: () => get().selectedMandantenLogoutPasscode,
  clearSelectedMandantenLogoutPasscode: () => set({ selectedMandantenLogoutPasscode: undefined }),
  // A flag, not a count: with two loads running, the first clear ends it.
  setMandantenLoading: () => set({ mandantenLoading: true }),
  clearMandantenLoading: () => set({ mandantenLoading: false }),
  setSkipMandantenChoice: (value) => set({ skipMandantenChoice: value }),
  getSkipMandantenChoice: () => get().skipMandantenChoice,
  clearSkipMandantenChoice: () => set({ skipMandantenChoice: false }),
  // Merging the initial fields leaves the actions in place.
  resetStore: () => set({ ...initial }),
}));
