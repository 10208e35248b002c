// `npm run bench`: builds the app and the baseline app (web, and Android for the Hermes
// size), runs the jest benches and the browser benches, and prints one table of ratios.
// BENCH_ONLY=size,jest,browser,picture,ocr runs a part; BENCH_APP_DIST and BENCH_BASELINE_DIST
// reuse web builds; BENCH_BROWSER=start or compare runs only start rows (see browser.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, tmpdir } from 'node:os';
import path from 'node:path';

import { browserBenches } from './browser';
import { fileImportBench } from './fileImportChromium';
import { pictureBench } from './pictureChromium';
import { measureSizes } from './size';
import { format, RESULTS } from './table';
import type { Row } from './table';

const ROOT = path.resolve(__dirname, '..');
/**
 * Names are matched exactly after the split, without trimming: `size, jest` gives `size` and `
 * jest`, and the second runs nothing. An unset variable selects all five parts, an empty one none.
 */
const only = new Set((process.env.BENCH_ONLY ?? 'size,jest,browser,picture,ocr').split(','));
const work = mkdtempSync(path.join(tmpdir(), 'bench-'));

/**
 * Runs a command to its end and throws unless it exits with 0. BENCH_RESULTS is handed down
 * because the default path in table.ts contains the process id: without it a child that records
 * rows would write them to a file of its own. Entries in `env` come last and so win.
 */
function run(command: string, args: string[], cwd = ROOT, env: Record<string, string> = {}) {
  process.stderr.write(`\n$ ${command} ${args.join(' ')}\n`);
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, BENCH_RESULTS: RESULTS, ...env },
  });
  // The status is null, not a number, when the command could not start or was ended by a signal,
  // and that counts as a failure too.
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

function exportApp(platform: 'web' | 'android', project: string, out: string) {
  if (project === ROOT && platform === 'web') {
    run(process.execPath, ['scripts/web-build.mjs', '--output-dir', out, '--source-maps']);
  } else {
    run('npx', ['expo', 'export', '-p', platform, '--output-dir', out, '--source-maps'], project);
  }
  return out;
}

function machine(): string {
  const cpu = cpus();
  return `${cpu[0]?.model ?? 'unknown CPU'} × ${cpu.length}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}`;
}

async function main() {
  // Emptied first, so rows left by an earlier run at the same path are not reported again, and the
  // read below finds a file even when no bench has recorded a row.
  writeFileSync(RESULTS, '');
  const baseline = path.join(ROOT, 'bench', 'baseline');
  // A web build is made just when a selected part reads it; `jest` and `picture` alone leave the
  // path an empty string.
  const appWeb =
    process.env.BENCH_APP_DIST ??
    (only.has('size') || only.has('browser') || only.has('ocr')
      ? exportApp('web', ROOT, path.join(work, 'app-web'))
      : '');
  const baselineWeb =
    process.env.BENCH_BASELINE_DIST ??
    (only.has('size') || only.has('browser')
      ? exportApp('web', baseline, path.join(work, 'baseline-web'))
      : '');
  let weights = '';
  if (only.has('size')) {
    weights = measureSizes({
      appWeb,
      baselineWeb,
      appAndroid: exportApp('android', ROOT, path.join(work, 'app-android')),
      baselineAndroid: exportApp('android', baseline, path.join(work, 'baseline-android')),
    });
  }
  if (only.has('jest')) {
    run(process.execPath, [
      path.join(ROOT, 'node_modules/jest/bin/jest.js'),
      '--config',
      'bench/jest.config.js',
      '--runInBand',
    ]);
  }
  if (only.has('browser')) await browserBenches({ app: appWeb, baseline: baselineWeb });
  if (only.has('picture')) await pictureBench();
  if (only.has('ocr')) {
    run(process.execPath, ['--import', 'tsx', 'bench/ocrChromium.ts'], ROOT, { E2E_DIST: appWeb });
  }
  if (only.has('browser') && !process.env.BENCH_BROWSER) await fileImportBench(appWeb);

  // The last row ends in a newline, so the split leaves an empty string at the end, on which
  // JSON.parse would throw.
  const rows = readFileSync(RESULTS, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Row);
  const report = [
    `Benchmarks, ${new Date().toISOString().slice(0, 16)} UTC, ${machine()}`,
    '',
    format(rows),
    '',
    weights,
  ].join('\n');
  process.stdout.write(`\n${report}\n`);
  if (process.env.BENCH_REPORT) writeFileSync(process.env.BENCH_REPORT, `${report}\n`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    // Setting the exit code, not calling process.exit, lets the cleanup in `finally` run after a
    // failure as well.
    process.exitCode = 1;
  })
  .finally(() => {
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
    // A baseline export leaves Expo's own folder beside the baseline's sources.
    rmSync(path.join(ROOT, 'bench', 'baseline', '.expo'), { recursive: true, force: true });
  });
