import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActionReply } from './http';
import { defaultRules, readRules, type SandboxRules } from './rules';
import { isRecord } from './validate';

export const FAULT_MODES = [
  'status',
  'drop-before',
  'drop-after',
  'malformed',
  'delay',
  'refuse',
  'empty-object',
  'without-size',
  'apply-twice',
  'refuse-status',
  'confirm-200',
  'ids-as-text',
  'comma-numbers',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
export const GEMINI_MODES = ['plain', 'fenced', 'invalid'] as const;
export type GeminiMode = (typeof GEMINI_MODES)[number];

export interface Fault {
  action: string;
  /** Narrows the fault to one module ("config" is both a module and a project action). */
  module?: string;
  mode: FaultMode;
  status: number;
  delayMs: number;
  times: 'once' | 'always';
}

export interface LoggedRequest {
  method: string;
  path: string;
  module: string | null;
  action: string | null;
  query: Record<string, string>;
  body: unknown;
  /** Milliseconds from arrival to the reply sent, injected delays included; absent for dropped connections. */
  handlingMs?: number;
}

const FILE_KEYS = new Set(['file_base64', 'base64']);

/** A copy of a body with file contents replaced by their size, so logs stay small. */
export function withoutFileContent(value: unknown, parentKey = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => withoutFileContent(v, parentKey));
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => {
      const isFile = FILE_KEYS.has(k) || (k === 'data' && parentKey === 'inlineData');
      if (isFile && typeof v === 'string') return [k, `<${Buffer.byteLength(v, 'base64')} bytes>`];
      return [k, withoutFileContent(v, k)];
    }),
  );
}

/** Faults to inject, the log of received requests and the Gemini stand-in's answer form. */
export class TestControls {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  geminiMode: GeminiMode = 'plain';
  rules: SandboxRules = defaultRules();

  /** Takes the fault for a request, removing it when it was meant to fire once. */
  take(action: string | null, module: string | null): Fault | null {
    if (action === null) return null;
    const i = this.faults.findIndex(
      (f) => f.action === action && (f.module === undefined || f.module === module),
    );
    if (i < 0) return null;
    const fault = this.faults[i];
    if (fault.times === 'once') this.faults.splice(i, 1);
    return fault;
  }

  reset(): void {
    this.faults = [];
    this.log = [];
    this.geminiMode = 'plain';
    this.rules = defaultRules();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket.destroy();
}

/** The reply with `size_bytes` left out of every record of a list, as some servers send it. */
function withoutSizes(result: ActionReply): ActionReply {
  if (result.kind !== 'json' || !Array.isArray(result.body)) return result;
  const body = result.body.map((row) => {
    if (!isRecord(row)) return row;
    const { size_bytes: _size, ...rest } = row;
    return rest;
  });
  return { ...result, body };
}

/** A copy of a JSON value with `change` applied to every member, however deep. */
function mapMembers(value: unknown, change: (key: string, v: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => mapMembers(v, change));
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, change(k, mapMembers(v, change))]),
  );
}

const AMOUNT_MEMBERS = new Set([
  'wert',
  'brutto',
  'netto',
  'bruttoTotal',
  'totalBrutto',
  'totalNetto',
]);

/** Servers that hand out what their database holds: ids as texts, amounts typed with a comma. */
function inOtherForm(result: ActionReply, mode: 'ids-as-text' | 'comma-numbers'): ActionReply {
  if (result.kind !== 'json') return result;
  const body = mapMembers(result.body, (key, v) => {
    if (typeof v !== 'number') return v;
    if (mode === 'ids-as-text') return key === 'ID' || key === 'id' ? String(v) : v;
    return AMOUNT_MEMBERS.has(key) ? String(v).replace('.', ',') : v;
  });
  return { ...result, body };
}

/**
 * Runs a request's work under the fault registered for it, if any. The work decides
 * its own reply; `send` writes it.
 */
export async function withFault(
  controls: TestControls | null,
  target: { action: string | null; module: string | null },
  request: FastifyRequest,
  reply: FastifyReply,
  work: () => Promise<ActionReply> | ActionReply,
  send: (reply: FastifyReply, result: ActionReply) => FastifyReply,
): Promise<FastifyReply> {
  const fault = controls?.take(target.action, target.module) ?? null;
  if (!fault) return send(reply, await work());
  switch (fault.mode) {
    case 'status':
      return reply.code(fault.status).send({ error: `Injected failure: status ${fault.status}` });
    case 'refuse': {
      const message = `Refused by test control: ${fault.action}`;
      return reply.code(200).send({ error: message, status: 'error', message });
    }
    case 'refuse-status':
      // Not applied: the project module's refusal without an `error` member or a message.
      return reply.code(200).send({ status: 'error' });
    case 'confirm-200': {
      const result = await work();
      return send(
        reply,
        result.kind === 'json' && result.status === 201 ? { ...result, status: 200 } : result,
      );
    }
    case 'ids-as-text':
    case 'comma-numbers':
      return send(reply, inOtherForm(await work(), fault.mode));
    case 'empty-object':
      // Not applied: an answer in the 200 range that holds nothing at all.
      return reply.code(200).send({});
    case 'without-size':
      return send(reply, withoutSizes(await work()));
    case 'drop-before':
      dropConnection(request, reply);
      return reply;
    case 'delay':
      await sleep(fault.delayMs);
      return send(reply, await work());
    case 'drop-after':
      try {
        await work();
      } finally {
        dropConnection(request, reply);
      }
      return reply;
    case 'apply-twice':
      // As when a browser sends a POST again on its own after the connection dropped:
      // the server applies both, and the reply that arrives is the second one's.
      await work();
      return send(reply, await work());
    case 'malformed':
      // The work is done; only its reply arrives garbled.
      await work();
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"status": "ok", "data": [1, 2,');
  }
}

function readFault(body: unknown): Fault | string {
  if (!isRecord(body)) return 'body must be an object';
  const { action, module, mode, status, delayMs, times } = body;
  if (typeof action !== 'string' || action === '') return 'action must be a non-empty text';
  if (module !== undefined && typeof module !== 'string') return 'module must be a text';
  if (!FAULT_MODES.includes(mode as FaultMode))
    return `mode must be one of ${FAULT_MODES.join(', ')}`;
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    return 'status must be an HTTP status 200..599';
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)) {
    return 'delayMs must be 0..120000';
  }
  if (times !== undefined && times !== 'once' && times !== 'always')
    return 'times must be "once" or "always"';
  return {
    action,
    module,
    mode: mode as FaultMode,
    status: (status as number | undefined) ?? 500,
    delayMs: (delayMs as number | undefined) ?? 1000,
    times: times ?? 'once',
  };
}

export function registerTestRoutes(
  app: FastifyInstance,
  controls: TestControls,
  reseed: () => Promise<void>,
): void {
  app.post('/__test/fault', async (request, reply) => {
    const fault = readFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    // A newer fault for the same target replaces the older one.
    controls.faults = controls.faults.filter(
      (f) => !(f.action === fault.action && f.module === fault.module),
    );
    controls.faults.push(fault);
    return { ok: true, faults: controls.faults };
  });
  app.get('/__test/faults', async () => controls.faults);
  app.get('/__test/requests', async () => controls.log);
  app.delete('/__test/requests', async () => {
    controls.log = [];
    return { ok: true };
  });
  app.post('/__test/reset', async () => {
    controls.reset();
    return { ok: true };
  });
  app.post('/__test/reseed', async () => {
    await reseed();
    return { ok: true };
  });
  app.get('/__test/rules', async () => controls.rules);
  app.post('/__test/rules', async (request, reply) => {
    const rules = readRules(request.body, controls.rules);
    if (typeof rules === 'string') return reply.code(400).send({ error: rules });
    controls.rules = rules;
    return { ok: true, rules };
  });
  app.post('/__test/gemini-mode', async (request, reply) => {
    const mode = isRecord(request.body) ? request.body.mode : undefined;
    if (!GEMINI_MODES.includes(mode as GeminiMode)) {
      return reply.code(400).send({ error: `mode must be one of ${GEMINI_MODES.join(', ')}` });
    }
    controls.geminiMode = mode as GeminiMode;
    return { ok: true, mode };
  });
}
