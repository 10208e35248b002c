// The web export of npm test and the demo: recogniser files first, and the sandbox's
// model key when no real one is set (the stand-in refuses an empty key). The bundler's cache
// is kept per settings, and the output folder records the settings it was built with.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SETTINGS_FILE, buildEnv, bundlerCacheDir, settingsHash } from './buildSettings.mjs';
import { copyOcrFiles } from './copy-ocr-files.mjs';

/** The folder `expo export` writes to with these arguments. */
export function outputDirOf(args, root = process.cwd()) {
  let dir = 'dist';
  args.forEach((arg, i) => {
    if (arg === '--output-dir' && args[i + 1] !== undefined) dir = args[i + 1];
    else if (arg.startsWith('--output-dir=')) dir = arg.slice('--output-dir='.length);
  });
  return path.resolve(root, dir);
}

export function buildWeb(args = []) {
  copyOcrFiles();
  const environment = buildEnv();
  const root = process.cwd();
  const hash = settingsHash(root, environment);
  // Metro keeps its cache under the temporary folder.
  const cache = bundlerCacheDir(root, hash);
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', ...args], {
    stdio: 'inherit',
    env: { ...environment, TMPDIR: cache },
  });
  const status = build.status ?? 1;
  if (status === 0) writeFileSync(path.join(outputDirOf(args, root), SETTINGS_FILE), `${hash}\n`);
  return status;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(buildWeb(process.argv.slice(2)));
}
