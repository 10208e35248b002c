// The web export of npm test and the demo: recogniser files first, and the sandbox's
// model key when no real one is set (the stand-in refuses an empty key).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { copyOcrFiles } from './copy-ocr-files.mjs';

export function buildWeb(args = []) {
  copyOcrFiles();
  const env = { ...process.env };
  if (!env.GEMINI_API_KEY) env.GEMINI_API_KEY = env.SANDBOX_GEMINI_KEY || 'sandbox-gemini-key';
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', ...args], {
    stdio: 'inherit',
    env,
  });
  return build.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(buildWeb(process.argv.slice(2)));
}
