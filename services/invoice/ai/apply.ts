// Writing the model's answer into the draft. Stores only, no react-native: plain Node can run it.
import { formatCommaAmount } from '@/services/grossAmounts';
import { useAiReadingStore } from '@/stores/useAiReadingStore';
import type { AiFilledFields } from '@/stores/useAiReadingStore';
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
  parseAiAmount,
  readVatRate,
} from './rules';
import type { AiRecord, InvoiceAiAnswer, MatchedLine } from './rules';

/** What applying the lines did. */
export type AiLinesApplied = {
  /** Lines the answer gave that became lines of the draft. */
  made: number;
  /** Of those, lines that matched no article. */
  needArticle: number;
  /** No line could be made in an edit, so the draft kept its lines. */
  keptLines: boolean;
};

const isAnswer = (value: unknown): value is InvoiceAiAnswer =>
  value != null && typeof value === 'object' && !Array.isArray(value);

/** The answer's lines against the item store's catalogue; both indexes are built once per call. */
export function matchPositions(lines: readonly unknown[]): MatchedLine[] {
  return matchLines(lines, buildArticleIndexes(useItemStore.getState().artikelList));
}

const lineName = (value: unknown) => (value == null ? '' : String(value).trim());

function positionOf(line: MatchedLine): DraftPosition | null {
  const brutto = parseAiAmount(line.brutto);
  // A credit or a returned deposit is a line of its own; nothing to pay is none.
  if (brutto === null || formatCommaAmount(brutto) === '0,00') return null;
  const artikelId = line.artikelId == null ? NaN : Number(line.artikelId);
  const base = {
    localKey: nextPositionLocalKey(),
    amount: 1,
    brutto: formatCommaAmount(brutto),
    mwst: readVatRate(line.mwst),
    fromAi: true,
  };
  if (line.isValid && Number.isFinite(artikelId)) {
    const name = line.name ?? (line.matchedArtikel as AiRecord | undefined)?.name;
    return { ...base, artikelId, name: lineName(name) };
  }
  // A line of the bill without an article stays, so the lines still add up to the bill.
  return { ...base, artikelId: 0, name: lineName(line.name), needsArticle: true };
}

/**
 * Keeps the model's head values and replaces the draft's positions by the answer's
 * lines, those without an article marked as needing one. In an edit a reading that
 * gives no line leaves the lines (and the server lines behind them) as they are.
 */
export function applyInvoiceAiParsed(answer: unknown): AiLinesApplied {
  const none: AiLinesApplied = { made: 0, needArticle: 0, keptLines: false };
  if (!isAnswer(answer)) return none;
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
  const needArticle = made.filter((p) => p.needsArticle).length;
  if (invoice.invoiceDraftMode === 'edit') {
    if (made.length === 0) return { ...none, keptLines: true };
    // Server lines replaced in an edit are deleted by the next save, not kept beside the new ones.
    for (const position of usePositionsStore.getState().positions)
      invoice.pushRemovedServerWerId(position.serverWerId);
  }
  usePositionsStore.getState().setPositions(made);
  return { made: made.length, needArticle, keptLines: false };
}

/** The supplier the text names, set (and noted in `filled`) when nobody chose one. */
function fillSupplier(
  text: unknown,
  addresses: unknown,
  setHeadField: (fields: Partial<HeadFields>) => void,
  filled: AiFilledFields,
): void {
  const invoice = useInvoiceStore.getState();
  if (invoice.adresse !== null || invoice.userSetHeadFields.includes('adresse')) return;
  const id = matchAdresse(String(text), addresses);
  if (id === null) return;
  setHeadField({ adresse: id });
  filled.adresse = id;
}

/**
 * Number, date and supplier of the answer, each only when the answer gives one and the
 * user did not set the field by hand; the supplier only when there is none yet.
 * Gives the fields it wrote, with their values.
 */
export function applyAiToHead(
  answer: unknown,
  addresses: unknown,
  setHeadField: (fields: Partial<HeadFields>) => void,
): AiFilledFields {
  const filled: AiFilledFields = {};
  if (!isAnswer(answer)) return filled;
  const { belegnummer, belegdatum, adresse } = answer;
  const userSet = useInvoiceStore.getState().userSetHeadFields;
  if (belegnummer != null && belegnummer !== '' && !userSet.includes('extnr')) {
    filled.extnr = String(belegnummer);
    setHeadField({ extnr: filled.extnr });
  }
  if (isPresentValue(belegdatum) && !userSet.includes('datum')) {
    const datum = aiDateToIso(belegdatum);
    if (datum !== '') {
      filled.datum = datum;
      setHeadField({ datum });
    }
  }
  // No address text keeps the user's choice: an emptied address would be sent as 0.
  if (isPresentValue(adresse)) fillSupplier(adresse, addresses, setHeadField, filled);
  return filled;
}

/**
 * The reading's supplier matched against the address list as it is now, for a list
 * that arrived after the reading. Fills the supplier only when nobody chose one;
 * true when it did.
 */
export function matchLateSupplier(): boolean {
  const invoice = useInvoiceStore.getState();
  const text = invoice.aiInvoiceHead?.adresse;
  if (text == null || text === '' || invoice.adressenList.length === 0) return false;
  const filled: AiFilledFields = {};
  fillSupplier(text, invoice.adressenList, invoice.setHeadField, filled);
  if (filled.adresse === undefined) return false;
  useAiReadingStore.getState().noteAiReadingFilled(invoice.invoiceDraftGeneration, filled);
  return true;
}
