/*
 * Runs the real web build twice to show that each bundle carries its own settings, then checks
 * when an existing build counts as stale. The first suite spawns scripts/web-build.mjs with a
 * controlled environment and lets it write into a temporary folder, which is removed afterwards.
 * The second suite builds nothing: it puts a placeholder page and a settings record into a
 * temporary dist folder and asks isBuildStale directly. Expected hashes come from the same
 * buildEnv and settingsHash the build script calls, so the tests compare agreement and not fixed
 * values.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { builtSettings, isBuildStale } from './buildFreshness.mjs';
import { SETTINGS_FILE, buildEnv, settingsHash } from './buildSettings.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The settings app.config.ts reads from the environment. */
const SETTINGS = [
  'API_BASE_URL',
  'DEFAULT_LOGOUT_PASSCODE',
  'LOGIN_EMAIL_PLACEHOLDER',
  'GEMINI_API_KEY',
  'GEMINI_ENDPOINT',
  'GEMINI_API_VERSION',
  'PUSH_PROJECT_ID',
];

/** The environment of this run without any of the settings. */
function plainEnv() {
  // Works on a copy, since deleting from process.env itself would change this test process for the
  // later tests.
  const env = { ...process.env };
  for (const name of SETTINGS) delete env[name];
  return env;
}

describe('the web build carries the settings it is made with', () => {
  let out;
  before(() => {
    out = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  const build = (dir, env) => {
    const run = spawnSync(process.execPath, ['scripts/web-build.mjs', '--output-dir', dir], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, `the build of ${dir} failed:\n${run.stderr}`);
  };
  // Reads and joins every entry of the script folder, so a key is found in whichever file the
  // bundler put it, without assuming file names.
  const bundle = (dir) => {
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    return readdirSync(js)
      .map((file) => readFileSync(path.join(js, file), 'utf8'))
      .join('\n');
  };

  it('a build after one with another model key holds the new key', () => {
    // First without a key, as npm test builds (the sandbox key); then with a key of its own.
    const withoutKey = plainEnv();
    const sandboxKey = buildEnv(withoutKey).GEMINI_API_KEY;
    const withKey = { ...withoutKey, GEMINI_API_KEY: 'second-build-key-7c1e' };
    const first = path.join(out, 'first');
    const second = path.join(out, 'second');

    build(first, withoutKey);
    build(second, withKey);

    assert.ok(bundle(first).includes(sandboxKey), 'the first bundle holds the sandbox key');
    assert.ok(bundle(second).includes(withKey.GEMINI_API_KEY), 'the second holds its own key');
    // The check above would also pass with both keys present; this one fails when output of the
    // first build is reused in the second.
    assert.ok(!bundle(second).includes(sandboxKey), 'and not the key of the build before');
    // Each export records its settings, so the demo can tell which one is current.
    assert.equal(builtSettings(first), settingsHash(ROOT, buildEnv(withoutKey)));
    assert.equal(builtSettings(second), settingsHash(ROOT, buildEnv(withKey)));
  });

  it('every setting of app.config.ts tells builds apart', () => {
    const plain = buildEnv(plainEnv());
    const base = settingsHash(ROOT, plain);
    assert.equal(settingsHash(ROOT, { ...plain }), base, 'the same settings, the same hash');
    for (const name of SETTINGS) {
      // The changed setting follows the spread, so it replaces a value that buildEnv may already
      // have filled in, such as the sandbox model key.
      const changed = settingsHash(ROOT, { ...plain, [name]: 'changed-value-1' });
      assert.notEqual(changed, base, `${name} changes the hash`);
    }
  });
});

describe('the demo rebuilds an export made with other settings', () => {
  let root;
  before(() => {
    root = mkdtempSync(path.join(tmpdir(), 'demo-settings-'));
    mkdirSync(path.join(root, 'dist'));
    writeFileSync(path.join(root, 'dist', 'index.html'), 'x');
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  for (const [recorded, current, stale] of [
    ['aaaa', 'aaaa', false],
    ['aaaa', 'bbbb', true],
    [undefined, 'aaaa', true],
  ]) {
    it(`built with ${recorded ?? 'no record'}, now ${current}: ${stale ? 'rebuilds' : 'serves it'}`, () => {
      const file = path.join(root, 'dist', SETTINGS_FILE);
      // The cases share one root. Without this, the last case would find the "aaaa" left by the
      // case before it, match the current "aaaa" and count as fresh.
      rmSync(file, { force: true });
      if (recorded) writeFileSync(file, `${recorded}\n`);
      assert.equal(isBuildStale(root, undefined, current), stale);
    });
  }
});
