/** The phone's system navigation bar (Android's back/home buttons). */
export type NavigationBar = {
  /** Hides the bar; does nothing where the phone has none. */
  hide(): Promise<void>;
};
