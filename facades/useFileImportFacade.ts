// A bill that arrives as a file: an e-invoice fills the draft exactly, a PDF's text goes to the
// reading, a picture goes the picture way.
import { translate } from '@/localization/i18n';
import { documentPicker } from '@/platform/documentPicker';
import type { FilePickOutcome, PickedFile } from '@/platform/documentPicker/types';
import type { EInvoice } from '@/services/einvoice';
// Light: the draft writer only, not the reader with its parser and PDF library.
import { matchLateEInvoiceSupplier } from '@/services/einvoice/applyEInvoice';
import { MIN_OCR_TEXT } from '@/services/invoice/ai/rules';
import { readBillTextWithAi, readBillWithAi } from '@/services/invoiceAi';
import { useEInvoiceStore } from '@/stores/useEInvoiceStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DraftDocument } from '@/stores/useInvoiceStore';

import { loadEInvoiceReader } from './eInvoiceReader';

export type { PickedFile } from '@/platform/documentPicker/types';
export type { EInvoice, EInvoiceLine } from '@/services/einvoice';

/** How an import ended; "dropped" when a newer draft, file or picture took its place. */
export type FileImportOutcome =
  | { kind: 'einvoice'; needArticle: number }
  | { kind: 'pdf-text'; read: boolean }
  | { kind: 'pdf-scan'; read: boolean }
  | { kind: 'refused'; message: string }
  | { kind: 'dropped' };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 without line breaks, in pieces so a large file builds no huge argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += 3 * 4096) {
    let part = '';
    const end = Math.min(start + 3 * 4096, bytes.length);
    for (let i = start; i < end; i += 3) {
      const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
      part +=
        BASE64[(n >> 18) & 63] +
        BASE64[(n >> 12) & 63] +
        (i + 1 < end ? BASE64[(n >> 6) & 63] : '=') +
        (i + 2 < end ? BASE64[n & 63] : '=');
    }
    parts.push(part);
  }
  return parts.join('');
}

export function base64ToBytes(base64: string): Uint8Array {
  const clean = base64.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let length = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (BASE64.indexOf(clean[i]) << 18) |
      (BASE64.indexOf(clean[i + 1] ?? 'A') << 12) |
      (Math.max(0, BASE64.indexOf(clean[i + 2] ?? 'A')) << 6) |
      Math.max(0, BASE64.indexOf(clean[i + 3] ?? 'A'));
    bytes[length++] = (n >> 16) & 255;
    if (i + 2 < clean.length) bytes[length++] = (n >> 8) & 255;
    if (i + 3 < clean.length) bytes[length++] = n & 255;
  }
  return bytes.subarray(0, length);
}

const PICTURE_NAME = /\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i;

/** A picture goes to the preview as a photo does. */
export const isPictureFile = (file: PickedFile): boolean =>
  file.uri !== null && (file.mimeType.startsWith('image/') || PICTURE_NAME.test(file.name));

const startsWithPdf = (bytes: Uint8Array) =>
  bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;

/** The bill document the file becomes: uploaded as it is, with its own type. */
function billDocumentOf(file: PickedFile, type: 'pdf' | 'xml'): DraftDocument {
  return {
    type,
    base64: bytesToBase64(file.bytes),
    mimeType: type === 'pdf' ? 'application/pdf' : 'application/xml',
    datei: file.name,
  };
}

/**
 * Reads the file into the draft. An e-invoice writes head and lines at once, becomes the bill
 * document, and then has the model choose the lines' articles; a PDF without one has its
 * text read as a photo's recognised text would be, and a scan (no text layer) its page
 * picture read as a photo. Never throws.
 */
export async function importBillFile(
  file: PickedFile,
  stillWanted: () => boolean,
): Promise<FileImportOutcome> {
  const { applyEInvoiceToDraft, chooseEInvoiceArticles, readEInvoice, scannedPdfPicture } =
    await loadEInvoiceReader();
  const result = await readEInvoice(file.bytes, file.name);
  if (!stillWanted()) return { kind: 'dropped' };
  if (result.kind === 'refused') return { kind: 'refused', message: result.message };
  const draft = useInvoiceStore.getState();
  if (result.kind === 'einvoice') {
    applyEInvoiceToDraft(result.invoice);
    const shown = useEInvoiceStore.getState().eInvoiceOfDraft;
    if (shown) useEInvoiceStore.getState().setEInvoiceOfDraft({ ...shown, fileName: file.name });
    draft.setPrimaryImage(billDocumentOf(file, startsWithPdf(file.bytes) ? 'pdf' : 'xml'));
    const { needArticle } = await chooseEInvoiceArticles(result.invoice, stillWanted);
    return stillWanted() ? { kind: 'einvoice', needArticle } : { kind: 'dropped' };
  }
  if (result.text.trim().length < MIN_OCR_TEXT) {
    const scan = await scannedPdfPicture(file.bytes);
    if (!stillWanted()) return { kind: 'dropped' };
    if (scan.kind === 'none') return { kind: 'refused', message: scan.message };
    // The PDF stays the bill document; only its page picture is read.
    draft.setPrimaryImage(billDocumentOf(file, 'pdf'));
    const read = await readBillWithAi(scan.uri, stillWanted);
    return stillWanted() ? { kind: 'pdf-scan', read } : { kind: 'dropped' };
  }
  draft.setPrimaryImage(billDocumentOf(file, 'pdf'));
  const read = await readBillTextWithAi(result.text, stillWanted);
  return stillWanted() ? { kind: 'pdf-text', read } : { kind: 'dropped' };
}

/** The e-invoice of an XML bill document, for the viewer; a message when it cannot be read. */
export async function readXmlSummary(
  base64: string,
): Promise<{ invoice: EInvoice } | { message: string }> {
  const { readEInvoice } = await loadEInvoiceReader();
  const result = await readEInvoice(base64ToBytes(base64), 'bill.xml');
  if (result.kind === 'einvoice') return { invoice: result.invoice };
  if (result.kind === 'refused') return { message: result.message };
  return { message: translate('einvoice.refusedNotAnInvoice') };
}

/** A file chosen on another screen (the home screen's import) for the head to take up. */
let handedOver: PickedFile | null = null;

const actions = {
  pickBillFile: (): Promise<FilePickOutcome> => documentPicker.pickDocument(),
  importBillFile,
  matchLateEInvoiceSupplier,
  isPictureFile,
  readXmlSummary,
  handOverFile: (file: PickedFile) => {
    handedOver = file;
  },
  /** The handed-over file, once: a second showing of the head starts without it. */
  takeHandedOverFile: (): PickedFile | null => {
    const file = handedOver;
    handedOver = null;
    return file;
  },
};

export const useFileImportActions = () => actions;

/** The e-invoice the current draft was filled from, or null. */
export function useEInvoiceOfDraft() {
  const generation = useInvoiceStore((st) => st.invoiceDraftGeneration);
  const shown = useEInvoiceStore((st) => st.eInvoiceOfDraft);
  return shown !== null && shown.generation === generation ? shown : null;
}
