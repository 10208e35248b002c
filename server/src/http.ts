import type { Db } from './db';
import type { SandboxRules } from './rules';

/** An error that becomes a reply with its status and `{ error }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);

export type ActionReply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'empty' }
  | { kind: 'file'; contentType: string; filename: string; data: Buffer };

export const ok = (body: unknown): ActionReply => ({ kind: 'json', status: 200, body });
export const created = (body: unknown): ActionReply => ({ kind: 'json', status: 201, body });
export const noContent = (): ActionReply => ({ kind: 'empty' });
export const file = (contentType: string, filename: string, data: Buffer): ActionReply => ({
  kind: 'file',
  contentType,
  filename,
  data,
});

/** The invoice and article module refuses with status 200 and an `error` member. */
export const refused = (message: string): ActionReply => ok({ error: message });

/** The project and notification modules answer `status` "ok" or "error". */
export const statusOk = (extra: Record<string, unknown> = {}, status = 200): ActionReply => ({
  kind: 'json',
  status,
  body: { status: 'ok', ...extra },
});
export const statusError = (status: number, message: string): ActionReply => ({
  kind: 'json',
  status,
  body: { status: 'error', message, error: message },
});

export type Query = Record<string, string>;
export type Body = Record<string, unknown>;

export interface ActionContext {
  db: Db;
  clientId: number;
  /** The signed-in account's user record in this client. */
  userId: number;
  query: Query;
  body: Body;
  /** Set by the test controls; absent without them. */
  rules?: SandboxRules;
}

export type Action = (ctx: ActionContext) => ActionReply;

/** A server module: reads answer GET, writes answer POST. */
export interface ServerModule {
  reads: Record<string, Action>;
  writes: Record<string, Action>;
}
