/*
 * Turns HTTP calls under /api into module actions and their results back into replies. Both routes
 * share one handler, which checks in a fixed order: credentials, client, module, action, then the
 * body of a write. Only after that does it run the action, through withFault, which also receives
 * the request's target and the function that sends the result. Missing credentials and a client
 * without access are answered directly with 401 and 403, while the other refusals are thrown as
 * HTTP errors.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Authenticator } from './auth';
import type { Db } from './db';
import { badRequest, HttpError, type ActionReply, type Body, type Query } from './http';
import { ACTIONLESS, MODULES } from './modules';
import { listClients } from './modules/session';
import { withFault, type TestControls } from './testControls';
import { isRecord } from './validate';

export interface ApiDeps {
  db: Db;
  auth: Authenticator;
  controls: TestControls | null;
}

/**
 * Reduces the parsed query to one text per name: "a=1&a=2" keeps "1". Values that are not text are
 * dropped, and a query that is no object gives an empty result.
 */
export function flatQuery(raw: unknown): Query {
  const out: Query = {};
  if (!isRecord(raw)) return out;
  for (const [k, v] of Object.entries(raw)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') out[k] = first;
  }
  return out;
}

/**
 * Which module and action a request addresses: the path's last segment
 * ("/appprojekte/zeiten_create"), else "?action=", else the body's `action`.
 * Reads of "user" and "config" have no action and go by the module's name.
 */
export function describeRequest(
  path: string,
  query: Query,
  body: unknown,
): { module: string | null; action: string | null } {
  // "/api/3/appprojekte/zeiten_create?x=1" becomes api, 3, appprojekte, zeiten_create, so the
  // module sits at index 2 and the action at index 3. The filter drops the empty piece before the
  // leading slash.
  const seg = path.split('?')[0].split('/').filter(Boolean);
  if (seg[0] === 'gemini') return { module: 'gemini', action: 'gemini' };
  if (seg[0] !== 'api' || seg.length < 3) return { module: null, action: null };
  const module = seg[2];
  if (seg[1] === '0' && module === 'mandanten') return { module, action: 'mandanten' };
  const bodyAction = isRecord(body) && typeof body.action === 'string' ? body.action : undefined;
  // Only a missing value falls through to the next source. An empty "?action=" therefore stays
  // empty, hides the body's action and is refused by the handler.
  const action = seg[3] ?? query.action ?? bodyAction ?? (ACTIONLESS.has(module) ? module : null);
  return { module, action };
}

export function sendResult(reply: FastifyReply, result: ActionReply): FastifyReply {
  switch (result.kind) {
    case 'empty':
      return reply.code(204).send();
    case 'file':
      // Characters other than ASCII letters, digits, underscore, dot and hyphen become
      // underscores, so "Beleg 12.pdf" goes out as "Beleg_12.pdf" and a quote cannot end the
      // header value early.
      return reply
        .code(200)
        .header('content-type', result.contentType)
        .header(
          'content-disposition',
          `inline; filename="${result.filename.replace(/[^\w.-]/g, '_')}"`,
        )
        .send(result.data);
    case 'json':
      // Serialised here so that a reply that is a bare text still goes out as JSON.
      return reply
        .code(result.status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(JSON.stringify(result.body));
  }
}

/**
 * Looks at own keys only, because the key comes from the request: "constructor" would otherwise
 * find a member inherited from Object.prototype.
 */
const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const { db, auth, controls } = deps;

  const userOf = (clientId: number, accountId: number) =>
    db
      .prepare('SELECT id FROM users WHERE client_id = ? AND account_id = ?')
      .get(clientId, accountId) as { id: number } | undefined;

  async function handle(
    request: FastifyRequest<{ Params: { clientId: string; module: string; action?: string } }>,
    reply: FastifyReply,
  ) {
    const accountId = await auth.accountId(request.headers.authorization);
    // No WWW-Authenticate challenge: browsers would put their own login dialog over the app.
    if (accountId === null)
      return reply.code(401).send({ error: 'Unauthorized: wrong or missing credentials' });

    const { clientId: rawClient, module } = request.params;
    const query = flatQuery(request.query);
    const target = describeRequest(request.url, query, request.body);
    // Handled before the client check, because the list belongs to the account and needs no user
    // row of a client.
    if (rawClient === '0' && module === 'mandanten' && request.params.action === undefined) {
      if (request.method !== 'GET') throw badRequest('mandanten is read with GET');
      return withFault(
        controls,
        target,
        request,
        reply,
        () => listClients(db, accountId),
        sendResult,
      );
    }
    // Digits only, since Number would also accept "1e3" as 1000 or "0x10" as 16.
    if (!/^\d+$/.test(rawClient)) throw new HttpError(404, `Unknown client: ${rawClient}`);
    const clientId = Number(rawClient);
    const user = userOf(clientId, accountId);
    if (!user)
      return reply
        .code(403)
        .send({ error: `Forbidden: client ${clientId} is not available to this account` });

    const serverModule = own(MODULES, module);
    if (!serverModule) throw new HttpError(404, `Unknown module: ${module}`);
    const action = target.action;
    if (action === null || action === '') throw badRequest('action is required');
    const isRead = request.method === 'GET';
    const run = own(isRead ? serverModule.reads : serverModule.writes, action);
    if (!run) {
      // The other table is consulted just for a clearer message: a write action sent with GET is
      // told to use POST.
      if (own(isRead ? serverModule.writes : serverModule.reads, action)) {
        throw badRequest(`${action} must be sent as ${isRead ? 'POST' : 'GET'}`);
      }
      throw badRequest(`Unknown action: ${action}`);
    }
    let body: Body = {};
    if (!isRead) {
      if (!isRecord(request.body)) throw badRequest('body must be a JSON object');
      body = request.body;
      // The path and the query win over the body's action, so a body that names another one is
      // refused instead of being silently overruled.
      if (typeof body.action === 'string' && body.action !== action) {
        throw badRequest(`action in the body (${body.action}) differs from ${action}`);
      }
    }
    return withFault(
      controls,
      target,
      request,
      reply,
      () => run({ db, clientId, userId: user.id, query, body, rules: controls?.rules }),
      sendResult,
    );
  }

  app.route({ method: ['GET', 'POST'], url: '/api/:clientId/:module', handler: handle });
  app.route({ method: ['GET', 'POST'], url: '/api/:clientId/:module/:action', handler: handle });
}
