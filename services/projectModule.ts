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

/** GET with the action and its parameters in the query, for the client selected now. */
export async function projectRead(
  params: { action: string } & Record<string, QueryValue>,
): Promise<Reply> {
  const url = withQuery(moduleUrl(PROJECT_MODULE), params);
  const response = await getJson(url, getAuthHeaders());
  return { status: response.status, data: response.data };
}

/** POST of a body whose first member is the action; `path` is "" or "/{action}". */
export async function projectWrite(body: Fields, path = ''): Promise<Reply> {
  const url = moduleUrl(PROJECT_MODULE, path);
  const response = await postJson(url, body, getAuthHeaders());
  return { status: response.status, data: response.data };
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
  return new ProjectRefusal(typeof text === 'string' ? text : '');
}

/** Throws the refusal a reply carries, so the caller reports it as a failure. */
export function throwIfRefused(reply: Reply): void {
  const refusal = refusalOf(reply.data);
  if (refusal) throw refusal;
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
