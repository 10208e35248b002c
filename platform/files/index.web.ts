import { blobToBase64 } from './blobToBase64';
import type { FileAccess } from './types';

// Local files on the web are blob: or data: addresses; fetch reads both.
export const fileAccess = {
  async readAsBase64(uri) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
    return blobToBase64(await response.blob());
  },
  // A blob address keeps its picture in memory until the page ends or it is revoked.
  releaseLocalUri(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
} satisfies FileAccess;
