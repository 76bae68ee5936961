// Keeps every namespace's data in a folder: a snapshot of the whole tree, and an append-only log of the
// writes made since. A write's record reaches the disk (written in full and flushed) before its
// acknowledgement is sent; records that arrive meanwhile go to disk together. A log grown past
// `compactAfterBytes` or `compactAfterRecords` is folded into a new snapshot. At start-up the snapshot is
// read and the log replayed line by line; a record cut short by a crash was never acknowledged and is
// dropped.
//
// When the disk refuses a record (full, say), the log is cut back to its last whole record, the writes
// waiting on it stay unacknowledged, new writes are refused (`refusal()`), and the records are tried
// again until the disk takes them: then they are acknowledged and writes are taken again.

import {
  closeSync,
  existsSync,
  fdatasync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  write,
  writeFileSync,
} from 'fs';
import path from 'path';

import type { Journal, WrittenNodes } from './namespaceDatabase';

export interface DataFolder extends Journal {
  /**
   * Replays what the folder holds for `namespace` into `restore`, in order, and opens its log for
   * appending. `snapshot` gives the namespace's whole data when its log is folded.
   */
  open(namespace: string, snapshot: () => unknown, restore: (written: WrittenNodes) => void): void;
  /** Why writes are refused now (the disk refused the last records), or null while they are taken. */
  refusal(): string | null;
  /** Resolves once everything appended is on disk. */
  flush(): Promise<void>;
  /** Writes what is pending; when the disk still refuses it after `closeTimeoutMs`, it is given up. */
  close(): Promise<void>;
}

interface NamespaceFiles {
  log: number;
  /** Bytes of whole records in the log: where the next record starts. */
  logBytes: number;
  logRecords: number;
  snapshot: () => unknown;
  pending: string[];
  /** A failed fold is tried again only after this time (epoch ms). */
  nextCompaction: number;
  /** Bytes of a refused batch may still follow the whole records: cut them off before appending. */
  torn: boolean;
}

export interface DataFolderOptions {
  compactAfterBytes?: number;
  compactAfterRecords?: number;
  /** How long after a refused write the disk is tried again. */
  retryMs?: number;
  /** How long `close()` keeps trying a disk that refuses the last records. */
  closeTimeoutMs?: number;
  /** Told when the disk refuses a record, and when it takes records again. */
  onError?: (error: Error) => void;
  onHealed?: () => void;
}

const DEFAULTS = {
  compactAfterBytes: 64 * 1024 * 1024,
  compactAfterRecords: 50_000,
  retryMs: 500,
  closeTimeoutMs: 3_000,
};
const READ_CHUNK_BYTES = 1024 * 1024;
const NEWLINE = 0x0a;

function writeFileDurably(file: string, text: string): void {
  const temporary = `${file}.tmp`;
  try {
    const fd = openSync(temporary, 'w');
    try {
      writeFileSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  renameSync(temporary, file);
  // The rename itself is durable once the folder is flushed.
  const folder = openSync(path.dirname(file), 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}

interface Replayed {
  /** Bytes up to the end of the last whole record: everything after it is a torn tail. */
  goodBytes: number;
  records: number;
  /** Unreadable lines with whole records after them. */
  skipped: number;
}

/**
 * Replays a log's lines one at a time, reading it in chunks, so that neither memory nor the stack grows
 * with its length. A torn record between whole ones (a disk that refused it, on an older server) is
 * skipped, never the records after it.
 */
function replayLog(logFile: string, restore: (written: WrittenNodes) => void): Replayed {
  const replayed: Replayed = { goodBytes: 0, records: 0, skipped: 0 };
  if (!existsSync(logFile)) return replayed;
  const fd = openSync(logFile, 'r');
  let unreadable = 0;
  try {
    const chunk = Buffer.alloc(READ_CHUNK_BYTES);
    let carried = Buffer.alloc(0);
    let position = 0;
    for (;;) {
      const read = readSync(fd, chunk, 0, chunk.length, position);
      if (read === 0) break;
      const start = position - carried.length;
      const data = Buffer.concat([carried, chunk.subarray(0, read)]);
      position += read;
      let lineStart = 0;
      for (let end = data.indexOf(NEWLINE); end >= 0; end = data.indexOf(NEWLINE, lineStart)) {
        const line = data.toString('utf8', lineStart, end);
        lineStart = end + 1;
        let written: WrittenNodes;
        try {
          written = JSON.parse(line) as WrittenNodes;
        } catch {
          unreadable += 1;
          continue;
        }
        restore(written);
        replayed.records += 1;
        replayed.skipped += unreadable;
        unreadable = 0;
        replayed.goodBytes = start + lineStart;
      }
      carried = Buffer.from(data.subarray(lineStart));
    }
  } finally {
    closeSync(fd);
  }
  return replayed;
}

/** Appends all of `text` at the end of `fd`: a short write goes on with the rest, never counts as done. */
function appendAll(fd: number, text: string, done: (error: Error | null) => void): void {
  const bytes = Buffer.from(text);
  const next = (offset: number) => {
    if (offset >= bytes.length) return fdatasync(fd, (error) => done(error));
    write(fd, bytes, offset, bytes.length - offset, null, (error, written) => {
      if (error) return done(error);
      if (written === 0) return done(new Error('The disk took no bytes'));
      next(offset + written);
    });
  };
  next(0);
}

export function openDataFolder(directory: string, options: DataFolderOptions = {}): DataFolder {
  const settings = { ...DEFAULTS, ...options };
  const onError =
    options.onError ?? ((error: Error) => console.error('The data folder failed:', error.message));
  const onHealed = options.onHealed ?? (() => console.error('The data folder takes writes again.'));
  mkdirSync(directory, { recursive: true });
  const namespaces = new Map<string, NamespaceFiles>();
  let waiting: (() => void)[] = [];
  let flushing = false;
  let scheduled = false;
  let retry: NodeJS.Timeout | null = null;
  let failure: Error | null = null;
  let closing = false;
  /** Told when the batch being written ends, one way or the other. */
  const batchEnded: (() => void)[] = [];

  const files = (namespace: string) => ({
    snapshot: path.join(directory, `${namespace}.snapshot.json`),
    log: path.join(directory, `${namespace}.log`),
  });

  const hasPending = () => [...namespaces.values()].some((entry) => entry.pending.length > 0);

  const compact = (namespace: string, entry: NamespaceFiles) => {
    try {
      writeFileDurably(files(namespace).snapshot, JSON.stringify(entry.snapshot()));
    } catch (error) {
      // The log is left whole: the data stays as durable as it was.
      entry.nextCompaction = Date.now() + 10 * settings.retryMs;
      onError(error as Error);
      return;
    }
    ftruncateSync(entry.log, 0);
    fsyncSync(entry.log);
    entry.logBytes = 0;
    entry.logRecords = 0;
  };

  const needsCompaction = (entry: NamespaceFiles) =>
    (entry.logBytes > settings.compactAfterBytes || entry.logRecords > settings.compactAfterRecords) &&
    Date.now() >= entry.nextCompaction;

  const schedule = () => {
    if (scheduled || flushing || retry) return;
    scheduled = true;
    setImmediate(flushBatch);
  };

  const refused = (error: Error, batch: [NamespaceFiles, string, number][], callbacks: (() => void)[]) => {
    for (const [entry, text, records] of batch) {
      entry.torn = true;
      entry.pending.unshift(text);
      entry.logRecords -= records;
    }
    waiting = [...callbacks, ...waiting];
    if (!failure) onError(error);
    failure = error;
    if (closing) return;
    retry = setTimeout(() => {
      retry = null;
      schedule();
    }, settings.retryMs);
  };

  const flushBatch = () => {
    scheduled = false;
    const callbacks = waiting;
    waiting = [];
    const batch: [NamespaceFiles, string, number][] = [];
    for (const entry of namespaces.values()) {
      if (entry.pending.length === 0) continue;
      batch.push([entry, entry.pending.join(''), entry.pending.length]);
      entry.logRecords += entry.pending.length;
      entry.pending = [];
    }
    if (batch.length === 0) {
      for (const callback of callbacks) callback();
      return;
    }
    flushing = true;
    let remaining = batch.length;
    let batchError: Error | null = null;
    const done = (error: Error | null) => {
      batchError ??= error;
      remaining -= 1;
      if (remaining > 0) return;
      flushing = false;
      for (const ended of batchEnded.splice(0)) ended();
      if (batchError) return refused(batchError, batch, callbacks);
      for (const [entry, text] of batch) entry.logBytes += Buffer.byteLength(text);
      if (failure) {
        failure = null;
        onHealed();
      }
      for (const [namespace, entry] of namespaces) if (needsCompaction(entry)) compact(namespace, entry);
      for (const callback of callbacks) callback();
      if (waiting.length > 0 || hasPending()) schedule();
    };
    for (const [entry, text] of batch) {
      try {
        // Whatever part of a refused batch reached the log goes: records start after the last whole one.
        if (entry.torn) ftruncateSync(entry.log, entry.logBytes);
        entry.torn = false;
      } catch (error) {
        done(error as Error);
        continue;
      }
      appendAll(entry.log, text, done);
    }
  };

  const flush = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      schedule();
    });

  return {
    open(namespace, snapshot, restore) {
      const existing = files(namespace);
      if (existsSync(existing.snapshot)) restore([['', JSON.parse(readFileSync(existing.snapshot, 'utf8'))]]);
      const replayed = replayLog(existing.log, restore);
      const log = openSync(existing.log, 'a');
      // Appends go after the last whole record, over a torn one.
      if (fstatSync(log).size > replayed.goodBytes) ftruncateSync(log, replayed.goodBytes);
      const entry: NamespaceFiles = {
        log,
        logBytes: replayed.goodBytes,
        logRecords: replayed.records,
        snapshot,
        pending: [],
        nextCompaction: 0,
        torn: false,
      };
      namespaces.set(namespace, entry);
      // A long log is folded now, and so is one with a torn record between whole ones.
      if (replayed.skipped > 0 || needsCompaction(entry)) compact(namespace, entry);
    },
    append(namespace, written) {
      const entry = namespaces.get(namespace);
      if (!entry) throw new Error(`The data folder has no log open for ${namespace}`);
      entry.pending.push(`${JSON.stringify(written)}\n`);
      schedule();
    },
    whenDurable(callback) {
      if (!flushing && !retry && !hasPending()) return callback();
      waiting.push(callback);
      schedule();
    },
    refusal: () => (failure ? `The data folder refuses writes (${failure.message}); try again later` : null),
    flush,
    async close() {
      let timer: NodeJS.Timeout | undefined;
      const gaveUp = await Promise.race([
        flush().then(() => false),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(true), settings.closeTimeoutMs);
        }),
      ]);
      clearTimeout(timer);
      closing = true;
      if (retry) clearTimeout(retry);
      retry = null;
      // A batch still being written keeps its descriptors until it ends.
      if (flushing) await new Promise<void>((resolve) => batchEnded.push(resolve));
      if (gaveUp) {
        const lost = [...namespaces.values()].reduce((total, entry) => total + entry.pending.length, 0);
        onError(new Error(`Stopped with ${lost} unacknowledged writes that never reached the disk`));
      }
      for (const entry of namespaces.values()) closeSync(entry.log);
      namespaces.clear();
    },
  };
}
