/** Reading local files the app was handed (camera, gallery, prepared pictures). */
export type FileAccess = {
  /** The file's content in Base64 (standard alphabet, no line breaks). */
  readAsBase64(uri: string): Promise<string>;
  /**
   * Gives back the memory behind a local address nothing shows or sends any more: a blob
   * address on the web. Files on the phone stay; they are the system's to clear.
   */
  releaseLocalUri(uri: string): void;
};
