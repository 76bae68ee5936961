// The authentication emulator takes whatever it is sent: a body of any size, an e-mail address of any
// length. Clients reach it through this proxy instead, on the port they know; it refuses what no
// sign-in needs, in the emulator's own error form, and forwards the rest unchanged to the emulator's
// port of its own.

import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'http';
import type { AddressInfo } from 'net';

import type { AuthEmulator } from './emulator';

export interface AuthRequestLimits {
  /** Largest request body taken, in bytes. */
  maxBodyBytes: number;
  /** Longest e-mail address taken. */
  maxEmailLength: number;
}

/**
 * A sign-in sends a few hundred bytes; an import of accounts by the Admin SDK, a few hundred accounts at
 * once. 254 characters is the longest address mail can be sent to.
 */
export const AUTH_REQUEST_LIMITS: AuthRequestLimits = { maxBodyBytes: 1024 * 1024, maxEmailLength: 254 };

/** The fields of a request that carry an e-mail address. */
const EMAIL_FIELDS = ['email', 'newEmail', 'identifier'];
const HOST = '127.0.0.1';

/**
 * The emulator as clients reach it, through a proxy listening on `port` (0 picks a free one). Closing it
 * closes the proxy, then the emulator; so does a failure to listen.
 */
export async function behindAuthProxy(
  emulator: AuthEmulator,
  port: number,
  limits: AuthRequestLimits = AUTH_REQUEST_LIMITS,
): Promise<AuthEmulator> {
  const server = createServer((request, response) => {
    // A request that breaks off while its body comes in is dropped.
    proxy(request, response).catch(() => response.destroy());
  });
  const proxy = async (request: IncomingMessage, response: ServerResponse) => {
    const body = await bodyOf(request, limits.maxBodyBytes);
    if (body === 'too_large') return refuse(request, response, 'too_large');
    if (emailTooLong(request.headers, body, limits)) return refuse(request, response, 'invalid_email');
    const upstream = forward(
      {
        host: HOST,
        port: emulator.port,
        method: request.method,
        path: request.url,
        headers: { ...withoutBodyFraming(request.headers), 'content-length': String(body.length) },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        answer.once('error', () => response.destroy());
      },
    );
    upstream.on('error', () => refuse(request, response, 'unavailable'));
    // A client that goes away takes its request to the emulator with it.
    response.once('close', () => upstream.destroy());
    upstream.end(body);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, HOST, () => resolve());
    });
  } catch (error) {
    await emulator.close();
    throw error;
  }
  const proxyPort = (server.address() as AddressInfo).port;
  return {
    ...emulator,
    port: proxyPort,
    host: `${HOST}:${proxyPort}`,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await emulator.close();
    },
  };
}

type Refusal = 'too_large' | 'invalid_email' | 'unavailable';

/** The whole body, or 'too_large' as soon as it is over the limit (the rest is not kept). */
function bodyOf(request: IncomingMessage, maxBytes: number): Promise<Buffer | 'too_large'> {
  if (Number(request.headers['content-length'] ?? 0) > maxBytes) return Promise.resolve('too_large');
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const onData = (chunk: Buffer) => {
      length += chunk.length;
      if (length <= maxBytes) return void chunks.push(chunk);
      request.off('data', onData);
      resolve('too_large');
    };
    request.on('data', onData);
    request.once('end', () => resolve(Buffer.concat(chunks)));
    request.once('error', reject);
  });
}

/** Whether a JSON body names an e-mail address longer than the limit. */
function emailTooLong(headers: IncomingHttpHeaders, body: Buffer, limits: AuthRequestLimits): boolean {
  if (!String(headers['content-type'] ?? '').includes('json')) return false;
  let fields: unknown;
  try {
    fields = JSON.parse(body.toString('utf8'));
  } catch {
    // The emulator answers a body it cannot read itself.
    return false;
  }
  if (typeof fields !== 'object' || fields === null) return false;
  return EMAIL_FIELDS.some((name) => {
    const value = (fields as Record<string, unknown>)[name];
    return typeof value === 'string' && value.length > limits.maxEmailLength;
  });
}

/** Answers as the emulator does, with the codes the client SDK turns into its errors. */
const REFUSALS: Record<Refusal, { status: number; message: string }> = {
  too_large: { status: 413, message: 'PAYLOAD_TOO_LARGE' },
  invalid_email: { status: 400, message: 'INVALID_EMAIL' },
  unavailable: { status: 503, message: 'UNAVAILABLE' },
};

function refuse(request: IncomingMessage, response: ServerResponse, refusal: Refusal): void {
  if (response.headersSent) return void response.destroy();
  const { status, message } = REFUSALS[refusal];
  const origin = request.headers.origin;
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    // A browser client reads the error only when its origin is allowed, as the emulator allows any.
    ...(origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
    // What is left of a body too large is not read into memory, only let through.
    ...(refusal === 'too_large' ? { connection: 'close' } : {}),
  });
  response.end(
    JSON.stringify({
      error: { code: status, message, errors: [{ message, reason: 'invalid', domain: 'global' }] },
    }),
  );
  request.resume();
}

function withoutBodyFraming(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const rest = { ...headers };
  delete rest['content-length'];
  delete rest['transfer-encoding'];
  return rest;
}
