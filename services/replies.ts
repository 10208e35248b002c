import { translate } from '@/localization/i18n';
import { failureMessage, isRecord } from '@/services/failures';
import { useGeneralStore } from '@/stores/useGeneralStore';

/** A reply (or member) counts unless it is null, absent, false, 0 or "". */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

export { failureMessage, isRecord };

/** The server refuses an action with a 200 reply whose `error` member is present. */
export function carriesError(body: unknown): boolean {
  return isRecord(body) && isPresent(body.error);
}

/** "An unexpected error has occurred", whatever the cause. */
export function reportGeneric(): void {
  useGeneralStore.getState().setError(translate('error.message'));
}

/** The reply of a failed request, if one came (axios puts it on `response`). */
export function failureReply(failure: unknown): { status?: unknown; data?: unknown } | undefined {
  if (!isRecord(failure) || !isRecord(failure.response)) return undefined;
  return failure.response;
}
