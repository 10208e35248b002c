/*
 * Keeps the user's permissions, time-recording mode and a loading flag in memory for the app. The
 * setters write single fields, the getters read the current state at the moment of the call, and
 * resetStore puts the fields back together at sign-out. Nothing here asks the server:
 * services/userConfig.ts writes the answers in.
 */
import { create } from 'zustand';

type ConfigFields = {
  configLoading: boolean;
  config?: Record<string, unknown>;
  /**
   * The three permissions start as false, so nothing counts as allowed until a reply has granted
   * it.
   */
  userAllowedRfid: boolean;
  userAllowedClocking: boolean;
  userAllowedApplications: boolean;
  /** "auto" at start and after clearing; none after a reset. */
  userTimeType?: string;
};

export type ConfigState = ConfigFields & {
  setConfigLoading: () => void;
  clearConfigLoading: () => void;
  setUserAllowedRfid: (value: boolean) => void;
  getUserAllowedRfid: () => boolean;
  clearUserAllowedRfid: () => void;
  setUserAllowedClocking: (value: boolean) => void;
  getUserAllowedClocking: () => boolean;
  clearUserAllowedClocking: () => void;
  setUserAllowedApplications: (value: boolean) => void;
  getUserAllowedApplications: () => boolean;
  clearUserAllowedApplications: () => void;
  /**
   * Takes any text, and undefined when called without a value; checkUserTimeType narrows to 'auto'
   * or 'h' before it calls this.
   */
  setUserTimeType: (value?: string) => void;
  getUserTimeType: () => string | undefined;
  clearUserTimeType: () => void;
  resetStore: () => void;
};

export const useConfigStore = create<ConfigState>()((set, get) => ({
  configLoading: false,
  config: undefined,
  userAllowedRfid: false,
  userAllowedClocking: false,
  userAllowedApplications: false,
  userTimeType: 'auto',
  setConfigLoading: () => set({ configLoading: true }),
  clearConfigLoading: () => set({ configLoading: false }),
  setUserAllowedRfid: (value) => set({ userAllowedRfid: value }),
  // Reads through get() at call time; calling it does not subscribe a component to later changes.
  getUserAllowedRfid: () => get().userAllowedRfid,
  clearUserAllowedRfid: () => set({ userAllowedRfid: false }),
  setUserAllowedClocking: (value) => set({ userAllowedClocking: value }),
  getUserAllowedClocking: () => get().userAllowedClocking,
  clearUserAllowedClocking: () => set({ userAllowedClocking: false }),
  setUserAllowedApplications: (value) => set({ userAllowedApplications: value }),
  getUserAllowedApplications: () => get().userAllowedApplications,
  clearUserAllowedApplications: () => set({ userAllowedApplications: false }),
  setUserTimeType: (value) => set({ userTimeType: value }),
  getUserTimeType: () => get().userTimeType,
  clearUserTimeType: () => set({ userTimeType: 'auto' }),
  // set merges, so the functions stay and only the fields named here change: a new field must be
  // added by hand.
  resetStore: () =>
    set({
      config: undefined,
      configLoading: false,
      userAllowedRfid: false,
      userAllowedClocking: false,
      userAllowedApplications: false,
      userTimeType: undefined,
    }),
}));
