// The sandbox as its own process with its request log on, for the log audit to read.
import path from 'node:path';

import { startServer } from '../server/src/index';

async function main() {
  const dist = process.env.E2E_DIST ?? path.resolve(__dirname, '..', 'dist');
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    seed: true,
    testControls: true,
    webRoot: path.resolve(dist),
    logger: true,
  });
  // The audit waits for this line.
  process.stderr.write(`listening ${server.url}\n`);
  process.once('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
