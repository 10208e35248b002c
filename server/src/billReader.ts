// Plain, deterministic rules that read a bill's OCR text the way the model is asked to.

export interface PromptArticle {
  id: number;
  name: string;
}

export interface BillPosition {
  /** null for a line that matches no offered article, when the prompt asks to keep those. */
  artikelId: number | null;
  name: string;
  brutto: string;
  mwst: string;
  netto: string;
}

export interface BillAnswer {
  belegdatum: string | null;
  belegnummer: string | null;
  brutto: string | null;
  adresse: string | null;
  positions: BillPosition[];
}

/** The offered articles, from the prompt's lines "- id 12: Name". */
export function promptArticles(prompt: string): PromptArticle[] {
  const out: PromptArticle[] = [];
  for (const m of prompt.matchAll(/^\s*-\s*id\s+(\d+)\s*:\s*(.*)$/gm)) {
    out.push({ id: Number(m[1]), name: m[2].trim() });
  }
  return out;
}

const normal = (s: string) =>
  s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

// 1.234,50 · 1234,50 · 1234.50, optionally with a currency behind.
const AMOUNT = /-?(?:\d{1,3}(?:\.\d{3})+|\d+),\d{2}(?!\d)|-?\d+\.\d{2}(?!\d)/g;
const TRAILING_AMOUNT =
  /(-?(?:\d{1,3}(?:\.\d{3})+|\d+),\d{2}|-?\d+\.\d{2})\s*(?:€|EUR|Euro)?\s*[A-Z]?\s*$/i;

export function readAmount(text: string): number {
  const german = text.includes(',');
  return Number(german ? text.replace(/\./g, '').replace(',', '.') : text);
}

const money = (n: number) => n.toFixed(2);

function findDate(text: string): string | null {
  const de = /\b(\d{1,2})\.(\d{1,2})\.(\d{4})\b/.exec(text);
  if (de) return `${de[3]}-${de[2].padStart(2, '0')}-${de[1].padStart(2, '0')}`;
  const iso = /\b(\d{4})-(\d{2})-(\d{2})\b/.exec(text);
  return iso ? iso[0] : null;
}

/** The bill's own number: after "Nr." on the invoice line first, else the first "Nr." at all. */
function findNumber(lines: string[]): string | null {
  const pattern = /Nr\.?\s*:?\s*([A-Za-z0-9][A-Za-z0-9\-/_.]*)/i;
  const invoiceLine = lines.find(
    (l) => /rechnung|invoice|beleg|quittung/i.test(l) && pattern.test(l),
  );
  const m = pattern.exec(invoiceLine ?? lines.find((l) => pattern.test(l)) ?? '');
  return m ? m[1].replace(/[.\-/]+$/, '') : null;
}

function findTotal(lines: string[]): number | null {
  for (const keyword of [/gesamtbetrag/i, /\btotal\b/i]) {
    const i = lines.findIndex((l) => keyword.test(l));
    if (i < 0) continue;
    for (const line of [lines[i], lines[i + 1] ?? '']) {
      const amounts = line.match(AMOUNT);
      if (amounts) return readAmount(amounts[amounts.length - 1]);
    }
  }
  return null;
}

const NOT_AN_ADDRESS = /rechnung|invoice|datum|date|nr\.|\d{1,2}\.\d{1,2}\.\d{4}/i;

/** The first lines, up to an empty line or the bill's head data, are the supplier. */
function findAddress(lines: string[]): string | null {
  const out: string[] = [];
  for (const line of lines) {
    if (line === '') {
      if (out.length > 0) break;
      continue;
    }
    if (NOT_AN_ADDRESS.test(line) || out.length === 3) break;
    out.push(line);
  }
  return out.length > 0 ? out.join(', ') : null;
}

const SUMMARY =
  /gesamt|total|summe|netto|brutto|mwst|ust|steuer|zwischen|betrag|zahlbar|rabatt|skonto/i;

export function matchArticle(text: string, articles: PromptArticle[]): PromptArticle | null {
  const line = normal(text);
  const words = new Set(line.split(' '));
  let best: PromptArticle | null = null;
  let bestScore = 0;
  for (const a of articles) {
    const name = normal(a.name);
    if (name === '') continue;
    // A whole name inside the line beats a name whose words are all on the line.
    const nameWords = name.split(' ').filter((w) => w.length > 2);
    const score = line.includes(name)
      ? 1000 + name.length
      : nameWords.length > 0 && nameWords.every((w) => words.has(w))
        ? nameWords.join('').length
        : 0;
    if (score > bestScore) {
      best = a;
      bestScore = score;
    }
  }
  return best;
}

function findPositions(
  lines: string[],
  articles: PromptArticle[],
  defaultRate: number,
  keepUnmatched: boolean,
): BillPosition[] {
  const out: BillPosition[] = [];
  for (const line of lines) {
    const m = TRAILING_AMOUNT.exec(line);
    if (!m || SUMMARY.test(line)) continue;
    const rest = line.slice(0, m.index).trim();
    const rate = /(\d{1,2}(?:[.,]\d)?)\s*%/.exec(rest);
    const name = rest
      .replace(/^\d{1,3}\s+/, '')
      .replace(/\s*\d{1,2}(?:[.,]\d)?\s*%\s*$/, '')
      .trim();
    const article = matchArticle(name, articles);
    if (name === '' || (!article && !(keepUnmatched && articles.length > 0))) continue;
    const brutto = readAmount(m[1]);
    const mwst = rate ? Number(rate[1].replace(',', '.')) : defaultRate;
    out.push({
      artikelId: article ? article.id : null,
      name,
      brutto: money(brutto),
      mwst: String(mwst),
      netto: money(brutto / (1 + mwst / 100)),
    });
  }
  return out;
}

/** The prompt asks to keep the lines that match no article, with a null id. */
export const keepsUnmatchedLines = (prompt: string): boolean => /"artikelId":\s*null/.test(prompt);

export function readBill(
  ocrText: string,
  articles: PromptArticle[],
  keepUnmatched = false,
): BillAnswer {
  const lines = ocrText.split(/\r?\n/).map((l) => l.trim());
  const rates = [...ocrText.matchAll(/(?:mwst|ust)\.?\s*(\d{1,2})\s*%/gi)].map((m) => Number(m[1]));
  const total = findTotal(lines);
  return {
    belegdatum: findDate(ocrText),
    belegnummer: findNumber(lines),
    brutto: total === null ? null : money(total),
    adresse: findAddress(lines),
    positions: findPositions(lines, articles, rates.length === 1 ? rates[0] : 19, keepUnmatched),
  };
}

/** The answer to an article choice: each e-invoice line's article, or null. */
export interface ArticleChoiceAnswer {
  lines: { line: number; artikelId: number | null }[];
}

/**
 * Rows "1: Name" of an e-invoice's lines, each given the offered article its name
 * contains (the seller's article number in brackets is not part of the name).
 */
export function chooseArticles(rows: string, articles: PromptArticle[]): ArticleChoiceAnswer {
  const lines: ArticleChoiceAnswer['lines'] = [];
  for (const m of rows.matchAll(/^\s*(\d+)\s*:\s*(?:\[[^\]]*\]\s*)?(.*)$/gm)) {
    const article = matchArticle(m[2], articles);
    lines.push({ line: Number(m[1]), artikelId: article ? article.id : null });
  }
  return { lines };
}
