import {
  clientModuleUrl,
  getJson,
  moduleUrl,
  postJson,
  secureStoreHeaders,
  withQuery,
} from '@/services/http';
import type { QueryValue, RequestHeaders } from '@/services/http';
import { reportServiceError } from '@/services/feedback';
import { failureMessage, failureReply, reportGeneric } from '@/services/replies';
import { log } from '@/platform/log';
import type { ClientId } from '@/stores/useMandatenStore';

/** The server module for incoming invoices, their lines, documents, articles and addresses. */
export const INVOICE_MODULE = 'appeingangsrechnung';

export type Reply = { status: number; data: unknown };

export type ActionBody = { action: string; [member: string]: unknown };

/** The module address of the client selected now; taken before anything is awaited. */
export const invoiceModuleUrl = (): string => moduleUrl(INVOICE_MODULE);

/** The module address of the given client, whichever is selected now. */
export const invoiceModuleUrlOf = (clientId: ClientId | undefined): string =>
  clientModuleUrl(clientId, INVOICE_MODULE);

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

/** The module address that a save or a load fixed at its start; the current client's when absent. */
export type ModuleUrl = string | undefined;

/** GET with the stored credentials; `beforeSend` runs once the headers are read. */
export async function readAction(
  params: { action: string } & Record<string, QueryValue>,
  beforeSend?: () => void,
  at?: ModuleUrl,
): Promise<Reply> {
  // The client selected when the operation starts, even if it changes while the headers load.
  const url = at ?? invoiceModuleUrl();
  const headers = await secureStoreHeaders();
  beforeSend?.();
  return getWith(params, headers, url);
}

/** POST with the stored credentials and without the log line. */
export async function sendAction(
  body: ActionBody,
  beforeSend?: () => void,
  at?: ModuleUrl,
): Promise<Reply> {
  const url = at ?? invoiceModuleUrl();
  const headers = await secureStoreHeaders();
  beforeSend?.();
  return postWith(body, headers, url);
}

/** The common write path: logs a failed request (never its headers) and passes the failure on. */
export async function postAction(body: ActionBody, at?: ModuleUrl): Promise<Reply> {
  const url = at ?? invoiceModuleUrl();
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

/** A loading flag of a store: raised once the headers are read, lowered at the end. */
export type LoadingFlag = { set: () => void; clear: () => void };

/**
 * The one way the services that use the stored credentials send a request and
 * classify its reply: `send` makes the request (calling `ready` once its
 * headers are read, which raises the flag), `judge` classifies a reply in the
 * 200 range, `onFailure` gives the result of a failed request, which never
 * reaches the caller. The flag is lowered whatever happens.
 */
export async function attempt<T>(
  send: (ready?: () => void) => Promise<Reply>,
  judge: (reply: Reply) => T,
  onFailure: (failure: unknown) => T,
  flag?: LoadingFlag,
): Promise<T> {
  try {
    let reply: Reply;
    try {
      reply = await send(flag?.set);
    } catch (failure) {
      return onFailure(failure);
    }
    return judge(reply);
  } finally {
    flag?.clear();
  }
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
