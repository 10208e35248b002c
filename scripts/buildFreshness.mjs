// Whether the web export is older than what it is built from, so the demo never serves a stale app.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the bundle is made from: the app's folders and the files that configure the build. */
export const BUILD_SOURCES = [
  'routes',
  'components',
  'stores',
  'facades',
  'services',
  'localization',
  'theme',
  'storage',
  'platform',
  'config',
  'assets',
  'app.config.ts',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

// Tests never reach the bundle; public/tesseract is copied in by the build itself.
const skipped = (name) => /\.test\.[jt]sx?$/.test(name) || name === 'node_modules';

function newestIn(entry) {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(entry)) {
    if (skipped(name)) continue;
    newest = Math.max(newest, newestIn(path.join(entry, name)));
  }
  return newest;
}

/** The newest modification time among the sources under root, in ms. */
export function newestSourceTime(root, sources = BUILD_SOURCES) {
  let newest = 0;
  for (const source of sources) {
    const entry = path.join(root, source);
    if (existsSync(entry)) newest = Math.max(newest, newestIn(entry));
  }
  return newest;
}

/** True when there is no export in dist, or a source is newer than it. */
export function isBuildStale(root, dist = path.join(root, 'dist')) {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return true;
  return newestSourceTime(root) > statSync(index).mtimeMs;
}
