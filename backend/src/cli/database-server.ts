// Starts the local realtime database for people: `npm run db-server -w backend -- [--port 9000] [--data DIR]`.
// Port from --port, else FIELDORA_DB_PORT, else 9000. Rules from backend/database.rules.json when it
// exists, else open rules for development. Data in the folder from --data, else FIELDORA_DATA_DIR, kept
// across restarts; in memory only, gone when it stops (Ctrl-C), when neither is given.

import { existsSync } from 'fs';
import path from 'path';

import { startDatabaseServer } from '../database/server';

const DEFAULT_PORT = 9000;
const RULES_FILE = path.resolve(__dirname, '../../database.rules.json');

function flag(argv: string[], name: string): string | undefined {
  const index = argv.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (index === -1) return undefined;
  return argv[index].includes('=') ? argv[index].split('=')[1] : argv[index + 1];
}

function portFrom(argv: string[], env: NodeJS.ProcessEnv): number {
  const text = flag(argv, '--port') ?? env.FIELDORA_DB_PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const rules = existsSync(RULES_FILE) ? RULES_FILE : undefined;
  const dataDirectory = flag(argv, '--data') ?? (process.env.FIELDORA_DATA_DIR || undefined);
  const server = await startDatabaseServer({ port: portFrom(argv, process.env), rules, dataDirectory });
  console.log(
    `Realtime database on 127.0.0.1:${server.port} (${rules ? `rules from ${rules}` : 'open rules'}, ${
      dataDirectory ? `data in ${dataDirectory}` : 'data in memory'
    })`,
  );
  console.log(`  main instance:   ${server.url('main')}`);
  console.log(`  other instances: ws://127.0.0.1:${server.port}?ns={instance}`);
  console.log('Press Ctrl-C to stop.');
  // Lets a parent process know where it listens.
  process.send?.({ type: 'ready', port: server.port });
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
