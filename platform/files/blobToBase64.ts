/**
 * A blob's content in Base64 (standard alphabet, no line breaks), read in the browser.
 * `failureText` names what could not be read when the reader gives no error of its own.
 */
export function blobToBase64(
  blob: Blob,
  failureText = 'The file could not be read',
): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error(failureText));
    reader.readAsDataURL(blob);
  });
}
