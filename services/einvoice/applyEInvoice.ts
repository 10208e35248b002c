// Writing an e-invoice into the draft at once: head, lines and, when the address list knows
// it, the supplier. Articles are matched by name as the AI reading matches them; the model's
// choice may follow (chooseArticles.ts).
import { matchAdresse, matchPositions } from '@/services/invoiceAi';
import { useEInvoiceStore } from '@/stores/useEInvoiceStore';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { nextPositionLocalKey, usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

import { syntaxRead } from './source';
import type { EInvoice, EInvoiceLine, EInvoiceSyntax } from './types';

/** The draft's amount text: the same digits with a decimal comma, "336.90" gives "336,90". */
export const commaAmount = (amount: string): string => amount.replace('.', ',');

const isZero = (amount: string) => /^-?0*(\.0*)?$/.test(amount);

function positionOf(line: EInvoiceLine, match: ReturnType<typeof matchPositions>[number]) {
  const artikelId = match.isValid ? Number(match.artikelId) : NaN;
  const position: DraftPosition = {
    localKey: nextPositionLocalKey(),
    artikelId: Number.isFinite(artikelId) ? artikelId : 0,
    name: line.name,
    amount: 1,
    brutto: commaAmount(line.gross),
    mwst: line.vatRate === null ? 0 : Number(line.vatRate),
  };
  if (!Number.isFinite(artikelId)) position.needsArticle = true;
  return position;
}

/** The draft lines an e-invoice wrote, each beside the e-invoice line it came from. */
export type AppliedLines = {
  generation: number;
  invoice: EInvoice;
  lines: { line: EInvoiceLine; position: DraftPosition }[];
};

let applied: AppliedLines | null = null;

/** What the last `applyEInvoiceToDraft` wrote; the article choice changes only these lines. */
export const appliedLines = (): AppliedLines | null => applied;

/** The applied line's position now stands for the chosen article. */
export function noteChosenPosition(before: DraftPosition, after: DraftPosition): void {
  const entry = applied?.lines.find((l) => l.position === before);
  if (entry) entry.position = after;
}

/** The supplier's address: by legal name first, then by trading name. */
function supplierOf(invoice: EInvoice, addresses: unknown): number | null {
  const byName = invoice.seller.name ? matchAdresse(invoice.seller.name, addresses) : null;
  if (byName !== null || !invoice.seller.tradingName) return byName;
  return matchAdresse(invoice.seller.tradingName, addresses);
}

/**
 * The e-invoice's supplier matched against an address list that arrived after the import
 * (a file imported from home reaches the head before its lists). Fills only a supplier
 * nobody chose; true when it did.
 */
export function matchLateEInvoiceSupplier(): boolean {
  const store = useInvoiceStore.getState();
  const source = useEInvoiceStore.getState().eInvoiceOfDraft;
  if (!source || source.generation !== store.invoiceDraftGeneration) return false;
  if (store.adresse !== null || store.userSetHeadFields.includes('adresse')) return false;
  if (store.adressenList.length === 0) return false;
  const supplier = supplierOf(source.invoice, store.adressenList);
  if (supplier === null) return false;
  store.setHeadField({ adresse: supplier });
  return true;
}

/**
 * Number, date, gross and lines of the e-invoice replace the draft's; a line that matches no
 * article by name is marked as needing one. Lines of nothing (a free item, an allowance of
 * 0.00) are left out, as the editor holds no line of 0. The supplier is set when the address
 * list has it and the user has not chosen one by hand.
 */
export function applyEInvoiceToDraft(
  invoice: EInvoice,
  source: { syntax?: EInvoiceSyntax; fileName?: string } = {},
): void {
  const store = useInvoiceStore.getState();
  const lines = invoice.lines.filter((line) => !isZero(line.gross));
  const matches = matchPositions(lines.map((line) => ({ name: line.name })));
  const positions = lines.map((line, i) => positionOf(line, matches[i]));
  applied = {
    generation: store.invoiceDraftGeneration,
    invoice,
    lines: lines.map((line, i) => ({ line, position: positions[i] })),
  };
  useEInvoiceStore.getState().setEInvoiceOfDraft({
    generation: store.invoiceDraftGeneration,
    syntax: source.syntax ?? syntaxRead(invoice),
    ...(source.fileName === undefined ? {} : { fileName: source.fileName }),
    gross: invoice.totals.gross,
    payable: invoice.totals.payable,
    invoice,
  });

  if (store.invoiceDraftMode === 'edit') {
    // The server lines replaced here are deleted by the next save.
    for (const position of usePositionsStore.getState().positions)
      store.pushRemovedServerWerId(position.serverWerId);
  }
  usePositionsStore.getState().setPositions(positions);
  store.clearAiInvoiceHead();
  store.setHeadField({ extnr: invoice.number, brutto: commaAmount(invoice.totals.gross) });
  if (invoice.issueDate !== '') store.setHeadField({ datum: invoice.issueDate });
  if (store.userSetHeadFields.includes('adresse')) return;
  const supplier = supplierOf(invoice, store.adressenList);
  if (supplier !== null) store.setHeadField({ adresse: supplier });
}
