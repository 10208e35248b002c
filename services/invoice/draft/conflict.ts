import type { DraftRun } from '@/services/invoice/draft/guard';
import { headFromRecord, sameHead } from '@/services/invoice/draft/head';
import { sentLine } from '@/services/invoice/draft/ledger';
import { hasServerId, recordLines, sameLine } from '@/services/invoice/draft/lines';
import type { RecordLine } from '@/services/invoice/draft/lines';
import { referencedLineIds } from '@/services/invoice/draft/marks';
import { getErSingle, readWerList } from '@/services/invoice/api/requests';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { LoadedLine, ServerId, ServerRecord } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

// Two tabs (or two phones) may save the same invoice. Before an edit save
// writes, the server must still hold what the draft was loaded from (or what
// this draft's own saves left there); otherwise the user decides.

const key = (id: unknown) => String(id);

function headUnchanged(record: ServerRecord): boolean {
  const loaded = useInvoiceStore.getState().loadedHead;
  return !loaded || sameHead(headFromRecord(record), loaded);
}

function linesUnchanged(lines: readonly (RecordLine & { id: number })[]): boolean {
  const { loadedLines } = useInvoiceStore.getState();
  const held = new Map(lines.map((line) => [key(line.id), line]));
  const referenced = referencedLineIds();
  for (const [id, line] of Object.entries(loadedLines)) {
    const now = held.get(id);
    // A line this draft removed may be gone already.
    if (!now ? referenced.has(id) : !sameLine(now.line, line)) return false;
  }
  // A line nobody here knows came from elsewhere, unless it is a copy of one sent from here.
  return lines.every(
    (line) => key(line.id) in loadedLines || referenced.has(key(line.id)) || sentLine(line),
  );
}

/**
 * Overwriting: the draft is written over what the server holds now. Its
 * lines compare with the server's current values, lines gone there are made
 * anew, and lines the draft does not know are deleted.
 */
function rebase(record: ServerRecord, lines: readonly (RecordLine & { id: number })[]): void {
  const loadedLines: Record<string, LoadedLine> = {};
  for (const line of lines) loadedLines[key(line.id)] = line.line;
  useInvoiceStore.setState({ loadedHead: headFromRecord(record), loadedLines });
  const positions = usePositionsStore.getState();
  for (const p of positions.positions) {
    if (!hasServerId(p)) continue;
    const now = loadedLines[key(p.serverWerId)];
    positions.updatePosition(
      p.localKey,
      now ? { loaded: now } : { serverWerId: undefined, loaded: undefined },
    );
  }
  const referenced = referencedLineIds();
  const removed = useInvoiceStore
    .getState()
    .removedServerWerIds.filter((id) => key(id) in loadedLines);
  const unknown = lines
    .filter(
      (line) => !referenced.has(key(line.id)) && !removed.some((id) => key(id) === key(line.id)),
    )
    .map((line): ServerId => line.id);
  useInvoiceStore.setState({ removedServerWerIds: [...removed, ...unknown] });
}

export type ServerCheck = 'same' | 'changed' | 'unread';

/** Reads the invoice and its lines; with `overwrite` the draft is rebased on them instead. */
export async function checkServerUnchanged(
  serverId: ServerId,
  run: DraftRun,
  overwrite: boolean,
): Promise<ServerCheck> {
  // Side by side: the lines are only used when the invoice itself was read.
  const [record, list] = await Promise.all([
    run.guard.step(getErSingle(serverId, run.at)),
    run.guard.step(readWerList(serverId, run.at)),
  ]);
  if (!record || list === null) return 'unread';
  const lines = recordLines(list);
  if (overwrite) {
    rebase(record, lines);
    return 'same';
  }
  return headUnchanged(record) && linesUnchanged(lines) ? 'same' : 'changed';
}
