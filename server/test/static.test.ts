/*
 * Builds a throwaway web root in the temp directory while the module loads, because useServer
 * takes its path when the suite is set up. The test then fetches a table of paths without
 * credentials and checks the status, the content and that the outside file never shows.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { useServer, type Harness } from './helpers';

// The web root and, one level up beside it, a file it must never hand out.
const parent = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
const root = join(parent, 'dist');
mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(root, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
writeFileSync(join(parent, 'outside-web-root.txt'), 'secret');

describe('web app', () => {
  const h: Harness = useServer({ webRoot: root });
  // Removing the parent takes the web root and the file beside it in one go.
  after(() => {
    rmSync(parent, { recursive: true, force: true });
  });

  test('files by path, app routes fall back to index.html, server paths and missing assets do not', async () => {
    // A null pattern leaves the body's content open, apart from the check for the outside file's
    // text.
    const cases: [string, number, RegExp | null][] = [
      ['/', 200, /<title>app/],
      ['/_expo/static/js/entry-abc.js', 200, /console/],
      ['/(app)/home', 200, /<title>app/],
      ['/invoiceHead?id=3', 200, /<title>app/],
      ['/_expo/static/js/missing.js', 404, null],
      ['/api/0/unknown', 401, null],
      ['/gemini/v1/models', 404, null],
      ['/..%2foutside-web-root.txt', 404, null],
      ['/%2e%2e%2foutside-web-root.txt', 404, null],
      ['/_expo/..%2f..%2f..%2foutside-web-root.txt', 404, null],
    ];
    for (const [path, status, body] of cases) {
      // fetch keeps %2f encoded and does not resolve such a path itself, so the climbing paths
      // reach the server as written.
      const r = await fetch(h.url + path);
      const text = await r.text();
      assert.equal(r.status, status, path);
      if (body) assert.match(text, body, path);
      assert.doesNotMatch(text, /secret/, path);
    }
    const js = await fetch(`${h.url}/_expo/static/js/entry-abc.js`);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
  });
});
