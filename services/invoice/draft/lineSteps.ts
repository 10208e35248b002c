import { parseBrutto } from '@/services/grossAmounts';
import type { DraftRun } from '@/services/invoice/draft/guard';
import { isSetId, replyId } from '@/services/invoice/draft/ids';
import { recordSentLines } from '@/services/invoice/draft/ledger';
import { centsOf, lineChange, lineFromRecord, valuesOf } from '@/services/invoice/draft/lines';
import { dropRemovedId, markLine, setLineBaseline } from '@/services/invoice/draft/marks';
import { LINE_WRITES_AT_ONCE, runPooled } from '@/services/invoice/draft/pool';
import type { PoolTask } from '@/services/invoice/draft/pool';
import type { SentLog } from '@/services/invoice/draft/steps';
import {
  numberOr0,
  postWerCreate,
  postWerDelete,
  postWerUpdate,
} from '@/services/invoice/api/requests';
import type { WriteNote } from '@/services/invoice/api/requests';
import { isRecord } from '@/services/replies';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DoubtLine, LoadedLine, ServerId } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';
import type { DraftPosition } from '@/stores/usePositionsStore';

// The lines of an edit save: only what changed goes out, and a line whose
// article changed is replaced, since an update carries no article.

/** What the server holds after a confirmed write: its reply's line record, else what was sent. */
const heldAfter = (reply: unknown, sent: LoadedLine): LoadedLine =>
  isRecord(reply) && 'mwst' in reply ? lineFromRecord(reply).line : sent;

/** A refused line with a negative amount: the server takes no credits. */
function noteRefusal(note: WriteNote, brutto: number, run: DraftRun): void {
  if (note.failure === 'refused' && brutto < 0) run.why = 'negativeRefused';
}

async function updateLine(serverId: ServerId, p: DraftPosition, sent: SentLog, run: DraftRun) {
  const id = p.serverWerId!;
  const brutto = parseBrutto(p.brutto);
  const input = { id, p: serverId, name: p.name ?? '', brutto, mwst: numberOr0(p.mwst) };
  const note: WriteNote = {};
  const reply = await run.guard.step(postWerUpdate(input, run.at, note));
  if (reply == null) {
    noteRefusal(note, brutto, run);
    // Applied or not, a read-back tells; it is the line's baseline then.
    if (note.failure === 'lost') sent.updates.push(id);
    return false;
  }
  const held = heldAfter(reply, { ...valuesOf(p), artikelId: p.loaded?.artikelId ?? 0 });
  setLineBaseline(id, held);
  const now = usePositionsStore.getState().positions.find((x) => x.localKey === p.localKey);
  if (now && String(now.serverWerId) === String(id)) {
    usePositionsStore.getState().updatePosition(p.localKey, { loaded: held });
  }
  return true;
}

/** The replaced line goes once its successor is there; a lost reply is settled later. */
async function deleteReplaced(old: ServerId, sent: SentLog, run: DraftRun): Promise<void> {
  useInvoiceStore.getState().pushRemovedServerWerId(old);
  if ((await run.guard.step(postWerDelete(old, run.at))) != null) dropRemovedId(old);
  else sent.deletes.push(old);
}

async function createLine(
  serverId: ServerId,
  p: DraftPosition,
  replacing: boolean,
  sent: SentLog,
  run: DraftRun,
): Promise<boolean> {
  const artikel = Number(p.artikelId);
  // The checks before the save refuse such a line; it can only have lost its article since.
  if (!(artikel > 0)) return true;
  const old = replacing ? p.serverWerId : undefined;
  const line: DoubtLine = { localKey: p.localKey, artikel, confirmed: false };
  if (old !== undefined) line.replaces = old;
  sent.lines.push(line);
  const brutto = parseBrutto(p.brutto);
  const mwst = numberOr0(p.mwst);
  recordSentLines([{ artikel, cents: centsOf(brutto), mwst }]);
  const note: WriteNote = {};
  const reply = await run.guard.step(
    postWerCreate({ p: serverId, artikel, brutto, mwst }, run.at, note),
  );
  if (reply == null) {
    noteRefusal(note, brutto, run);
    return false;
  }
  const id = replyId(reply);
  if (id === undefined) {
    line.confirmed = true;
    // Which server line it is, a read-back tells; until then the draft line stands for none.
    if (old !== undefined) {
      usePositionsStore
        .getState()
        .updatePosition(p.localKey, { serverWerId: undefined, loaded: undefined });
    }
  } else {
    sent.lines.splice(sent.lines.indexOf(line), 1);
    markLine(p.localKey, id, heldAfter(reply, valuesOf(p)), true);
  }
  if (old !== undefined) await deleteReplaced(old, sent, run);
  return true;
}

/** Sends the tasks a few at a time; a draft replaced meanwhile stops the save whatever they gave. */
async function pooled(tasks: PoolTask[], run: DraftRun): Promise<boolean> {
  try {
    return await runPooled(tasks, LINE_WRITES_AT_ONCE);
  } finally {
    run.guard.check();
  }
}

/** Deletes the lines the user removed; a failed deletion is shown and the save goes on. */
export async function deleteLines(
  ids: readonly ServerId[],
  sent: SentLog,
  run: DraftRun,
): Promise<void> {
  const tasks = ids.filter(isSetId).map((id) => async () => {
    // The id stays for the next save; a lost reply may hide a done deletion: a read-back tells.
    if ((await run.guard.step(postWerDelete(id, run.at))) != null) dropRemovedId(id);
    else sent.deletes.push(id);
    return true;
  });
  await pooled(tasks, run);
}

/**
 * Writes the lines that differ from the server's; false after the first failure.
 * Updates go a few at a time. New lines go one after another in draft order,
 * beside them: the server numbers lines as they arrive, which is their order
 * when the invoice is opened again, and a lost reply leaves only the last one
 * in doubt. A replaced line is deleted only once its successor is there.
 */
export async function writeLines(
  serverId: ServerId,
  positions: readonly DraftPosition[],
  sent: SentLog,
  run: DraftRun,
): Promise<boolean> {
  const created: [DraftPosition, boolean][] = [];
  const tasks: PoolTask[] = [];
  for (const p of positions) {
    const change = lineChange(p);
    if (change === 'update') tasks.push(() => updateLine(serverId, p, sent, run));
    else if (change !== 'none') created.push([p, change === 'replace']);
  }
  if (created.length > 0) {
    tasks.unshift(async (going) => {
      for (const [p, replacing] of created) {
        if (!going()) break;
        if (!(await createLine(serverId, p, replacing, sent, run))) return false;
      }
      return true;
    });
  }
  return pooled(tasks, run);
}
