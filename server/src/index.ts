/*
 * Builds and starts the whole server: it opens the database, seeds it or ensures its schema,
 * creates the Fastify app, registers hooks and routes, listens on the loopback address and returns
 * the URL with a close function. Request bodies share one JSON parser, and errors share one
 * handler that gives Gemini paths their own reply shape. When test controls are enabled, a single
 * TestControls object is shared by the request log, the test routes, the API and the Gemini route.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { describeRequest, flatQuery, registerApi } from './api';
import { Authenticator } from './auth';
import { registerCors } from './cors';
import { ensureSchema, isEmpty, openDb } from './db';
import { registerGemini } from './gemini';
import { HttpError } from './http';
import { seedDatabase } from './seed';
import { registerStatic } from './static';
import {
  registerTestRoutes,
  TestControls,
  withoutFileContent,
  type LoggedRequest,
} from './testControls';

export { DEMO_ACCOUNTS } from './seed';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /**
   * Defaults to ":memory:", SQLite's name for a database that lasts only as long as its
   * connection.
   */
  dbPath?: string;
  /** Seed the demo data into an empty database. */
  seed?: boolean;
  /** Drop everything and seed anew. */
  reset?: boolean;
  /** Enables the /__test routes (faults, request log, reseed). */
  testControls?: boolean;
  /** Folder of the exported web app, served with fallback to index.html when it exists. */
  webRoot?: string;
  /** Password of the demo accounts. */
  password?: string;
  geminiApiKey?: string;
  /**
   * In bytes, while the environment variable used in its absence counts megabytes. It limits the
   * whole request body, so a file sent as base64 must fit at about four thirds of its size.
   */
  uploadLimitBytes?: number;
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

function defaultUploadLimit(): number {
  // An unset variable becomes NaN and an empty one 0; both fall back to 25, which gives 26214400
  // bytes. Fractions work too: 0.5 gives 524288.
  const mb = Number(process.env.SANDBOX_UPLOAD_LIMIT_MB);
  return Math.round((Number.isFinite(mb) && mb > 0 ? mb : 25) * 1024 * 1024);
}

/**
 * Keeps the separator and the parameter name: "?key=abc&x=1" becomes "?key=<redacted>&x=1".
 */
const redactUrl = (url: string) => url.replace(/([?&]key=)[^&]*/g, '$1<redacted>');

function isGemini(url: string) {
  return url.startsWith('/gemini/');
}

function registerBodyParsing(app: FastifyInstance): void {
  // Every body is read as JSON whatever its declared type; the app always sends JSON.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    // An empty body is no error; it leaves `request.body` undefined, which handlers and the log's
    // preHandler hook have to expect.
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new HttpError(400, 'Malformed JSON in request body'), undefined);
    }
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // An error that carries no status of its own counts as 500. From 500 upwards the client gets a
    // generic text and the real error goes to the log.
    const status = error instanceof HttpError ? error.status : (error.statusCode ?? 500);
    const message =
      status === 413
        ? `Request body exceeds the upload limit of ${app.initialConfig.bodyLimit} bytes`
        : status >= 500
          ? 'Internal server error'
          : error.message;
    if (status >= 500) request.log.error(error);
    if (isGemini(request.url)) {
      const google =
        status === 400 ? 'INVALID_ARGUMENT' : status === 413 ? 'FAILED_PRECONDITION' : 'INTERNAL';
      return reply.code(status).send({ error: { code: status, message, status: google } });
    }
    // Spread after `error` in the reply, so a member of that name in `extra` would replace the
    // message.
    const extra = error instanceof HttpError ? error.extra : {};
    return reply.code(status).send({ error: message, ...extra });
  });
}

function registerRequestLog(app: FastifyInstance, controls: TestControls): void {
  // Links a raw request to its log entry across the three hooks, which complete the same object
  // step by step. Being weak, the map does not keep finished requests alive.
  const entries = new WeakMap<object, LoggedRequest>();
  // The slot is taken on arrival, so the log keeps arrival order even for slow bodies.
  app.addHook('onRequest', async (request) => {
    // Requests skipped here have no entry, so the later hooks do nothing for them.
    if (request.method === 'OPTIONS' || !/^\/(api|gemini)\//.test(request.url)) return;
    const query = flatQuery(request.query);
    const entry: LoggedRequest = {
      method: request.method,
      path: request.url.split('?')[0],
      ...describeRequest(request.url, query, undefined),
      query,
      body: null,
    };
    controls.log.push(entry);
    entries.set(request.raw, entry);
  });
  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request.raw);
    // The body is parsed only after onRequest, so body and action are filled in here. A request
    // refused during parsing does not get this far and keeps `body: null`.
    if (!entry || request.body === undefined) return;
    entry.body = withoutFileContent(request.body);
    entry.action = describeRequest(request.url, entry.query, request.body).action;
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request.raw);
    // Milliseconds with three decimals: 1.23456 becomes 1.235.
    if (entry) entry.handlingMs = Math.round(reply.elapsedTime * 1000) / 1000;
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const password = options.password ?? process.env.SANDBOX_PASSWORD ?? 'sandbox';
  const geminiApiKey =
    options.geminiApiKey ?? process.env.SANDBOX_GEMINI_KEY ?? 'sandbox-gemini-key';
  const bodyLimit = options.uploadLimitBytes ?? defaultUploadLimit();
  const webRoot = options.webRoot ?? resolve(__dirname, '../../dist');

  const db = openDb(options.dbPath ?? ':memory:');
  // `reset` seeds even when `seed` is false. Otherwise seeding is on by default but touches only
  // an empty database, so existing data survives a restart.
  if (options.reset || ((options.seed ?? true) && isEmpty(db))) await seedDatabase(db, password);
  else ensureSchema(db);

  const auth = new Authenticator(db);
  const controls = options.testControls ? new TestControls() : null;
  const app = Fastify({
    bodyLimit,
    forceCloseConnections: true,
    logger: options.logger
      ? {
          level: 'info',
          // Method and path only: no headers (Authorization) and no API key from the query.
          serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url ?? '') }) },
        }
      : false,
  });

  registerCors(app);
  registerBodyParsing(app);
  if (controls) {
    registerRequestLog(app, controls);
    registerTestRoutes(app, controls, async () => {
      await seedDatabase(db, password);
      auth.forget();
    });
  }
  registerApi(app, { db, auth, controls });
  registerGemini(app, geminiApiKey, controls);
  registerStatic(app, webRoot);

  await app.listen({ host: '127.0.0.1', port: options.port ?? 8787 });
  // With port 0 the system picks the port, so the URL must come from the bound socket and not from
  // the options.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://127.0.0.1:${port}`,
    // The app closes first, so that no request still being handled meets a closed database.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
