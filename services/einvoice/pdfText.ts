// The text layer of a PDF, page by page in the order it is drawn, with a line break where the
// text moves to another line. A scan has none: its text is empty.
import { PDFArray, PDFDict, PDFName, PDFRawStream } from 'pdf-lib';
import type { PDFDocument, PDFObject } from 'pdf-lib';

import { fontDecoder } from './pdfFonts';
import type { FontDecoder } from './pdfFonts';
import { decodedStream } from './pdfFiles';
import { ContentTokens } from './pdfTokens';
import type { Operand } from './pdfTokens';

const MAX_STREAM_BYTES = 8 * 1024 * 1024;
const MAX_TEXT = 200_000;
const MAX_FORM_DEPTH = 4;
// A gap in a TJ array wider than this (thousandths of the font size) separates words.
const WORD_GAP = 250;

type Page = { text: string[]; length: number };

function binary(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192)
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

function contentOf(contents: PDFObject | undefined): string {
  const streams: (PDFObject | undefined)[] = [];
  if (contents instanceof PDFArray)
    for (let i = 0; i < contents.size(); i += 1) streams.push(contents.lookup(i));
  else if (contents) streams.push(contents);
  return streams
    .map((stream) => decodedStream(stream, MAX_STREAM_BYTES))
    .filter((bytes): bytes is Uint8Array => bytes !== null)
    .map(binary)
    .join('\n');
}

const dictIn = (dict: PDFDict | undefined, key: string) => {
  const value = dict?.lookup(PDFName.of(key));
  return value instanceof PDFDict ? value : undefined;
};

const nameOf = (operand: Operand | undefined) =>
  operand != null && typeof operand === 'object' && 'name' in operand ? operand.name : null;

const bytesOf = (operand: Operand | undefined) =>
  operand != null && typeof operand === 'object' && 'bytes' in operand ? operand.bytes : null;

class TextCollector {
  private fonts = new Map<string, FontDecoder>();
  private decode: FontDecoder = () => '';
  /** Height of the text line within its text object, of the origin, and of the last show. */
  private lineY = 0;
  private originY = 0;
  private origins: number[] = [];
  private shownY: number | null = null;
  private moved = false;
  private breakLine = false;

  constructor(
    private readonly page: Page,
    private readonly resources: PDFDict | undefined,
    private readonly seen: Set<PDFObject>,
    private readonly depth: number,
  ) {}

  private push(text: string) {
    this.page.text.push(text);
    this.page.length += text.length;
  }

  private newLine() {
    const { text } = this.page;
    if (text.length > 0 && text[text.length - 1] !== '\n') this.push('\n');
  }

  private font(name: string): FontDecoder {
    const known = this.fonts.get(name);
    if (known) return known;
    const decoder = fontDecoder(dictIn(dictIn(this.resources, 'Font'), name));
    this.fonts.set(name, decoder);
    return decoder;
  }

  /** A show at another height than the last one starts a new line; after a move, a new word. */
  private show(bytes: string | null) {
    if (bytes === null) return;
    const y = this.originY + this.lineY;
    if (this.breakLine || (this.shownY !== null && Math.abs(y - this.shownY) > 0.5)) this.newLine();
    else if (this.moved) this.push(' ');
    this.push(this.decode(bytes));
    this.shownY = y;
    this.moved = false;
    this.breakLine = false;
  }

  private form(name: string) {
    const form = dictIn(this.resources, 'XObject')?.lookup(PDFName.of(name));
    if (!(form instanceof PDFRawStream) || this.seen.has(form) || this.depth >= MAX_FORM_DEPTH)
      return;
    const subtype = form.dict.lookup(PDFName.of('Subtype'));
    if (!(subtype instanceof PDFName) || subtype.decodeText() !== 'Form') return;
    this.seen.add(form);
    const resources = dictIn(form.dict, 'Resources') ?? this.resources;
    new TextCollector(this.page, resources, this.seen, this.depth + 1).run(contentOf(form));
  }

  run(content: string) {
    for (const { operator, operands } of new ContentTokens(content).operations()) {
      if (this.page.length > MAX_TEXT) return;
      switch (operator) {
        case 'BT':
          this.lineY = 0;
          this.moved = true;
          break;
        case 'q':
          this.origins.push(this.originY);
          break;
        case 'Q':
          this.originY = this.origins.pop() ?? 0;
          break;
        case 'cm':
          // Only the shift matters here: rows are told apart by their height.
          if (typeof operands[5] === 'number') this.originY += operands[5] as number;
          break;
        case 'Tf': {
          const name = nameOf(operands[0]);
          if (name !== null) this.decode = this.font(name);
          break;
        }
        case 'Td':
        case 'TD':
          if (typeof operands[1] === 'number') this.lineY += operands[1] as number;
          this.moved = true;
          break;
        case 'Tm':
          if (typeof operands[5] === 'number') this.lineY = operands[5] as number;
          this.moved = true;
          break;
        case 'T*':
          this.breakLine = true;
          break;
        case 'Tj':
          this.show(bytesOf(operands[0]));
          break;
        case "'":
        case '"':
          this.breakLine = true;
          this.show(bytesOf(operands[operands.length - 1]));
          break;
        case 'TJ':
          if (Array.isArray(operands[0]))
            for (const part of operands[0]) {
              if (typeof part === 'number') {
                if (part < -WORD_GAP) this.moved = true;
              } else this.show(bytesOf(part));
            }
          break;
        case 'Do': {
          const name = nameOf(operands[0]);
          if (name !== null) this.form(name);
          break;
        }
        default:
      }
    }
  }
}

const tidy = (parts: string[]) =>
  parts
    .join('')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');

/** The document's text, pages apart by an empty line; '' when it has no text layer. */
export function pdfText(doc: PDFDocument): string {
  const pages: string[] = [];
  try {
    for (const page of doc.getPages()) {
      const collected: Page = { text: [], length: 0 };
      const resources = page.node.Resources();
      new TextCollector(collected, resources, new Set(), 0).run(contentOf(page.node.Contents()));
      const text = tidy(collected.text);
      if (text !== '') pages.push(text);
    }
  } catch {
    // What was read before a damaged page stays.
  }
  return pages.join('\n\n').slice(0, MAX_TEXT);
}
