// The tokens of a PDF content stream: operands (numbers, names, strings, arrays) and operators.

export type Operand = number | string | { name: string } | { bytes: string } | Operand[];
/**
 * Operands stand before their operator in a content stream, so "50 780 Td" becomes operator Td
 * with operands [50, 780].
 */
export type ContentOp = { operator: string; operands: Operand[] };

const WHITE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
/**
 * A word ends at one of these even without a blank, so "[(A)-5(B)]TJ" splits as well as its spaced
 * form does.
 */
const DELIMITERS = new Set('()<>[]{}/%'.split('').map((c) => c.charCodeAt(0)));

/**
 * Past the end of the source charCodeAt gives NaN, which is in neither set and so counts as
 * regular. Loops that use this need their own length check.
 */
const isRegular = (code: number) => !WHITE.has(code) && !DELIMITERS.has(code);

const ESCAPES: Record<string, string> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  '(': '(',
  ')': ')',
  '\\': '\\',
};

/** Reads a content stream given as a binary string (one character per byte). */
export class ContentTokens {
  /**
   * Position of the next unread character, shared by all the readers below and never reset. An
   * instance therefore serves one pass over its source.
   */
  private at = 0;

  constructor(private readonly source: string) {}

  private code(offset = 0) {
    return this.source.charCodeAt(this.at + offset);
  }

  private skipBlanks(): void {
    while (this.at < this.source.length) {
      const code = this.code();
      if (WHITE.has(code)) this.at += 1;
      else if (code === 0x25) {
        // Stops before the line end, which the outer loop then takes as a blank.
        while (this.at < this.source.length && this.code() !== 0x0a && this.code() !== 0x0d)
          this.at += 1;
      } else return;
    }
  }

  /**
   * Expects to stand on the opening parenthesis. Balanced inner parentheses belong to the string:
   * "(a(b)c)" gives "a(b)c", because only the one that brings the depth to 0 ends it. Without that
   * one, the rest of the source is taken.
   */
  private literal(): { bytes: string } {
    let depth = 1;
    let bytes = '';
    this.at += 1;
    while (this.at < this.source.length) {
      const char = this.source[this.at];
      this.at += 1;
      if (char === '\\') {
        const next = this.source[this.at];
        this.at += 1;
        if (next in ESCAPES) bytes += ESCAPES[next];
        else if (next >= '0' && next <= '7') {
          let octal = next;
          // An octal escape has one to three digits, so "\0053" is the character 5 followed by the
          // digit "3".
          while (octal.length < 3 && /[0-7]/.test(this.source[this.at] ?? '')) {
            octal += this.source[this.at];
            this.at += 1;
          }
          // Three digits can exceed a byte: \777 is 511, and the mask keeps 255.
          bytes += String.fromCharCode(Number.parseInt(octal, 8) & 0xff);
        } else if (next === '\r' && this.source[this.at] === '\n') this.at += 1;
        else if (next !== '\n' && next !== '\r' && next !== undefined) bytes += next;
      } else if (char === '(') {
        depth += 1;
        bytes += char;
      } else if (char === ')') {
        depth -= 1;
        if (depth === 0) break;
        bytes += char;
      } else bytes += char;
    }
    return { bytes };
  }

  private hex(): { bytes: string } {
    const end = this.source.indexOf('>', this.at);
    const stop = end < 0 ? this.source.length : end;
    // Blanks between the digits are removed before pairing, and an odd last digit is padded with
    // 0: "<48 6>" gives the bytes 0x48 and 0x60.
    const digits = this.source.slice(this.at + 1, stop).replace(/[^0-9a-fA-F]/g, '');
    this.at = stop + 1;
    let bytes = '';
    for (let i = 0; i < digits.length; i += 2)
      bytes += String.fromCharCode(Number.parseInt(digits.slice(i, i + 2).padEnd(2, '0'), 16));
    return { bytes };
  }

  private word(): string {
    const start = this.at;
    while (this.at < this.source.length && isRegular(this.code())) this.at += 1;
    return this.source.slice(start, this.at);
  }

  /** The next operand, or an operator as a plain string; null at the end. */
  private next(): Operand | { operator: string } | null {
    this.skipBlanks();
    if (this.at >= this.source.length) return null;
    const char = this.source[this.at];
    if (char === '(') return this.literal();
    // Has to come before the test for a single "<", or a dictionary would be read as a hex string.
    if (char === '<' && this.source[this.at + 1] === '<') {
      this.at += 2;
      return { operator: '<<' };
    }
    if (char === '>' && this.source[this.at + 1] === '>') {
      this.at += 2;
      return { operator: '>>' };
    }
    if (char === '<') return this.hex();
    if (char === '[' || char === ']' || char === '{' || char === '}') {
      this.at += 1;
      return { operator: char };
    }
    if (char === '/') {
      this.at += 1;
      return { name: this.word() };
    }
    const word = this.word();
    if (word === '') {
      // Stepping over it is what lets the loop in operations() end, since word() consumed nothing.
      this.at += 1; // a stray delimiter
      return { operator: '' };
    }
    const number = Number(word);
    return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(word) && Number.isFinite(number)
      ? number
      : { operator: word };
  }

  /** Skips an inline image's data, which follows its ID operator up to EI. */
  private skipInlineImage(): void {
    // Starts right after ID. In " xx EI Q" the match is at 3, and adding 3 for the blank and EI
    // leaves the position before " Q".
    const end = this.source.slice(this.at).search(/[\s]EI(?=[\s]|$)/);
    this.at = end < 0 ? this.source.length : this.at + end + 3;
  }

  /** The operators in order, each with its operands; dictionaries among operands are dropped. */
  *operations(): Generator<ContentOp> {
    let operands: Operand[] = [];
    const arrays: Operand[][] = [];
    let dictDepth = 0;
    for (let token = this.next(); token !== null; token = this.next()) {
      const isOperator = typeof token === 'object' && !Array.isArray(token) && 'operator' in token;
      if (!isOperator) {
        if (dictDepth > 0) continue;
        // Operands go to the innermost open array, so "[(A) -120 (B)] TJ" yields TJ with a single
        // operand, an array of three.
        (arrays.length > 0 ? arrays[arrays.length - 1] : operands).push(token as Operand);
        continue;
      }
      const operator = (token as { operator: string }).operator;
      if (operator === '<<') dictDepth += 1;
      else if (operator === '>>') dictDepth = Math.max(0, dictDepth - 1);
      else if (dictDepth > 0 || operator === '') continue;
      else if (operator === '[') arrays.push([]);
      else if (operator === ']') {
        const array = arrays.pop();
        if (array) (arrays.length > 0 ? arrays[arrays.length - 1] : operands).push(array);
      } else if (operator === 'ID') {
        this.skipInlineImage();
        // The operands gathered here are the image's keys and values between BI and ID; they must
        // not reach the operator after the image.
        operands = [];
      } else {
        yield { operator, operands };
        // A new array rather than an emptied one, so the caller may keep the operands it was
        // given.
        operands = [];
      }
    }
  }
}
