/*
 * Runs the program with secrets made for the run and searches what it prints for them. One test
 * collects the output of a jest child process; the other drives a browser against a sandbox in its
 * own process and keeps console lines and server output apart. Both hand their text to leaks,
 * which looks for each secret in several encodings. They first require some expected output, since
 * an empty log would pass the search as well.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchChromium, signIn } from './harness';

// Secrets of this run only, with characters that percent-encoding changes.
const ROOT = path.resolve(__dirname, '..');
const EMAIL = 'one@sandbox.test';
const unique = () => randomBytes(6).toString('hex');
const PASSWORD = `Au&d1t+${unique()}/=%`;
const KEY = `key/${unique()}+&`;
// The web build carries the key it was built with.
const BUILD_KEY =
  process.env.GEMINI_API_KEY || process.env.SANDBOX_GEMINI_KEY || 'sandbox-gemini-key';
const WAIT = { timeout: 30000 };

/** Every form of a secret that could end up in a line: clear, percent-encoded, form-encoded. */
function forms(secret: string): string[] {
  // The serialised pair starts with "s=", and slice(2) leaves just the encoded value.
  const form = new URLSearchParams({ s: secret }).toString().slice(2);
  // An ending of /=% stays as it is in clear, becomes %2F%3D%25 from encodeURIComponent and the
  // form encoding, and /=%25 from encodeURI; the Set drops the repeat.
  return [...new Set([secret, encodeURIComponent(secret), encodeURI(secret), form])];
}

function forbidden(keys: string[]): string[] {
  // The shape a Basic authorization header carries: base64 of email:password. Base64 can itself
  // contain +, / and =, so it goes through forms like the others.
  const pair = Buffer.from(`${EMAIL}:${PASSWORD}`, 'latin1').toString('base64');
  return [PASSWORD, pair, ...keys].flatMap(forms);
}

function leaks(text: string, keys: string[]): string[] {
  // Returns the forms found instead of a boolean, so a failed comparison with [] shows which
  // encoding got out.
  return forbidden(keys).filter((secret) => text.includes(secret));
}

/** Runs a command to its end, with everything it printed. */
function run(command: string, args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    // The spread order lets the values passed in win over inherited variables of the same name.
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    // Waits for close, not exit, because the streams can still deliver output after the process
    // has ended.
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('no secret in any log line', () => {
  it('the jest run of sign-in, failing requests, push and the AI reading', async () => {
    const files = [
      'services/logAudit.test.ts',
      'services/auth.test.ts',
      'services/addresses.test.ts',
      'services/invoice/draft/retry.test.ts',
    ];
    const { code, output } = await run(
      process.execPath,
      [path.join(ROOT, 'node_modules/jest/bin/jest.js'), '--ci', '--runInBand', ...files],
      {
        LOG_AUDIT: '1',
        LOG_AUDIT_PASSWORD: PASSWORD,
        LOG_AUDIT_KEY: KEY,
        SANDBOX_PASSWORD: PASSWORD,
      },
    );
    // Checked first, since a run that broke off early would have printed too little to judge. The
    // message keeps the last 3000 characters.
    assert.equal(code, 0, output.slice(-3000));
    // The run did print: the server's request lines and the services' failure lines.
    assert.match(output, /"msg":"incoming request"/);
    assert.match(output, /Error in processTextWithGemini/);
    assert.deepEqual(leaks(output, [KEY]), []);
  });

  describe('the browser session and the sandbox process beside it', () => {
    let server: ChildProcess;
    let serverOutput = '';
    let url = '';
    const userDataDir = mkdtempSync(path.join(tmpdir(), 'audit-chromium-'));

    before(async () => {
      server = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'logAuditServer.ts')],
        {
          cwd: ROOT,
          env: { ...process.env, SANDBOX_PASSWORD: PASSWORD, SANDBOX_GEMINI_KEY: BUILD_KEY },
        },
      );
      url = await new Promise<string>((resolve, reject) => {
        // Searches the text gathered so far, not the single chunk, as the line may arrive in
        // pieces. It stays attached after the promise settles, so serverOutput goes on collecting
        // the requests of the test.
        const take = (chunk: Buffer) => {
          serverOutput += chunk.toString('utf8');
          const found = /listening (http:\/\/\S+)/.exec(serverOutput);
          if (found) resolve(found[1]);
        };
        server.stdout?.on('data', take);
        // The server script writes its listening line to stderr, so the address is found through
        // this stream.
        server.stderr?.on('data', take);
        // Ends the wait if the process dies before it listens. Once the address has resolved the
        // promise, a later exit, such as the one after SIGTERM, changes nothing.
        server.on('exit', (code) => reject(new Error(`sandbox ended (${code}): ${serverOutput}`)));
      });
    });
    after(() => {
      server?.kill('SIGTERM');
      rmSync(userDataDir, { recursive: true, force: true });
    });

    it('sign-in refused and accepted, reloads, failing and dropped requests', async () => {
      const browser = await launchChromium();
      const lines: string[] = [];
      try {
        const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
        const page = await context.newPage();
        page.on('console', (message) => {
          // The browser reports a failed load with its address in the location, not in the text,
          // so both go into the line.
          const where = message.location();
          lines.push(`${message.type()} ${message.text()} ${where.url}`);
        });
        page.on('pageerror', (error) => lines.push(`pageerror ${error.stack ?? error.message}`));
        page.on('requestfailed', (request) => lines.push(`requestfailed ${request.url()}`));
        // Sent from the test process, not the page, and awaited before each reload so that the
        // fault is in place when the page's requests arrive.
        const fault = (body: Record<string, unknown>) =>
          fetch(`${url}/__test/fault`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          });

        await page.goto(url);
        await page.getByTestId('screen-login').waitFor(WAIT);
        await signIn(page, EMAIL, `wrong-${unique()}`);
        await page.getByTestId('error-text').waitFor(WAIT);
        await page.getByTestId('error-overlay').click();
        await signIn(page, EMAIL, PASSWORD);
        await page.getByTestId('screen-home').waitFor(WAIT);

        await fault({ action: 'er_list', mode: 'status', status: 500 });
        await page.reload();
        // Home has to appear even though the list request was set to fail with 500.
        await page.getByTestId('screen-home').waitFor(WAIT);
        await fault({ action: 'user', mode: 'drop-before' });
        await page.reload();
        // Waits for the network to settle instead of a screen, so the test does not depend on what
        // the page shows after a dropped request.
        await page.waitForLoadState('networkidle');
        await fault({ action: 'mandanten', mode: 'status', status: 401 });
        await page.reload();
        await page.waitForLoadState('networkidle');
        await page.reload();
        await page.waitForLoadState('networkidle');
      } finally {
        // Closed before the assertions, so a failing one cannot leave the browser running.
        await browser.close();
      }
      assert.ok(lines.length > 0, 'the browser logged something');
      assert.match(serverOutput, /"msg":"incoming request"/);
      // Joined with line breaks, so the end of one line and the start of the next cannot together
      // look like a secret.
      assert.deepEqual(leaks(lines.join('\n'), [BUILD_KEY]), [], 'browser console');
      assert.deepEqual(leaks(serverOutput, [BUILD_KEY]), [], 'sandbox log');
    });
  });
});
