// Exact sizes: the JavaScript a first visit loads (raw and gzip) and the Hermes bundle for
// Android, the app against the baseline; and the app's initial bundle by package.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { weightByPackage } from './bundleWeight';
import { record } from './table';

/** The script files index.html loads at start; chunks loaded later are left out. */
export function initialScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) =>
    path.join(dist, m[1].replace(/^\//, '')),
  );
}

function sizes(files: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The .hbc (or .js) bundles of an Android export. */
function androidBundles(dist: string): string[] {
  const folder = path.join(dist, '_expo', 'static', 'js', 'android');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .map((name) => path.join(folder, name));
}

export function measureSizes(dirs: {
  appWeb: string;
  baselineWeb: string;
  appAndroid?: string;
  baselineAndroid?: string;
}): string {
  const app = sizes(initialScripts(dirs.appWeb));
  const base = sizes(initialScripts(dirs.baselineWeb));
  const sides = 'app / baseline';
  record({ name: 'Initial web JS, raw', sides, unit: 'bytes', a: app.raw, b: base.raw });
  record({ name: 'Initial web JS, gzip', sides, unit: 'bytes', a: app.gzip, b: base.gzip });
  if (dirs.appAndroid && dirs.baselineAndroid) {
    const total = (files: string[]) => files.reduce((sum, f) => sum + statSync(f).size, 0);
    record({
      name: 'Android Hermes bundle',
      sides,
      unit: 'bytes',
      a: total(androidBundles(dirs.appAndroid)),
      b: total(androidBundles(dirs.baselineAndroid)),
    });
  }
  return weightReport(dirs.appWeb);
}

/** The initial bundle's weight by package, heaviest first, as lines of text. */
export function weightReport(dist: string, top = 15): string {
  const weights = new Map<string, number>();
  for (const script of initialScripts(dist)) {
    let map: string;
    try {
      map = `${script}.map`;
      statSync(map);
    } catch {
      return 'initial bundle by package: no source maps in this build';
    }
    for (const [name, chars] of weightByPackage(script, map)) {
      weights.set(name, (weights.get(name) ?? 0) + chars);
    }
  }
  const total = [...weights.values()].reduce((sum, n) => sum + n, 0);
  const rows = [...weights]
    .sort((x, y) => y[1] - x[1])
    .slice(0, top)
    .map(
      ([name, chars]) =>
        `  ${name.padEnd(34)} ${(chars / 1024).toFixed(0).padStart(6)} KB  ${((100 * chars) / total).toFixed(1).padStart(5)} %`,
    );
  return [`initial web bundle by package (${(total / 1024).toFixed(0)} KB)`, ...rows].join('\n');
}
