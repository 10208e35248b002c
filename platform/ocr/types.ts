/** On-device text recognition of a bill picture. */
export type TextRecognition = {
  /**
   * The picture's text as lines in reading order; the first "file://" of the address is
   * removed. Once `signal` aborts, the promise rejects at once with a stop failure
   * (`isRecognitionStopped`) and the recogniser lets go of the picture where it can.
   */
  extractTextFromImage(uri: string, signal?: AbortSignal): Promise<string[]>;
  /** Prepares the recogniser in the background so the first reading starts sooner. */
  warmUpTextRecognition(): void;
};
