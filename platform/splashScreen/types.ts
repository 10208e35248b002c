/** The launch screen shown before the first route. */
export type SplashScreen = {
  /** Keeps it up until `hide` is called. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
};
