// From the bytes a PDF shows to text: the font's ToUnicode map when it has one, else the
// single-byte encodings that simple fonts use.
import { PDFArray, PDFDict, PDFName, PDFNumber } from 'pdf-lib';

import { decodedStream } from './pdfFiles';

/**
 * Takes a string with one character per byte (codes 0 to 255), not text that is already decoded.
 */
export type FontDecoder = (bytes: string) => string;

/**
 * A larger map counts as absent, and the font is then read by its subtype and encoding.
 */
const MAX_CMAP_BYTES = 1024 * 1024;

// WinAnsiEncoding where it differs from Latin-1 (0x80 to 0x9F).
const WIN_ANSI: Record<number, string> = {
  0x80: '€',
  0x82: '‚',
  0x83: 'ƒ',
  0x84: '„',
  0x85: '…',
  0x86: '†',
  0x87: '‡',
  0x88: 'ˆ',
  0x89: '‰',
  0x8a: 'Š',
  0x8b: '‹',
  0x8c: 'Œ',
  0x8e: 'Ž',
  0x91: '‘',
  0x92: '’',
  0x93: '“',
  0x94: '”',
  0x95: '•',
  0x96: '–',
  0x97: '—',
  0x98: '˜',
  0x99: '™',
  0x9a: 'š',
  0x9b: '›',
  0x9c: 'œ',
  0x9e: 'ž',
  0x9f: 'Ÿ',
};

// Glyph names a Differences array uses for the letters of German bills.
const GLYPHS: Record<string, string> = {
  adieresis: 'ä',
  odieresis: 'ö',
  udieresis: 'ü',
  Adieresis: 'Ä',
  Odieresis: 'Ö',
  Udieresis: 'Ü',
  germandbls: 'ß',
  Euro: '€',
  space: ' ',
  eacute: 'é',
  egrave: 'è',
  section: '§',
  endash: '–',
  emdash: '—',
  bullet: '•',
  quotesinglbase: '‚',
  quotedblbase: '„',
  quotedblleft: '“',
  quotedblright: '”',
};

/**
 * Null means the name is unknown; the caller then records no difference and the code keeps its
 * WinAnsi reading. "uni00E4" gives "ä", and a name of one character stands for itself.
 */
function glyphText(name: string): string | null {
  if (GLYPHS[name]) return GLYPHS[name];
  const uni = /^uni([0-9A-Fa-f]{4})$/.exec(name);
  if (uni) return String.fromCharCode(Number.parseInt(uni[1], 16));
  return name.length === 1 ? name : null;
}

/**
 * Control codes become a space, so words on either side of one stay apart.
 */
const winAnsi = (code: number) =>
  WIN_ANSI[code] ?? (code >= 0x20 && code !== 0x7f ? String.fromCharCode(code) : ' ');

/**
 * Characters beyond 16 bits arrive as two surrogate units and come out whole, since both are
 * appended in order. An odd last byte is dropped.
 */
function utf16be(bytes: string): string {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2)
    text += String.fromCharCode((bytes.charCodeAt(i) << 8) | bytes.charCodeAt(i + 1));
  return text;
}

const HEX_BYTES = (hex: string) =>
  hex.replace(/\s/g, '').replace(/(..)/g, (pair) => String.fromCharCode(Number.parseInt(pair, 16)));

/** The code-to-text map of a ToUnicode CMap, and the byte length of its codes. */
export function parseToUnicode(cmap: string): { map: Map<string, string>; width: number } {
  const map = new Map<string, string>();
  // The longest bound of any codespace range decides for the whole font: <0000> <FFFF> gives 2.
  // Without a range, codes are one byte long.
  let width = 1;
  for (const block of cmap.matchAll(/begincodespacerange([\s\S]*?)endcodespacerange/g))
    for (const range of block[1].matchAll(/<([0-9A-Fa-f\s]+)>/g))
      width = Math.max(width, Math.ceil(range[1].replace(/\s/g, '').length / 2));
  // Keys are the raw bytes of the code, not numbers, so the decoder can look up a slice of the
  // shown string directly.
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
    for (const pair of block[1].matchAll(/<([0-9A-Fa-f\s]+)>\s*<([0-9A-Fa-f\s]*)>/g))
      map.set(HEX_BYTES(pair[1]), utf16be(HEX_BYTES(pair[2])));
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    // The third operand is either the text of the first code (group 3) or a bracketed list with
    // one text per code (group 4).
    const ranges = block[1].matchAll(
      /<([0-9A-Fa-f\s]+)>\s*<([0-9A-Fa-f\s]+)>\s*(?:<([0-9A-Fa-f\s]*)>|\[([^\]]*)\])/g,
    );
    for (const range of ranges) {
      const low = Number.parseInt(range[1].replace(/\s/g, ''), 16);
      // Caps a range at 65536 codes, so a damaged upper bound cannot keep the loop running.
      const high = Math.min(Number.parseInt(range[2].replace(/\s/g, ''), 16), low + 0xffff);
      // The number of digits restores leading zeros: after <0041> the next key must be the two
      // bytes 00 42, not the single byte 42.
      const digits = range[1].replace(/\s/g, '').length;
      const list = range[4] ? [...range[4].matchAll(/<([0-9A-Fa-f\s]*)>/g)].map((m) => m[1]) : null;
      for (let code = low; code <= high; code += 1) {
        const key = HEX_BYTES(code.toString(16).padStart(digits, '0'));
        if (list) {
          const target = list[code - low];
          // A list shorter than its range leaves the remaining codes unmapped.
          if (target !== undefined) map.set(key, utf16be(HEX_BYTES(target)));
        } else {
          const start = utf16be(HEX_BYTES(range[3] ?? ''));
          if (start === '') continue;
          // Only the last UTF-16 unit counts up, and what precedes it stays. With <0041> <0043>
          // <0061>, code 0042 is one past the start and gives 0062, "b".
          const last = start.charCodeAt(start.length - 1) + (code - low);
          map.set(key, start.slice(0, -1) + String.fromCharCode(last));
        }
      }
    }
  }
  return { map, width };
}

/**
 * A number in the array sets the current code, and the names after it take consecutive codes: [196
 * /Adieresis /Euro] maps 196 to "Ä" and 197 to "€". An encoding given as a plain name has no such
 * array and yields an empty map.
 */
function differencesOf(font: PDFDict): Map<number, string> {
  const differences = new Map<number, string>();
  const encoding = font.lookup(PDFName.of('Encoding'));
  const list = encoding instanceof PDFDict ? encoding.lookup(PDFName.of('Differences')) : null;
  if (!(list instanceof PDFArray)) return differences;
  let code = 0;
  for (let i = 0; i < list.size(); i += 1) {
    const entry = list.lookup(i);
    if (entry instanceof PDFNumber) code = entry.asNumber();
    else if (entry instanceof PDFName) {
      const text = glyphText(entry.decodeText());
      if (text !== null) differences.set(code, text);
      // Moves on for an unknown name too, otherwise every later name would land one code too low.
      code += 1;
    }
  }
  return differences;
}

/** How to read the shown bytes of this font; a composite font without a map shows nothing. */
export function fontDecoder(font: PDFDict | undefined): FontDecoder {
  const toUnicode = font
    ? decodedStream(font.lookup(PDFName.of('ToUnicode')), MAX_CMAP_BYTES)
    : null;
  if (toUnicode) {
    // Built in pieces because spreading a large array into one call can exceed the engine's limit
    // on arguments.
    let cmap = '';
    for (let i = 0; i < toUnicode.length; i += 8192)
      cmap += String.fromCharCode(...toUnicode.subarray(i, i + 8192));
    const { map, width } = parseToUnicode(cmap);
    return (bytes) => {
      let text = '';
      // Steps by whole codes; a code the map lacks adds nothing.
      for (let i = 0; i < bytes.length; i += width)
        text += map.get(bytes.slice(i, i + width)) ?? '';
      return text;
    };
  }
  const subtype = font?.lookup(PDFName.of('Subtype'));
  // Its codes may span several bytes, so the single-byte reading below would produce wrong
  // letters.
  if (subtype instanceof PDFName && subtype.decodeText() === 'Type0') return () => '';
  const differences = font ? differencesOf(font) : new Map<number, string>();
  return (bytes) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 1) {
      const code = bytes.charCodeAt(i);
      // The font's own differences come before the standard encoding.
      text += differences.get(code) ?? winAnsi(code);
    }
    return text;
  };
}
