// Starts the sandbox server with demo data and the web app on one origin.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { buildWeb } from './web-build.mjs';

const args = process.argv.slice(2);
if (!existsSync('dist/index.html') || args.includes('--rebuild')) {
  const status = buildWeb();
  if (status !== 0) process.exit(status);
}
const server = spawn('npx', ['tsx', 'server/cli.ts', ...args.filter((a) => a !== '--rebuild')], {
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
