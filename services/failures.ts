// Reading caught failures without passing them around: an axios failure's
// request config carries the Authorization header and must never be logged.

/** The members of a caught failure that the app reads; any of them may be missing. */
export type FailureShape = {
  name?: unknown;
  message?: unknown;
  response?: { status?: unknown } | null;
};

/** The failure's readable members; a thrown non-object has none. */
export const failureShape = (failure: unknown): FailureShape =>
  typeof failure === 'object' && failure !== null ? (failure as FailureShape) : {};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failure's message text; a thrown non-error becomes its text form. */
export function failureMessage(failure: unknown): string {
  const { message } = failureShape(failure);
  if (typeof message === 'string') return message;
  return typeof failure === 'object' && failure !== null ? '' : String(failure);
}

/** The status of the reply the failure carries, if a reply came. */
export function failureStatus(failure: unknown): number | undefined {
  const { response } = failureShape(failure);
  return response && typeof response.status === 'number' ? response.status : undefined;
}

/** Kind, message and reply status, for a log line. */
export function summarizeFailure(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return String(failure);
  const { name } = failureShape(failure);
  const status = failureStatus(failure);
  const kind = typeof name === 'string' ? name : 'Error';
  return `${kind}: ${failureMessage(failure)}${status === undefined ? '' : ` (status ${status})`}`;
}
