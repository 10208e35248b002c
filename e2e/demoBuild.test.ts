/*
 * Tests isBuildStale against a temporary folder laid out like the project, where only the files'
 * modification times matter. Each case sets up a build newer than its source, touches one more
 * file and asks again whether a rebuild is due.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { isBuildStale } from '../scripts/buildFreshness.mjs';

const HOUR = 3600;

describe('the demo rebuilds a stale web export', () => {
  let root: string;
  const at = (file: string, secondsAgo: number) => {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, 'x');
    // utimesSync takes seconds while Date.now() gives milliseconds, hence the division.
    const time = Date.now() / 1000 - secondsAgo;
    utimesSync(full, time, time);
  };

  before(() => {
    root = mkdtempSync(path.join(tmpdir(), 'demo-build-'));
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('without an export it builds', () => {
    at('components/login/LoginScreen.tsx', 2 * HOUR);
    assert.equal(isBuildStale(root), true);
  });

  for (const [source, stale] of [
    ['components/login/LoginScreen.tsx', true],
    ['routes/(app)/_layout.tsx', true],
    ['localization/translations.ts', true],
    ['package-lock.json', true],
    ['components/login/LoginScreen.test.tsx', false],
    ['server/src/index.ts', false],
    ['README.md', false],
  ] as const) {
    it(`${source} changed after the build: ${stale ? 'rebuilds' : 'serves the build'}`, () => {
      // Files left by an earlier case would count as changed sources; at() creates the folders
      // again.
      rmSync(root, { recursive: true, force: true });
      at('components/login/LoginScreen.tsx', 3 * HOUR);
      at('dist/index.html', 2 * HOUR);
      assert.equal(isBuildStale(root), false, 'the build is newer than every source');

      // One hour old against a build of two hours: the file is now the newest, so only its path
      // decides the answer.
      at(source, HOUR);

      assert.equal(isBuildStale(root), stale);
    });
  }
});
