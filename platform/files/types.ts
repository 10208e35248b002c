/** Reading local files the app was handed (camera, gallery, prepared pictures). */
export type FileAccess = {
  /** The file's content in Base64 (standard alphabet, no line breaks). */
  readAsBase64(uri: string): Promise<string>;
};
