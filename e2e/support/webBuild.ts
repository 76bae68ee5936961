import { execFile } from 'child_process';
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

const ROOT = path.resolve(__dirname, '../..');

/** Builds the web app for a backend on the given ports, into a fresh folder (afresh: cached modules hold the ports of the last build). */
export async function buildWebApp(ports: { databasePort: number; authPort: number }): Promise<string> {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldora-e2e-web-'));
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        APP_ENV: 'development',
        LOCAL_DATABASE_PORT: String(ports.databasePort),
        LOCAL_AUTH_PORT: String(ports.authPort),
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return outputDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.ico': 'image/x-icon',
};

export type StaticServer = { url: string; close(): Promise<void> };

/** Serves a built web app on 127.0.0.1; paths that name no file get the app's page (its own links). */
export function serveWebApp(directory: string, port: number): Promise<StaticServer> {
  const root = path.resolve(directory);
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    let file = path.resolve(root, `.${pathname}`);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}
