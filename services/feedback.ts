/*
 * Turns the outcome of a service call into what the general store shows the user. A failure is
 * reduced to an ErrorCode, the code picks a translation key, and the translated text is both
 * stored and returned. A success sets either the icon-only state or a title and message.
 */
import { translate } from '@/localization/i18n';
import type { TranslationKey } from '@/localization/i18n';
import { failureShape } from '@/services/failures';
import { useGeneralStore } from '@/stores/useGeneralStore';

export enum ErrorCode {
  BAD_REQUEST = 'BAD_REQUEST',
  FORBIDDEN = 'FORBIDDEN',
  NOT_FOUND = 'NOT_FOUND',
  SERVER = 'SERVER',
  NETWORK = 'NETWORK',
  UNEXPECTED = 'UNEXPECTED',
}

/**
 * The Record type makes a new ErrorCode without a translation key a compile error.
 */
const MESSAGE_KEYS: Record<ErrorCode, TranslationKey> = {
  [ErrorCode.BAD_REQUEST]: 'error.badRequest',
  [ErrorCode.FORBIDDEN]: 'error.forbidden',
  [ErrorCode.NOT_FOUND]: 'error.notFound',
  [ErrorCode.SERVER]: 'error.server',
  [ErrorCode.NETWORK]: 'error.network',
  [ErrorCode.UNEXPECTED]: 'error.message',
};

export function inferErrorCode(failure: unknown): ErrorCode {
  const f = failureShape(failure);
  const reply = f.response;
  // failureShape only casts, so the reply's type is tested at run time.
  const status = reply && typeof reply === 'object' ? reply.status : undefined;
  const message = typeof f.message === 'string' ? f.message.toLowerCase() : '';
  if (status === 400) return ErrorCode.BAD_REQUEST;
  if (status === 403) return ErrorCode.FORBIDDEN;
  if (status === 404) return ErrorCode.NOT_FOUND;
  if (typeof status === 'number' && status >= 500) return ErrorCode.SERVER;
  // Keeps a replied failure away from the text test: 409 with "Network Error" ends here as
  // UNEXPECTED.
  if (reply) return ErrorCode.UNEXPECTED;
  return message.includes('network') ? ErrorCode.NETWORK : ErrorCode.UNEXPECTED;
}

/** Puts the translated text of the failure's kind into the error overlay and gives it. */
export function reportServiceError(failure: unknown): string {
  const text = translate(MESSAGE_KEYS[inferErrorCode(failure)]);
  useGeneralStore.getState().setError(text);
  return text;
}

export function reportServiceSuccess(
  result: unknown,
  iconOnly = false,
  title?: string,
  message?: string,
): void {
  const successText = translate('common.success');
  const general = useGeneralStore.getState();
  if (iconOnly || result === true) {
    general.setIconOnly();
    general.setSuccessTitle(title ?? successText);
    return;
  }
  // A given title wins over the default; any result other than 'ok' without a title sets none.
  if (title) general.setSuccessTitle(title);
  else if (result === 'ok') general.setSuccessTitle(successText);
  if (message) general.setSuccessMessage(message);
}
