import { getJson, moduleUrl, postJson, secureStoreHeaders, withQuery } from '@/services/http';
import type { QueryValue, RequestHeaders } from '@/services/http';
import { reportServiceError } from '@/services/feedback';
import { failureMessage, failureReply, reportGeneric } from '@/services/replies';
import { log } from '@/platform/log';

/** The server module for incoming invoices, their lines, documents, articles and addresses. */
export const INVOICE_MODULE = 'appeingangsrechnung';

export type Reply = { status: number; data: unknown };

export type ActionBody = { action: string; [member: string]: unknown };

/** The module address of the client selected now; taken before anything is awaited. */
export const invoiceModuleUrl = (): string => moduleUrl(INVOICE_MODULE);

/** GET of one action with its parameters in the query. */
export async function getWith(
  params: { action: string } & Record<string, QueryValue>,
  headers: RequestHeaders,
  url: string,
): Promise<Reply> {
  const response = await getJson(withQuery(url, params), headers);
  return { status: response.status, data: response.data };
}

/** POST of one action, without the diagnostic log line. */
export async function postWith(
  body: ActionBody,
  headers: RequestHeaders,
  url: string,
): Promise<Reply> {
  const response = await postJson(url, body, headers);
  return { status: response.status, data: response.data };
}

/** GET with the stored credentials; `beforeSend` runs once the headers are read. */
export async function readAction(
  params: { action: string } & Record<string, QueryValue>,
  beforeSend?: () => void,
): Promise<Reply> {
  // The client selected when the operation starts, even if it changes while the headers load.
  const url = invoiceModuleUrl();
  const headers = await secureStoreHeaders();
  beforeSend?.();
  return getWith(params, headers, url);
}

/** POST with the stored credentials and without the log line. */
export async function sendAction(body: ActionBody, beforeSend?: () => void): Promise<Reply> {
  const url = invoiceModuleUrl();
  const headers = await secureStoreHeaders();
  beforeSend?.();
  return postWith(body, headers, url);
}

/** The common write path: logs a failed request (never its headers) and passes the failure on. */
export async function postAction(body: ActionBody): Promise<Reply> {
  const url = invoiceModuleUrl();
  const headers = await secureStoreHeaders();
  try {
    const response = await postJson(url, body, headers);
    return { status: response.status, data: response.data };
  } catch (failure) {
    const reply = failureReply(failure);
    log.error('API request failed', {
      url,
      action: body.action,
      status: reply?.status,
      data: reply?.data,
      message: failureMessage(failure),
    });
    throw failure;
  }
}

/** Sends, then judges the reply; a failed request never reaches the caller. */
export async function attempt<T>(
  send: () => Promise<Reply>,
  judge: (reply: Reply) => T,
  onFailure: (failure: unknown) => T,
): Promise<T> {
  let reply: Reply;
  try {
    reply = await send();
  } catch (failure) {
    return onFailure(failure);
  }
  return judge(reply);
}

/** Failure policy "reported": the message of the failure's kind. */
export const reported =
  <T>(result: T) =>
  (failure: unknown): T => {
    reportServiceError(failure);
    return result;
  };

/** Failure policy "generic": the unexpected-error message, whatever the cause. */
export const generic =
  <T>(result: T) =>
  (): T => {
    reportGeneric();
    return result;
  };
