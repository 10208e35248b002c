// Whether the web export is older than what it is built from, so the demo never serves a stale app.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { SETTINGS_FILE } from './buildSettings.mjs';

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

/** The settings hash the export in dist was built with, if it recorded one. */
export function builtSettings(dist) {
  const file = path.join(dist, SETTINGS_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

/**
 * True when there is no export in dist, a source is newer than it, or (given `settings`, the
 * hash of the settings a build would carry now) it was built with other settings.
 */
export function isBuildStale(root, dist = path.join(root, 'dist'), settings = undefined) {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return true;
  if (settings !== undefined && builtSettings(dist) !== settings) return true;
  return newestSourceTime(root) > statSync(index).mtimeMs;
}
