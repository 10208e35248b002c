// The reading's pure rules: prompt, reply decoding, catalogue and address matching, head values.
// Free of react-native, Expo modules and settings, so plain Node can run them too.
import { formatDate } from '@/components/dates';
import { readAmountText, sumPositionsBrutto } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

export type AiRecord = { [member: string]: unknown };

/** The model's answer, as far as the reading relies on it. */
export type InvoiceAiAnswer = {
  belegdatum?: unknown;
  belegnummer?: unknown;
  brutto?: unknown;
  adresse?: unknown;
  positions?: unknown;
};

export type MatchedLine = AiRecord & {
  artikelId: unknown;
  isValid: boolean;
  matchType: 'id' | 'name' | null;
  mwstMatches?: boolean;
  matchedArtikel?: AiRecord;
  matchError?: string;
};

export type ArticleIndexes = {
  byId: Map<string, AiRecord>;
  byName: Map<string, AiRecord>;
};

export const DEFAULT_GEMINI_MODEL = 'gemini-2.5-flash';
export const OCR_TEXT_LABEL = 'Receipt text (OCR):';
export const MAX_OCR_TEXT = 20000;
export const MIN_OCR_TEXT = 40;

const ID_MEMBERS = ['id', 'ID', 'artikel', 'artikel_id', 'artikelID'] as const;

/** The article's id: the first of its id members that is set. One rule for prompt, index and match. */
export function articleId(article: AiRecord): unknown {
  for (const member of ID_MEMBERS) {
    const value = article[member];
    if (value != null) return value;
  }
  return undefined;
}

const idText = (value: unknown) => (value == null ? '' : String(value).trim());

/** The id an article is offered under in the prompt, or null when it has no usable one. */
function offeredId(article: AiRecord): number | null {
  const text = idText(articleId(article));
  if (text === '') return null;
  const id = Number(text);
  return Number.isFinite(id) ? id : null;
}

// One line per article: a line break inside a name must not start a line of its own.
const promptName = (value: unknown) =>
  value == null ? '' : String(value).replace(/\s+/g, ' ').trim();

/** Lower case, trimmed, single blanks, accents removed; the sharp s stays. */
export function normalForm(value: unknown): string {
  const text = value == null ? '' : String(value);
  return text
    .toLowerCase()
    .trim()
    .replace(/\s+/g, ' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const EXAMPLE = {
  belegdatum: '2024-03-15',
  belegnummer: 'RE-2024-0815',
  brutto: '119.00',
  adresse: 'Muster GmbH, Hauptstr. 1, 12345 Musterstadt',
  positions: [
    { artikelId: 12, name: 'Büromaterial', brutto: '119.00', mwst: '19', netto: '100.00' },
  ],
};

/** The catalogue as the prompts offer it, one line "- id 12: Name" per article with an id. */
export function offeredArticleLines(articles: readonly unknown[]): string[] {
  const lines: string[] = [];
  for (const article of articles) {
    if (article == null || typeof article !== 'object') continue;
    const id = offeredId(article as AiRecord);
    if (id !== null) lines.push(`- id ${id}: ${promptName((article as AiRecord).name)}`);
  }
  return lines;
}

export function buildInvoiceExtractPrompt(articles: unknown): string {
  const list = Array.isArray(articles) ? (articles as unknown[]) : [];
  const lines = offeredArticleLines(list);
  const allowed =
    list.length === 0
      ? '(No article list was loaded, so return an empty "positions" array.)'
      : [
          'Allowed articles: the "artikelId" of each position MUST be exactly one of the numeric ids below when the line text matches that article. Keep an invoice line that cannot be matched to one of them, with "artikelId": null.',
          ...lines,
        ].join('\n');
  const blocks = [
    'The following text is the OCR text of an incoming invoice ("Eingangsrechnung"). Extract one JSON object only.',
    allowed,
    [
      'Top-level fields:',
      '- "belegdatum" (string): the invoice date',
      '- "belegnummer" (string): the invoice number',
      '- "brutto" (string): the payable total ("Gesamtbetrag"), if visible',
      '- "adresse" (string): the supplier address as printed',
    ].join('\n'),
    [
      '"positions" is an array of objects, each with:',
      '- "artikelId" (number, MUST be from the allowed list; null when no article matches)',
      '- "name" (string, as on the invoice)',
      '- "brutto" (string, the LINE gross total for that row, already multiplied by the quantity if the invoice shows line totals; negative for a credit or a returned deposit)',
      '- "mwst" (string; one of: 0, 7, 9, 10, 11, 13, 16, 19, 20)',
      '- "netto" (string, optional)',
    ].join('\n'),
    `Example (structure only):\n${JSON.stringify(EXAMPLE, null, 2)
      .split('\n')
      .map((line) => `  ${line}`)
      .join('\n')}`,
    [
      'Return only valid JSON, no markdown fences.',
      'Use null for fields that cannot be read when the OCR text is unreadable.',
      'Before returning, check the line totals against the header total and the VAT lines, and fix inconsistencies that the OCR text makes obvious.',
    ].join('\n'),
  ];
  return `${blocks.join('\n\n')}\n`;
}

/** Fence markers removed, then JSON; anything else throws. */
export function parseInvoiceAiJson(reply: unknown): unknown {
  const text = String(reply ?? '')
    .replace(/```json|```/g, '')
    .trim();
  return JSON.parse(text);
}

/** Both indexes in one pass; later articles replace earlier ones with the same key. */
export function buildArticleIndexes(articles: readonly unknown[]): ArticleIndexes {
  const byId = new Map<string, AiRecord>();
  const byName = new Map<string, AiRecord>();
  for (const entry of articles) {
    if (entry == null || typeof entry !== 'object') continue;
    const article = entry as AiRecord;
    const key = idText(articleId(article));
    if (key !== '') byId.set(key, article);
    byName.set(normalForm(article.name), article);
  }
  return { byId, byName };
}

const oneDecimal = (value: unknown) => (value == null ? 0 : Number(value)).toFixed(1);

export function matchLines(lines: readonly unknown[], indexes: ArticleIndexes): MatchedLine[] {
  return lines.map((entry) => {
    const line: AiRecord = entry != null && typeof entry === 'object' ? (entry as AiRecord) : {};
    const key = idText(line.artikelId);
    const byId = key === '' ? undefined : indexes.byId.get(key);
    const article = byId ?? indexes.byName.get(normalForm(line.name));
    if (!article) {
      return {
        ...line,
        artikelId: null,
        isValid: false,
        matchType: null,
        matchError: 'No matching artikel found',
      };
    }
    return {
      ...line,
      artikelId: articleId(article),
      isValid: true,
      matchType: byId ? 'id' : 'name',
      mwstMatches: oneDecimal(article.mwst) === oneDecimal(line.mwst),
      matchedArtikel: article,
    };
  });
}

const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)/;
// Currency signs and codes, and every kind of blank a bill prints between thousands.
const CURRENCY = /€|\$|£|euro|eur|chf|usd|gbp/gi;
const BLANKS = /[\s\u00a0\u2007\u2009\u202f'\u2019]/g;
const MINUS = /[\u2212\u2012\u2013]/g;

const occurrences = (text: string, mark: string) => text.split(mark).length - 1;

/**
 * An amount as a bill or the model writes it, or null when it holds no number. Currency
 * text and blanks go; the later of point and comma separates the decimals and the other
 * separates thousands, as does a mark that stands more than once. "€ 12,50" is 12.5,
 * "1 234,56", "1.234,56" and "1,234.56" are 1234.56, "-5,00" and "5,00-" are -5.
 */
export function parseAiAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  let text = value.replace(CURRENCY, '').replace(BLANKS, '').replace(MINUS, '-');
  // A credit is often printed with its minus behind: "5,00-".
  const trailingMinus = /^[^-+]*\d-$/.test(text);
  if (trailingMinus) text = `-${text.slice(0, -1)}`;
  const decimal = text.lastIndexOf('.') > text.lastIndexOf(',') ? '.' : ',';
  text = text.split(decimal === '.' ? ',' : '.').join('');
  text = occurrences(text, decimal) > 1 ? text.split(decimal).join('') : text.replace(decimal, '.');
  const match = LEADING_NUMBER.exec(text);
  const number = match ? Number(match[0]) : NaN;
  return Number.isFinite(number) ? number : null;
}

/** The reading of `parseAiAmount`, with 0 for a text that holds no number. */
export const readAiAmount = (value: unknown): number => parseAiAmount(value) ?? 0;

/** Present: not null, absent, empty, false or 0. */
export const isPresentValue = (value: unknown) =>
  value != null && value !== '' && value !== false && value !== 0;

const pad2 = (n: number) => String(n).padStart(2, '0');

function dayExists(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

const DAY_FIRST = /^(\d{1,2})\.(\d{1,2})\.(\d{4})/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_START = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
// A text naming its zone is an instant; all other forms the parser reads as local time.
const NAMES_A_DAY = /^(?=.*\b\d{4}\b)(?=.*(?:^|\D)\d{1,2}(?:\D|$)).*$/s;
const NAMED_ZONE =
  /\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s*(?:Z|[+-]\d{2}:?\d{2})\s*$|\b(?:GMT|UTC|UT)\b/i;

/** The model's date as YYYY-MM-DD, or '' when it names no day that exists. */
export function aiDateToIso(value: unknown): string {
  const text = String(value).trim();
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) {
    const [day, month, year] = [dayFirst[1], dayFirst[2], dayFirst[3]].map(Number);
    return dayExists(year, month, day) ? `${year}-${pad2(month)}-${pad2(day)}` : '';
  }
  const isoDay = ISO_DAY.exec(text);
  if (isoDay) {
    const [year, month, day] = [isoDay[1], isoDay[2], isoDay[3]].map(Number);
    return dayExists(year, month, day) ? text : '';
  }
  const isoStart = ISO_START.exec(text);
  if (isoStart && !dayExists(Number(isoStart[1]), Number(isoStart[2]), Number(isoStart[3])))
    return '';
  // Only texts naming a year and a day: the parser also reads "12" or "March 2025".
  if (!NAMES_A_DAY.test(text)) return '';
  const time = new Date(text).getTime();
  if (Number.isNaN(time)) return '';
  return NAMED_ZONE.test(text) ? new Date(time).toISOString().slice(0, 10) : formatDate(time);
}

// Words that name a company's legal form, without their points: they tell no supplier apart.
const LEGAL_FORMS = new Set([
  'gmbh',
  'mbh',
  'ggmbh',
  'gesmbh',
  'ag',
  'kg',
  'kgaa',
  'cokg',
  'ohg',
  'ug',
  'gbr',
  'ek',
  'ekfm',
  'ekfr',
  'ev',
  'eg',
  'co',
  'se',
  'partg',
  'partgmbb',
  'mbb',
  'haftungsbeschrankt',
  'ltd',
  'limited',
  'inc',
  'llc',
  'plc',
  'corp',
  'sarl',
  'bv',
  'nv',
  'sa',
  'srl',
  'spa',
]);

const WORD_BREAKS = /[\s,;:/&+()[\]"„“”]+/;
const WORD_EDGES = /^[.'’\-]+|[.'’\-]+$/g;

/** The words of an address text in normal form, without the punctuation around them. */
const addressWords = (value: unknown): string[] =>
  normalForm(value)
    .split(WORD_BREAKS)
    .map((word) => word.replace(WORD_EDGES, ''))
    .filter((word) => word !== '');

/** Longer than three letters and no legal form: a word that can tell suppliers apart. */
function isDistinctive(word: string): boolean {
  const bare = word.replace(/[^\p{L}\p{N}]/gu, '');
  return bare.length > 3 && !LEGAL_FORMS.has(bare);
}

const addressId = (address: AiRecord) => {
  const id = address.ID ?? address.id;
  if (id == null || id === '') return null;
  const number = Number(id);
  return Number.isFinite(number) ? number : null;
};

/**
 * The address whose name has the most distinctive words in the text. Legal forms and
 * short words decide nothing, so "Bau" or "GmbH" alone match no one; a tie is left to
 * the user (null), never given to the first address of the list.
 */
export function matchAdresse(text: unknown, addresses: unknown): number | null {
  if (text == null || text === '' || !Array.isArray(addresses) || addresses.length === 0)
    return null;
  const inText = new Set(addressWords(text).filter(isDistinctive));
  if (inText.size === 0) return null;
  let best = 0;
  let winner: number | null = null;
  let tied = false;
  for (const entry of addresses as unknown[]) {
    if (entry == null || typeof entry !== 'object') continue;
    const address = entry as AiRecord;
    const id = addressId(address);
    if (id === null) continue;
    const found = new Set(addressWords(address.name).filter((w) => inText.has(w))).size;
    if (found > best) {
      best = found;
      winner = id;
      tied = false;
    } else if (found === best && found > 0 && id !== winner) {
      tied = true;
    }
  }
  return tied ? null : winner;
}

/** The leading decimal number of a VAT text: "19%" is 19, "7,5" is 7.5, nothing readable 0. */
export const readVatRate = (value: unknown): number => readAmountText(value);

const tenths = (value: number) => Math.round(Number((value * 10).toPrecision(15)));
const cents = (value: number) => Math.round(Number((value * 100).toPrecision(15)));

/** The line's VAT rate is not its article's; false when the line has no article or the article no rate. */
export function lineRateDiffers(
  position: Pick<DraftPosition, 'artikelId' | 'mwst'>,
  artikelList: unknown,
): boolean {
  const wanted = Number(position.artikelId);
  if (!Array.isArray(artikelList) || !Number.isFinite(wanted) || wanted === 0) return false;
  const article = (artikelList as unknown[]).find(
    (entry): entry is AiRecord =>
      entry != null &&
      typeof entry === 'object' &&
      idText(articleId(entry as AiRecord)) !== '' &&
      Number(idText(articleId(entry as AiRecord))) === wanted,
  );
  if (!article || article.mwst == null || String(article.mwst).trim() === '') return false;
  return tenths(readVatRate(article.mwst)) !== tenths(Number(position.mwst) || 0);
}

/** The lines' sum is not the model's total, to the cent; false when there is no readable total. */
export function linesSumDiffers(
  positions: readonly Pick<DraftPosition, 'brutto'>[] | null | undefined,
  aiTotal: unknown,
): boolean {
  const total = parseAiAmount(aiTotal);
  if (total === null) return false;
  return cents(sumPositionsBrutto(positions)) !== cents(total);
}
