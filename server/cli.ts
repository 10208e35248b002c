/*
 * Starts the sandbox server from the command line: it reads the options, makes sure the data
 * folder exists, opens the server on the SQLite file there and prints the address and demo
 * accounts. Errors from option parsing and from startup both end in the catch at the bottom, which
 * prints the message and exits with 1.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEMO_ACCOUNTS, startServer } from './src/index';

function parseArgs(argv: string[]) {
  const args = { reset: false, port: 8787, testControls: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reset') args.reset = true;
    else if (arg === '--test-controls') args.testControls = true;
    else if (arg === '--port' || arg.startsWith('--port=')) {
      // "--port=9000" is cut at the equals sign; "--port 9000" takes the next argument and
      // advances i, so 9000 is not then refused as an unknown option.
      const value = arg.includes('=') ? arg.split('=')[1] : argv[++i];
      const port = Number(value);
      // A trailing "--port" without a value gives NaN and is refused here.
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new Error(`--port needs a port number, got ${value}`);
      args.port = port;
    } else if (arg === '--help' || arg === '-h') {
      console.log('Usage: npm run server -- [--reset] [--port N] [--test-controls]');
      process.exit(0);
    } else {
      throw new Error(`Unknown option ${arg} (try --help)`);
    }
  }
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const dataDir = resolve(__dirname, 'data');
  mkdirSync(dataDir, { recursive: true });
  const server = await startServer({
    port: args.port,
    dbPath: resolve(dataDir, 'sandbox.sqlite'),
    reset: args.reset,
    testControls: args.testControls,
    logger: process.env.SANDBOX_LOG === '1',
  });

  console.log(
    `Sandbox server listening on ${server.url}${args.testControls ? ' (test controls on)' : ''}`,
  );
  console.log(`Demo accounts (password: the SANDBOX_PASSWORD setting, "sandbox" unless set):`);
  for (const account of DEMO_ACCOUNTS) {
    const clients = account.clients.map((c) => `${c.id} ${c.name}`).join('; ') || 'no client';
    console.log(`  ${account.email.padEnd(20)} ${account.clients.length} client(s): ${clients}`);
  }

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second Ctrl-C during a slow close ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
