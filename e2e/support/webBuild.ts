import { execFile } from 'child_process';
import fs from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Builds the web app into a fresh folder (afresh: cached modules hold the ports of the last build). The
 * ports given become the bundle's defaults; a page served with the backend's ports (`serveWebApp` with
 * `backend`) reads those instead, so one build serves backends on any ports.
 */
export async function buildWebApp(
  ports: {
    databasePort?: number;
    authPort?: number;
    storagePort?: number;
    /** Readable function names, for a CPU profile. */
    unminified?: boolean;
  } = {},
): Promise<string> {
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
        ...(ports.databasePort ? { LOCAL_DATABASE_PORT: String(ports.databasePort) } : {}),
        ...(ports.authPort ? { LOCAL_AUTH_PORT: String(ports.authPort) } : {}),
        ...(ports.storagePort ? { FIELDORA_STORAGE_PORT: String(ports.storagePort) } : {}),
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return outputDir;
}

/**
 * The web build that a run's walks share (FIELDORA_E2E_WEB_BUILD, made once by the walks' global set-up),
 * else a build of this walk's own.
 */
export async function sharedWebBuild(): Promise<string> {
  const shared = process.env.FIELDORA_E2E_WEB_BUILD;
  if (shared && fs.existsSync(path.join(shared, 'index.html'))) return shared;
  return buildWebApp();
}

export type StaticServer = { url: string; close(): Promise<void> };

export type ServeOptions = {
  /**
   * The backend that the app's pages and the "/play" TV page use (by default the backend's own settings):
   * the pages are told its ports as they load, whatever the build holds.
   */
  backend?: { databasePort: number; authPort: number; storagePort?: number };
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
  const { backend } = options;
  const runtimeConfig =
    options.runtimeConfig ??
    (backend && {
      localBackend: {
        host: '127.0.0.1',
        databasePort: backend.databasePort,
        authPort: backend.authPort,
        ...(backend.storagePort ? { storagePort: backend.storagePort } : {}),
      },
    });
  return serve(directory, port, '127.0.0.1', { ...options, runtimeConfig });
}
