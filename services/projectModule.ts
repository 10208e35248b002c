import { getJson, moduleUrl, postJson, userStoreHeaders, withQuery } from '@/services/http';
import type { QueryValue, RequestHeaders } from '@/services/http';
import { carriesError, failureMessage, isRecord } from '@/services/replies';
import { useGeneralStore } from '@/stores/useGeneralStore';
import { useProjectsStore } from '@/stores/useProjectsStore';
import type { ProjectId } from '@/stores/useProjectsStore';

/** The server module for projects, time entries, rides and expenses. */
export const PROJECT_MODULE = 'appprojekte';

export type Reply = { status: number; data: unknown };
export type Fields = Record<string, unknown>;

/** Basic authorization from the credentials in the user store. */
export function getAuthHeaders(): RequestHeaders {
  return userStoreHeaders();
}

/**
 * GET with the action and its parameters in the query, for the client selected now.
 * A refusal is thrown, so no operation takes it for the record or the list it asked for.
 */
export async function projectRead(
  params: { action: string } & Record<string, QueryValue>,
): Promise<Reply> {
  const url = withQuery(moduleUrl(PROJECT_MODULE), params);
  const response = await getJson(url, getAuthHeaders());
  return unlessRefused({ status: response.status, data: response.data });
}

/** POST of a body whose first member is the action; `path` is "" or "/{action}". Refusals throw. */
export async function projectWrite(body: Fields, path = ''): Promise<Reply> {
  const url = moduleUrl(PROJECT_MODULE, path);
  const response = await postJson(url, body, getAuthHeaders());
  return unlessRefused({ status: response.status, data: response.data });
}

/** A failure of this module: the fixed prefix and the failure's own text, untranslated. */
export function reportProjectFailure(prefix: string, failure: unknown): void {
  useGeneralStore.getState().setError(`${prefix}${failureMessage(failure)}`);
}

/** Runs an operation; any failure is reported with the prefix and gives `failed`. */
export async function guarded<T>(prefix: string, failed: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    reportProjectFailure(prefix, failure);
    return failed;
  }
}

export class ProjectRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProjectRefusal';
  }
}

/** A 200 reply can still refuse: `status` "error" or an `error` member. */
export function refusalOf(body: unknown): ProjectRefusal | undefined {
  if (!isRecord(body)) return undefined;
  if (body.status !== 'error' && !carriesError(body)) return undefined;
  const text = [body.message, body.error].find((v) => typeof v === 'string' && v !== '');
  return new ProjectRefusal(typeof text === 'string' ? text : 'The server refused the request');
}

function unlessRefused(reply: Reply): Reply {
  const refusal = refusalOf(reply.data);
  if (refusal) throw refusal;
  return reply;
}

export class NotConfirmed extends Error {
  constructor() {
    super('The server did not confirm the change');
    this.name = 'NotConfirmed';
  }
}

/** A change counts only with one of `statuses` and `status` "ok"; anything else is a failure to report. */
export function requireConfirmed(reply: Reply, statuses: readonly number[] = [200]): true {
  const data = reply.data;
  if (!statuses.includes(reply.status) || !isRecord(data) || data.status !== 'ok') {
    throw new NotConfirmed();
  }
  return true;
}

export class NoProjectSelected extends Error {
  constructor() {
    super('No project selected');
    this.name = 'NoProjectSelected';
  }
}

/** The selected project, taken when the operation starts. */
export const selectedProject = (): ProjectId | undefined =>
  useProjectsStore.getState().selectedProjectId;

/** Writes that book on the selected project refuse to send "p" without one. */
export function requireProject(): ProjectId {
  const p = selectedProject();
  if (p === undefined || p === null || p === '') throw new NoProjectSelected();
  return p;
}

/** The caller's fields after the fixed members, which keep their values. */
export function withFixed(fixed: Fields, fields: Fields | null | undefined): Fields {
  const body: Fields = { ...fixed };
  for (const [key, value] of Object.entries(fields ?? {})) {
    if (!(key in fixed)) body[key] = value;
  }
  return body;
}
