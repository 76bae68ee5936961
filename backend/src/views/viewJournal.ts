import { isRecord } from 'ostrel-common';

import type { Changes } from '../logic/scoring/databases';
import type { Tree } from './tree';
import type { ViewKey } from './viewKeys';
import type { ChangeBatch, StartMark, ViewLog } from './viewLog';
import type { ViewCursors, ViewState } from './viewState';

/**
 * The publisher's log kept in the database (and so in the data folder), beside the views it feeds: a
 * backend that stops and starts again publishes everything it had seen at the times it was due, neither
 * later nor earlier. Backend only.
 */
export const journalPath = (gameId: string) => `views_log/${gameId}`;

/** A write that waits for a player's own delay (`uid`), or for every player's (`uid` null). */
export interface PendingWrite {
  at: number;
  uid: string | null;
  changes: { instance: string | null; path: string; value: unknown }[];
}

/** How often the baseline (the view every key has passed) is saved; the log is kept back to it. */
const BASELINE_EVERY_MS = 30_000;

/** How many of a refused write's paths its record names. */
const REFUSED_PATHS_KEPT = 20;

// Keys that are not small whole numbers: the database would hand those back as a list.
const keyOf = (seq: number) => `n${seq}`;
const seqOf = (key: string) => Number(key.slice(1));

interface StoredCursors {
  changes: number;
  starts: number;
  early?: string | null;
}

/** What a journal held at start. */
export interface RestoredJournal {
  starts: { start: number; marks: StartMark[] };
  changes: { start: number; batches: ChangeBatch[] };
  baseline: { tree: Tree; cursors: ViewCursors } | null;
  cursors: Map<ViewKey, ViewCursors>;
  pending: Map<number, PendingWrite>;
  /** By record: the ids of the pending writes it holds. */
  pendingRecords: Map<number, number[]>;
}

const cursorsOf = (stored: StoredCursors): ViewCursors => ({
  changes: stored.changes,
  starts: stored.starts,
  early: stored.early ? (JSON.parse(stored.early) as number[]) : [],
});

const storedCursors = (cursors: ViewCursors): StoredCursors => ({
  changes: cursors.changes,
  starts: cursors.starts,
  early: cursors.early.length > 0 ? JSON.stringify(cursors.early) : null,
});

function sorted<T>(record: unknown, read: (seq: number, value: Record<string, unknown>) => T): T[] {
  return Object.entries(isRecord(record) ? record : {})
    .filter((entry): entry is [string, Record<string, unknown>] => isRecord(entry[1]))
    .map(([key, value]) => [seqOf(key), value] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([seq, value]) => read(seq, value));
}

/** Reads a stored journal; null when there is none (a game the publisher starts afresh). */
export function restoredJournal(stored: unknown): RestoredJournal | null {
  if (!isRecord(stored)) return null;
  const marks = sorted(stored.starts, (seq, value) => ({
    seq,
    at: value.at as number,
    playId: value.playId as string,
    startedAt: typeof value.startedAt === 'number' ? value.startedAt : null,
  }));
  const batches = sorted(stored.changes, (seq, value) => ({
    seq,
    at: value.at as number,
    changes: JSON.parse(value.json as string) as [string, unknown][],
  }));
  const baseline = isRecord(stored.baseline)
    ? {
        tree: JSON.parse(stored.baseline.json as string) as Tree,
        cursors: cursorsOf(stored.baseline as unknown as StoredCursors),
      }
    : null;
  const first = (items: { seq: number }[], fallback: number) => items[0]?.seq ?? fallback;
  return {
    starts: { start: first(marks, baseline?.cursors.starts ?? 0), marks },
    changes: { start: first(batches, baseline?.cursors.changes ?? 0), batches },
    baseline,
    cursors: new Map(
      Object.entries(isRecord(stored.cursors) ? stored.cursors : {}).map(
        ([key, value]) => [key, cursorsOf(value as StoredCursors)] as const,
      ),
    ),
    ...restoredPending(stored.pending),
  };
}

/**
 * The pending writes of the journal. A record holds those one publish added, as a list of numbered
 * writes; a record of a single write, numbered by its key, is read too.
 */
function restoredPending(stored: unknown): Pick<RestoredJournal, 'pending' | 'pendingRecords'> {
  const pending = new Map<number, PendingWrite>();
  const pendingRecords = new Map<number, number[]>();
  for (const [seq, writes] of sorted(
    stored,
    (seq, value) => [seq, JSON.parse(value.json as string)] as const,
  )) {
    const numbered: (PendingWrite & { id: number })[] = Array.isArray(writes)
      ? writes
      : [{ ...writes, id: seq }];
    for (const { id, ...write } of numbered) pending.set(id, write);
    pendingRecords.set(
      seq,
      numbered.map((write) => write.id),
    );
  }
  return { pending, pendingRecords };
}

/**
 * Keeps the journal of one game in step with its publisher: every publish adds to its own update what
 * the journal gains (new log entries, the views' cursors, pending writes), so that a view and the record
 * of how far it came are written together.
 */
export class ViewJournal {
  private savedStarts: number;
  private savedChanges: number;
  /** The journal holds the log from these on (the saved baseline's cursors). */
  private keptStarts: number;
  private keptChanges: number;
  private baselineSavedAt = -Infinity;
  /** Which record holds each pending write, and how many of each record's writes are not yet written. */
  private readonly recordOf = new Map<number, number>();
  private readonly unwrittenIn = new Map<number, number>();

  constructor(
    private readonly gameId: string,
    log: ViewLog,
  ) {
    this.savedStarts = log.starts.end;
    this.savedChanges = log.changes.end;
    this.keptStarts = log.starts.start;
    this.keptChanges = log.changes.start;
  }

  private path(...parts: (string | number)[]): string {
    return [journalPath(this.gameId), ...parts].join('/');
  }

  /** Whether the log holds entries the journal does not yet. */
  isBehind(log: ViewLog): boolean {
    return log.starts.end > this.savedStarts || log.changes.end > this.savedChanges;
  }

  /** The log's entries not yet in the journal. */
  addAppended(log: ViewLog, changes: Changes): void {
    for (const mark of log.starts.from(this.savedStarts))
      changes[this.path('starts', keyOf(mark.seq))] = {
        at: mark.at,
        playId: mark.playId,
        startedAt: mark.startedAt,
      };
    for (const batch of log.changes.from(this.savedChanges))
      changes[this.path('changes', keyOf(batch.seq))] = { at: batch.at, json: JSON.stringify(batch.changes) };
    this.savedStarts = log.starts.end;
    this.savedChanges = log.changes.end;
  }

  addCursors(key: ViewKey, view: ViewState, changes: Changes): void {
    changes[this.path('cursors', key)] = storedCursors(view.cursors);
  }

  forgetView(key: ViewKey, changes: Changes): void {
    changes[this.path('cursors', key)] = null;
  }

  /**
   * The pending writes one publish adds, in one record: the scoring's statistics of every player come
   * at once, and a path per player would cost the database as much again. The record goes once all its
   * writes are written; a restart finds the written ones already stored.
   */
  addPending(pending: (PendingWrite & { id: number })[], changes: Changes): void {
    if (pending.length === 0) return;
    const record = pending[0].id;
    changes[this.path('pending', keyOf(record))] = { json: JSON.stringify(pending) };
    this.holdRecord(
      record,
      pending.map((write) => write.id),
    );
  }

  /** The records a restart found, so that each goes once its writes are written. */
  restoreRecords(records: Map<number, number[]>): void {
    for (const [record, ids] of records) this.holdRecord(record, ids);
  }

  private holdRecord(record: number, ids: number[]): void {
    for (const id of ids) this.recordOf.set(id, record);
    this.unwrittenIn.set(record, ids.length);
  }

  /**
   * The record of paths the database refused on every attempt, dropped so that later writes go on: when,
   * how many, the first few, and the error's code. Kept for whoever looks into it.
   */
  refusedRecord(at: number, paths: string[], code: string): Changes {
    return {
      [this.path('refused', `t${at}`)]: {
        at,
        count: paths.length,
        paths: JSON.stringify(paths.slice(0, REFUSED_PATHS_KEPT)),
        code,
      },
    };
  }

  forgetPending(ids: Iterable<number>, changes: Changes): void {
    for (const id of ids) {
      const record = this.recordOf.get(id) ?? id;
      this.recordOf.delete(id);
      const left = (this.unwrittenIn.get(record) ?? 1) - 1;
      if (left > 0) this.unwrittenIn.set(record, left);
      else {
        this.unwrittenIn.delete(record);
        changes[this.path('pending', keyOf(record))] = null;
      }
    }
  }

  /**
   * Now and then saves the baseline, which new views start from, and drops from the journal the entries
   * that it and every view have passed.
   */
  addBaseline(baseline: ViewState, views: Iterable<ViewState>, now: number, changes: Changes): void {
    if (now - this.baselineSavedAt < BASELINE_EVERY_MS) return;
    const { cursors } = baseline;
    if (cursors.starts === this.keptStarts && cursors.changes === this.keptChanges) return;
    this.baselineSavedAt = now;
    changes[this.path('baseline')] = { json: JSON.stringify(baseline.tree), ...storedCursors(cursors) };
    let starts = cursors.starts;
    let batches = cursors.changes;
    for (const view of views) {
      starts = Math.min(starts, view.cursors.starts);
      batches = Math.min(batches, view.cursors.changes);
    }
    for (let seq = this.keptStarts; seq < starts; seq += 1) changes[this.path('starts', keyOf(seq))] = null;
    for (let seq = this.keptChanges; seq < batches; seq += 1)
      changes[this.path('changes', keyOf(seq))] = null;
    this.keptStarts = Math.max(this.keptStarts, starts);
    this.keptChanges = Math.max(this.keptChanges, batches);
  }
}
