// A recognition stopped on request: told apart from one that failed, and never waited for.
const STOPPED = 'Text recognition stopped';

export const recognitionStopped = (): Error => new Error(STOPPED);

export const isRecognitionStopped = (failure: unknown): boolean =>
  failure instanceof Error && failure.message === STOPPED;

/** The work's result, or a stop failure as soon as the signal aborts, whichever comes first. */
export function untilStopped<T>(work: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) {
    // The work goes on without anyone waiting: its failure must not surface unhandled.
    work.catch(() => undefined);
    return Promise.reject(recognitionStopped());
  }
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(recognitionStopped());
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}
