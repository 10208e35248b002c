import { pdfFileName } from './fileName';
import type { PdfViewer } from './types';

// Test stand-in: records what would have been written and opened.
export const openedPdfs: { fileName: string; content: string }[] = [];

export const pdfViewer = {
  async openPdfBase64(content, documentId, prefix) {
    if (!content) return false;
    openedPdfs.push({ fileName: pdfFileName(prefix, documentId), content });
    return true;
  },
} satisfies PdfViewer;
