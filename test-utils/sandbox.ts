// Test harness for service and screen tests: the sandbox server on a free port with the app pointed at it.
// Only tests import this file.
import axios, { create as createAxios } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';

import { overrideSettings, resetSettingsOverrides } from '@/config/settings';
import { startServer } from '@/server/src/index';
import { http } from '@/services/http';
import {
  CREDENTIAL_EMAIL_KEY,
  CREDENTIAL_PASSWORD_KEY,
  setSecureStoreValue,
} from '@/storage/secureStore';
import { useMandatenStore } from '@/stores/useMandatenStore';

export const SANDBOX_CLIENT_ID = 1;
const EMAIL = 'one@sandbox.test';
const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'sandbox';

export type FaultMode =
  | 'status'
  | 'drop-before'
  | 'drop-after'
  | 'malformed'
  | 'delay'
  | 'refuse'
  | 'empty-object'
  | 'without-size'
  | 'apply-twice'
  | 'refuse-status'
  | 'confirm-200'
  | 'ids-as-text'
  | 'comma-numbers';
export type Fault = {
  action: string;
  mode: FaultMode;
  status?: number;
  delayMs?: number;
  times?: 'once' | 'always';
};
export type LoggedRequest = {
  method: string;
  path: string;
  module: string | null;
  action: string | null;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
  /** Arrival to reply sent on the server, in milliseconds. */
  handlingMs?: number;
};
export type Row = Record<string, unknown>;

/**
 * Handle on one running server. Starting it changes app-wide settings, the selected client and the
 * stored credentials, so a test that starts one should end with close.
 */
export type Sandbox = {
  url: string;
  fault(fault: Fault): Promise<void>;
  /** Registers the fault just before the n-th request (1-based) of that action leaves the app. */
  faultOnNth(fault: Fault, n: number): void;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  reset(): Promise<void>;
  /** Reads the invoice module as the signed-in account, bypassing the app's services. */
  read(action: string, params?: Record<string, string | number>): Promise<unknown>;
  write(body: Record<string, unknown>): Promise<unknown>;
  close(): Promise<void>;
};

/**
 * Finds the action in an object body first, then in the query text of the URL, where
 * '/x?action=a%20b' gives 'a b'. An action passed only through axios params is not looked at and
 * yields undefined.
 */
const actionOf = (config: InternalAxiosRequestConfig): string | undefined => {
  const data: unknown = config.data;
  if (data && typeof data === 'object' && 'action' in data) return String(data.action);
  const match = /[?&]action=([^&]*)/.exec(config.url ?? '');
  return match ? decodeURIComponent(match[1]) : undefined;
};

export async function startSandbox(): Promise<Sandbox> {
  const server = await startServer({ port: 0, dbPath: ':memory:', seed: true, testControls: true });
  // A separate axios instance, so control calls skip the interceptors on http and are not counted
  // by faultOnNth.
  const control = createAxios({ baseURL: `${server.url}/__test` });
  const moduleBase = `${server.url}/api/${SANDBOX_CLIENT_ID}/appeingangsrechnung`;
  const auth = { username: EMAIL, password: PASSWORD };
  const interceptors: number[] = [];

  // Needs the running server, since its port is known only once startServer has resolved.
  overrideSettings({ apiBaseUrl: server.url });
  useMandatenStore.getState().setSelectedMandantenId(SANDBOX_CLIENT_ID);
  await setSecureStoreValue(CREDENTIAL_EMAIL_KEY, EMAIL);
  await setSecureStoreValue(CREDENTIAL_PASSWORD_KEY, PASSWORD);

  return {
    url: server.url,
    async fault(fault) {
      await control.post('/fault', fault);
    },
    faultOnNth(fault, n) {
      // Counts from the moment of registration, separately for each call of faultOnNth. With n = 2
      // the first matching request passes untouched and the second one triggers the fault.
      let seen = 0;
      const id = http.interceptors.request.use(async (config) => {
        if (actionOf(config) === fault.action) {
          seen += 1;
          if (seen === n) {
            // Removed before the wait below, so requests made from here on no longer pass through
            // this counter.
            http.interceptors.request.eject(id);
            // Awaiting holds the request back until the server has accepted the fault; otherwise
            // the request could arrive first. A times value in the fault overrides the 'once'
            // placed before it.
            await control.post('/fault', { times: 'once', ...fault });
          }
        }
        return config;
      });
      // Remembered for reset and close, because a counter that never reaches n does not remove
      // itself.
      interceptors.push(id);
    },
    async requests() {
      return (await control.get<LoggedRequest[]>('/requests')).data;
    },
    async clearRequests() {
      await control.delete('/requests');
    },
    async reset() {
      // splice(0) empties the shared list while handing over its ids, so a later reset or close
      // does not go through them again.
      for (const id of interceptors.splice(0)) http.interceptors.request.eject(id);
      await control.post('/reset');
    },
    async read(action, params = {}) {
      const reply = await axios.get(moduleBase, { params: { action, ...params }, auth });
      return reply.data;
    },
    async write(body) {
      // Every HTTP status resolves, so the caller gets the body of a refusal too; read, by
      // contrast, rejects on an error status.
      const reply = await axios.post(moduleBase, body, { auth, validateStatus: () => true });
      return reply.data;
    },
    async close() {
      for (const id of interceptors.splice(0)) http.interceptors.request.eject(id);
      // The app's settings are restored before the server stops. The selected client and the
      // stored credentials stay as they were set.
      resetSettingsOverrides();
      await server.close();
    },
  };
}

/** The invoice module's requests of a log, as "action" names in order. */
export const actionsOf = (log: LoggedRequest[]) =>
  log.filter((r) => r.module === 'appeingangsrechnung').map((r) => r.action);

/** A seeded supplier address and the article ids of the signed-in client, for building drafts. */
export async function seededDraftIds(
  sandbox: Sandbox,
): Promise<{ adresse: number; articles: number[] }> {
  const addresses = (await sandbox.read('adressen_list')) as Row[];
  const articles = (await sandbox.read('artikel_list')) as Row[];
  // Addresses carry their key as ID, articles as id. Number turns a textual "7" into 7. At least
  // one address must exist, or reading the first one throws.
  return { adresse: Number(addresses[0].ID), articles: articles.map((a) => Number(a.id)) };
}
