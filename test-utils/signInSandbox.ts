import { create } from 'axios';

import { overrideSettings, resetSettingsOverrides } from '@/config/settings';
import { setGlobalLocale } from '@/localization/i18n';
import { memorySecureValues } from '@/platform/secureStorage/memory';
import { resetStores } from '@/stores/resetStores';
import { startServer } from '@/server/src/index';

export const ONE = 'one@sandbox.test';
export const MANY = 'many@sandbox.test';
export const NONE = 'none@sandbox.test';
// The audit run gives the sandbox a password of its own.
export const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'sandbox';

export type LoggedRequest = {
  method: string;
  path: string;
  module: string | null;
  action: string | null;
  query: Record<string, string>;
};

export type Fault = {
  action: string;
  module?: string;
  mode: 'status' | 'drop-before' | 'drop-after' | 'malformed' | 'delay' | 'refuse';
  status?: number;
  delayMs?: number;
  times?: 'once' | 'always';
};

// A client of its own, so test controls never pass through the app's instance.
const controls = create();

/**
 * A sandbox server for the test file, the app pointed at it, and a clean
 * session (stores, secure storage, faults, request log) before each test.
 */
export function setUpSignInSandbox() {
  let url = '';
  let close: () => Promise<void> = async () => undefined;

  beforeAll(async () => {
    const server = await startServer({
      port: 0,
      dbPath: ':memory:',
      seed: true,
      testControls: true,
    });
    url = server.url;
    close = server.close;
    overrideSettings({ apiBaseUrl: url });
  });

  afterAll(async () => {
    resetSettingsOverrides();
    await close();
  });

  beforeEach(async () => {
    await controls.post(`${url}/__test/reset`);
    resetStores();
    // resetStores removes the stored pair in the background; let it finish first.
    await new Promise((resolve) => setImmediate(resolve));
    memorySecureValues.clear();
    setGlobalLocale('en');
  });

  return {
    get url() {
      return url;
    },
    fault: async (fault: Fault) => {
      await controls.post(`${url}/__test/fault`, fault);
    },
    /** The app's requests to the business server, oldest first. */
    requests: async (): Promise<LoggedRequest[]> => {
      const { data } = await controls.get<LoggedRequest[]>(`${url}/__test/requests`);
      return data.filter((r) => r.path.startsWith('/api/'));
    },
    clearRequests: async () => {
      await controls.delete(`${url}/__test/requests`);
    },
  };
}
