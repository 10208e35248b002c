/** Which screen's file: the head's bill or one further document. */
export type PdfFilePrefix = 'invoice-primary-' | 'invoice-doc-';

/** Showing a PDF that the app holds as Base64 content. */
export type PdfViewer = {
  /**
   * Writes the content as "{prefix}{documentId}.pdf" (the current time in ms without an id)
   * and opens it. True when something opened it; false without content or when writing or
   * opening failed. Never throws.
   */
  openPdfBase64(
    content: string | null | undefined,
    documentId: string | number | null | undefined,
    prefix: PdfFilePrefix,
  ): Promise<boolean>;
};
