// Asking the model which catalogue article each line of an e-invoice is. Pure: plain Node runs it.
import { offeredArticleLines, parseInvoiceAiJson } from './rules';
import type { AiRecord } from './rules';

/** What the model is told of a line: its name and the seller's article id, nothing of its amounts. */
export type ChoiceLine = { name: string; sellerArticleId: string | null };

export const EINVOICE_LINES_LABEL = 'E-invoice lines:';

/** More text than a bill's recognised text: an e-invoice may have hundreds of lines. */
export const MAX_CHOICE_TEXT = 60000;

const oneLine = (value: string) => value.replace(/\s+/g, ' ').trim();

export function buildArticleChoicePrompt(articles: unknown): string {
  const list = Array.isArray(articles) ? (articles as unknown[]) : [];
  return `${[
    'The following text lists the lines of an incoming e-invoice ("Eingangsrechnung"), one per row: the line number, the seller\'s article number in square brackets when there is one, and the item as the seller names it. Choose for each line the article of the list below that it is. Extract one JSON object only.',
    [
      'Allowed articles: the "artikelId" of each line MUST be exactly one of the numeric ids below; use null when no article fits the line.',
      ...offeredArticleLines(list),
    ].join('\n'),
    [
      'The object has one member "lines", an array with one object per e-invoice line, each with:',
      '- "line" (number, the line number as given)',
      '- "artikelId" (number from the allowed list, or null)',
    ].join('\n'),
    'Example (structure only):\n  {"lines": [{"line": 1, "artikelId": 12}, {"line": 2, "artikelId": null}]}',
    'Return only valid JSON, no markdown fences.',
  ].join('\n\n')}\n`;
}

/**
 * The lines as the model reads them, "1: Trennblätter A4", whole rows only up to the
 * size the request may have; the rows left out are chosen by name.
 */
export function articleChoiceText(lines: readonly ChoiceLine[]): { text: string; sent: number } {
  const rows: string[] = [];
  let size = 0;
  for (const [i, line] of lines.entries()) {
    const id = line.sellerArticleId ? `[${oneLine(line.sellerArticleId)}] ` : '';
    const row = `${i + 1}: ${id}${oneLine(line.name)}`;
    if (size + row.length + 1 > MAX_CHOICE_TEXT) break;
    rows.push(row);
    size += row.length + 1;
  }
  return { text: rows.join('\n'), sent: rows.length };
}

const isRecord = (value: unknown): value is AiRecord =>
  value != null && typeof value === 'object' && !Array.isArray(value);

/** An id as the model may write it, 12 or "12"; anything else is none. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The article id the answer gives each of `count` lines (null where it gives none), and
 * nothing else of the answer. Rows without a usable line number count in their order.
 * Throws when the reply is not one JSON object with a list of lines.
 */
export function readArticleChoice(reply: unknown, count: number): (number | null)[] {
  const answer = parseInvoiceAiJson(reply);
  const rows = isRecord(answer) ? (answer.lines ?? answer.positions) : undefined;
  if (!Array.isArray(rows)) throw new Error('The answer has no list of lines');
  const ids: (number | null)[] = Array.from({ length: count }, () => null);
  for (const [i, row] of rows.entries()) {
    if (!isRecord(row)) continue;
    const number = idOf(row.line);
    const at = number !== null ? number - 1 : i;
    if (at >= 0 && at < count && ids[at] === null) ids[at] = idOf(row.artikelId);
  }
  return ids;
}
