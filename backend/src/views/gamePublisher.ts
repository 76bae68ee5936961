import { Constants, isRecord, latencyIsWithinLimits } from 'ostrel-common';
import type { Database, DataSnapshot } from 'firebase-admin/database';

import type { Logger } from '../logic/log';
import {
  keyedOf,
  scoringOutputPath,
  writeAll,
  type Changes,
  type ScoringDatabases,
} from '../logic/scoring/databases';
import { copyOf, outermost, segmentsOf, setAt, valueAt, type Tree } from './tree';
import {
  CHANGE_MARGIN_MS,
  changeDueAt,
  delayOf,
  isViewKey,
  slowestOf,
  startDueAt,
  viewKeyOf,
  type ViewKey,
} from './viewKeys';
import { journalPath, restoredJournal, ViewJournal, type PendingWrite } from './viewJournal';
import { ViewLog } from './viewLog';
import { playsChange, subtreeChange } from './viewSources';
import { ViewState, type DueRule, type ViewCursors } from './viewState';

/** Wakes the publisher at a server time: a timer locally, a scheduled task on the hosted platform. */
export interface Scheduler {
  wakeAt(at: number, task: () => void): () => void;
}

/** Told of every view write: which view, how late against its due time (benchmarks and tests). */
export type PublishReport = (report: {
  gameId: string;
  key: ViewKey;
  dueAt: number;
  writtenAt: number;
}) => void;

export interface GamePublisherOptions {
  gameId: string;
  databases: ScoringDatabases;
  /** The server time now. */
  now(): number;
  scheduler: Scheduler;
  log: Logger;
  onPublished?: PublishReport;
  /**
   * How long the log's new entries may wait for a publish that moves a view before they are journaled on
   * their own; a hosted run, which stops once done, journals them at once.
   */
  journalEveryMs?: number;
}

/** Where the views of a game live on the main instance, and the view of one key. */
export const viewsPath = (gameId: string) => `views/${gameId}`;
export const viewPath = (gameId: string, key: ViewKey) => `${viewsPath(gameId)}/${key}`;
/** The spotter's live fields of a game record (status, quarter, clock, possession, scores), backend only. */
export const LIVE_GAMES_PATH = 'games_live';
const TV_PAIRINGS_PATH = 'tv_pairings';
export const liveGamePath = (gameId: string) => `${LIVE_GAMES_PATH}/${gameId}`;

/**
 * How much of a global board a view shows: its top (the app watches the first 10 by position), and the
 * entries of the view's own readers. A copy per view of a whole board of every player would cost
 * views × players per play. The top is counted in the order of the app's query, by position and then
 * by key: players tied in position (everyone at the start of a game) would otherwise all be in it.
 */
const TOP_OF_BOARD = 10;

/** The database's order of keys: those that read as whole numbers first, by value, then the others as text. */
function keyOrder(a: string, b: string): number {
  const numeric = (key: string) => /^(0|-?[1-9]\d{0,9})$/.test(key) && Math.abs(Number(key)) < 2 ** 31;
  const [an, bn] = [numeric(a), numeric(b)];
  if (an && bn) return Number(a) - Number(b);
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The entry paths of a board's first `TOP_OF_BOARD` by position, as the app's query orders them. */
function topOf(tree: Tree, board: string): Set<string> {
  const entries = valueAt(tree, segmentsOf(board));
  const ranked = Object.entries(isRecord(entries) ? entries : {})
    .filter(([, entry]) => isRecord(entry) && typeof entry.position === 'number')
    .map(([uid, entry]) => [uid, (entry as { position: number }).position] as const)
    .sort((a, b) => a[1] - b[1] || keyOrder(a[0], b[0]));
  return new Set(ranked.slice(0, TOP_OF_BOARD).map(([uid]) => `${board}/${uid}`));
}

/** The board an entry path belongs to. */
const boardOf = (entry: string) => segmentsOf(entry).slice(0, -1).join('/');

const GLOBAL_BOARD = 'global_leaderboard';
const isGlobalBoard = (path: string) => path === GLOBAL_BOARD || path.startsWith(`${GLOBAL_BOARD}/`);

/**
 * A global board with its quarters keyed by number: the database hands quarters 1–4 back as a list, and
 * the board is published entry by entry, which needs every entry at a keyed path.
 */
function keyedGlobalBoard(board: unknown): unknown {
  if (!isRecord(board) || board.processedQuarters === undefined) return board;
  return { ...board, processedQuarters: keyedOf(board.processedQuarters) };
}

/** The entry paths ("global_leaderboard/processed/<uid>", ".../processedQuarters/<q>/<uid>") at or in `path`. */
function globalEntries(tree: Tree, path: string): string[] {
  const segments = segmentsOf(path || GLOBAL_BOARD);
  if (segments[0] !== GLOBAL_BOARD) return [];
  const depth = segments[1] === 'processedQuarters' ? 4 : 3;
  if (
    segments.length >= depth ||
    (segments.length >= 2 && segments[1] !== 'processed' && segments[1] !== 'processedQuarters')
  )
    return segments.length >= depth ? [segments.slice(0, depth).join('/')] : [];
  const found: string[] = [];
  const walk = (at: string[]) => {
    const value = valueAt(tree, at);
    if (at.length === (at[1] === 'processedQuarters' ? 4 : 3) && at.length >= 3) {
      found.push(at.join('/'));
      return;
    }
    if (isRecord(value)) for (const child of Object.keys(value)) walk([...at, child]);
  };
  walk(segments);
  return found;
}

/**
 * The entries a change at `path` of a global board touches: those of the tree at or in it, and those a
 * view showed there before (which may be gone). A change at or inside one entry touches that entry
 * alone, so the shown ones are searched only for a change above the entries (a whole board, a quarter).
 */
function touchedEntries(tree: Tree, path: string, shown: ReadonlySet<string>): string[] {
  const entries = globalEntries(tree, path);
  const segments = segmentsOf(path);
  if (segments.length >= (segments[1] === 'processedQuarters' ? 4 : 3)) return entries;
  const inside = `${path}/`;
  for (const entry of shown) if (entry === path || entry.startsWith(inside)) entries.push(entry);
  return entries;
}

/**
 * A change inside a group's boards is written as the whole group as this view shows it: a group is a few
 * players, and one path per group costs the database and the connection far less than one per leaf.
 */
function groupOrPath(path: string): string {
  const segments = segmentsOf(path);
  return segments[0] === 'groups' && segments.length > 2 ? segments.slice(0, 2).join('/') : path;
}

const FINAL_STATUSES: readonly unknown[] = [Constants.game.COMPLETE, Constants.game.CLOSED];

/**
 * What the game record, which every account reads, learns once a new status has reached every TV: the
 * status, and with a final one the final score and clock, so that the schedule shows how the game ended.
 */
function gameRecordChanges(gameId: string, live: unknown, status: unknown): Pending['changes'] {
  const game = `games/${gameId}`;
  const changes: Pending['changes'] = [{ instance: null, path: `${game}/info/status`, value: status }];
  if (!FINAL_STATUSES.includes(status)) return changes;
  for (const path of [
    ['info', 'quarter'],
    ['info', 'clock'],
    ['home', 'score'],
    ['away', 'score'],
  ])
    changes.push({ instance: null, path: `${game}/${path.join('/')}`, value: valueAt(live, path) ?? null });
  return changes;
}

/** The statistics of a player the scoring writes to their per-game record, at their own delay. */
const PLAYER_STATS = ['quarters', 'quarters_plays', 'totalPoints'];

/** A path of an instance, as the restart's record of what is written knows it. */
const targetOf = (instance: string, path: string) => `${instance}\n${path}`;

/** A value as text that does not depend on the order of its fields; absent is null. */
function canonical(value: unknown): string {
  const sortedOf = (item: unknown): unknown =>
    Array.isArray(item)
      ? item.map(sortedOf)
      : isRecord(item)
        ? Object.fromEntries(
            Object.keys(item)
              .sort()
              .map((key) => [key, sortedOf(item[key])]),
          )
        : item;
  return JSON.stringify(sortedOf(value ?? null));
}

/** Every view key has passed a change this much later than it was seen: it then serves as the start of new views. */
const EVERY_VIEW_MS = delayOf(String(300000)) + CHANGE_MARGIN_MS + 2000;

interface Member {
  group: string | null;
  key: ViewKey | null;
}

/** A write that waits for a player's own delay, or for every player's, numbered for the journal. */
type Pending = PendingWrite & { id: number };

/** Applies everything of a log at once: the latest state of the sources as the publisher saw them. */
const everythingDue: DueRule = { startDue: () => -Infinity, changeDue: () => -Infinity };

/** What one publish writes, and the view writes it reports once all of it is written. */
interface UnsentPublish {
  writes: { database: Database; changes: Changes }[];
  reports: { key: ViewKey; dueAt: number }[];
  /** The pending writes it carries. */
  taken: number[];
  /** Failed attempts so far. */
  attempts: number;
}

/** How long the log's new entries may wait for a publish that moves a view before they go on their own. */
const JOURNAL_EVERY_MS = 250;

/** How soon a failed publish is first tried again; each failure doubles the pause, up to the longest. */
const RETRY_MS = 500;
const LONGEST_RETRY_MS = 8000;
const retryDelay = (attempts: number) => Math.min(LONGEST_RETRY_MS, RETRY_MS * 2 ** (attempts - 1));
/** Attempts of a publish as one update; after them it is written path by path. */
const WHOLE_ATTEMPTS = 3;

/** What a log line may say of a failure: its code, never the message (which may quote the value). */
const errorCode = (error: unknown): string =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : error instanceof Error
      ? error.name
      : 'error';

const keyRule = (key: ViewKey): DueRule => ({
  startDue: (mark) => startDueAt(mark.at, mark.startedAt ?? mark.at, key),
  changeDue: (batch) => changeDueAt(batch.at, key),
});

const baselineRule: DueRule = {
  startDue: (mark) => mark.at + EVERY_VIEW_MS,
  changeDue: (batch) => batch.at + EVERY_VIEW_MS,
};

/**
 * Publishes the delayed views of one game: it follows the spotter's records and the scoring's outputs
 * (all backend only), stamps every change with the time it saw it, and writes each change into the view
 * of every latency second held in the game when it falls due there. It also writes the records read by
 * everyone (a bet's points, the game's status) once the change has reached every player's TV, and each
 * player's own statistics at that player's delay.
 */
export class GamePublisher {
  private readonly log = new ViewLog();
  private baseline: ViewState;
  private journal: ViewJournal;
  /** How far each view had come before a restart, until the view is taken up again. */
  private readonly restoredCursors = new Map<ViewKey, ViewCursors>();
  private nextPendingId = 0;
  private journaledAt = -Infinity;
  /** Pending writes not yet in the journal, and those written whose record may go. */
  private readonly unjournaled: Pending[] = [];
  private readonly writtenPending: number[] = [];
  private readonly views = new Map<ViewKey, ViewState>();
  private members = new Map<string, Member>();
  /** Per view: who reads it, by group; a view whose readers change gets its boards written whole. */
  private readers = new Map<ViewKey, string>();
  private readonly readersChanged = new Set<ViewKey>();
  private tvKeys = new Set<ViewKey>();
  /** Per view: the entries of the global boards it shows (the top, and its own readers'). */
  private readonly shownEntries = new Map<ViewKey, Set<string>>();
  /** The views that show each group's boards: those its members read. */
  private readonly groupViews = new Map<string, Set<ViewKey>>();
  private readonly sources = new Map<string, unknown>();
  private readonly ownPending = new Map<string, Pending[]>();
  private readonly everyonePending: Pending[] = [];
  private readonly betInstances = new Map<string, string>();
  private readonly stops: (() => void)[] = [];
  private cancelWake: (() => void) | null = null;
  private cancelRetry: (() => void) | null = null;
  /** When a failed publish is to be tried again; nothing is sent before. */
  private retryAt: number | null = null;
  /** Publishes in the order they were made, each until all its writes succeeded. */
  private readonly unsent: UnsentPublish[] = [];
  private wakeTime: number | null = null;
  private work: Promise<void> = Promise.resolve();
  private stopped = false;
  private publishQueued = false;
  /** When each play's record last changed, as this publisher saw it. */
  private readonly playSeenAt = new Map<string, number>();
  /**
   * After a restart: what the bets and the players' records hold (or are about to get from a restored
   * pending write), by instance and path, so that a source seen again writes only what differs.
   */
  private written: Map<string, string> | null = null;
  /** Who holds which view is known only once the members and the TV pairings came in. */
  private membersKnown = false;
  private pairingsKnown = false;
  /** The first value of every source followed. */
  private readonly loads: Promise<unknown>[] = [];

  constructor(private readonly options: GamePublisherOptions) {
    this.baseline = new ViewState(this.log);
    this.journal = new ViewJournal(options.gameId, this.log);
  }

  private get journalEveryMs(): number {
    return this.options.journalEveryMs ?? JOURNAL_EVERY_MS;
  }

  private get main(): Database {
    return this.options.databases.main;
  }

  /** Takes up the journal a run before left, then follows the sources from where it ended. */
  start(): void {
    this.work = this.work
      .then(() => this.resume())
      .then((latest) => {
        if (!this.stopped) this.followSources(latest);
      })
      .catch((error: Error) => this.options.log.warn(`Views of ${this.options.gameId}: ${error.message}`));
  }

  /**
   * Restores the log, the baseline, the pending writes and the views' cursors from the journal; returns
   * the sources as the log last saw them (empty without a journal), against which their values now are
   * new changes.
   */
  private async resume(): Promise<Tree> {
    const { gameId } = this.options;
    const restored = restoredJournal((await this.main.ref(journalPath(gameId)).get()).val());
    if (!restored) return {};
    this.log.starts.restore(restored.starts.start, restored.starts.marks);
    this.log.changes.restore(restored.changes.start, restored.changes.batches);
    this.baseline = new ViewState(this.log);
    if (restored.baseline) this.baseline.restore(restored.baseline.tree, restored.baseline.cursors, this.log);
    for (const [key, cursors] of restored.cursors) this.restoredCursors.set(key, cursors);
    this.nextPendingId = Math.max(0, ...[...restored.pending.keys()].map((id) => id + 1));
    this.journal = new ViewJournal(gameId, this.log);
    this.journal.restoreRecords(restored.pendingRecords);
    // A pending write may have been written before the stop, with its record still in the journal.
    this.written = await this.writtenTargets([...restored.pending.values()]);
    for (const [id, pending] of restored.pending) {
      const changes = this.notYetWritten(pending.changes);
      if (changes.length > 0) this.queuePending({ ...pending, changes, id }, false);
      else this.writtenPending.push(id);
    }
    const latest = new ViewState(this.log, this.baseline);
    latest.advance(this.log, everythingDue, Infinity);
    return latest.tree;
  }

  /** What the bets and the players' records of the game hold on every instance: one read of each node per instance, at a restart only. */
  private async writtenTargets(pending: PendingWrite[]): Promise<Map<string, string>> {
    const { gameId, databases } = this.options;
    const instances = new Set(databases.gameInstances);
    for (const write of pending)
      for (const change of write.changes) if (change.instance !== null) instances.add(change.instance);
    const written = new Map<string, string>();
    const fields = {
      [`bets/${gameId}`]: ['points', 'late'],
      [`users_games/${gameId}`]: PLAYER_STATS,
    };
    await Promise.all(
      [...instances].flatMap((instance) =>
        Object.entries(fields).map(async ([path, names]) => {
          const node = (await databases.instance(instance).ref(path).get()).val();
          for (const [id, record] of Object.entries(isRecord(node) ? node : {}))
            for (const name of names)
              written.set(targetOf(instance, `${path}/${id}/${name}`), canonical(valueAt(record, [name])));
        }),
      ),
    );
    return written;
  }

  /** Of a source's writes seen again after a restart, those that the target does not hold already. */
  private notYetWritten(changes: Pending['changes']): Pending['changes'] {
    const written = this.written;
    if (!written) return changes;
    return changes.filter((change) => {
      if (change.instance === null) return true;
      const target = targetOf(change.instance, change.path);
      const value = canonical(change.value);
      if (written.get(target) === value) return false;
      // What is about to be written is what a later sight of the same source must be compared with.
      written.set(target, value);
      return true;
    });
  }

  /** Resolves once every source followed has given its first value, and what is due of it is published. */
  async caughtUp(): Promise<void> {
    await this.work;
    await Promise.all(this.loads);
    await this.wake();
  }

  private followSources(latest: Tree): void {
    const { gameId } = this.options;
    const known = (field: string) => (isRecord(latest[field]) ? latest[field] : {});
    if (latest.game !== undefined) this.sources.set(liveGamePath(gameId), latest.game);
    const boards = scoringOutputPath(gameId, 'boards');
    if (latest.global_leaderboard !== undefined)
      this.sources.set(`${boards}/global_leaderboard`, latest.global_leaderboard);
    this.followChildren(`plays/${gameId}`, known('plays'), (playId, before, after, at) => {
      const { starts, changes } = playsChange({ [playId]: before }, { [playId]: after });
      for (const start of starts) this.log.appendStart(at, start.playId, start.startedAt);
      this.log.appendChanges(at, changes);
      this.playSeenAt.set(playId, at);
    });
    this.follow(liveGamePath(gameId), (before, after, at) => {
      this.log.appendChanges(at, subtreeChange(before, after, 'game'));
      const status = valueAt(after, ['info', 'status']);
      if (status !== valueAt(before, ['info', 'status']))
        this.addPending(null, at, gameRecordChanges(gameId, after, status));
    });
    // A play's points tell nothing its record did not: they are due with the version they were scored from
    // (or a later one), not a scoring's time later.
    this.followChildren(
      scoringOutputPath(gameId, 'play_points'),
      known('plays_points'),
      (playId, before, after, at) => {
        if (JSON.stringify(before) === JSON.stringify(after)) return;
        this.log.appendChanges(Math.min(at, this.playSeenAt.get(playId) ?? at), [
          [`plays_points/${playId}`, after],
        ]);
      },
    );
    this.followChildren(`${boards}/groups`, known('groups'), (code, before, after, at) => {
      this.log.appendChanges(at, subtreeChange(before, after, `groups/${code}`));
    });
    this.follow(`${boards}/global_leaderboard`, (before, after, at) => {
      this.log.appendChanges(
        at,
        subtreeChange(keyedGlobalBoard(before), keyedGlobalBoard(after), 'global_leaderboard'),
      );
    });
    this.followChildren(scoringOutputPath(gameId, 'users'), {}, (uid, _before, after, at) =>
      this.playerStats(uid, after, at),
    );
    this.followChildren(scoringOutputPath(gameId, 'bet_points'), {}, (_playId, before, after, at) =>
      this.betPoints(before, after, at),
    );
    this.follow(`users_games/${gameId}`, (_before, after) => this.membersChanged(after));
    this.follow(TV_PAIRINGS_PATH, (_before, after) => this.pairingsChanged(after));
    // Once every source has come in whole, what a restart found written has been compared.
    void Promise.all(this.loads).then(() => {
      this.written = null;
    });
  }

  /** Publishes what is due now, as a wake-up does (a scheduled task on the hosted platform). */
  wake(): Promise<void> {
    this.publishSoon();
    return this.work;
  }

  /** Resolves once every change seen so far has been published as far as it is due. */
  idle(): Promise<void> {
    return this.work;
  }

  stop(): void {
    this.stopped = true;
    this.cancelWake?.();
    this.cancelRetry?.();
    for (const stop of this.stops.splice(0)) stop();
  }

  private follow(path: string, onChange: (before: unknown, after: unknown, at: number) => void): void {
    const ref = this.main.ref(path);
    let loaded: () => void = () => undefined;
    this.loads.push(new Promise<void>((resolve) => (loaded = resolve)));
    const listener = (snapshot: DataSnapshot) => {
      loaded();
      const after = snapshot.val();
      const before = this.sources.get(path) ?? null;
      this.sources.set(path, after);
      try {
        onChange(before, after, this.options.now());
      } catch (error) {
        this.options.log.warn(`Views of ${this.options.gameId}: ${path} not taken`, error as Error);
      }
      this.publishSoon();
    };
    ref.on('value', listener, (error: Error) => {
      loaded();
      this.options.log.warn(`Views of ${this.options.gameId} lost ${path}: ${error.message}`);
    });
    this.stops.push(() => ref.off('value', listener));
  }

  /** Follows each child of `path` on its own: a change of one child costs that child, not the node. */
  private followChildren(
    path: string,
    initial: Record<string, unknown>,
    onChange: (key: string, before: unknown, after: unknown, at: number) => void,
  ): void {
    const ref = this.main.ref(path);
    const known = new Map<string, unknown>(Object.entries(initial));
    const report = (key: string, after: unknown) => {
      const before = known.get(key) ?? null;
      if (after === null) known.delete(key);
      else known.set(key, after);
      try {
        onChange(key, before, after, this.options.now());
      } catch (error) {
        this.options.log.warn(`Views of ${this.options.gameId}: ${path}/${key} not taken`, error as Error);
      }
      this.publishSoon();
    };
    const changed = (snapshot: DataSnapshot) => report(snapshot.key as string, snapshot.val());
    const removed = (snapshot: DataSnapshot) => report(snapshot.key as string, null);
    const cancelled = (error: Error) =>
      this.options.log.warn(`Views of ${this.options.gameId} lost ${path}: ${error.message}`);
    ref.on('child_added', changed, cancelled);
    ref.on('child_changed', changed, cancelled);
    ref.on('child_removed', removed, cancelled);
    // Children the log knew that went while the backend was down raise no event of their own: once the
    // children there now have come, those still missing are gone.
    const primed = Object.keys(initial);
    this.loads.push(
      ref.once('value').then((snapshot) => {
        if (this.stopped) return;
        for (const key of primed) if (!snapshot.hasChild(key) && known.has(key)) report(key, null);
      }, cancelled),
    );
    this.stops.push(() => {
      ref.off('child_added', changed);
      ref.off('child_changed', changed);
      ref.off('child_removed', removed);
    });
  }

  private playerStats(uid: string, stats: unknown, at: number): void {
    if (!isRecord(stats) || typeof stats.instance !== 'string') return;
    const instance = stats.instance;
    const record = `users_games/${this.options.gameId}/${uid}`;
    this.addPending(
      uid,
      at,
      PLAYER_STATS.map((field) => ({
        instance,
        path: `${record}/${field}`,
        value: stats[field] ?? null,
      })),
    );
  }

  /** A write due at the player's delay (`uid`) or at every player's (null), kept in the journal until written. */
  private addPending(uid: string | null, at: number, changes: Pending['changes']): void {
    const unwritten = this.notYetWritten(changes);
    if (unwritten.length === 0) return;
    this.queuePending({ id: this.nextPendingId++, at, uid, changes: unwritten }, true);
  }

  private queuePending(pending: Pending, journaled: boolean): void {
    if (journaled) this.unjournaled.push(pending);
    if (pending.uid === null) {
      this.everyonePending.push(pending);
      return;
    }
    const queue = this.ownPending.get(pending.uid) ?? [];
    queue.push(pending);
    this.ownPending.set(pending.uid, queue);
  }

  /** One play's bet points changed: each bet whose points changed is written once every TV has the play. */
  private betPoints(before: unknown, after: unknown, at: number): void {
    const old = isRecord(before) ? before : {};
    const now = isRecord(after) ? after : {};
    const changes: Pending['changes'] = [];
    for (const betId of new Set([...Object.keys(old), ...Object.keys(now)])) {
      if (JSON.stringify(old[betId] ?? null) !== JSON.stringify(now[betId] ?? null))
        this.betWrite(changes, betId, now[betId] ?? null, old[betId] ?? null);
    }
    if (changes.length > 0) this.addPending(null, at, changes);
  }

  private betWrite(changes: Pending['changes'], betId: string, entry: unknown, before: unknown): void {
    const instance =
      isRecord(entry) && typeof entry.instance === 'string' ? entry.instance : this.betInstances.get(betId);
    if (!instance) return;
    if (isRecord(entry)) this.betInstances.set(betId, instance);
    else this.betInstances.delete(betId);
    const points = isRecord(entry) ? (entry.points ?? null) : null;
    const late = isRecord(entry) && entry.late === true ? true : null;
    const bet = `bets/${this.options.gameId}/${betId}`;
    changes.push({ instance, path: `${bet}/points`, value: points });
    // A bet is marked late by this publisher alone: the mark is written when it comes or goes (after a
    // restart, whatever the bet holds is compared).
    const wasLate = isRecord(before) && before.late === true;
    if (late || wasLate || this.written) changes.push({ instance, path: `${bet}/late`, value: late });
  }

  private membersChanged(value: unknown): void {
    const members = new Map<string, Member>();
    for (const [uid, record] of Object.entries(isRecord(value) ? value : {})) {
      if (!isRecord(record)) continue;
      members.set(uid, {
        group: typeof record.group === 'string' ? record.group : null,
        key: isViewKey(record.heldLatencyGroup) ? record.heldLatencyGroup : null,
      });
    }
    this.members = members;
    this.membersKnown = true;
    this.groupViews.clear();
    for (const member of members.values()) {
      if (!member.group || !member.key) continue;
      const views = this.groupViews.get(member.group) ?? new Set<ViewKey>();
      views.add(member.key);
      this.groupViews.set(member.group, views);
    }
    const readers = new Map<ViewKey, string[]>();
    for (const [uid, member] of members) {
      if (!member.key) continue;
      readers.set(member.key, [...(readers.get(member.key) ?? []), `${member.group}:${uid}`]);
    }
    const signatures = new Map([...readers].map(([key, list]) => [key, list.sort().join(',')] as const));
    for (const key of new Set([...signatures.keys(), ...this.readers.keys()]))
      if (signatures.get(key) !== this.readers.get(key)) this.readersChanged.add(key);
    this.readers = signatures;
  }

  /** A "/play" TV tuned to this game reads its delay's view through the web server: that view is held too. */
  private pairingsChanged(value: unknown): void {
    const keys = new Set<ViewKey>();
    for (const pairing of Object.values(isRecord(value) ? value : {})) {
      if (!isRecord(pairing) || pairing.gameId !== this.options.gameId) continue;
      if (typeof pairing.delay === 'number' && latencyIsWithinLimits(pairing.delay))
        keys.add(viewKeyOf(pairing.delay));
    }
    this.tvKeys = keys;
    this.pairingsKnown = true;
  }

  private keyOf(uid: string): ViewKey | null {
    return this.members.get(uid)?.key ?? null;
  }

  private heldKeys(): Set<ViewKey> {
    const keys = new Set<ViewKey>(this.tvKeys);
    for (const member of this.members.values()) if (member.key) keys.add(member.key);
    return keys;
  }

  /** Whether view `key` shows the boards of `code`: a member of the group reads that view. */
  private showsGroup(key: ViewKey, code: string): boolean {
    return this.groupViews.get(code)?.has(key) ?? false;
  }

  /** The value at `path` as view `key` may show it; undefined when that view does not hold the path. */
  private projected(key: ViewKey, tree: Tree, path: string): unknown {
    const segments = segmentsOf(path);
    if (segments.length === 0) {
      // The global boards are written entry by entry (see `globalEntries`).
      const { global_leaderboard: _global, ...rest } = tree;
      return { ...rest, groups: this.projectedGroups(key, tree.groups) };
    }
    if (segments[0] !== 'groups') return valueAt(tree, segments);
    if (segments.length === 1) return this.projectedGroups(key, valueAt(tree, segments));
    const code = segments[1];
    if (!this.showsGroup(key, code)) return undefined;
    if (segments[2] === 'mini' && segments.length >= 4)
      return this.keyOf(segments[3]) === key ? valueAt(tree, segments) : undefined;
    const value = valueAt(tree, segments);
    if (segments.length === 2) return this.projectedGroup(key, value);
    if (segments[2] === 'mini' && segments.length === 3) return this.projectedMini(key, value);
    return value;
  }

  private projectedGroups(key: ViewKey, groups: unknown): Tree | null {
    const shown: Tree = {};
    for (const [code, group] of Object.entries(isRecord(groups) ? groups : {}))
      if (this.showsGroup(key, code)) shown[code] = this.projectedGroup(key, group);
    return Object.keys(shown).length > 0 ? shown : null;
  }

  private projectedGroup(key: ViewKey, group: unknown): unknown {
    if (!isRecord(group)) return group ?? null;
    const { mini, ...boards } = group;
    const shownMini = this.projectedMini(key, mini);
    return shownMini ? { ...boards, mini: shownMini } : boards;
  }

  private projectedMini(key: ViewKey, mini: unknown): Tree | null {
    const shown: Tree = {};
    for (const [uid, board] of Object.entries(isRecord(mini) ? mini : {}))
      if (this.keyOf(uid) === key) shown[uid] = board;
    return Object.keys(shown).length > 0 ? shown : null;
  }

  /** Publishes once the work before it is done; changes that arrive meanwhile are published together. */
  private publishSoon(): void {
    if (this.publishQueued) return;
    this.publishQueued = true;
    this.work = this.work
      .then(() => {
        this.publishQueued = false;
        return this.publishDue();
      })
      .catch((error: Error) => this.options.log.warn(`Views of ${this.options.gameId}: ${error.message}`));
  }

  /** Writes everything due by now into every view, then sleeps until the next due time. */
  private async publishDue(): Promise<void> {
    if (this.stopped) return;
    const now = this.options.now();
    const { gameId } = this.options;
    const held = this.heldKeys();
    const mainChanges: Changes = {};
    const reports: { key: ViewKey; dueAt: number }[] = [];
    let advanced = false;

    this.journal.forgetPending(this.writtenPending.splice(0), mainChanges);
    this.journal.addPending(this.unjournaled.splice(0), mainChanges);
    // Views no longer held go; after a restart, those whose key stopped being held while it was down too.
    const restoredGone =
      this.membersKnown && this.pairingsKnown
        ? [...this.restoredCursors.keys()].filter((key) => !held.has(key))
        : [];
    for (const key of [...this.views.keys(), ...restoredGone]) {
      if (held.has(key)) continue;
      this.views.delete(key);
      this.restoredCursors.delete(key);
      mainChanges[viewPath(gameId, key)] = null;
      this.journal.forgetView(key, mainChanges);
    }
    for (const key of held) {
      let view = this.views.get(key);
      let fresh = !view;
      if (!view) {
        view = new ViewState(this.log, this.baseline);
        const stored = (await this.main.ref(viewPath(gameId, key)).get()).val();
        // A view published before a restart goes on from where it was; without its cursors (or with
        // cursors the log no longer reaches: a key left unheld for a while) it starts from the baseline
        // and is written whole.
        const cursors = this.restoredCursors.get(key);
        this.restoredCursors.delete(key);
        const reached =
          !!cursors && cursors.changes >= this.log.changes.start && cursors.starts >= this.log.starts.start;
        if (isRecord(stored) && cursors && reached) {
          view.restore(stored, cursors, this.log);
          this.shownEntries.set(key, new Set(globalEntries(stored, GLOBAL_BOARD)));
          fresh = false;
        } else if (isRecord(stored)) view.adopt(stored);
        this.views.set(key, view);
      }
      const cursorsBefore = JSON.stringify(view.cursors);
      const { paths, earliestDue } = view.advance(this.log, keyRule(key), now);
      if (fresh || JSON.stringify(view.cursors) !== cursorsBefore) {
        this.journal.addCursors(key, view, mainChanges);
        advanced = true;
      }
      if (earliestDue !== null && !fresh) reports.push({ key, dueAt: earliestDue });
      // Groups come and go from a view with its readers: their boards are then written whole.
      const regroup = this.readersChanged.has(key) ? ['groups'] : [];
      this.readersChanged.delete(key);
      const written = fresh
        ? ['']
        : outermost([...paths.filter((path) => !isGlobalBoard(path)).map(groupOrPath), ...regroup]);
      for (const path of written) {
        const value = this.projected(key, view.tree, path);
        if (value !== undefined)
          mainChanges[path ? `${viewPath(gameId, key)}/${path}` : viewPath(gameId, key)] = value ?? null;
      }
      // A fresh view is written whole, so its global entries go inside it: one update may not hold a
      // location and another below it.
      const whole = fresh ? (mainChanges[viewPath(gameId, key)] as Tree) : null;
      const shown = fresh ? new Set<string>() : (this.shownEntries.get(key) ?? new Set<string>());
      const changedBoards = fresh ? [GLOBAL_BOARD] : paths.filter(isGlobalBoard);
      const entries = new Set<string>();
      for (const path of changedBoards)
        for (const entry of touchedEntries(view.tree, path, shown)) entries.add(entry);
      // Every board an entry changed in: its top, which entries untouched may have joined.
      const tops = new Map<string, Set<string>>();
      for (const board of new Set([...entries].map(boardOf))) {
        const top = topOf(view.tree, board);
        tops.set(board, top);
        for (const entry of top) if (!shown.has(entry)) entries.add(entry);
      }
      for (const entry of entries) {
        const value = valueAt(view.tree, segmentsOf(entry));
        const uid = segmentsOf(entry).pop() as string;
        const visible =
          isRecord(value) && ((tops.get(boardOf(entry))?.has(entry) ?? false) || this.keyOf(uid) === key);
        if (visible) shown.add(entry);
        if (whole && visible) setAt(whole, segmentsOf(entry), value);
        else if (visible || shown.has(entry))
          mainChanges[`${viewPath(gameId, key)}/${entry}`] = visible ? value : null;
        if (!visible) shown.delete(entry);
      }
      this.shownEntries.set(key, shown);
    }
    // The log's new entries go with the first publish that moves a view (a cursor never runs ahead of the
    // journal), or after a while: one lost in a crash is seen again at the next start, only later.
    if (advanced || now - this.journaledAt >= this.journalEveryMs) {
      this.journal.addAppended(this.log, mainChanges);
      this.journaledAt = now;
    }
    this.baseline.advance(this.log, baselineRule, now);
    this.journal.addBaseline(this.baseline, this.views.values(), now, mainChanges);
    this.dropApplied();

    const instanceChanges = new Map<string, Changes>();
    const taken: number[] = [];
    const take = (pending: Pending) => {
      taken.push(pending.id);
      for (const change of pending.changes) {
        if (change.instance === null) mainChanges[change.path] = change.value;
        else {
          const changes = instanceChanges.get(change.instance) ?? {};
          changes[change.path] = change.value;
          instanceChanges.set(change.instance, changes);
        }
      }
    };
    // Before the members are known, the slowest view held is not: nothing waiting for a delay may go.
    const delaysKnown = this.membersKnown && this.pairingsKnown;
    const everyoneDelay = delayOf(slowestOf(held)) + CHANGE_MARGIN_MS;
    while (
      delaysKnown &&
      this.everyonePending.length > 0 &&
      this.everyonePending[0].at + everyoneDelay <= now
    )
      take(this.everyonePending.shift() as Pending);
    for (const [uid, pending] of delaysKnown ? this.ownPending : []) {
      const key = this.keyOf(uid);
      const delay = (key ? delayOf(key) : delayOf(slowestOf(held))) + CHANGE_MARGIN_MS;
      while (pending.length > 0 && pending[0].at + delay <= now) take(pending.shift() as Pending);
      if (pending.length === 0) this.ownPending.delete(uid);
    }

    this.unsent.push({
      writes: [
        { database: this.main, changes: mainChanges },
        ...[...instanceChanges].map(([instance, changes]) => ({
          database: this.options.databases.instance(instance),
          changes,
        })),
      ],
      reports,
      taken,
      attempts: 0,
    });
    await this.sendUnsent();
    this.wakeForNext(held);
  }

  /**
   * Sends the publishes not yet written, oldest first. The views have moved on in memory already, so
   * nothing later may pass a publish: one that fails is tried again whole, with a growing pause, then
   * path by path. What the database then takes is written; a path it still refuses while it takes the
   * record of that refusal in the journal can never be written, and is dropped so that the game's later
   * views go on. While the main database takes nothing at all, the publish waits at the head.
   */
  private async sendUnsent(): Promise<void> {
    const { gameId } = this.options;
    // A failed publish waits out its pause, even when new changes come meanwhile.
    if (this.retryAt !== null && this.options.now() < this.retryAt) return;
    this.retryAt = null;
    while (this.unsent.length > 0) {
      const publish = this.unsent[0];
      const split = publish.attempts >= WHOLE_ATTEMPTS;
      const writes = split
        ? publish.writes.flatMap((write) =>
            Object.entries(write.changes).map(([path, value]) => ({ ...write, changes: { [path]: value } })),
          )
        : publish.writes;
      const results = await Promise.allSettled(
        writes.map((write) => writeAll(write.database, write.changes)),
      );
      const refused = writes.filter((_write, index) => results[index].status === 'rejected');
      if (refused.length > 0) {
        const failure = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
        publish.attempts += 1;
        const given = split && (await this.recordRefused(refused, failure.reason));
        if (!given) {
          // Copied: the changes hold parts of the views' trees, which the next publish changes in place.
          publish.writes = refused.map((write) => ({ ...write, changes: copyOf(write.changes) }));
          this.options.log.warn(
            `Views of ${gameId}: a write of ${refused.length} part(s) failed (${errorCode(failure.reason)}), ` +
              `attempt ${publish.attempts}, tried again in ${retryDelay(publish.attempts)} ms`,
          );
          this.retryLater(retryDelay(publish.attempts));
          return;
        }
      }
      this.unsent.shift();
      // Their records in the journal go with the next publish.
      this.writtenPending.push(...publish.taken);
      const writtenAt = this.options.now();
      for (const report of publish.reports) this.options.onPublished?.({ gameId, ...report, writtenAt });
    }
  }

  /**
   * Records in the journal the paths of a publish that their databases refused one by one; false when a
   * database that refused them takes no write at all, not even a small one of the backend's own (the
   * record itself, on the main instance): the paths are then not to blame.
   */
  private async recordRefused(
    refused: { database: Database; changes: Changes }[],
    reason: unknown,
  ): Promise<boolean> {
    const { gameId } = this.options;
    const now = this.options.now();
    const others = new Set(
      refused.map((write) => write.database).filter((database) => database !== this.main),
    );
    const paths = refused.flatMap((write) => Object.keys(write.changes));
    try {
      await Promise.all(
        [...others].map((database) => writeAll(database, { [`${journalPath(gameId)}/checkedAt`]: now })),
      );
      await writeAll(this.main, this.journal.refusedRecord(now, paths, errorCode(reason)));
    } catch {
      return false;
    }
    this.options.log.warn(
      `Views of ${gameId}: ${paths.length} path(s) refused on every attempt, dropped (first: ${paths[0]}, ${errorCode(reason)})`,
    );
    return true;
  }

  private retryLater(delay: number): void {
    if (this.cancelRetry || this.stopped) return;
    this.retryAt = this.options.now() + delay;
    this.cancelRetry = this.options.scheduler.wakeAt(this.retryAt, () => {
      this.cancelRetry = null;
      this.retryAt = null;
      this.publishSoon();
    });
  }

  private dropApplied(): void {
    const states = [this.baseline, ...this.views.values()];
    this.log.changes.dropBefore(Math.min(...states.map((state) => state.cursors.changes)));
    this.log.starts.dropBefore(Math.min(...states.map((state) => state.cursors.starts)));
  }

  private wakeForNext(held: Set<ViewKey>): void {
    let next: number | null = null;
    const consider = (due: number | null) => {
      if (due !== null && (next === null || due < next)) next = due;
    };
    for (const [key, view] of this.views) consider(view.nextDue(this.log, keyRule(key)));
    consider(this.baseline.nextDue(this.log, baselineRule));
    const slowest = delayOf(slowestOf(held)) + CHANGE_MARGIN_MS;
    if (this.journal.isBehind(this.log)) consider(this.journaledAt + this.journalEveryMs);
    if (this.everyonePending.length > 0) consider(this.everyonePending[0].at + slowest);
    for (const [uid, pending] of this.ownPending) {
      const key = this.keyOf(uid);
      consider(pending[0].at + (key ? delayOf(key) + CHANGE_MARGIN_MS : slowest));
    }
    if (next === this.wakeTime) return;
    this.cancelWake?.();
    this.cancelWake = null;
    this.wakeTime = next;
    if (next !== null && !this.stopped)
      this.cancelWake = this.options.scheduler.wakeAt(next, () => {
        this.wakeTime = null;
        this.cancelWake = null;
        this.publishSoon();
      });
  }
}
