/*
 * Checks that data survives the end of whatever wrote it. Each test gets a fresh temporary
 * directory, writes into it, ends the writer by a kill or a close, then opens the same directory
 * again and compares what comes back. The kill test runs the server as a child process and talks
 * to it through clients; the others stay in the test's own process. The old writer must be gone
 * before the directory is reopened, because opening a namespace replays its log and may cut its
 * end.
 */
import { fork, type ChildProcess } from 'child_process';
import { appendFileSync, mkdtempSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { openDataFolder } from './dataFolder';
import { NamespaceDatabase } from './namespaceDatabase';
import { OPEN_RULES } from './rules';
import { startDatabaseServer } from './server';
import { rawClient } from './testClients';
import { eventually } from '../testing/eventually';

const CLI = path.resolve(__dirname, '../cli/database-server.ts');

let directory: string;

beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'database-'));
});

afterEach(() => rmSync(directory, { recursive: true, force: true }));

/** The database server in a process of its own, on a free port, keeping its data in `directory`. */
async function serverProcess(): Promise<{ child: ChildProcess; url: string }> {
  // The child reports its port over the 'ipc' channel, and tsx lets it run the TypeScript entry
  // directly.
  const child = fork(CLI, ['--port', '0', '--data', directory], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.on('message', (message: { type?: string; port?: number }) => {
      if (message.type === 'ready') resolve(message.port!);
    });
    // An exit before "ready" fails the test at once instead of leaving it to time out. Once the
    // port has arrived, the promise is settled and a later kill changes nothing here.
    child.once('exit', (code) => reject(new Error(`The database server stopped (${code})`)));
  });
  return { child, url: `ws://127.0.0.1:${port}?ns=main` };
}

// The rules of the backend let an admin claim write everywhere; tokens are not checked for signatures.
const ADMIN_TOKEN = [
  'e30',
  Buffer.from(JSON.stringify({ sub: 'admin', admin: true })).toString('base64url'),
  '',
].join('.');

describe('the data folder', () => {
  it('keeps every acknowledged write across a kill of the server process', async () => {
    const first = await serverProcess();
    const client = await rawClient(first.url);
    await client.request('auth', { cred: ADMIN_TOKEN });
    const acknowledged: number[] = [];
    // Several writers, so that writes are in flight when the process dies.
    const writer = async (offset: number) => {
      // Stepping by 4 keeps the writers on separate indexes (writer 1 takes 1, 5, 9) and on one
      // kind of request each: odd offsets send 'p', even ones 'm'.
      for (let index = offset; !client.isClosed(); index += 4) {
        const answer = await client
          .request(
            index % 2 ? 'p' : 'm',
            index % 2
              ? { p: `/stream/w${index}`, d: { index } }
              : { p: '/stream', d: { [`w${index}`]: { index } } },
          )
          .catch(() => null);
        if (answer?.s === 'ok') acknowledged.push(index);
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    await eventually(() => acknowledged.length >= 300, { timeoutMs: 20_000 });
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    // The kill closes the client, which ends the loops; after this `acknowledged` no longer grows.
    await Promise.all(writers);

    const second = await serverProcess();
    const reader = await rawClient(second.url);
    await reader.request('auth', { cred: ADMIN_TOKEN });
    const stored = (await reader.request('g', { p: '/stream' })).d as Record<string, { index: number }>;
    // The check runs one way: a write stored but not yet acknowledged at the kill is allowed.
    const missing = acknowledged.filter((index) => stored[`w${index}`]?.index !== index);
    expect(missing).toEqual([]);
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    reader.close();
    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.once('exit', resolve));
  }, 60_000);

  it('restores priorities and tells whether a namespace was empty', async () => {
    const first = await startDatabaseServer({ dataDirectory: directory });
    expect(first.isEmpty('main')).toBe(true);
    first.setData('main', { a: { '.value': 1, '.priority': 2 }, list: { x: 1 } });
    first.setData('main', null, 'list/x');
    first.setData('main', 'kept', 'list/y');
    await first.close();

    const second = await startDatabaseServer({ dataDirectory: directory });
    expect([second.isEmpty('main'), second.isEmpty('other')]).toEqual([false, true]);
    const raw = await rawClient(second.url('main'));
    expect((await raw.request('g', { p: '/' })).d).toEqual({
      a: { '.value': 1, '.priority': 2 },
      list: { y: 'kept' },
    });
    raw.close();
    await second.close();
  });

  it('drops a record torn by a crash and appends after the last whole one', async () => {
    const first = await startDatabaseServer({ dataDirectory: directory });
    first.setData('main', 1, 'a');
    await first.close();
    // This tail has no line end, so `open` truncates it. Otherwise the next record would join it
    // on one line, fail to parse and be lost, which the third start would show.
    appendFileSync(path.join(directory, 'main.log'), '[["b",');

    const second = await startDatabaseServer({ dataDirectory: directory });
    second.setData('main', 2, 'c');
    await second.close();
    const third = await startDatabaseServer({ dataDirectory: directory });
    expect(third.getData('main')).toEqual({ a: 1, c: 2 });
    await third.close();
  });

  it('folds a log grown past its limit into a snapshot', async () => {
    // Records 0 to 9 take 10 bytes each and later ones 11: 199 bytes after index 18, 210 after
    // index 19. So the last flush does the folding and leaves an empty log.
    const folder = openDataFolder(directory, { compactAfterBytes: 200 });
    let state: unknown = null;
    folder.open('main', () => state);
    for (let index = 0; index < 20; index += 1) {
      state = { n: index };
      folder.append('main', [['n', index]]);
      await folder.flush();
    }
    await folder.close();
    expect(statSync(path.join(directory, 'main.log')).size).toBeLessThan(200);
    const reopened = openDataFolder(directory);
    const replayed = new NamespaceDatabase('main', OPEN_RULES);
    // The snapshot comes back as one record at the root path, ahead of any from the log.
    for (const record of reopened.open('main', () => null)) replayed.restore(record);
    expect(replayed.read('')).toEqual({ n: 19 });
    await reopened.close();
  });
});
