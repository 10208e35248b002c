export type ColorScheme = 'light' | 'dark';

export type Appearance = {
  /** The phone's scheme, or null where it reports none. */
  getColorScheme(): ColorScheme | null;
  /** Calls back on every change of the phone's scheme; returns the unsubscribe. */
  subscribe(listener: (scheme: ColorScheme | null) => void): () => void;
};
