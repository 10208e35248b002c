/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import { create } from 'axios';

import { overrideSettings, resetSettingsOverrides } from '@/config/settings';
import { ocrDouble } from '@/platform/ocr/double';
import { pushDouble } from '@/platform/push/double';
import { memorySecureValues } from '@/platform/secureStorage/memory';
import { startServer } from '@/server/src/index';
import type { RunningServer } from '@/server/src/index';
import { getAddresses } from '@/services/addresses';
import { autoLogin, login, logout } from '@/services/auth';
import { readBillWithAi } from '@/services/invoiceAi';
import { getInvoices, postWerDelete } from '@/services/invoices';
import { registerForPushNotifications, sendNotification } from '@/services/notifications';
import { getProjects } from '@/services/projects';
import { getRides } from '@/services/rides';
import { useInvoiceStore } from '@/stores/useInvoiceStore';
import { useUserStore } from '@/stores/useUserStore';

// Signs in, fails and reads a bill with secrets of its own. The audit run sets them and
// searches everything this file prints, the server's log included; alone it checks the console.

const EMAIL = 'one@sandbox.test';
/**
 * Six random bytes become twelve hex digits, so a secret found in the output comes from this run
 * and is not a chance match with other text.
 */
const unique = () => randomBytes(6).toString('hex');
/**
 * The fallback mixes in &, +, /, = and %, which encodeURIComponent rewrites: "&" becomes "%26" and
 * "+" becomes "%2B". The raw and the encoded form therefore differ, and secrets() has to look for
 * both.
 */
const PASSWORD = process.env.LOG_AUDIT_PASSWORD ?? `Au&d1t+${unique()}/=%`;
const KEY = process.env.LOG_AUDIT_KEY ?? `key/${unique()}+&`;

let server: RunningServer;
const controls = create();
/**
 * Reads server.url when called, so it works only once beforeAll has started the server. It posts
 * through an axios instance of its own, apart from interceptors set on the default one.
 */
const fault = (body: Record<string, unknown>) => controls.post(`${server.url}/__test/fault`, body);

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The server gets the same password and key as the
  // client side, so the later sign-in and the second bill reading can succeed.
  server = await startServer({
    port: 0,
    dbPath: ':memory:',
    seed: true,
    testControls: true,
    password: PASSWORD,
    geminiApiKey: KEY,
    logger: process.env.LOG_AUDIT === '1',
  });
  // Must follow the start of the server, because its address is known only then.
  overrideSettings({
    apiBaseUrl: server.url,
    geminiApiKey: KEY,
    geminiEndpoint: `${server.url}/gemini`,
  });
});
afterAll(async () => {
  resetSettingsOverrides();
  await server.close();
});

const secrets = () => {
  // Basic authentication sends base64 of "email:password". A leaked header would show this string
  // and not the password itself, so it counts as a secret too.
  const pair = Buffer.from(`${EMAIL}:${PASSWORD}`, 'latin1').toString('base64');
  // Three secrets give six search strings, each one raw and URL-encoded. Base64 may hold "+", "/"
  // or "=", so the encoded pair can differ as well.
  return [PASSWORD, pair, KEY].flatMap((s) => [s, encodeURIComponent(s)]);
};

it('a session with failures everywhere writes no secret to the console', async () => {
  const lines: unknown[][] = [];
  // Spies that still print, so the audit run sees the lines too.
  const spies = (['error', 'warn', 'info', 'log', 'debug'] as const).map((level) => {
    // eslint-disable-next-line no-console
    const print = console[level].bind(console);
    // The real method was bound before this line replaces it. Calling console[level] inside the
    // mock instead would call the mock again without end.
    return jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args);
      print(...args);
    });
  });
  try {
    useUserStore.getState().setUserEmail(EMAIL);
    // The failed sign-in comes first, so what it logs is captured as well as what the successful
    // one logs.
    useUserStore.getState().setUserPassword(`wrong-${unique()}`);
    await login();
    useUserStore.getState().setUserPassword(PASSWORD);
    await login();
    await autoLogin();

    await fault({ action: 'er_list', mode: 'status', status: 500 });
    await getInvoices();
    await fault({ action: 'adressen_list', mode: 'drop-before' });
    await getAddresses();
    await fault({ action: 'wer_delete', mode: 'malformed' });
    await postWerDelete(1);
    await fault({ action: 'projects_list', mode: 'status', status: 502 });
    await getProjects();
    await fault({ action: 'fahrten_list', mode: 'drop-after' });
    await getRides();

    pushDouble.reset();
    pushDouble.physicalDevice = true;
    pushDouble.permission = 'granted';
    await fault({ action: 'expo_push_token_register', mode: 'status', status: 500 });
    // A failed registration is swallowed and caches nothing, so the second call does not stop at
    // the cache but goes to the server again.
    await registerForPushNotifications();
    await registerForPushNotifications();
    // sendNotification rethrows failures other than 404 and 502. The catch lets the session go on,
    // since only the output matters here.
    await sendNotification(99, 'Titel', 'Text').catch(() => undefined);

    ocrDouble.setLines([
      'Musterbau GmbH Hauptstrasse 1 12345 Berlin',
      'Rechnung 2024-117 vom 02.05.2024 Schrauben 10,00 EUR Summe 11,90 EUR',
    ]);
    useInvoiceStore.getState().initInvoiceDraftForCreate();
    // The first reading meets the 500 and gives false, the second gives true, so the output of
    // both outcomes is searched for the key. Each reading starts from a fresh draft.
    await fault({ action: 'gemini', mode: 'status', status: 500 });
    expect(await readBillWithAi('file:///bill.jpg', () => true)).toBe(false);
    useInvoiceStore.getState().initInvoiceDraftForCreate();
    expect(await readBillWithAi('file:///bill.jpg', () => true)).toBe(true);

    await logout();
  } finally {
    // In the finally block so the console is restored even when a step above throws.
    spies.forEach((spy) => spy.mockRestore());
    memorySecureValues.clear();
  }
  // Without a captured line the checks below would pass while proving nothing.
  expect(lines.length).toBeGreaterThan(0);
  // JSON leaves &, +, /, = and % as they are, so the fallback secrets would appear in this text
  // unchanged.
  const written = JSON.stringify(lines);
  for (const secret of secrets()) expect(written).not.toContain(secret);
});
