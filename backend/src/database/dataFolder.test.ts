/*
 * Checks that writes kept in a folder on disk outlive a kill, a restart, a torn record, a very
 * long log and a full disk. Most tests write through one server, end it, and start another on the
 * same directory to see what it restores; a few open the data folder directly to control when it
 * folds its log. In `main.log` each line is one JSON record of written paths and values, and
 * folding moves the log's content into a snapshot. The first server has to be gone before the next
 * one opens the directory.
 */
import { execFileSync, fork, type ChildProcess } from 'child_process';
import {
  appendFileSync,
  closeSync,
  fstatSync,
  ftruncateSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { openDataFolder, type DataFolderOptions } from './dataFolder';
import { NamespaceDatabase } from './namespaceDatabase';
import { OPEN_RULES } from './rules';
import { startDatabaseServer } from './server';
import { rawClient } from './testClients';
import { eventually } from '../testing/eventually';

/**
 * The TypeScript source itself, so the child process needs the `tsx` loader that `serverProcess`
 * passes in `execArgv`.
 */
const CLI = path.resolve(__dirname, '../cli/database-server.ts');

let directory: string;

beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'database-'));
});

afterEach(() => rmSync(directory, { recursive: true, force: true }));

/** The database server in a process of its own, on a free port, keeping its data in `directory`. */
async function serverProcess(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free one, which the child reports in its `ready` message. That
  // message needs the `ipc` channel: without it the child has no `process.send` and the wait below
  // would not end.
  const child = fork(CLI, ['--port', '0', '--data', directory], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.on('message', (message: { type?: string; port?: number }) => {
      if (message.type === 'ready') resolve(message.port!);
    });
    // Fails at once when the child dies before it is ready. After that the promise is settled, so
    // a later exit, such as the kill in the test, changes nothing here.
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
      // Four writers in steps of 4 never share a key: writer 1 makes w1, w5, w9. The even step
      // also keeps each writer on one kind of request, odd offsets on `p` and even ones on `m`, so
      // both kinds are in flight at the kill.
      for (let index = offset; !client.isClosed(); index += 4) {
        // A request cut off by the kill becomes null and is not counted; the closed connection
        // then ends the loop.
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
    // SIGKILL cannot be caught, so the command's stop handler does not run and nothing gets a last
    // chance to reach the disk.
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    // Answers that arrived before the kill may still be on their way to the writers. The list is
    // final once all of them have ended.
    await Promise.all(writers);

    const second = await serverProcess();
    const reader = await rawClient(second.url);
    await reader.request('auth', { cred: ADMIN_TOKEN });
    const stored = (await reader.request('g', { p: '/stream' })).d as Record<string, { index: number }>;
    // Looks in one direction only. A write may be stored without an answer, as the process can die
    // between the two, but an answered write must be there.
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
    // Removing its only child makes `list` vanish, and the next write brings it back, so the
    // records give the right result only when replayed in order.
    first.setData('main', null, 'list/x');
    first.setData('main', 'kept', 'list/y');
    await first.close();

    const second = await startDatabaseServer({ dataDirectory: directory });
    // `other` was never written, so it still counts as empty after the restart.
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
    // The start of a record without its end or newline, as a crash in the middle of an append
    // leaves it.
    appendFileSync(path.join(directory, 'main.log'), '[["b",');

    const second = await startDatabaseServer({ dataDirectory: directory });
    // Appended straight after the torn bytes, this record would share their line and be unreadable
    // too. The third start shows that it got a line of its own.
    second.setData('main', 2, 'c');
    await second.close();
    const third = await startDatabaseServer({ dataDirectory: directory });
    expect(third.getData('main')).toEqual({ a: 1, c: 2 });
    await third.close();
  });

  it('folds a log grown past its limit into a snapshot', async () => {
    // Twenty records from `[["n",0]]` to `[["n",19]]` come to 210 bytes with their newlines, just
    // past the limit of 200, so the log has to be folded at least once.
    const folder = openDataFolder(directory, { compactAfterBytes: 200 });
    let state: unknown = null;
    folder.open(
      'main',
      () => state,
      () => {},
    );
    for (let index = 0; index < 20; index += 1) {
      // Set before its record is appended, so that a snapshot taken at any moment holds every
      // record it replaces.
      state = { n: index };
      folder.append('main', [['n', index]]);
      await folder.flush();
    }
    await folder.close();
    expect(statSync(path.join(directory, 'main.log')).size).toBeLessThan(200);
    expect(replay(directory)).toEqual({ n: 19 });
  });
});

describe('a stop', () => {
  it('acknowledges every write it made, and makes none it did not acknowledge', async () => {
    const first = await startDatabaseServer({ dataDirectory: directory });
    const client = await rawClient(first.url('main'));
    const answered: number[] = [];
    const writes = Array.from({ length: 5000 }, (_, index) =>
      client
        .request('p', { p: `/writes/w${index}`, d: index })
        .then((answer) => answer.s === 'ok' && answered.push(index))
        .catch(() => undefined),
    );
    // Stopped while the writes come in: some are made and waiting for the disk, some not read yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await first.close();
    await Promise.all(writes);

    const second = await startDatabaseServer({ dataDirectory: directory });
    const stored = Object.values((second.getData('main', 'writes') ?? {}) as Record<string, number>);
    // Stricter than the kill test: an orderly stop may not leave a stored write without an answer
    // either. Both sides are sorted by number because neither object keys nor answers need come in
    // that order.
    expect(stored.sort((a, b) => a - b)).toEqual(answered.sort((a, b) => a - b));
    // These bounds prove that the stop fell in the middle of the writes. With none or all 5000
    // answered, the comparison above would say little.
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.length).toBeLessThan(5000);
    await second.close();
  });
});

/** The data `directory` holds for the main namespace, read by a fresh data folder. */
function replay(from: string, options: DataFolderOptions = {}): unknown {
  // Opening is not just reading: it can fold the log, so a call may change the files in `from`.
  // The data is complete when `open` returns, which is why the close need not be awaited.
  const reopened = openDataFolder(from, options);
  const replayed = new NamespaceDatabase('main', OPEN_RULES);
  reopened.open(
    'main',
    () => replayed.readForClient(''),
    (written) => replayed.restore(written),
  );
  void reopened.close();
  return replayed.read('');
}

function logLines(from: string): number {
  // Each record ends with a newline, so splitting gives one piece more than there are records; an
  // empty file gives 0.
  return readFileSync(path.join(from, 'main.log'), 'utf8').split('\n').length - 1;
}

describe('a long log', () => {
  // Several times the 50,000 lines that the second test allows in a folded log.
  const WRITES = 300_000;

  it('is replayed whole, however many records it holds', async () => {
    // No folding by record count, so that all the records stay in the log. The state callback can
    // return null for the same reason: no snapshot asks for it. The replay below needs the same
    // option.
    const folder = openDataFolder(directory, { compactAfterRecords: Infinity });
    folder.open(
      'main',
      () => null,
      () => {},
    );
    for (let index = 0; index < WRITES; index += 1) folder.append('main', [[`many/k${index}`, index]]);
    await folder.close();
    expect(logLines(directory)).toBe(WRITES);

    const many = (replay(directory, { compactAfterRecords: Infinity }) as { many: Record<string, number> })
      .many;
    expect(Object.keys(many)).toHaveLength(WRITES);
    expect([many.k0, many[`k${WRITES - 1}`]]).toEqual([0, WRITES - 1]);
  }, 60_000);

  it('is folded by its record count, and a server restarts on it with every write', async () => {
    const first = await startDatabaseServer({ dataDirectory: directory });
    for (let index = 0; index < WRITES; index += 1) first.setData('main', index, `many/k${index}`);
    await first.close();
    // With the default limits most of the writes must have moved to the snapshot, so the restart
    // has to combine snapshot and log.
    expect(logLines(directory)).toBeLessThanOrEqual(50_000);

    const second = await startDatabaseServer({ dataDirectory: directory });
    const many = second.getData('main', 'many') as Record<string, number>;
    expect(Object.keys(many)).toHaveLength(WRITES);
    // Each key carries its own value, as in `k7` holding 7, so a write lost, swapped or replayed
    // out of place at a fold would show.
    expect(Object.entries(many).every(([key, value]) => key === `k${value}`)).toBe(true);
    await second.close();
  }, 60_000);

  it('keeps the records after one torn between whole ones, and folds them', async () => {
    // Two whole records, each followed by a torn one. The last line has no newline, like an append
    // that was cut off.
    writeFileSync(
      path.join(directory, 'main.log'),
      ['[["a",1]]', '[["b",', '[["c",3]]', '[["d",'].join('\n'),
    );
    expect(replay(directory)).toEqual({ a: 1, c: 3 });
    // The fold leaves no torn record for a later record to follow.
    expect(readFileSync(path.join(directory, 'main.log'), 'utf8')).toBe('');
    // The log is empty now, so this second replay gets its data from the snapshot alone.
    expect(replay(directory)).toEqual({ a: 1, c: 3 });
  });
});

// A disk that fills up is a small tmpfs, which only root may mount.
const isRoot = process.getuid?.() === 0;
// `getuid` does not exist on Windows; the optional call then gives undefined and the tests are
// skipped there as well.
if (!isRoot) console.warn('Skipping the full-disk tests: mounting a small tmpfs needs root.');
const asRoot = isRoot ? describe : describe.skip;

asRoot('a full disk', () => {
  let disk: string;
  let filler: number;

  beforeEach(() => {
    disk = mkdtempSync(path.join(tmpdir(), 'full-disk-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', disk]);
    // Held open for the whole test, so the disk can be filled and freed through one descriptor by
    // changing this file's size.
    filler = openSync(path.join(disk, 'filler'), 'w');
  });

  // The filler has to be closed first, since a file system with an open file cannot be unmounted.
  // Only the empty mount point is left to remove.
  afterEach(() => {
    closeSync(filler);
    execFileSync('umount', [disk]);
    rmSync(disk, { recursive: true, force: true });
  });

  /** Fills the disk but for about `spare` bytes. */
  function fillDisk(spare: number) {
    const block = Buffer.alloc(4096, 1);
    // The loop ends only when a write throws for lack of space.
    try {
      for (;;) writeSync(filler, block);
    } catch {
      // Full.
    }
    // Gives back the end of the filler; the lower bound keeps the length from going negative when
    // `spare` exceeds its size.
    ftruncateSync(filler, Math.max(0, fstatSync(filler).size - spare));
  }

  const freeDisk = () => ftruncateSync(filler, 0);

  it('acknowledges only what is on disk, refuses writes while full and heals when space returns', async () => {
    const errors: string[] = [];
    const server = await startDatabaseServer({
      dataDirectory: path.join(disk, 'data'),
      dataFolder: { retryMs: 50, onError: (error) => errors.push(error.message), onHealed: () => {} },
    });
    const client = await rawClient(server.url('main'));
    const answers: Record<string, string> = {};
    // Stores each status as it arrives, so the test can see that a write is still unanswered
    // without awaiting it.
    const put = (key: string, value: unknown) =>
      client.request('p', { p: `/items/${key}`, d: value }).then((answer) => {
        answers[key] = answer.s;
        return answer.s;
      });
    expect(await put('before', 1)).toBe('ok');

    // A record longer than what is left is written in part, then refused: never acknowledged.
    fillDisk(1000);
    const big = 'x'.repeat(20_000);
    const pending = put('torn', big);
    // The reported error marks the moment the append has failed, so the next write surely meets a
    // full disk.
    await eventually(() => errors.length > 0, { timeoutMs: 5_000 });
    const refusedWhileFull = await put('refused', 2);
    expect(refusedWhileFull).toBe('unavailable');
    // The failed write is neither confirmed nor refused: it waits to be tried again, while a write
    // that comes after the failure is turned away at once.
    expect(answers.torn).toBeUndefined();

    freeDisk();
    expect(await pending).toBe('ok');
    expect(await put('after', 3)).toBe('ok');
    client.close();
    await server.close();
    // No torn record is left between whole ones.
    const lines = readFileSync(path.join(disk, 'data', 'main.log'), 'utf8').split('\n');
    // The last piece is empty only if the file ends with a newline, that is, with a whole record.
    expect(lines.pop()).toBe('');
    // The retry must not follow the bytes of its own failed attempt, or this line would not parse.
    expect(() => lines.forEach((line) => JSON.parse(line))).not.toThrow();

    const restarted = await startDatabaseServer({ dataDirectory: path.join(disk, 'data') });
    // `refused` is absent: a write answered with `unavailable` must not turn up later.
    expect(restarted.getData('main', 'items')).toEqual({ before: 1, torn: big, after: 3 });
    await restarted.close();
  }, 30_000);

  it('stops in bounded time while the disk stays full, and loses no acknowledged write', async () => {
    const data = path.join(disk, 'data');
    const errors: string[] = [];
    const server = await startDatabaseServer({
      dataDirectory: data,
      dataFolder: { retryMs: 50, closeTimeoutMs: 300, onError: (error) => errors.push(error.message) },
    });
    const client = await rawClient(server.url('main'));
    expect((await client.request('p', { p: '/kept', d: 1 })).s).toBe('ok');
    fillDisk(0);
    // The rejection becomes a plain value, so it can be awaited after the server has closed.
    const unanswered = client.request('p', { p: '/lost', d: 'y'.repeat(20_000) }).catch(() => 'closed');
    await eventually(() => errors.length > 0, { timeoutMs: 5_000 });
    const started = Date.now();
    await server.close();
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(await unanswered).toBe('closed');
    // The close reports how many writes it gave up: the one for `/lost`.
    expect(errors.at(-1)).toMatch(/1 unacknowledged writes/);

    freeDisk();
    const restarted = await startDatabaseServer({ dataDirectory: data });
    // The 20,000 characters may have reached the log in part. The restart must drop that piece and
    // keep the acknowledged write before it.
    expect(restarted.getData('main')).toEqual({ kept: 1 });
    await restarted.close();
  }, 30_000);
});
