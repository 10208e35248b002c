/*
 * Names a PDF by prefix and document id, or by the current time when the id is null, undefined or
 * blank; 0 counts as an id.
 */
import type { PdfFilePrefix } from './types';

export function pdfFileName(
  prefix: PdfFilePrefix,
  documentId: string | number | null | undefined,
): string {
  const id = documentId == null || String(documentId).trim() === '' ? Date.now() : documentId;
  return `${prefix}${id}.pdf`;
}
