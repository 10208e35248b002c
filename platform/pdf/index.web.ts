import { log } from '@/platform/log';

import type { PdfViewer } from './types';

// A blob address stays readable for a while so the new tab and its reloads can load it.
const KEEP_BLOB_MS = 5 * 60_000;

function pdfBlob(content: string): Blob {
  const binary = atob(content.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'application/pdf' });
}

export const pdfViewer = {
  // Everything up to window.open runs without a wait, so the press still counts as the
  // user's gesture and the browser lets the new tab open.
  async openPdfBase64(content) {
    if (!content) return false;
    let address: string;
    try {
      address = URL.createObjectURL(pdfBlob(content));
    } catch (error) {
      log.warn('PDF content is not Base64', error);
      return false;
    }
    const opened = window.open(address, '_blank');
    setTimeout(() => URL.revokeObjectURL(address), KEEP_BLOB_MS);
    return opened != null;
  },
} satisfies PdfViewer;
