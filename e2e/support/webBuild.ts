import { execFile } from 'child_process';
import fs from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

const ROOT = path.resolve(__dirname, '../..');

/** Builds the web app for a backend on the given ports, into a fresh folder (afresh: cached modules hold the ports of the last build). */
export async function buildWebApp(ports: {
  databasePort: number;
  authPort: number;
  storagePort?: number;
  /** Readable function names, for a CPU profile. */
  unminified?: boolean;
}): Promise<string> {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldora-e2e-web-'));
  await promisify(execFile)(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outputDir,
      ...(ports.unminified ? ['--no-minify'] : []),
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        APP_ENV: 'development',
        LOCAL_DATABASE_PORT: String(ports.databasePort),
        LOCAL_AUTH_PORT: String(ports.authPort),
        ...(ports.storagePort ? { FIELDORA_STORAGE_PORT: String(ports.storagePort) } : {}),
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return outputDir;
}

export type StaticServer = { url: string; close(): Promise<void> };

export type ServeOptions = {
  /** The backend that the "/play" TV page reads (by default the backend's own settings). */
  backend?: { databasePort: number; authPort: number };
  /** The record the app reads as it starts: the backend's addresses. */
  runtimeConfig?: { localBackend: Record<string, unknown> };
  /** Answers the requests it knows (it gives true) before anything else is looked at. */
  handler?: (request: IncomingMessage, response: ServerResponse) => boolean;
};

// One static server for `npm start` and the browser tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWebApp: serve } = require('../../scripts/lib/serveWebApp') as {
  serveWebApp(directory: string, port: number, host: string, options: ServeOptions): Promise<StaticServer>;
};

/** Serves a built web app on 127.0.0.1; paths that name no file get the app's page (its own links). */
export function serveWebApp(
  directory: string,
  port: number,
  options: ServeOptions = {},
): Promise<StaticServer> {
  return serve(directory, port, '127.0.0.1', options);
}
