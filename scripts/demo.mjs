// Starts the sandbox server with demo data and the web app on one origin.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { isBuildStale } from './buildFreshness.mjs';
import { buildEnv, settingsHash } from './buildSettings.mjs';
import { buildWeb } from './web-build.mjs';

const args = process.argv.slice(2);
// Rebuilt when missing, when a source is newer than the build (after a pull or an edit), when
// the settings differ from those it was built with, or on request.
// A build made without the web build script lacks the recogniser's files.
const root = process.cwd();
const withoutOcr = !existsSync('dist/tesseract/worker.min.js');
const stale = () => isBuildStale(root, undefined, settingsHash(root, buildEnv()));
if (args.includes('--rebuild') || withoutOcr || stale()) {
  const status = buildWeb();
  if (status !== 0) process.exit(status);
}
const server = spawn('npx', ['tsx', 'server/cli.ts', ...args.filter((a) => a !== '--rebuild')], {
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
