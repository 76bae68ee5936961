/*
 * Serves published updates to phone builds over HTTP, on the loopback address only. A manifest
 * request is matched by platform and runtime version to the newest update in the store and is
 * answered with a manifest, a directive or a plain refusal. The manifest's file addresses lead
 * back to this server, where the store decides whether the update lists the file. With a signing
 * key, the parts holding a manifest or directive are signed over the same text that is sent.
 * Handlers are asynchronous, and their failures meet in one place in the request listener.
 */
import { randomBytes, sign } from 'crypto';
import { createReadStream } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';

import type { Logger } from '../logic/log';

import type { UpdateAsset, UpdatePlatform, UpdateRecord } from './updateRecord';
import { UPDATE_PLATFORMS } from './updateRecord';
import type { UpdateStore } from './updateStore';

export const MANIFEST_PATH = '/api/manifest';
const ASSETS_PATH = '/api/assets/';

export interface UpdateServer {
  /**
   * The port really in use, which differs from the requested one when that was 0.
   */
  port: number;
  /** What a phone build's `updates.url` points at. */
  manifestUrl: string;
  close(): Promise<void>;
}

type Part = { name: string; body: string; signature?: string };

/** The key that signs manifests and directives, and its id as the app's certificate configuration names it. */
export type SigningKey = { privateKeyPem: string; keyId: string };

/** The `expo-signature` of a part: RSA PKCS#1 v1.5 over SHA-256 of its exact body, as a structured field. */
export function signatureOf(body: string, key: SigningKey): string {
  // Signs the body string that `multipartBody` later sends unchanged. Building the JSON a second
  // time for sending could alter a byte and make the signature invalid.
  const sig = sign('sha256', Buffer.from(body, 'utf8'), key.privateKeyPem).toString('base64');
  return `sig="${sig}", keyid="${key.keyId}"`;
}

/** A multipart/mixed body as the update protocol sends manifests and directives. */
export function multipartBody(parts: Part[], boundary: string): string {
  // A blank line parts the headers from the body, and the CRLF after the body belongs to the next
  // delimiter. A reader must leave that CRLF out when it checks a signature.
  const sections = parts.map(
    ({ name, body, signature }) =>
      `--${boundary}\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-disposition: form-data; name="${name}"\r\n` +
      (signature ? `expo-signature: ${signature}\r\n` : '') +
      `\r\n${body}\r\n`,
  );
  return `${sections.join('')}--${boundary}--\r\n`;
}

/** The manifest of an update for one platform, with absolute addresses of its files. */
export function manifestFor(record: UpdateRecord, platform: UpdatePlatform, baseUrl: string) {
  const files = record.platforms[platform];
  // For the android file `b/android.hbc` the address ends in
  // `/api/assets/<id>/android/b/android.hbc`, the order in which `serveAsset` takes it apart
  // again.
  const described = (asset: UpdateAsset) => ({
    hash: asset.hash,
    key: asset.key,
    contentType: asset.contentType,
    fileExtension: asset.fileExtension,
    url: `${baseUrl}${ASSETS_PATH}${record.id}/${platform}/${asset.path}`,
  });
  return {
    id: record.id,
    createdAt: record.createdAt,
    runtimeVersion: record.runtimeVersion,
    launchAsset: described(files.launchAsset),
    assets: files.assets.map(described),
    metadata: { label: record.label },
    extra: { expoClient: record.expoClient },
  };
}

const PROTOCOL_HEADERS = {
  'expo-protocol-version': '1',
  'expo-sfv-version': '0',
  'cache-control': 'private, max-age=0',
};

/**
 * The name must be in lower case, as Node stores header names. If the header is absent, the query
 * is tried without the prefix, so `expo-platform` can also come as `?platform=ios`. An empty value
 * counts as missing.
 */
function header(request: http.IncomingMessage, name: string, query: URLSearchParams): string | null {
  const value = request.headers[name] ?? query.get(name.replace(/^expo-/, ''));
  return typeof value === 'string' && value !== '' ? value : null;
}

function answer(response: http.ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
}

/**
 * The update server for phone builds, speaking the open expo-updates protocol (version 1, and version 0
 * for older clients): a manifest of the newest published update for the client's platform and runtime
 * version, or a "no update available" directive; and the update's files, each checked by its hash.
 */
export async function startUpdateServer(options: {
  port: number;
  store: UpdateStore;
  log: Logger;
  /** Signs every manifest and directive, so that builds with the matching certificate run only this code. */
  signingKey?: SigningKey | null;
}): Promise<UpdateServer> {
  const { store, log, signingKey } = options;
  // Without a key the field is left out altogether, and `multipartBody` then writes no signature
  // header.
  const signed = (name: string, body: string): Part =>
    signingKey ? { name, body, signature: signatureOf(body, signingKey) } : { name, body };

  async function serveManifest(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    query: URLSearchParams,
  ) {
    const platform = header(request, 'expo-platform', query);
    if (!platform || !UPDATE_PLATFORMS.includes(platform as UpdatePlatform))
      return answer(response, 400, 'expo-platform must be ios or android');
    const runtimeVersion = header(request, 'expo-runtime-version', query);
    if (!runtimeVersion) return answer(response, 400, 'expo-runtime-version is missing');
    // A client that sends no protocol header counts as version 0.
    const protocol = Number(request.headers['expo-protocol-version'] ?? 0);
    const latest = await store.latest(runtimeVersion);
    const current = request.headers['expo-current-update-id'];

    // New for each answer: 12 random bytes give 24 hex digits, so the delimiter will practically
    // not occur inside a body.
    const boundary = `fieldora-${randomBytes(12).toString('hex')}`;
    const multipart = (parts: Part[]) =>
      response
        .writeHead(200, { ...PROTOCOL_HEADERS, 'content-type': `multipart/mixed; boundary=${boundary}` })
        .end(multipartBody(parts, boundary));

    // The client's current id counts from version 1 on only. A version 0 client gets the manifest
    // even when it already runs that update, since it has no directive to be told so, and a 404
    // when nothing is published.
    if (!latest || (protocol >= 1 && current === latest.id)) {
      if (protocol < 1) return answer(response, 404, 'No update for this runtime version');
      return multipart([signed('directive', JSON.stringify({ type: 'noUpdateAvailable' }))]);
    }
    // The address the client used is put into the file addresses, so downloads take the same way
    // as this request; the loopback address serves when no Host header came.
    const host = request.headers.host ?? `127.0.0.1:${server.port}`;
    const manifest = manifestFor(latest, platform as UpdatePlatform, `http://${host}`);
    const accept = request.headers.accept ?? '';
    // Version 1 gets multipart whatever it accepts; version 0 gets it when it asks for it, and
    // otherwise the bare JSON below.
    if (protocol >= 1 || accept.includes('multipart/mixed')) {
      return multipart([
        signed('manifest', JSON.stringify(manifest)),
        { name: 'extensions', body: JSON.stringify({ assetRequestHeaders: {} }) },
      ]);
    }
    response
      .writeHead(200, { ...PROTOCOL_HEADERS, 'content-type': 'application/json' })
      .end(JSON.stringify(manifest));
  }

  async function serveAsset(response: http.ServerResponse, rest: string) {
    // `abc/ios/assets/x` gives the id `abc`, the platform `ios` and the path `assets/x`. The
    // defaults turn a missing piece into an empty text, so a short address ends in a 404. Decoding
    // comes after the split, so an encoded slash cannot shift the id or the platform.
    const [id = '', platform = '', ...parts] = rest.split('/');
    if (!UPDATE_PLATFORMS.includes(platform as UpdatePlatform)) return answer(response, 404, 'Not found');
    const found = await store.assetFile(
      id,
      platform as UpdatePlatform,
      parts.map(decodeURIComponent).join('/'),
    );
    if (!found) return answer(response, 404, 'Not found');
    // A year in seconds (365 × 86400). Long caching fits because the address holds the update's
    // id, and a new publish gets a new id and with it new addresses.
    response.writeHead(200, {
      'content-type': found.asset.contentType,
      'cache-control': 'public, max-age=31536000',
    });
    // The status has already been sent when reading fails, so the connection is cut and the client
    // does not take a partial file for a whole one.
    createReadStream(found.file)
      .on('error', (error) => {
        log.warn('update asset', error);
        response.destroy();
      })
      .pipe(response);
  }

  const httpServer = http.createServer((request, response) => {
    // `request.url` holds only path and query; the base is there to make it parseable and is not
    // used further.
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return answer(response, 405, 'Method not allowed');
    const done =
      url.pathname === MANIFEST_PATH
        ? serveManifest(request, response, url.searchParams)
        : url.pathname.startsWith(ASSETS_PATH)
          ? serveAsset(response, url.pathname.slice(ASSETS_PATH.length))
          : Promise.resolve(answer(response, 404, 'Not found'));
    done.catch((error) => {
      log.warn('update server', error);
      // Before the headers are out the client can still be told with a 500; afterwards only
      // cutting the connection is left.
      if (!response.headersSent) answer(response, 500, 'Update server error');
      else response.destroy();
    });
  });

  // Waits until the server listens, so that its address can be read below. A port already in use
  // rejects here and fails the start.
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port, '127.0.0.1', () => resolve());
  });
  const port = (httpServer.address() as AddressInfo).port;
  const server: UpdateServer = {
    port,
    manifestUrl: `http://127.0.0.1:${port}${MANIFEST_PATH}`,
    // Stops taking new connections at once, but resolves only when the open ones have ended.
    close: () => new Promise((resolve) => httpServer.close(() => resolve())),
  };
  return server;
}
