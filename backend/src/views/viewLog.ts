/** A play's start mark as the spotter set it (null: taken back), seen by the backend at `at`. */
export interface StartMark {
  seq: number;
  at: number;
  playId: string;
  startedAt: number | null;
}

/** Everything else one write of a source changed, as paths inside a view, seen at `at`. */
export interface ChangeBatch {
  seq: number;
  at: number;
  changes: [string, unknown][];
}

/** An append-only list whose oldest items can be dropped; items keep their sequence numbers. */
class Sequence<T extends { seq: number }> {
  private items: T[] = [];
  private dropped = 0;

  get end(): number {
    return this.dropped + this.items.length;
  }

  get start(): number {
    return this.dropped;
  }

  push(make: (seq: number) => T): T {
    const item = make(this.end);
    this.items.push(item);
    return item;
  }

  at(seq: number): T {
    const item = this.items[seq - this.dropped];
    if (!item) throw new Error(`Item ${seq} is no longer held`);
    return item;
  }

  /** The items from `seq` on. */
  from(seq: number): T[] {
    return this.items.slice(Math.max(0, seq - this.dropped));
  }

  /** Starts again from items kept elsewhere: `start` is the sequence number of the first. */
  restore(start: number, items: T[]): void {
    this.dropped = start;
    this.items = [...items];
  }

  dropBefore(seq: number): void {
    const count = Math.min(Math.max(0, seq - this.dropped), this.items.length);
    this.items.splice(0, count);
    this.dropped += count;
  }
}

/** The stamped changes of one game's sources, in the order the backend saw them. */
export class ViewLog {
  readonly starts = new Sequence<StartMark>();
  readonly changes = new Sequence<ChangeBatch>();

  appendStart(at: number, playId: string, startedAt: number | null): StartMark {
    return this.starts.push((seq) => ({ seq, at, playId, startedAt }));
  }

  appendChanges(at: number, changes: [string, unknown][]): ChangeBatch | null {
    if (changes.length === 0) return null;
    return this.changes.push((seq) => ({ seq, at, changes }));
  }
}
