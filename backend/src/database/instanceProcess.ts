// An instance process: serves the namespaces the front process hands it, on the connections it hands
// over. It ends when the front process goes, however that one ended, so that none outlives its parent.

import type { Socket } from 'net';

import type { FromInstance, InstanceCall, ToInstance } from './instanceMessages';
import { NamespaceHost } from './namespaceHost';

/**
 * Null until 'start' arrives and again once closing begins. In both states the other messages are
 * dropped.
 */
let host: NamespaceHost | null = null;
/**
 * Keyed by the hook number the front process chose. The value is the function that takes the hook
 * off its database.
 */
const hooks = new Map<number, () => void>();

function send(message: FromInstance): void {
  // Closing can also begin because the channel is gone, so the last 'closed' message may have
  // nowhere to go.
  if (process.connected) process.send?.(message);
}

function answer(call: InstanceCall, served: NamespaceHost): unknown {
  switch (call.call) {
    case 'setData': {
      // As 'server' the write passes without rules, but invalid data still gives an outcome other
      // than 'ok'. That outcome is turned into an error, so the caller's promise rejects.
      const outcome = served.database(call.namespace).set(call.path, call.value, 'server');
      if (outcome.status !== 'ok')
        throw new Error(`setData(${call.namespace}, ${call.path}): ${outcome.message}`);
      return null;
    }
    case 'getData':
      return served.database(call.namespace).read(call.path);
    case 'isEmpty':
      return served.database(call.namespace).isEmpty;
    case 'listenerCount':
      return served.listenerCount(call.namespace);
    case 'flush':
      return served.flush().then(() => null);
  }
}

async function closeAndExit(): Promise<void> {
  const closing = host;
  // Cleared before the wait, so that messages arriving while the host closes no longer reach it.
  host = null;
  await closing?.close().catch(() => undefined);
  send({ type: 'closed' });
  process.exit(0);
}

function received(message: ToInstance, socket?: Socket): void {
  if (message.type === 'start') {
    host = new NamespaceHost(message.options);
    send({ type: 'ready' });
    return;
  }
  if (message.type === 'close') {
    void closeAndExit();
    return;
  }
  if (!host) {
    // A socket that arrives with no host would otherwise stay open with nobody serving it.
    socket?.destroy();
    return;
  }
  const served = host;
  switch (message.type) {
    case 'upgrade':
      // Node may deliver the message without its socket if the connection closed on the way. The
      // head travels as base64 because the channel carries JSON.
      if (socket)
        served.accept(message.namespace, message.request, socket, Buffer.from(message.head, 'base64'));
      break;
    case 'watch':
      hooks.set(
        message.hook,
        served
          .database(message.namespace)
          .hooks.add(message.pattern, (change) => send({ type: 'change', hook: message.hook, change })),
      );
      break;
    case 'unwatch':
      hooks.get(message.hook)?.();
      hooks.delete(message.hook);
      break;
    case 'setRules':
      served.setRules(message.rules);
      break;
    case 'call': {
      // The id stays behind for the answer, which the front process matches to its waiting call.
      const { id, ...call } = message;
      // Starting from a resolved promise turns an error thrown by `answer` into a rejection, so
      // immediate and awaited results share one path.
      Promise.resolve()
        .then(() => answer(call, served))
        .then(
          (value) => send({ type: 'answer', id, value }),
          (error: unknown) => send({ type: 'answer', id, error: String((error as Error).message ?? error) }),
        );
      break;
    }
  }
}

const LISTEN_REPORT_MS = 250;
let reportedListens = '';
setInterval(() => {
  if (!host) return;
  const counts = host.listenerCounts();
  const text = JSON.stringify(counts);
  // Only a changed set of counts is sent. The timer is unreferenced, so it does not keep the
  // process running.
  if (text === reportedListens) return;
  reportedListens = text;
  send({ type: 'listens', counts });
}, LISTEN_REPORT_MS).unref();

process.on('message', (message: ToInstance, socket?: Socket) => received(message, socket));
// The IPC channel closes when the front process ends, even when it was killed outright.
process.on('disconnect', () => void closeAndExit());
