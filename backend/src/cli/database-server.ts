// Starts the local realtime database for people: `npm run db-server -w backend -- [--port 9000]`.
// Port from --port, else FIELDORA_DB_PORT, else 9000. Rules from backend/database.rules.json when it
// exists, else open rules for development. Data lives in memory and is gone when it stops (Ctrl-C).

import { existsSync } from 'fs';
import path from 'path';

import { startDatabaseServer } from '../database/server';

const DEFAULT_PORT = 9000;
const RULES_FILE = path.resolve(__dirname, '../../database.rules.json');

function portFrom(argv: string[], env: NodeJS.ProcessEnv): number {
  const flag = argv.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  const text =
    flag === -1 ? env.FIELDORA_DB_PORT : argv[flag].includes('=') ? argv[flag].split('=')[1] : argv[flag + 1];
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const rules = existsSync(RULES_FILE) ? RULES_FILE : undefined;
  const server = await startDatabaseServer({ port: portFrom(process.argv.slice(2), process.env), rules });
  console.log(
    `Realtime database on 127.0.0.1:${server.port} (${rules ? `rules from ${rules}` : 'open rules'})`,
  );
  console.log(`  main instance:   ${server.url('main')}`);
  console.log(`  other instances: ws://127.0.0.1:${server.port}?ns={instance}`);
  console.log('Press Ctrl-C to stop.');
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
