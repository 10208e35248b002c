// The model chooses the catalogue article of the lines an e-invoice wrote into the draft.
import { chooseArticlesWithAi, matchPositions } from '@/services/invoiceAi';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

import { appliedLines, noteChosenPosition } from './applyEInvoice';
import type { AppliedLines } from './applyEInvoice';
import type { EInvoice } from './types';

type Entry = AppliedLines['lines'][number];

/** Lines written from the e-invoice that are in the draft as written (the user left them). */
function untouched(lines: readonly Entry[]): Entry[] {
  const now = new Set(usePositionsStore.getState().positions);
  return lines.filter((entry) => now.has(entry.position));
}

const needing = (lines: readonly Entry[]) =>
  untouched(lines).filter((entry) => entry.position.needsArticle === true).length;

/** The same line with another article, or with none and marked as needing one. */
function withArticle(position: DraftPosition, artikelId: number | null): DraftPosition {
  const next: DraftPosition = { ...position, artikelId: artikelId ?? 0 };
  if (artikelId === null) next.needsArticle = true;
  else delete next.needsArticle;
  return next;
}

/**
 * Writes each line's article: the model's id when the catalogue has it, else by name as the
 * AI reading matches (also when `ids` is null). Only the article changes, never name,
 * amount or rate; a line the user changed or removed since it was written is theirs.
 */
function writeArticles(entries: readonly Entry[], ids: readonly (number | null)[] | null): void {
  const matches = matchPositions(
    entries.map((entry, i) => ({ artikelId: ids?.[i] ?? null, name: entry.line.name })),
  );
  const chosen = new Map<DraftPosition, DraftPosition>();
  entries.forEach((entry, i) => {
    const id = matches[i].isValid ? Number(matches[i].artikelId) : NaN;
    const next = withArticle(entry.position, Number.isFinite(id) ? id : null);
    if (
      next.artikelId !== entry.position.artikelId ||
      next.needsArticle !== entry.position.needsArticle
    )
      chosen.set(entry.position, next);
  });
  if (chosen.size === 0) return;
  const { positions, setPositions } = usePositionsStore.getState();
  // By identity: a position the user changed is another object and keeps their change.
  setPositions(positions.map((p) => chosen.get(p) ?? p));
  for (const [before, after] of chosen) noteChosenPosition(before, after);
}

/**
 * After `applyEInvoiceToDraft`: the model chooses the article of each line from the
 * e-invoice's names and seller article ids (only the ids are taken from its answer); where
 * it cannot be reached, by name. Lines still without one stay marked as needing one. A line
 * the user changed meanwhile keeps what they made. While it runs the reading's step is
 * "model" with its Cancel; a cancel, a newer reading or a new draft ends it and changes
 * nothing. Never throws.
 */
export async function chooseEInvoiceArticles(
  invoice: EInvoice,
  stillWanted: () => boolean = () => true,
): Promise<{ needArticle: number }> {
  const record = appliedLines();
  if (!record || record.invoice !== invoice) return { needArticle: 0 };
  const { lines } = record;
  const sameDraft = () =>
    appliedLines() === record &&
    useInvoiceStore.getState().invoiceDraftGeneration === record.generation;
  try {
    const needArticle = await chooseArticlesWithAi(
      lines.map(({ line }) => ({ name: line.name, sellerArticleId: line.sellerArticleId })),
      (ids) => {
        writeArticles(lines, ids);
        return needing(lines);
      },
      () => stillWanted() && sameDraft(),
    );
    return { needArticle: needArticle ?? needing(lines) };
  } catch {
    return { needArticle: needing(lines) };
  }
}
