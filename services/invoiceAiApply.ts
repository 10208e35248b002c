// Writing the model's answer into the draft. Stores only, no react-native: plain Node can run it.
import { formatCommaAmount } from '@/services/grossAmounts';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { HeadFields } from '@/stores/useInvoiceStore';
import { useItemStore } from '@/stores/useItemStore';
import { nextPositionLocalKey, usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

import {
  aiDateToIso,
  buildArticleIndexes,
  isPresentValue,
  matchAdresse,
  matchLines,
  readAiAmount,
  readVatRate,
} from './invoiceAiRules';
import type { AiRecord, InvoiceAiAnswer, MatchedLine } from './invoiceAiRules';

const isAnswer = (value: unknown): value is InvoiceAiAnswer =>
  value != null && typeof value === 'object' && !Array.isArray(value);

/** The answer's lines against the item store's catalogue; both indexes are built once per call. */
export function matchPositions(lines: readonly unknown[]): MatchedLine[] {
  return matchLines(lines, buildArticleIndexes(useItemStore.getState().artikelList));
}

function positionOf(line: MatchedLine): DraftPosition | null {
  if (!line.isValid) return null;
  const artikelId = line.artikelId == null ? NaN : Number(line.artikelId);
  if (!Number.isFinite(artikelId)) return null;
  const brutto = readAiAmount(line.brutto);
  if (!(brutto > 0)) return null;
  const name = line.name ?? (line.matchedArtikel as AiRecord | undefined)?.name ?? '';
  return {
    localKey: nextPositionLocalKey(),
    artikelId,
    name: String(name).trim(),
    amount: 1,
    brutto: formatCommaAmount(brutto),
    mwst: readVatRate(line.mwst),
    fromAi: true,
  };
}

/** Replaces the draft's positions by the matched lines and keeps the model's head values. */
export function applyInvoiceAiParsed(answer: unknown): void {
  if (!isAnswer(answer)) return;
  const invoice = useInvoiceStore.getState();
  invoice.setAiInvoiceHead({
    belegdatum: answer.belegdatum ?? null,
    belegnummer: answer.belegnummer ?? null,
    brutto: answer.brutto ?? null,
    adresse: answer.adresse ?? null,
  });
  const lines = Array.isArray(answer.positions) ? answer.positions : [];
  const made = matchPositions(lines)
    .map(positionOf)
    .filter((p): p is DraftPosition => p !== null);
  // Server lines replaced in an edit are deleted by the next save, not kept beside the new ones.
  if (invoice.invoiceDraftMode === 'edit') {
    for (const position of usePositionsStore.getState().positions)
      invoice.pushRemovedServerWerId(position.serverWerId);
  }
  usePositionsStore.getState().setPositions(made);
}

/** Number, date and supplier of the answer, each only when the answer gives one. */
export function applyAiToHead(
  answer: unknown,
  addresses: unknown,
  setHeadField: (fields: Partial<HeadFields>) => void,
): void {
  if (!isAnswer(answer)) return;
  const { belegnummer, belegdatum, adresse } = answer;
  if (belegnummer != null && belegnummer !== '') setHeadField({ extnr: String(belegnummer) });
  if (isPresentValue(belegdatum)) {
    const datum = aiDateToIso(belegdatum);
    if (datum !== '') setHeadField({ datum });
  }
  // No address text keeps the user's choice: an emptied address would be sent as 0.
  if (isPresentValue(adresse)) {
    const id = matchAdresse(String(adresse), addresses);
    if (id !== null && Number.isFinite(id)) setHeadField({ adresse: id });
  }
}
