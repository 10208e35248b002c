// The files a PDF carries: its names tree of embedded files and the catalog's associated
// files (/AF), where a ZUGFeRD or Factur-X PDF keeps its invoice XML.
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFRawStream,
  PDFString,
} from 'pdf-lib';
import type { PDFObject } from 'pdf-lib';

export type EmbeddedFile = { name: string; content: Uint8Array };

/** Decoded content beyond this is not an invoice of ours (and may be a deflate bomb). */
export const MAX_DECODED_BYTES = 20 * 1024 * 1024;

/** Names trees nest; a damaged one may loop. */
const MAX_TREE_DEPTH = 16;

/** The PDF as pdf-lib reads it, or null when it cannot. */
export async function loadPdf(bytes: Uint8Array): Promise<PDFDocument | null> {
  try {
    return await PDFDocument.load(bytes, {
      ignoreEncryption: true,
      updateMetadata: false,
      throwOnInvalidObject: false,
    });
  } catch {
    return null;
  }
}

const textOf = (value: PDFObject | undefined): string =>
  value instanceof PDFString || value instanceof PDFHexString ? value.decodeText() : '';

/** A stream's decoded bytes, or null when its filter is unknown or it decodes to too much. */
export function decodedStream(stream: PDFObject | undefined, limit: number): Uint8Array | null {
  if (!(stream instanceof PDFRawStream)) return null;
  try {
    const decoded = decodePDFRawStream(stream);
    const bytes = decoded.getBytes(limit + 1);
    return bytes.length > limit ? null : new Uint8Array(bytes);
  } catch {
    return null;
  }
}

function fileSpecs(node: PDFDict, depth: number, seen: Set<PDFDict>, out: PDFDict[]): void {
  if (depth > MAX_TREE_DEPTH || seen.has(node)) return;
  seen.add(node);
  const names = node.lookup(PDFName.of('Names'));
  if (names instanceof PDFArray) {
    for (let i = 1; i < names.size(); i += 2) {
      const spec = names.lookup(i);
      if (spec instanceof PDFDict) out.push(spec);
    }
  }
  const kids = node.lookup(PDFName.of('Kids'));
  if (kids instanceof PDFArray) {
    for (let i = 0; i < kids.size(); i += 1) {
      const kid = kids.lookup(i);
      if (kid instanceof PDFDict) fileSpecs(kid, depth + 1, seen, out);
    }
  }
}

function associatedSpecs(catalog: PDFDict): PDFDict[] {
  const list = catalog.lookup(PDFName.of('AF'));
  const specs: PDFDict[] = [];
  if (list instanceof PDFArray) {
    for (let i = 0; i < list.size(); i += 1) {
      const spec = list.lookup(i);
      if (spec instanceof PDFDict) specs.push(spec);
    }
  }
  return specs;
}

/** Every embedded file of the document, each once, with its name and decoded content. */
export function embeddedFiles(doc: PDFDocument): EmbeddedFile[] {
  const specs: PDFDict[] = [];
  const names = doc.catalog.lookup(PDFName.of('Names'));
  const tree = names instanceof PDFDict ? names.lookup(PDFName.of('EmbeddedFiles')) : undefined;
  if (tree instanceof PDFDict) fileSpecs(tree, 0, new Set(), specs);
  specs.push(...associatedSpecs(doc.catalog));

  const files: EmbeddedFile[] = [];
  const streams = new Set<PDFObject>();
  for (const spec of specs) {
    const ef = spec.lookup(PDFName.of('EF'));
    if (!(ef instanceof PDFDict)) continue;
    const stream = ef.lookup(PDFName.of('UF')) ?? ef.lookup(PDFName.of('F'));
    if (stream === undefined || streams.has(stream)) continue;
    streams.add(stream);
    const content = decodedStream(stream, MAX_DECODED_BYTES);
    if (content === null) continue;
    const name = textOf(spec.lookup(PDFName.of('UF'))) || textOf(spec.lookup(PDFName.of('F')));
    files.push({ name, content });
  }
  return files;
}

// The names the ZUGFeRD, Factur-X and XRechnung conventions give the invoice XML.
const INVOICE_FILE_NAMES = ['factur-x.xml', 'zugferd-invoice.xml', 'xrechnung.xml'];

/** The files worth trying as an invoice, the conventional names first, then any other. */
export function invoiceCandidates(files: readonly EmbeddedFile[]): EmbeddedFile[] {
  const rank = (file: EmbeddedFile) => {
    const name = file.name.trim().toLowerCase();
    if (INVOICE_FILE_NAMES.includes(name)) return 0;
    return name.endsWith('.xml') ? 1 : 2;
  };
  return [...files].sort((a, b) => rank(a) - rank(b));
}
