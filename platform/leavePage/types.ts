/** Asking before the page is closed or reloaded while work would be lost. */
export type LeavePage = {
  /**
   * From now on, closing or reloading asks first (the browser's own question) whenever
   * `losesWork()` says so at that moment. Gives the function that stops asking.
   */
  askWhile(losesWork: () => boolean): () => void;
  /**
   * From now on, `leaving` is called as the page or app is left for good or may be soon
   * (closed, reloaded, hidden, sent to the background), so that work waiting to be written
   * starts at once. Gives the function that stops it.
   */
  onLeave(leaving: () => void): () => void;
};
