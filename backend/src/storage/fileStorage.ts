import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import path from 'path';

import { authFromToken } from '../database/authToken';

/**
 * The local file storage: serves stored files (player photos) by path and takes uploads of report
 * screenshots under "screenshots/". Files live in a directory on disk.
 */
export interface FileStorage {
  port: number;
  /** The download address of a stored path. */
  downloadUrl(storedPath: string): string;
  directory: string;
  close(): Promise<void>;
}

export interface FileStorageOptions {
  /** 0 or left out picks a free port. */
  port?: number;
  /** Left out: a temporary directory, removed on close. */
  directory?: string | null;
}

const HOST = '127.0.0.1';
const UPLOAD_FOLDER = 'screenshots';
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

/** The segments of a stored path, or null when it could leave the storage directory or is malformed. */
export function storedPathSegments(storedPath: string): string[] | null {
  const segments = storedPath.split('/');
  if (segments.length === 0 || segments.length > 8) return null;
  return segments.every((segment) => SEGMENT.test(segment) && !segment.includes('..')) ? segments : null;
}

function reply(response: ServerResponse, status: number, body: object): void {
  response.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

function signedInUid(request: IncomingMessage): string | null {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return null;
  try {
    return authFromToken(match[1]).uid;
  } catch {
    return null;
  }
}

function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_UPLOAD_BYTES) {
        resolve(null);
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function startFileStorage(options: FileStorageOptions = {}): Promise<FileStorage> {
  const temporary = !options.directory;
  const directory = options.directory ?? mkdtempSync(path.join(tmpdir(), 'fieldora-storage-'));
  mkdirSync(directory, { recursive: true });

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', `http://${HOST}`);
    const prefix = '/files/';
    if (!url.pathname.startsWith(prefix)) return reply(response, 404, { error: 'not found' });
    const storedPath = decodeURIComponent(url.pathname.slice(prefix.length));
    const segments = storedPathSegments(storedPath);
    if (!segments) return reply(response, 400, { error: 'invalid path' });
    const file = path.join(directory, ...segments);

    if (request.method === 'GET' || request.method === 'HEAD') {
      if (!existsSync(file)) return reply(response, 404, { error: 'not found' });
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      response.writeHead(200, { ...CORS_HEADERS, 'Content-Type': type });
      response.end(request.method === 'HEAD' ? undefined : readFileSync(file));
      return;
    }
    if (request.method === 'PUT') {
      if (signedInUid(request) === null) return reply(response, 401, { error: 'sign-in required' });
      if (segments[0] !== UPLOAD_FOLDER || segments.length !== 2) {
        return reply(response, 403, { error: `uploads go to ${UPLOAD_FOLDER}/<name> only` });
      }
      if (existsSync(file)) return reply(response, 409, { error: 'already stored' });
      const body = await readBody(request);
      if (body === null) return reply(response, 413, { error: 'too large' });
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, body, { flag: 'wx' });
      return reply(response, 201, { path: storedPath, downloadUrl: downloadUrl(storedPath) });
    }
    reply(response, 405, { error: 'method not allowed' });
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) reply(response, 500, { error: 'storage failure' });
      else response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const downloadUrl = (storedPath: string) =>
    `http://${HOST}:${port}/files/${storedPath.split('/').map(encodeURIComponent).join('/')}`;

  return {
    port,
    directory,
    downloadUrl,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (temporary) rmSync(directory, { recursive: true, force: true });
    },
  };
}
