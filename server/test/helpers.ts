/*
 * Gives the test suites a running server and a small HTTP client for it. useServer registers hooks
 * that start and stop the server and returns a harness whose as and anonymous methods make Client
 * objects; these send requests and hand back a Reply whatever the status. A harness is filled in
 * by the before hook, so it can be used inside hooks and tests but not while a describe body is
 * still being set up.
 */
import { after, before } from 'node:test';
import { startServer, type RunningServer, type ServerOptions } from '../src/index';

export const PASSWORD = 'sandbox';
export const ONE = 'one@sandbox.test';
export const MANY = 'many@sandbox.test';
export const NONE = 'none@sandbox.test';

/** Basic authorization as the app builds it: one byte per character (ISO 8859-1). */
export function basic(email: string, password: string): string {
  return `Basic ${Buffer.from(`${email}:${password}`, 'latin1').toString('base64')}`;
}

export interface Reply<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

/**
 * An empty response gives an undefined body, and text that is not JSON stays as text. The type T
 * is a cast without a check, so tests have to assert the shapes they rely on.
 */
async function toReply<T>(res: Response): Promise<Reply<T>> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: the text stays the body
  }
  return { status: res.status, body: body as T, text, headers: res.headers };
}

export class Client {
  constructor(
    readonly base: string,
    private readonly authorization: string | null,
  ) {}

  private headers(): Record<string, string> {
    const h: Record<string, string> = { 'content-type': 'application/json' };
    // Null leaves the header out altogether, which differs from sending a wrong one.
    if (this.authorization) h.authorization = this.authorization;
    return h;
  }

  async get<T = unknown>(path: string): Promise<Reply<T>> {
    return toReply<T>(await fetch(this.base + path, { headers: this.headers() }));
  }

  async post<T = unknown>(path: string, body: unknown): Promise<Reply<T>> {
    // A string goes out untouched so that tests can send malformed JSON; anything else is
    // serialized, which drops members that are undefined.
    const payload = typeof body === 'string' ? body : JSON.stringify(body);
    return toReply<T>(
      await fetch(this.base + path, { method: 'POST', headers: this.headers(), body: payload }),
    );
  }

  /** GET "/api/{client}/{module}?action=..." */
  read<T = unknown>(
    client: number,
    module: string,
    action: string,
    params: Record<string, string | number> = {},
  ) {
    // The params are spread after the action, so a param of that name would replace it.
    const q = new URLSearchParams({
      action,
      ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    });
    return this.get<T>(`/api/${client}/${module}?${q}`);
  }

  /** POST "/api/{client}/{module}" with `action` first in the body. */
  write<T = unknown>(
    client: number,
    module: string,
    action: string,
    members: Record<string, unknown> = {},
  ) {
    return this.post<T>(`/api/${client}/${module}`, { action, ...members });
  }
}

export interface Harness {
  server: RunningServer;
  url: string;
  as(email: string, password?: string): Client;
  anonymous(): Client;
}

/** Starts one server for the test file (":memory:", free port) and stops it afterwards. */
export function useServer(options: ServerOptions = {}): Harness {
  // The object is returned empty and filled later, so keep the harness itself and read its members
  // when needed; copying url out of it in a describe body would give undefined.
  const harness = {} as Harness;
  before(async () => {
    // The caller's options come last and can replace these defaults. The hooks belong to the suite
    // that calls useServer, so two suites get separate databases.
    const server = await startServer({
      port: 0,
      dbPath: ':memory:',
      webRoot: '/nonexistent',
      ...options,
    });
    harness.server = server;
    harness.url = server.url;
    // The password falls back to the one the server was started with, so a suite that sets its own
    // need not repeat it for each client.
    harness.as = (email, password = options.password ?? PASSWORD) =>
      new Client(server.url, basic(email, password));
    harness.anonymous = () => new Client(server.url, null);
  });
  after(async () => {
    // If the start failed there is no server to close, and the optional call keeps this hook from
    // adding a second error.
    await harness.server?.close();
  });
  return harness;
}

export const ER = 'appeingangsrechnung';
export const PROJ = 'appprojekte';

/** The client's id of the one-client account, read from the server rather than assumed. */
export async function soleClientId(client: Client): Promise<number> {
  const list = await client.get<{ ID: number }[]>('/api/0/mandanten');
  // Fails early when the account has no client or several, since taking the first entry would then
  // be undefined or arbitrary.
  if (list.body.length !== 1) throw new Error('expected exactly one client');
  return list.body[0].ID;
}
