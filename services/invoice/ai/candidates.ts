// The articles a prompt offers: with a large catalogue only those the bill's words point to,
// so the request stays the same size however many articles the client keeps. Pure.
import { normalForm } from './rules';

/** The most articles a prompt offers; a catalogue this small goes whole. */
export const MAX_OFFERED_ARTICLES = 300;

// A word's first letters, so "Schraube" on the bill finds "Schrauben" in the catalogue.
const STEM = 5;

/** The words of a text in the matching's normal form, each also as its stem. */
function wordsOf(value: unknown): string[] {
  const words = normalForm(value)
    .split(/[^a-z0-9ß]+/)
    .filter((word) => word.length >= 2);
  const keys = new Set<string>();
  for (const word of words) {
    keys.add(word);
    if (word.length > STEM && /[a-zß]/.test(word)) keys.add(`~${word.slice(0, STEM)}`);
  }
  return [...keys];
}

const nameOf = (article: unknown) =>
  article != null && typeof article === 'object' ? (article as { name?: unknown }).name : '';

/**
 * The articles worth offering for a bill whose text is `text`: all of them up to `cap`,
 * else the `cap` whose names share the most telling words with the text (a word few
 * articles have tells more), ties in catalogue order. Which id the model may answer is
 * not narrowed by this: answers are still checked against the whole catalogue.
 */
export function candidateArticles<T>(
  articles: readonly T[],
  text: string,
  cap: number = MAX_OFFERED_ARTICLES,
): T[] {
  if (articles.length <= cap) return [...articles];
  const textWords = new Set(wordsOf(text));
  const folded = normalForm(text);
  const names = articles.map((article) => wordsOf(nameOf(article)));
  const holding = new Map<string, number>();
  for (const words of names)
    for (const word of words)
      if (textWords.has(word)) holding.set(word, (holding.get(word) ?? 0) + 1);
  const scores = articles.map((article, i) => {
    let score = 0;
    for (const word of names[i]) {
      const count = holding.get(word);
      if (count !== undefined) score += Math.log(1 + articles.length / count);
    }
    // The name as printed on the bill is as sure as a prompt can tell.
    const name = normalForm(nameOf(article));
    if (score > 0 && name.length >= 3 && folded.includes(name)) score += 1000;
    return score;
  });
  const order = articles.map((_, i) => i);
  order.sort((a, b) => scores[b] - scores[a] || a - b);
  return order
    .slice(0, cap)
    .sort((a, b) => a - b)
    .map((i) => articles[i]);
}
