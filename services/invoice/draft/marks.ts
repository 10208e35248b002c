import type { ServerDocument } from '@/services/invoice/draft/load';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import type { DoubtDocument, LoadedLine, ServerId } from '@/stores/useInvoiceStore';
import { usePositionsStore } from '@/stores/usePositionsStore';

// Writes into the draft what the server is known to hold, so the next save
// updates instead of sending again, and checks against the right baseline.

const key = (id: unknown) => String(id);

/** The server lines the draft's lines stand for. */
export const referencedLineIds = (): Set<string> =>
  new Set(
    usePositionsStore
      .getState()
      .positions.filter((p) => p.serverWerId != null && p.serverWerId !== '')
      .map((p) => key(p.serverWerId)),
  );

/** The server line a draft line now stands for, and the values the server holds for it. */
export function setLineBaseline(id: ServerId, line: LoadedLine | null): void {
  useInvoiceStore.setState((s) => {
    const loadedLines = { ...s.loadedLines };
    if (line) loadedLines[key(id)] = line;
    else delete loadedLines[key(id)];
    return { loadedLines };
  });
}

/**
 * Marks a line with its server id and what the server holds for it; a line
 * removed meanwhile is on the server all the same, so the next save deletes it.
 * A line this draft created keeps its own name as sent: a create carries no
 * name (the server names the line after its article), so none is changed.
 */
export function markLine(localKey: string, id: ServerId, held: LoadedLine, created = false): void {
  setLineBaseline(id, held);
  const position = usePositionsStore.getState().positions.find((p) => p.localKey === localKey);
  if (position) {
    const loaded = created ? { ...held, name: position.name ?? '' } : held;
    usePositionsStore.getState().updatePosition(localKey, { serverWerId: id, loaded });
  } else {
    useInvoiceStore.getState().pushRemovedServerWerId(id);
  }
}

/** One occurrence fewer: that deletion is done. */
export function dropRemovedId(id: ServerId): void {
  const ids = [...useInvoiceStore.getState().removedServerWerIds];
  const at = ids.findIndex((other) => key(other) === key(id));
  if (at >= 0) ids.splice(at, 1);
  useInvoiceStore.setState({ removedServerWerIds: ids });
  setLineBaseline(id, null);
}

/** Turns the sent document into the server's; false when the draft no longer has it. */
export function markDocument(sent: DoubtDocument, doc: ServerDocument): boolean {
  const state = useInvoiceStore.getState();
  useInvoiceStore.setState({ knownServerDocIds: [...state.knownServerDocIds, doc.serverDocId] });
  if (sent.localKey === undefined) {
    if (!sent.image || state.primaryImage !== sent.image) return false;
    state.setPrimaryImage({ serverDocId: doc.serverDocId, type: doc.type, datei: doc.datei });
    return true;
  }
  if (!state.extraDocuments.some((d) => d.localKey === sent.localKey)) return false;
  useInvoiceStore.setState({
    extraDocuments: state.extraDocuments.map((d) =>
      d.localKey === sent.localKey
        ? {
            ...d,
            serverDocId: doc.serverDocId,
            datei: doc.datei,
            createtime: doc.createtime,
            size_bytes: doc.size_bytes,
          }
        : d,
    ),
  });
  return true;
}
