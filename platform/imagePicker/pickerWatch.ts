// Who must know that a picker opens: on Android the system may end the app while the
// camera or gallery is in front, so what the app holds is written away first.
type PickerListener = (phase: 'opening' | 'closed') => Promise<void> | void;

const listeners = new Set<PickerListener>();

/** Longest wait for the listeners before the picker opens anyway. */
export const PICKER_OPENING_WAIT_MS = 800;

export function watchPicker(listener: PickerListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the listeners; waits for them at most `waitMs` when given, never fails. */
export async function announcePicker(phase: 'opening' | 'closed', waitMs?: number): Promise<void> {
  const all = Promise.all([...listeners].map(async (listener) => listener(phase))).then(
    () => undefined,
    () => undefined,
  );
  if (waitMs === undefined) return all;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  await Promise.race([all, bound]);
  clearTimeout(timer);
}
