/*
 * Holds app-wide interface flags plus one error and one success notice in a zustand store. Each
 * setter merges just its own field into the state, so a notice's title and text are set and
 * cleared separately. The reset restores all fields except displayBackButton, which keeps its
 * current value.
 */
import { create } from 'zustand';

type GeneralFields = {
  loading: boolean;
  error?: string;
  errorTitle?: string;
  successMessage?: string;
  successTitle?: string;
  iconOnly: boolean;
  logoutPassRequired: boolean;
  appReady: boolean;
  displayBackButton: boolean;
};

export type GeneralState = GeneralFields & {
  setLoading: () => void;
  clearLoading: () => void;
  setError: (text?: string) => void;
  clearError: () => void;
  setErrorTitle: (text?: string) => void;
  clearErrorTitle: () => void;
  setSuccessMessage: (text?: string) => void;
  clearSuccessMessage: () => void;
  setSuccessTitle: (text?: string) => void;
  clearSuccessTitle: () => void;
  setIconOnly: () => void;
  clearIconOnly: () => void;
  setLogoutPassRequired: () => void;
  clearLogoutPassRequired: () => void;
  setDisplayBackButton: () => void;
  clearDisplayBackButton: () => void;
  setAppReady: (value: boolean) => void;
  resetStore: () => void;
};

/**
 * The undefined entries matter: set merges, so a key missing here would keep its old value through
 * resetStore. That is how displayBackButton, absent from this object, survives a reset.
 */
const initial = {
  loading: false,
  error: undefined,
  errorTitle: undefined,
  successMessage: undefined,
  successTitle: undefined,
  iconOnly: false,
  logoutPassRequired: false,
  appReady: false,
} satisfies Omit<GeneralFields, 'displayBackButton'>;

export const useGeneralStore = create<GeneralState>()((set) => ({
  ...initial,
  displayBackButton: false,
  // A plain flag, not a counter: the first operation to finish clears it for all.
  setLoading: () => set({ loading: true }),
  clearLoading: () => set({ loading: false }),
  // An empty text is stored as undefined, so setError('') leaves no error; setErrorTitle and the
  // success setters keep '' as given.
  setError: (text) => set({ error: text || undefined }),
  clearError: () => set({ error: undefined }),
  setErrorTitle: (text) => set({ errorTitle: text }),
  clearErrorTitle: () => set({ errorTitle: undefined }),
  setSuccessMessage: (text) => set({ successMessage: text }),
  clearSuccessMessage: () => set({ successMessage: undefined }),
  setSuccessTitle: (text) => set({ successTitle: text }),
  clearSuccessTitle: () => set({ successTitle: undefined }),
  setIconOnly: () => set({ iconOnly: true }),
  clearIconOnly: () => set({ iconOnly: false }),
  setLogoutPassRequired: () => set({ logoutPassRequired: true }),
  clearLogoutPassRequired: () => set({ logoutPassRequired: false }),
  setDisplayBackButton: () => set({ displayBackButton: true }),
  clearDisplayBackButton: () => set({ displayBackButton: false }),
  setAppReady: (value) => set({ appReady: value }),
  // appReady drops to false as well and stays so until setAppReady(true) is called again.
  resetStore: () => set({ ...initial }),
}));
