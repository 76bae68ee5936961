import { randomBytes, timingSafeEqual } from 'crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import path from 'path';

import type { IdTokenCheck } from './accountTokens';

/**
 * The local file storage: serves stored files (player photos) by path and takes uploads of report
 * screenshots under "screenshots/". Files live in a directory on disk. A screenshot is served only with
 * the download token handed out with its upload, as the hosted storage's download addresses carry one.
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
  /** Checks the ID token of an upload; without it every upload is refused. */
  checkIdToken?: IdTokenCheck;
}

const HOST = '127.0.0.1';
const UPLOAD_FOLDER = 'screenshots';
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
// Download tokens live beside the files, under a name that no stored path can reach (segments never
// start with a dot).
const TOKEN_FOLDER = '.download-tokens';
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
  // Each segment must match on its own: "players/p1.png" gives two segments, while
  // "players//p1.png" fails on the empty one between the slashes. The pattern alone would let
  // "a..b" through, so double dots are refused separately.
  return segments.every((segment) => SEGMENT.test(segment) && !segment.includes('..')) ? segments : null;
}

function reply(response: ServerResponse, status: number, body: object): void {
  response.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

async function signedInUid(
  request: IncomingMessage,
  check: IdTokenCheck | undefined,
): Promise<string | null> {
  // A missing header is read as an empty text, which does not match, so it ends as null like a
  // header with another scheme. The check is asked only about a well-formed bearer token.
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match && check ? check(match[1]) : null;
}

function sameToken(given: string | null, stored: string): boolean {
  if (given === null) return false;
  const [a, b] = [Buffer.from(given), Buffer.from(stored)];
  // timingSafeEqual throws on buffers of different lengths, so the lengths must be compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is counted as chunks arrive, so an oversized body is never collected whole.
      // Exactly 10485760 bytes still pass; one more gives null. A promise settles once, so later
      // events cannot change that result.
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

/** The path a URL names, or null when its percent-escapes are not valid UTF-8. */
function decodedPath(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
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
    const storedPath = decodedPath(url.pathname.slice(prefix.length));
    const segments = storedPath === null ? null : storedPathSegments(storedPath);
    if (storedPath === null || !segments) return reply(response, 400, { error: 'invalid path' });
    const file = path.join(directory, ...segments);
    const tokenFile = path.join(directory, TOKEN_FOLDER, ...segments);

    if (request.method === 'GET' || request.method === 'HEAD') {
      if (!existsSync(file)) return reply(response, 404, { error: 'not found' });
      if (segments[0] === UPLOAD_FOLDER) {
        const stored = existsSync(tokenFile) ? readFileSync(tokenFile, 'utf8') : null;
        if (stored === null || !sameToken(url.searchParams.get('token'), stored))
          return reply(response, 403, { error: 'download token required' });
      }
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      response.writeHead(200, { ...CORS_HEADERS, 'Content-Type': type });
      response.end(request.method === 'HEAD' ? undefined : readFileSync(file));
      return;
    }
    if (request.method === 'PUT') {
      if ((await signedInUid(request, options.checkIdToken)) === null)
        return reply(response, 401, { error: 'sign-in required' });
      if (segments[0] !== UPLOAD_FOLDER || segments.length !== 2) {
        return reply(response, 403, { error: `uploads go to ${UPLOAD_FOLDER}/<name> only` });
      }
      if (existsSync(file)) return reply(response, 409, { error: 'already stored' });
      const body = await readBody(request);
      if (body === null) return reply(response, 413, { error: 'too large' });
      const token = randomBytes(24).toString('hex');
      mkdirSync(path.dirname(tokenFile), { recursive: true });
      writeFileSync(tokenFile, token, { flag: 'wx' });
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, body, { flag: 'wx' });
      return reply(response, 201, { path: storedPath, downloadUrl: downloadUrl(storedPath, token) });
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
  const downloadUrl = (storedPath: string, token?: string) =>
    `http://${HOST}:${port}/files/${storedPath.split('/').map(encodeURIComponent).join('/')}${
      token ? `?token=${token}` : ''
    }`;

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
