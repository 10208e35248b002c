// The settings a web build carries besides its sources. The bundler inlines the app config
// that app.config.ts resolves from the environment, but its cache is not keyed on it: a warm
// cache gave the bundle of the previous settings. So builds key the cache on these settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';

/** Where a build's settings hash is kept, inside its output folder. */
export const SETTINGS_FILE = '.build-settings';

/** Caches kept for settings used before, so switching back stays warm. */
const KEPT_CACHES = 4;

// Run in a child so the config is resolved from the build's environment, not this process's.
const RESOLVE = `
const { getConfig } = require('expo/config');
const { exp } = getConfig(process.cwd(), { isPublicConfig: true, skipSDKVersionRequirement: true });
const inlined = Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')).sort();
process.stdout.write(JSON.stringify({ exp, manifest: process.env.APP_MANIFEST ?? null, inlined }));
`;

/** The environment of a web build: the sandbox's model key when no real one is set. */
export function buildEnv(env = process.env) {
  const result = { ...env };
  if (!result.GEMINI_API_KEY)
    result.GEMINI_API_KEY = env.SANDBOX_GEMINI_KEY || 'sandbox-gemini-key';
  return result;
}

/** A short hash of the app config (and inlined variables) a build with `env` carries. */
export function settingsHash(root, env = buildEnv()) {
  const run = spawnSync(process.execPath, ['-e', RESOLVE], { cwd: root, env, encoding: 'utf8' });
  // The output holds the key, so it is hashed and never printed.
  if (run.status !== 0) {
    throw new Error('app.config.ts could not be resolved: `npx expo config` shows why');
  }
  return createHash('sha256').update(run.stdout).digest('hex').slice(0, 16);
}

/**
 * The bundler's cache folder for these settings (it follows the temporary folder), marked as
 * used now; caches of settings not used for a while are removed.
 */
export function bundlerCacheDir(root, hash) {
  const base = path.join(root, 'node_modules', '.cache', 'web-build');
  const dir = path.join(base, hash);
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  const others = readdirSync(base)
    .filter((name) => name !== hash)
    .map((name) => ({ name, used: statSync(path.join(base, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { name } of others.slice(KEPT_CACHES - 1)) {
    rmSync(path.join(base, name), { recursive: true, force: true });
  }
  return dir;
}
