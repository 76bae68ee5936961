import { fork, type ChildProcess } from 'child_process';
import fs from 'fs';
import path from 'path';

const START_SCRIPT = path.resolve(__dirname, '../../backend/src/cli/start.ts');

export type RunningBackend = { databasePort: number; authPort: number; stop(): Promise<void> };

/** Runs the local backend (database, authentication emulator, seeded season, account processing). */
export function startBackend(
  ports: {
    databasePort: number;
    authPort: number;
    storagePort: number;
    /** Where the web app is served: the database lets in connections from that page only. */
    webPort: number;
  },
  options: {
    /** The database keeps its data here, so that a backend started again carries on from it. */
    dataDir?: string;
    /** Everything the backend prints is appended to this file. */
    logFile?: string;
  } = {},
): Promise<RunningBackend> {
  const child: ChildProcess = fork(START_SCRIPT, [], {
    execArgv: ['--import', 'tsx'],
    cwd: path.resolve(__dirname, '../..'),
    env: {
      ...process.env,
      LOCAL_DATABASE_PORT: String(ports.databasePort),
      LOCAL_AUTH_PORT: String(ports.authPort),
      FIELDORA_STORAGE_PORT: String(ports.storagePort),
      FIELDORA_UPDATES_PORT: '0',
      FIELDORA_WEB_PORT: String(ports.webPort),
      ...(options.dataDir ? { FIELDORA_DATA_DIR: options.dataDir } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  const record = (chunk: Buffer) => {
    output += chunk;
    if (options.logFile) fs.appendFileSync(options.logFile, chunk);
  };
  child.stdout?.on('data', record);
  child.stderr?.on('data', record);
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    child.on('message', (message: { type?: string }) => {
      if (message?.type === 'ready') resolve({ ...ports, stop });
    });
    child.once('exit', (code) =>
      reject(new Error(`The backend stopped (${code}) before it was ready:\n${output}`)),
    );
  });
}
