import type { ServerDocument } from '@/services/invoice/draft/load';
import { recordFits } from '@/services/invoice/draft/lines';
import type { LineSignature, RecordLine } from '@/services/invoice/draft/lines';
import { useInvoiceStore } from '@/stores/useInvoiceStore';

// Everything the saves of a draft sent, by content. A request the server
// applied twice (a browser or a phone may send a POST again by itself when
// its connection drops) leaves a copy the draft knows nothing of: a record
// beyond the draft that equals one of these is such a copy.

export function recordSentLines(lines: LineSignature[]): void {
  if (lines.length === 0) return;
  useInvoiceStore.setState((s) => ({
    invoiceDraftSent: { ...s.invoiceDraftSent, lines: [...s.invoiceDraftSent.lines, ...lines] },
  }));
}

export function recordSentDocument(kind: string, bytes: number): void {
  useInvoiceStore.setState((s) => ({
    invoiceDraftSent: {
      ...s.invoiceDraftSent,
      documents: [...s.invoiceDraftSent.documents, { kind, bytes }],
    },
  }));
}

export const sentLine = (record: RecordLine): boolean =>
  useInvoiceStore.getState().invoiceDraftSent.lines.some((sent) => recordFits(record, sent));

/** Only by size and kind: a document without a size could be anybody's. */
export const sentDocument = (doc: ServerDocument): boolean =>
  doc.size_bytes != null &&
  useInvoiceStore
    .getState()
    .invoiceDraftSent.documents.some(
      (sent) => sent.bytes === doc.size_bytes && (!doc.type || doc.type === sent.kind),
    );
