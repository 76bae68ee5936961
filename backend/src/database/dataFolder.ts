// Keeps every namespace's data in a folder: a snapshot of the whole tree, and an append-only log of the
// writes made since. A write's record reaches the disk (written and flushed) before its acknowledgement is
// sent; records that arrive meanwhile go to disk together. A log grown past `compactAfterBytes` is folded
// into a new snapshot. At start-up the snapshot is read and the log replayed; a record cut short by a
// crash was never acknowledged and is dropped.

import {
  closeSync,
  existsSync,
  fdatasync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  truncateSync,
  write,
  writeSync,
} from 'fs';
import path from 'path';

import type { Journal, WrittenNodes } from './namespaceDatabase';

export interface DataFolder extends Journal {
  /** What the folder holds for `namespace`, in the order to replay it; opens its log for appending. */
  open(namespace: string, snapshot: () => unknown): WrittenNodes[];
  /** Resolves once everything appended is on disk. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

interface NamespaceFiles {
  log: number;
  logBytes: number;
  snapshot: () => unknown;
  pending: string[];
}

const DEFAULT_COMPACT_AFTER_BYTES = 64 * 1024 * 1024;

function writeFileDurably(file: string, text: string): void {
  const temporary = `${file}.tmp`;
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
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

/** The complete records of a log, and how many bytes they take. */
function readRecords(logFile: string): { records: WrittenNodes[]; bytes: number } {
  if (!existsSync(logFile)) return { records: [], bytes: 0 };
  const text = readFileSync(logFile, 'utf8');
  const records: WrittenNodes[] = [];
  let start = 0;
  let good = 0;
  for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
    const line = text.slice(start, end);
    start = end + 1;
    try {
      records.push(JSON.parse(line) as WrittenNodes);
      good = start;
    } catch {
      break;
    }
  }
  // Only the last record can be torn (it was never acknowledged); a record without its line end too.
  return { records, bytes: Buffer.byteLength(text.slice(0, good)) };
}

export interface DataFolderOptions {
  compactAfterBytes?: number;
  /** Told when the disk refuses a record: the writes waiting on it are never acknowledged. */
  onError?: (error: Error) => void;
}

export function openDataFolder(directory: string, options: DataFolderOptions = {}): DataFolder {
  const compactAfterBytes = options.compactAfterBytes ?? DEFAULT_COMPACT_AFTER_BYTES;
  const onError = options.onError ?? ((error: Error) => console.error('The data folder failed:', error));
  mkdirSync(directory, { recursive: true });
  const namespaces = new Map<string, NamespaceFiles>();
  let waiting: (() => void)[] = [];
  let flushing = false;
  let scheduled = false;

  const files = (namespace: string) => ({
    snapshot: path.join(directory, `${namespace}.snapshot.json`),
    log: path.join(directory, `${namespace}.log`),
  });

  const compact = (namespace: string, entry: NamespaceFiles) => {
    const { snapshot, log } = files(namespace);
    writeFileDurably(snapshot, JSON.stringify(entry.snapshot()));
    closeSync(entry.log);
    entry.log = openSync(log, 'w');
    fsyncSync(entry.log);
    entry.logBytes = 0;
  };

  const schedule = () => {
    if (scheduled || flushing) return;
    scheduled = true;
    setImmediate(flushBatch);
  };

  const flushBatch = () => {
    scheduled = false;
    const callbacks = waiting;
    waiting = [];
    const batch = [...namespaces].filter(([, entry]) => entry.pending.length > 0);
    if (batch.length === 0) {
      for (const callback of callbacks) callback();
      return;
    }
    flushing = true;
    let remaining = batch.length;
    let failure: Error | null = null;
    const done = (error: Error | null) => {
      failure ??= error;
      remaining -= 1;
      if (remaining > 0) return;
      flushing = false;
      if (failure) {
        onError(failure);
        return;
      }
      for (const [namespace, entry] of batch) {
        if (entry.logBytes > compactAfterBytes) compact(namespace, entry);
      }
      for (const callback of callbacks) callback();
      if (waiting.length > 0 || [...namespaces.values()].some((entry) => entry.pending.length > 0))
        schedule();
    };
    for (const [, entry] of batch) {
      const text = entry.pending.join('');
      entry.pending = [];
      entry.logBytes += Buffer.byteLength(text);
      const fd = entry.log;
      write(fd, text, (writeError) => {
        if (writeError) return done(writeError);
        fdatasync(fd, (syncError) => done(syncError));
      });
    }
  };

  return {
    open(namespace, snapshot) {
      const existing = files(namespace);
      const records: WrittenNodes[] = [];
      if (existsSync(existing.snapshot)) {
        records.push([['', JSON.parse(readFileSync(existing.snapshot, 'utf8'))]]);
      }
      const log = readRecords(existing.log);
      records.push(...log.records);
      // Appends go after the last complete record, over a torn one.
      if (existsSync(existing.log)) truncateSync(existing.log, log.bytes);
      const entry: NamespaceFiles = {
        log: openSync(existing.log, 'a'),
        logBytes: log.bytes,
        snapshot,
        pending: [],
      };
      namespaces.set(namespace, entry);
      return records;
    },
    append(namespace, written) {
      const entry = namespaces.get(namespace);
      if (!entry) throw new Error(`The data folder has no log open for ${namespace}`);
      entry.pending.push(`${JSON.stringify(written)}\n`);
      schedule();
    },
    whenDurable(callback) {
      const pending = flushing || [...namespaces.values()].some((entry) => entry.pending.length > 0);
      if (!pending) return callback();
      waiting.push(callback);
      schedule();
    },
    flush: () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        schedule();
      }),
    async close() {
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        schedule();
      });
      for (const entry of namespaces.values()) closeSync(entry.log);
      namespaces.clear();
    },
  };
}
