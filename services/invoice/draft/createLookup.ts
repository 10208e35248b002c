import { log } from '@/platform/log';
import type { DraftRun } from '@/services/invoice/draft/guard';
import { replyId } from '@/services/invoice/draft/ids';
import type { SaveFailure } from '@/services/invoice/draft/texts';
import { attempt, readAction } from '@/services/invoice/api/module';
import { postErCreate } from '@/services/invoice/api/requests';
import type { ErCreateHead } from '@/services/invoice/api/requests';
import { isRecord } from '@/services/replies';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { CreateDoubt, SentHead, ServerId } from '@/stores/useInvoiceStore';

// A lost reply to "er_create" leaves an invoice the draft has no id for. The
// open list before the first create tells which invoices came since; one of
// them with the head this draft sent is the one its create made.

type Row = Record<string, unknown>;

/** The open invoices, or null when they could not be read. */
export function readOpenInvoices(run: DraftRun): Promise<Row[] | null> {
  return run.guard.step(
    attempt<Row[] | null>(
      () => readAction({ action: 'er_list' }, undefined, run.at),
      (reply) =>
        reply.status === 200 && Array.isArray(reply.data) ? reply.data.filter(isRecord) : null,
      (failure) => {
        log.warn('Reading the open invoices failed', String(failure));
        return null;
      },
    ),
  );
}

const rowId = (row: Row): ServerId | undefined => {
  const id = row.id ?? row.ID;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
};

const hasHead = (row: Row, head: SentHead) =>
  String(row.extnr ?? '') === head.extnr &&
  String(row.datum ?? '').slice(0, 10) === head.datum.slice(0, 10) &&
  (row.adresse == null || Number(row.adresse) === head.adresse);

/** Invoices that were not listed before the first create and carry a head this draft sent. */
export function madeByDraft(doubt: CreateDoubt, rows: readonly Row[]): ServerId[] {
  const listed = new Set(doubt.listedIds);
  return rows
    .filter((row) => doubt.sentHeads.some((head) => hasHead(row, head)))
    .map(rowId)
    .filter((id): id is ServerId => id !== undefined && !listed.has(String(id)));
}

const setDoubt = (doubt: CreateDoubt) =>
  useInvoiceStore.setState({ invoiceDraftCreateDoubt: doubt });

export type CreateOutcome = { reID: ServerId; adopted: boolean } | { why: SaveFailure };

/**
 * The invoice this draft's create made: found after a lost reply (exactly
 * one, else the save stops), or made now. The open list is read before the
 * first create, and again before any create that follows one without an id.
 */
export async function createOrFind(
  head: ErCreateHead & { adresse: number },
  run: DraftRun,
): Promise<CreateOutcome> {
  let doubt = useInvoiceStore.getState().invoiceDraftCreateDoubt;
  if (!doubt || doubt.sentHeads.length > 0) {
    const rows = await readOpenInvoices(run);
    if (!rows) return { why: 'generic' };
    if (!doubt) {
      const listedIds = rows.map(rowId).filter((id) => id !== undefined);
      doubt = { listedIds: listedIds.map(String), sentHeads: [] };
    } else {
      const made = madeByDraft(doubt, rows);
      if (made.length > 1) return { why: 'createAmbiguous' };
      if (made.length === 1) {
        setDoubt({ ...doubt, reID: made[0] });
        return { reID: made[0], adopted: true };
      }
    }
  }
  const sent: SentHead = {
    extnr: head.extnr ?? '',
    adresse: head.adresse,
    datum: head.datum ?? '',
  };
  doubt = { ...doubt, sentHeads: [...doubt.sentHeads, sent] };
  setDoubt(doubt);
  const reID = replyId(await run.guard.step(postErCreate(head, run.at)));
  if (reID === undefined) return { why: 'generic' };
  setDoubt({ ...doubt, reID });
  return { reID, adopted: false };
}
