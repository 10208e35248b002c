/** Asking before the page is closed or reloaded while work would be lost. */
export type LeavePage = {
  /**
   * From now on, closing or reloading asks first (the browser's own question) whenever
   * `losesWork()` says so at that moment. Gives the function that stops asking.
   */
  askWhile(losesWork: () => boolean): () => void;
};
