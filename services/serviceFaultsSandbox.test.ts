/** @jest-environment node */
import { create } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import { http } from '@/services/http';
import { startSandbox } from '@/test-utils/sandbox';
import type { Fault, Sandbox } from '@/test-utils/sandbox';
import {
  allDown,
  expectListsStayLists,
  loadingFlags,
  operations,
  resetOperationStores,
} from '@/test-utils/serviceOperations';
import '@/test-utils/propertySeed';

// The same operations against the real server with its faults: dropped connections
// ("socket hang up" in Node), garbled bodies, refusals and failure statuses.

let sandbox: Sandbox;
const controls = create();
let planned: Omit<Fault, 'action'>[] = [];
let interceptor = -1;

/** The action a request carries: path segment, query or body, as the server reads it. */
function actionOf(config: InternalAxiosRequestConfig): string | undefined {
  const data: unknown = config.data;
  const body = typeof data === 'string' ? safeParse(data) : data;
  const url = new URL(config.url ?? '', 'http://x');
  const segments = url.pathname.split('/').filter(Boolean);
  if (segments.length >= 4) return segments[3];
  const query = url.searchParams.get('action');
  if (query) return query;
  if (body && typeof body === 'object' && 'action' in body) return String(body.action);
  return undefined;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

beforeAll(async () => {
  sandbox = await startSandbox();
  // Each request takes the next planned fault, registered just before it leaves.
  interceptor = http.interceptors.request.use(async (config) => {
    const fault = planned.shift();
    const action = actionOf(config);
    if (fault && action) {
      await controls.post(`${sandbox.url}/__test/fault`, { ...fault, action, times: 'once' });
    }
    return config;
  });
});
afterAll(async () => {
  http.interceptors.request.eject(interceptor);
  await sandbox.close();
});
beforeEach(async () => {
  await sandbox.reset();
  resetOperationStores(process.env.SANDBOX_PASSWORD ?? 'sandbox');
});

const fault: fc.Arbitrary<Omit<Fault, 'action'>> = fc.oneof(
  fc.record({ mode: fc.constant('status' as const), status: fc.constantFrom(400, 404, 500, 502) }),
  fc.constantFrom(
    { mode: 'drop-before' as const },
    { mode: 'drop-after' as const },
    { mode: 'malformed' as const },
    { mode: 'refuse' as const },
    { mode: 'empty-object' as const },
    { mode: 'delay' as const, delayMs: 5 },
  ),
);

describe('every operation of the other modules against the failing sandbox', () => {
  // The push registration asks the phone first; the stand-in transport covers it.
  it.each(operations.filter(([name]) => name !== 'registerForPushNotifications'))(
    '%s never throws, lowers its flags and keeps lists lists',
    async (_name, call, isOfKind) => {
      await fc.assert(
        fc.asyncProperty(fc.array(fault, { minLength: 1, maxLength: 3 }), async (faults) => {
          planned = [...faults];
          const result = await call();
          // At least the first request went out under a fault.
          expect(planned.length).toBeLessThan(faults.length);
          planned = [];
          await controls.post(`${sandbox.url}/__test/reset`);
          expect(isOfKind(result)).toBe(true);
          expect(loadingFlags()).toEqual(allDown);
          expectListsStayLists();
        }),
        { numRuns: 8 },
      );
    },
  );
});
