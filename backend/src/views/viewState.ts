import { isRecord } from 'ostrel-common';

import { segmentsOf, setAt, valueAt, type Tree } from './tree';
import type { ChangeBatch, StartMark, ViewLog } from './viewLog';

const PLAY_PATH = /^plays\/([^/]+)$/;

export interface DueRule {
  startDue(mark: StartMark): number;
  changeDue(batch: ChangeBatch): number;
}

/** How far a view has come through the log: what it restarts from after the backend stops. */
export interface ViewCursors {
  changes: number;
  starts: number;
  /** Start marks beyond `starts` applied already (they fall due before the ones before them). */
  early: number[];
}

type Step = { due: number; order: number; seq: number; apply: () => string[] };

/**
 * One view as published: the changes of the log applied as they fall due. A start mark may come before
 * its play's record: the view then holds a stub with the start mark alone, and the record, when it
 * comes, keeps the start mark the view already shows.
 */
export class ViewState {
  tree: Tree = {};
  /**
   * The records of `tree` this view changes in place; the others are shared (with the log's values, with
   * the view it was made from) and copied on the way to a change.
   */
  private owned = new WeakSet<Tree>([this.tree]);
  private readonly startOf = new Map<string, { seq: number; startedAt: number | null }>();
  private changeCursor: number;
  private startCursor: number;
  private readonly early = new Set<number>();

  constructor(log: ViewLog, from?: ViewState) {
    this.changeCursor = from?.changeCursor ?? log.changes.start;
    this.startCursor = from?.startCursor ?? log.starts.start;
    if (from) {
      // Both share every record below the top from now on: neither changes them in place any more.
      this.tree = { ...from.tree };
      this.owned = new WeakSet([this.tree]);
      from.owned = new WeakSet([from.tree]);
      for (const [playId, start] of from.startOf) this.startOf.set(playId, start);
      for (const seq of from.early) this.early.add(seq);
    }
  }

  get cursors(): ViewCursors {
    return { changes: this.changeCursor, starts: this.startCursor, early: [...this.early] };
  }

  /**
   * Takes over a view as it was published before a restart: its tree and how far it had come through
   * `log`. Of a play's start marks, the last applied is the latest applied early one, if any: every mark
   * still to apply comes after it or after the cursor.
   */
  restore(tree: Tree, cursors: ViewCursors, log: ViewLog): void {
    this.adopt(tree);
    this.changeCursor = cursors.changes;
    this.startCursor = cursors.starts;
    this.early.clear();
    for (const seq of cursors.early) this.early.add(seq);
    for (const mark of log.starts.from(this.startCursor)) {
      const known = this.startOf.get(mark.playId);
      if (this.early.has(mark.seq) && known) this.startOf.set(mark.playId, { ...known, seq: mark.seq });
    }
  }

  /**
   * Applies everything of `log` due by `now`, in due order: the paths that changed, and the earliest due
   * time among what was applied (null when nothing was).
   */
  advance(log: ViewLog, rule: DueRule, now: number): { paths: string[]; earliestDue: number | null } {
    const steps: Step[] = [];
    let next = this.changeCursor;
    // Batches are applied in the order they were seen; one stamped earlier than those before it (play
    // points, stamped with their play's record) waits for them, so it is never applied early.
    while (next < log.changes.end) {
      const batch = log.changes.at(next);
      const due = rule.changeDue(batch);
      if (due > now) break;
      steps.push({ due, order: 1, seq: batch.seq, apply: () => this.applyChanges(batch) });
      next += 1;
    }
    for (let seq = this.startCursor; seq < log.starts.end; seq += 1) {
      if (this.early.has(seq)) continue;
      const mark = log.starts.at(seq);
      const due = rule.startDue(mark);
      if (due <= now) steps.push({ due, order: 0, seq, apply: () => this.applyStart(mark) });
    }
    steps.sort((a, b) => a.due - b.due || a.order - b.order || a.seq - b.seq);
    const changed: string[] = [];
    for (const step of steps) {
      changed.push(...step.apply());
      if (step.order === 0) this.early.add(step.seq);
    }
    this.changeCursor = next;
    while (this.early.has(this.startCursor)) {
      this.early.delete(this.startCursor);
      this.startCursor += 1;
    }
    return { paths: changed, earliestDue: steps.length > 0 ? steps[0].due : null };
  }

  /** When the next item of `log` falls due here; null when nothing waits. */
  nextDue(log: ViewLog, rule: DueRule): number | null {
    let next: number | null = null;
    if (this.changeCursor < log.changes.end) next = rule.changeDue(log.changes.at(this.changeCursor));
    for (let seq = this.startCursor; seq < log.starts.end; seq += 1) {
      if (this.early.has(seq)) continue;
      const due = rule.startDue(log.starts.at(seq));
      if (next === null || due < next) next = due;
    }
    return next;
  }

  /** Takes over a view as the database already holds it (a backend that restarts during a game). */
  adopt(tree: Tree): void {
    this.tree = { ...tree };
    this.owned = new WeakSet([this.tree]);
    this.startOf.clear();
    const plays = isRecord(tree.plays) ? tree.plays : {};
    for (const [playId, record] of Object.entries(plays)) {
      if (isRecord(record) && typeof record.startedAt === 'number')
        this.startOf.set(playId, { seq: -1, startedAt: record.startedAt });
    }
  }

  private applyStart(mark: StartMark): string[] {
    const known = this.startOf.get(mark.playId);
    if (known && known.seq > mark.seq) return [];
    this.startOf.set(mark.playId, { seq: mark.seq, startedAt: mark.startedAt });
    const record = valueAt(this.tree, ['plays', mark.playId]);
    if (isRecord(record)) {
      setAt(this.tree, ['plays', mark.playId, 'startedAt'], mark.startedAt, this.owned);
      return [`plays/${mark.playId}/startedAt`];
    }
    if (mark.startedAt === null) return [];
    setAt(this.tree, ['plays', mark.playId], { startedAt: mark.startedAt }, this.owned);
    return [`plays/${mark.playId}`];
  }

  private applyChanges(batch: ChangeBatch): string[] {
    for (const [path, value] of batch.changes) {
      const play = PLAY_PATH.exec(path);
      if (play && isRecord(value)) {
        const startedAt = this.startOf.get(play[1])?.startedAt ?? null;
        setAt(
          this.tree,
          ['plays', play[1]],
          { ...value, ...(startedAt !== null ? { startedAt } : {}) },
          this.owned,
        );
      } else {
        if (play) this.startOf.delete(play[1]);
        // Logged values are shared by every view that applies them, never changed in place.
        setAt(this.tree, segmentsOf(path), value, this.owned);
      }
    }
    return batch.changes.map(([path]) => path);
  }
}
