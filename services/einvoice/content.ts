// What a file is before it is read: its size, whether it is a PDF, and its bytes as text.

export const MAX_FILE_BYTES = 20 * 1024 * 1024;

const utf8 = new TextEncoder();

/** Over the size limit; a text counts as its UTF-8 encoding, encoded only when in doubt. */
export function isTooLarge(content: Uint8Array | string): boolean {
  if (typeof content !== 'string') return content.length > MAX_FILE_BYTES;
  // Each character takes one to three bytes (a surrogate pair four for two characters).
  if (content.length > MAX_FILE_BYTES) return true;
  if (content.length * 3 <= MAX_FILE_BYTES) return false;
  return utf8.encode(content).length > MAX_FILE_BYTES;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** A PDF: its header within the first kilobyte, where readers look for it. */
export function isPdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length - PDF_MAGIC.length, 1024);
  for (let start = 0; start <= end; start += 1)
    if (PDF_MAGIC.every((byte, i) => bytes[start + i] === byte)) return true;
  return false;
}

/** A text taken for bytes one to one, as a PDF read into a string arrives. */
export function binaryBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function utf16(bytes: Uint8Array, littleEndian: boolean): string {
  const units: number[] = [];
  for (let i = 2; i + 1 < bytes.length; i += 2)
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  let text = '';
  for (let i = 0; i < units.length; i += 8192)
    text += String.fromCharCode(...units.slice(i, i + 8192));
  return text;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192)
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

const DECLARED_ENCODING = /^\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/;
const LATIN_ENCODINGS = new Set(['iso-8859-1', 'latin1', 'iso-8859-15', 'windows-1252', 'cp1252']);

/** The bytes as text: UTF-8 unless a byte-order mark or the XML declaration says otherwise. */
export function bytesToText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes, true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes, false);
  const head = latin1(bytes.subarray(0, 200));
  const declared = DECLARED_ENCODING.exec(head)?.[1]?.toLowerCase();
  if (declared && LATIN_ENCODINGS.has(declared)) return latin1(bytes);
  return new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
}
