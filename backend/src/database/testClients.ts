// Clients of a test server: SDK clients that are closed after each test, and a raw protocol client that
// shows exactly what the server sends.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, onValue, type Database, type Query } from 'firebase/database';
import WebSocket from 'ws';

import type { DatabaseServer } from './server';

export function sdkClients(server: () => DatabaseServer) {
  const apps: FirebaseApp[] = [];
  let count = 0;
  return {
    connect(namespace = 'main'): Database {
      const app = initializeApp({ databaseURL: server().url(namespace) }, `test-client-${count++}`);
      apps.push(app);
      return getDatabase(app);
    },
    closeAll: () => Promise.all(apps.splice(0).map((app) => deleteApp(app))),
  };
}

/** Resolves with the first value the listener sees that passes `accept`. */
export function valueWhere<T>(target: Query, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = onValue(
      target,
      (snapshot) => {
        const value = snapshot.val() as T;
        if (!accept(value)) return;
        stop();
        resolve(value);
      },
      reject,
    );
  });
}

export interface RawPush {
  a: string;
  b: { p: string; d: unknown; t?: number };
}

type Answer = { s: string; d: unknown };

/** A client speaking the wire protocol itself: requests by hand, every answer and push recorded. */
export async function rawClient(url: string, headers: Record<string, string> = {}) {
  const socket = new WebSocket(`${url}&v=5`, { headers });
  const pushes: RawPush[] = [];
  const waiting = new Map<number, { resolve(answer: Answer): void; reject(error: Error): void }>();
  let closed = false;
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.t !== 'd') return;
    if (typeof message.d.r === 'number') {
      waiting.get(message.d.r)?.resolve(message.d.b);
      waiting.delete(message.d.r);
    } else pushes.push(message.d);
  });
  socket.on('close', () => {
    closed = true;
    for (const request of waiting.values()) request.reject(new Error('The connection closed'));
    waiting.clear();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let next = 0;
  return {
    pushes,
    isClosed: () => closed,
    /** Sends a request and resolves with its answer. */
    request(action: string, body: Record<string, unknown>): Promise<Answer> {
      if (closed) return Promise.reject(new Error('The connection closed'));
      const id = ++next;
      return new Promise<Answer>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        socket.send(JSON.stringify({ t: 'd', d: { r: id, a: action, b: body } }));
      });
    },
    sendFrame: (frame: string) => socket.send(frame),
    close: () => socket.close(),
  };
}
