/** Keys of a hardware keyboard that close what is in front, as a tap on it would. */
export type DismissKeys = {
  /** Calls the handler on Escape or Enter until the returned function is called. */
  onDismissKey(handler: () => void): () => void;
};
