/** On-device text recognition of a bill picture. */
export type TextRecognition = {
  /** The picture's text as lines in reading order; the first "file://" of the address is removed. */
  extractTextFromImage(uri: string): Promise<string[]>;
  /** Prepares the recogniser in the background so the first reading starts sooner. */
  warmUpTextRecognition(): void;
};
