// The editor's layout is loaded at start, its screens later: the layout hands a request to
// leave to whichever editor screen is in front, without importing it.

type Handler = () => void;
let handler: Handler | null = null;

/** The screen in front takes the requests until the returned function is called. */
export function onLeaveEditorRequest(next: Handler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = null;
  };
}

/** False when no editor screen is there to take it: the caller leaves at once. */
export function requestLeaveEditor(): boolean {
  if (!handler) return false;
  handler();
  return true;
}
