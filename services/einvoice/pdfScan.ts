// The picture of a scanned PDF's first page, without a PDF renderer: a scanner stores the page
// as one image, most often a JPEG, which is taken out as it is; an uncompressed-colour image
// (grey or RGB, Flate) is written out as a PNG. Any other page would need a renderer.
import { PDFArray, PDFDict, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import type { PDFObject, PDFPage } from 'pdf-lib';

import { translate } from '@/localization/i18n';

import { binaryBytes } from './content';
import { decodedStream, loadPdf } from './pdfFiles';

export type ScanPicture =
  | { kind: 'picture'; mimeType: 'image/jpeg' | 'image/png'; base64: string; uri: string }
  | { kind: 'none'; message: string };

/** A page image beyond this many decoded bytes is not made into a picture here. */
const MAX_PIXEL_BYTES = 40 * 1024 * 1024;
/** Form XObjects nest; a scanner wraps its page image at most once or twice. */
const MAX_FORM_DEPTH = 3;

const nameOf = (value: PDFObject | undefined) =>
  value instanceof PDFName ? value.decodeText() : null;
const numberOf = (value: PDFObject | undefined) =>
  value instanceof PDFNumber ? value.asNumber() : NaN;

/** The stream's filters in order, [] when none, null when they are not names. */
function filtersOf(dict: PDFDict): string[] | null {
  const filter = dict.lookup(PDFName.of('Filter'));
  if (filter === undefined) return [];
  if (filter instanceof PDFName) return [filter.decodeText()];
  if (!(filter instanceof PDFArray)) return null;
  const names = filter.asArray().map((entry) => nameOf(dict.context.lookup(entry)));
  return names.every((name): name is string => name !== null) ? names : null;
}

/** The image XObjects a resource dictionary draws, through forms, each once. */
function imagesOf(resources: PDFDict | undefined, depth: number, out: Set<PDFRawStream>): void {
  if (!resources || depth > MAX_FORM_DEPTH) return;
  const xobjects = resources.lookup(PDFName.of('XObject'));
  if (!(xobjects instanceof PDFDict)) return;
  for (const key of xobjects.keys()) {
    const stream = xobjects.lookup(key);
    if (!(stream instanceof PDFRawStream) || out.has(stream)) continue;
    const subtype = nameOf(stream.dict.lookup(PDFName.of('Subtype')));
    if (subtype === 'Image') out.add(stream);
    if (subtype === 'Form') {
      const inner = stream.dict.lookup(PDFName.of('Resources'));
      imagesOf(inner instanceof PDFDict ? inner : undefined, depth + 1, out);
    }
  }
}

/** The largest image of the page: a scan's page picture. */
function pageImage(page: PDFPage): PDFRawStream | null {
  const found = new Set<PDFRawStream>();
  imagesOf(page.node.Resources(), 0, found);
  let best: PDFRawStream | null = null;
  let bestArea = 0;
  for (const image of found) {
    const area =
      numberOf(image.dict.lookup(PDFName.of('Width'))) *
      numberOf(image.dict.lookup(PDFName.of('Height')));
    if (area > bestArea) {
      best = image;
      bestArea = area;
    }
  }
  return best;
}

/** Channels of a colour space a PNG can hold as it is: grey 1, RGB 3; else null. */
function channelsOf(image: PDFRawStream): number | null {
  const space = image.dict.lookup(PDFName.of('ColorSpace'));
  const name = nameOf(space);
  if (name === 'DeviceGray' || name === 'CalGray') return 1;
  if (name === 'DeviceRGB' || name === 'CalRGB') return 3;
  if (space instanceof PDFArray && nameOf(space.lookup(0)) === 'ICCBased') {
    const profile = space.lookup(1);
    const n =
      profile instanceof PDFRawStream ? numberOf(profile.dict.lookup(PDFName.of('N'))) : NaN;
    return n === 1 || n === 3 ? n : null;
  }
  return null;
}

// PNG: a signature, then chunks, each with its CRC-32.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** A zlib stream of stored (uncompressed) blocks: valid, and no compressor needed. */
function storedZlib(data: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(data.length / 65535));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let b = 0; b < blocks; b += 1) {
    const start = b * 65535;
    const length = Math.min(65535, data.length - start);
    out[at] = b === blocks - 1 ? 1 : 0;
    out[at + 1] = length & 0xff;
    out[at + 2] = length >> 8;
    out[at + 3] = ~length & 0xff;
    out[at + 4] = (~length >> 8) & 0xff;
    out.set(data.subarray(start, start + length), at + 5);
    at += 5 + length;
  }
  let a = 1;
  let s = 0;
  for (let i = 0; i < data.length; i += 1) {
    a = (a + data[i]) % 65521;
    s = (s + a) % 65521;
  }
  new DataView(out.buffer).setUint32(at, ((s << 16) | a) >>> 0);
  return out;
}

function png(width: number, height: number, bits: number, channels: number, pixels: Uint8Array) {
  const row = Math.ceil((width * channels * bits) / 8);
  const raw = new Uint8Array((row + 1) * height);
  // Each row starts with its filter, 0: the bytes as they are.
  for (let y = 0; y < height; y += 1)
    raw.set(pixels.subarray(y * row, (y + 1) * row), y * (row + 1) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = bits;
  header[9] = channels === 1 ? 0 : 2;
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', storedZlib(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((total, p) => total + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The pixels as a PNG, for grey (1 or 8 bits) and RGB (8 bits) without a predictor; else null. */
function flateImageAsPng(image: PDFRawStream): Uint8Array | null {
  const dict = image.dict;
  const width = numberOf(dict.lookup(PDFName.of('Width')));
  const height = numberOf(dict.lookup(PDFName.of('Height')));
  const bits = numberOf(dict.lookup(PDFName.of('BitsPerComponent')));
  const channels = channelsOf(image);
  if (!(width > 0 && height > 0) || channels === null) return null;
  if (!(bits === 8 || (bits === 1 && channels === 1))) return null;
  // A predictor changes the bytes of each row; such images are left to a renderer.
  if (dict.lookup(PDFName.of('DecodeParms')) !== undefined) return null;
  const row = Math.ceil((width * channels * bits) / 8);
  if (row * height > MAX_PIXEL_BYTES) return null;
  const pixels = decodedStream(image, MAX_PIXEL_BYTES);
  if (pixels === null || pixels.length < row * height) return null;
  const decode = dict.lookup(PDFName.of('Decode'));
  // "[1 0]" draws the grey inverted, as some scanners store black and white.
  if (channels === 1 && decode instanceof PDFArray && numberOf(decode.lookup(0)) === 1)
    for (let i = 0; i < row * height; i += 1) pixels[i] = ~pixels[i] & 0xff;
  return png(width, height, bits, channels, pixels);
}

function toBase64(bytes: Uint8Array): string {
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out +=
      ALPHABET[(n >> 18) & 63] +
      ALPHABET[(n >> 12) & 63] +
      (i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? ALPHABET[n & 63] : '=');
  }
  return out;
}

const picture = (mimeType: 'image/jpeg' | 'image/png', bytes: Uint8Array): ScanPicture => {
  const base64 = toBase64(bytes);
  return { kind: 'picture', mimeType, base64, uri: `data:${mimeType};base64,${base64}` };
};

const none = (): ScanPicture => ({ kind: 'none', message: translate('einvoice.scanNoPicture') });

/**
 * The first page of a PDF without a text layer as a picture to read like a photo: its page
 * image as the scanner stored it (a JPEG as it is, grey or RGB pixels as a PNG). Where the page
 * holds no such image, `none` with a message for the user. Never throws.
 */
export async function scannedPdfPicture(content: Uint8Array | string): Promise<ScanPicture> {
  try {
    const doc = await loadPdf(typeof content === 'string' ? binaryBytes(content) : content);
    const page = doc?.getPages()[0];
    const image = page ? pageImage(page) : null;
    if (!image) return none();
    const filters = filtersOf(image.dict);
    if (filters === null) return none();
    if (filters.length === 1 && filters[0] === 'DCTDecode')
      return picture('image/jpeg', image.contents);
    if (filters.every((f) => f === 'FlateDecode')) {
      const made = flateImageAsPng(image);
      return made ? picture('image/png', made) : none();
    }
    return none();
  } catch {
    return none();
  }
}
