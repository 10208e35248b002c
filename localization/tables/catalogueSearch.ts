/*
 * Labels the article search and words its two empty results: no match for the typed text, which is
 * quoted through `query`, and a catalogue without articles.
 */
import type { TranslationNamespace } from '@/localization/translations';

// Texts of the "catalogueSearch" namespace, kept in their own file.
export const en = {
  placeholder: 'Search articles',
  label: 'Search the articles',
  clear: 'Clear the search',
  noMatch: 'No article matches “%{query}”.',
  empty: 'There are no articles yet.',
} satisfies TranslationNamespace;

/**
 * Quotes `query` in German marks, so callers pass the bare text.
 */
export const de = {
  placeholder: 'Artikel suchen',
  label: 'Die Artikel durchsuchen',
  clear: 'Suche löschen',
  noMatch: 'Kein Artikel passt zu „%{query}“.',
  empty: 'Es gibt noch keine Artikel.',
} satisfies TranslationNamespace;
