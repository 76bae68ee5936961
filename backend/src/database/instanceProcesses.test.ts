/*
 * Runs a real server with two instance processes and drives it through Firebase SDK clients and
 * through the server's own methods. Each test gets a fresh data folder and server, which are taken
 * down in reverse order afterwards. What crosses between processes arrives later than the call
 * that caused it, so the tests either poll with `eventually` or use `flush` as a barrier. The last
 * test stands outside that setup, because it has to kill a front process of its own.
 */
import { spawn } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { setLogLevel } from 'firebase/app';
import { get, ref, set } from 'firebase/database';

import { silentLogger } from '../logic/log';
import { eventually } from '../testing/eventually';
import { startDatabaseServer, type DatabaseServer } from './server';
import { sdkClients, valueWhere } from './testClients';
import type { RecordChange } from './writeHooks';

setLogLevel('silent');
jest.setTimeout(60_000);

/**
 * Writing needs a signed-in client, except below `open`, where anyone may write. This lets one
 * client show both an allowed and a denied write.
 */
const RULES = { rules: { '.read': true, '.write': 'auth != null', open: { '.write': true } } };

let server: DatabaseServer;
/**
 * Takes a function because `server` is assigned anew before each test.
 */
const clients = sdkClients(() => server);
let directory: string;

beforeEach(async () => {
  directory = mkdtempSync(path.join(tmpdir(), 'instance-processes-'));
  // `game-1` has the first process to itself, so index 0 of the process ids is its process.
  // `game-2` and `game-3` share the second, and `main`, being unlisted, stays in the front
  // process.
  server = await startDatabaseServer({
    rules: RULES,
    dataDirectory: directory,
    separateProcesses: [['game-1'], ['game-2', 'game-3']],
    log: silentLogger,
  });
});

afterEach(async () => {
  await clients.closeAll();
  await server.close();
  // Removed last, once the server that keeps its data there has closed.
  rmSync(directory, { recursive: true, force: true });
});

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing. It throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('namespaces in processes of their own', () => {
  it('serves each namespace on the one port, apart from the others and from the front process', async () => {
    const [one, two, main] = [clients.connect('game-1'), clients.connect('game-2'), clients.connect('main')];
    await Promise.all([
      set(ref(one, 'open/value'), 1),
      set(ref(two, 'open/value'), 2),
      set(ref(main, 'open/value'), 3),
    ]);
    expect((await get(ref(one, 'open'))).val()).toEqual({ value: 1 });
    expect((await get(ref(two, 'open'))).val()).toEqual({ value: 2 });
    // `game-3` shares a process with `game-2`, so null here shows that the two keep separate data.
    expect(await server.readData('game-3', 'open')).toBeNull();
    expect(await server.readData('main', 'open/value')).toBe(3);
    // Rules apply in every process, and a rules change reaches them all.
    await expect(set(ref(one, 'closed'), true)).rejects.toThrow(/permission/i);
    server.setRules({ rules: { '.read': true, '.write': true } });
    await set(ref(one, 'closed'), true);
    expect(await server.readData('game-1', 'closed')).toBe(true);
    // Counts are reported on a timer, so the front process learns of a change a little late.
    await eventually(() => server.listenerCount('game-1') === 0);
  });

  it('writes and reads as the server, and keeps direct calls from a namespace served elsewhere', async () => {
    await server.writeData('game-2', { a: 1 }, 'open/x');
    const client = clients.connect('game-2');
    expect(await valueWhere(ref(client, 'open/x'), (value) => value !== null)).toEqual({ a: 1 });
    expect(() => server.getData('game-2', 'open')).toThrow(/process of its own/);
    expect(() => server.setData('game-1', 1)).toThrow(/process of its own/);
    // The write fails in the other process. Its message comes back as text and is wrapped in a new
    // error, so the test matches on the text.
    await expect(server.writeData('game-1', { '.bad': 1 })).rejects.toThrow(/setData/);
    await server.flush();
  });

  it('tells the write hooks of records a client changed in another process', async () => {
    const changes: RecordChange[] = [];
    const stop = server.onWrite('game-1', 'open/{key}', (change) => changes.push(change));
    // Messages on one channel keep their order, so an answer to the flush means the watch sent
    // before it was handled.
    await server.flush(); // the watch has reached the process
    const client = clients.connect('game-1');
    await set(ref(client, 'open/a'), 1);
    await set(ref(client, 'open/a'), 2);
    // The client's acknowledgement and the change messages take different routes, so the writes
    // may resolve before the hook has run.
    await eventually(() => changes.length === 2);
    expect(changes).toEqual([
      { params: { key: 'a' }, before: null, after: 1 },
      { params: { key: 'a' }, before: 1, after: 2 },
    ]);
    stop();
    await server.flush();
    await set(ref(client, 'open/a'), 3);
    // A change sent before the flush's answer would arrive ahead of it, so the length can be
    // checked without polling.
    await server.flush();
    expect(changes).toHaveLength(2);
  });

  it('starts a process that died again, with its data folder and its hooks, and clients reconnect', async () => {
    const changes: RecordChange[] = [];
    // Registered once, before the kill. The change seen at the end can only arrive if the new
    // process was told of this hook.
    server.onWrite('game-1', 'open/{key}', (change) => changes.push(change));
    const client = clients.connect('game-1');
    await set(ref(client, 'open/kept'), 'yes');
    const [first] = server.instanceProcessIds();
    // SIGKILL leaves no chance to save anything, so the value read later must have been on disk
    // already.
    process.kill(first!, 'SIGKILL');
    await eventually(
      () => server.instanceProcessIds()[0] !== first && server.instanceProcessIds()[0] !== undefined,
      { timeoutMs: 10_000 },
    );
    expect(await server.readData('game-1', 'open/kept')).toBe('yes');
    await set(ref(client, 'open/after'), 'restart');
    // Looks for the one value instead of a count, as the earlier write may have been reported too.
    await eventually(() => changes.some((change) => change.after === 'restart'), { timeoutMs: 10_000 });
  });
});

it('leaves no instance process behind when the front process is killed', async () => {
  const script = `
    const { startDatabaseServer } = require(${JSON.stringify(require.resolve('./server'))});
    startDatabaseServer({ separateProcesses: [['game-1'], ['game-2']] }).then((server) => {
      console.log(JSON.stringify(server.instanceProcessIds()));
    });`;
  // The front process is a separate Node process here, since the test could not survive killing
  // its own. Its output is piped so that the ids can be read from it.
  const front = spawn(process.execPath, ['--require', require.resolve('tsx/cjs'), '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const pids = await new Promise<number[]>((resolve) => {
    front.stdout.once('data', (data) => resolve(JSON.parse(String(data)) as number[]));
  });
  // Checked before the kill, or processes that never ran would pass the final check.
  expect(pids.every(alive)).toBe(true);
  front.kill('SIGKILL');
  await eventually(() => !pids.some(alive), { timeoutMs: 10_000 });
});
