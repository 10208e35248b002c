// Starts the sandbox server with demo data and the web app on one origin.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const args = process.argv.slice(2);
if (!existsSync('dist/index.html') || args.includes('--rebuild')) {
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = spawn('npx', ['tsx', 'server/cli.ts', ...args.filter((a) => a !== '--rebuild')], {
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
