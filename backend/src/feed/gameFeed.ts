import { get, onValue, ref, set, update, type Database } from 'firebase/database';
import { Constants } from 'ostrel-common';

import type { Logger } from '../logic/log';
import { liveGamePath } from '../views/gamePublisher';
import type { GameScript, LiveFields, ScriptEntry } from './script';
import {
  FEEDS_PATH,
  LOOP_REST_MS,
  instantOf,
  isFeedState,
  playKey,
  restart,
  scriptTime,
  type FeedState,
} from './state';

const MAX_WAIT_MS = 60 * 60 * 1000;

type Phase = 'create' | 'start' | 'end';

export interface Step {
  at: number;
  entry: ScriptEntry;
  phase: Phase;
}

/** The moments of a script in order: an entry that appears started has no separate start. */
export function stepsOf(script: GameScript): Step[] {
  const steps: Step[] = [];
  for (const entry of script.entries) {
    steps.push({ at: entry.createAt, entry, phase: 'create' });
    if (entry.startAt > entry.createAt) steps.push({ at: entry.startAt, entry, phase: 'start' });
    steps.push({ at: entry.endAt, entry, phase: 'end' });
  }
  return steps.sort((a, b) => a.at - b.at || a.entry.index - b.entry.index);
}

/** How far a stored record has come. */
function doneOf(record: Record<string, unknown> | undefined): Set<Phase> {
  const done = new Set<Phase>();
  if (!record) return done;
  done.add('create');
  if (typeof record.startedAt === 'number' && record.startedAt > 0) done.add('start');
  if ((typeof record.endedAt === 'number' && record.endedAt > 0) || record.rejected === true) done.add('end');
  return done;
}

export interface GameFeedOptions {
  gameId: string;
  database: Database;
  serverNow: () => number;
  scripts: Map<string, GameScript>;
  log: Logger;
  /** Told of every step written, with the instant it was due (benchmarks and tests). */
  onStep?: (step: { key: string; phase: Phase; dueAt: number; writtenAt: number }) => void;
}

/**
 * Replays one game into the database as the spotter writes it, following its record under "feeds/":
 * the operator's commands change that record and the replay follows. On (re)start it reads what the
 * database already holds for the round and carries on from there.
 */
export class GameFeed {
  private state: FeedState | null = null;
  private steps: Step[] = [];
  private next = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts plans: a write of an older plan finds a newer one and stops. */
  private generation = 0;
  private stopListening: (() => void) | null = null;
  private stopped = false;
  private work: Promise<void> = Promise.resolve();

  constructor(private readonly options: GameFeedOptions) {}

  private get playsPath() {
    return `plays/${this.options.gameId}`;
  }

  start(): void {
    const target = ref(this.options.database, `${FEEDS_PATH}/${this.options.gameId}`);
    this.stopListening = onValue(
      target,
      (snapshot) => this.enqueue(() => this.follow(snapshot.val())),
      (error) => this.options.log.warn(`Feed ${this.options.gameId} lost its record: ${error.message}`),
    );
  }

  /** Resolves once every change seen so far has been acted on. */
  idle(): Promise<void> {
    return this.work;
  }

  stop(): void {
    this.stopped = true;
    this.generation += 1;
    this.clearTimer();
    this.stopListening?.();
  }

  private enqueue(task: () => Promise<void>): void {
    this.work = this.work.then(task).catch((error: Error) => {
      this.options.log.warn(`Feed ${this.options.gameId}: ${error.message}`);
    });
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async follow(value: unknown): Promise<void> {
    if (this.stopped) return;
    if (!isFeedState(value)) {
      if (value !== null) this.options.log.warn(`Feed ${this.options.gameId}: unreadable record, ignored`);
      this.clearTimer();
      this.state = null;
      return;
    }
    const script = this.options.scripts.get(value.tape);
    if (!script) {
      this.options.log.warn(`Feed ${this.options.gameId}: no plays for game ${value.tape}`);
      return;
    }
    const previous = this.state;
    this.state = value;
    this.generation += 1;
    this.clearTimer();
    if (previous && previous.round !== value.round) await this.reset(script);
    this.steps = stepsOf(script);
    if (value.paused) return;
    await this.resumeFromDatabase(value);
    this.schedule(this.generation);
  }

  /** A new round: the old round's records go, the game starts from nothing. */
  private async reset(script: GameScript): Promise<void> {
    const game = liveGamePath(this.options.gameId);
    await update(ref(this.options.database), {
      [this.playsPath]: null,
      ...liveUpdate(game, {
        status: this.state?.loop ? Constants.game.INPROGRESS : Constants.game.SCHEDULED,
        quarter: 1,
        clock: '15:00',
        homeScore: 0,
        awayScore: 0,
        possession: script.entries[0]?.gameAtStart.possession ?? null,
      }),
    });
  }

  private async resumeFromDatabase(state: FeedState): Promise<void> {
    const stored = ((await get(ref(this.options.database, this.playsPath))).val() ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
    const done = new Map<number, Set<Phase>>();
    this.next = 0;
    let last: Step | null = null;
    this.steps.forEach((step, index) => {
      const key = playKey(state.round, step.entry.index);
      if (!done.has(step.entry.index)) done.set(step.entry.index, doneOf(stored[key]));
      if (done.get(step.entry.index)!.has(step.phase)) {
        this.next = index + 1;
        last = step;
      }
    });
    // The game record as it stood after the last step the database holds.
    if (last !== null) {
      const step: Step = last;
      await update(
        ref(this.options.database),
        liveUpdate(liveGamePath(this.options.gameId), this.liveAfter(step)),
      );
    }
  }

  private liveAfter(step: Step): LiveFields {
    const fields = step.phase === 'end' ? step.entry.gameAtEnd : step.entry.gameAtStart;
    // The demo game stays open between its replays.
    const over = step.entry.index === this.lastIndex();
    return over && this.state?.loop ? { ...fields, status: Constants.game.INPROGRESS } : fields;
  }

  private lastIndex(): number {
    return this.steps.length === 0 ? -1 : this.steps[this.steps.length - 1].entry.index;
  }

  private schedule(generation: number): void {
    const state = this.state;
    if (!state || state.paused || generation !== this.generation || this.stopped) return;
    const now = this.options.serverNow();
    if (this.next >= this.steps.length) {
      if (!state.loop) return;
      const restartAt = instantOf(state, this.steps[this.steps.length - 1].at + LOOP_REST_MS);
      this.timer = setTimeout(
        () => this.enqueue(() => this.loopAgain(generation)),
        Math.max(0, restartAt - now),
      );
      return;
    }
    const dueAt = instantOf(state, this.steps[this.next].at);
    // Far-off kick-offs wake the timer now and then: a timer cannot wait longer than about 24 days.
    const wait = Math.min(Math.max(0, dueAt - now), MAX_WAIT_MS);
    this.timer = setTimeout(() => this.enqueue(() => this.writeDue(generation)), wait);
  }

  private async loopAgain(generation: number): Promise<void> {
    if (generation !== this.generation || !this.state) return;
    const restartAt = instantOf(this.state, this.steps[this.steps.length - 1].at + LOOP_REST_MS);
    if (this.options.serverNow() < restartAt) return this.schedule(generation);
    await set(
      ref(this.options.database, `${FEEDS_PATH}/${this.options.gameId}`),
      restart(this.state, this.options.serverNow()),
    );
  }

  /** Writes every step that is due, in order, each with the instant it was due. */
  private async writeDue(generation: number): Promise<void> {
    const state = this.state;
    if (!state || generation !== this.generation) return;
    const now = this.options.serverNow();
    const writes: Promise<void>[] = [];
    while (this.next < this.steps.length && scriptTime(state, now) >= this.steps[this.next].at) {
      const step = this.steps[this.next];
      this.next += 1;
      writes.push(this.write(state, step));
    }
    this.schedule(generation);
    await Promise.all(writes);
  }

  private write(state: FeedState, step: Step): Promise<void> {
    const key = playKey(state.round, step.entry.index);
    const dueAt = Math.round(instantOf(state, step.at));
    const changes = stepChanges(this.options.gameId, state, step, this.liveAfter(step));
    const phase = step.phase;
    const writtenAt = this.options.serverNow();
    this.options.onStep?.({ key, phase, dueAt, writtenAt });
    return update(ref(this.options.database), changes).catch((error: Error) =>
      this.options.log.warn(`Feed ${this.options.gameId}: ${key} (${phase}) not written: ${error.message}`),
    );
  }
}

/** What one step writes, as paths for one multi-path update: the play record and the game record. */
export function stepChanges(
  gameId: string,
  state: FeedState,
  step: Step,
  live: LiveFields,
): Record<string, unknown> {
  const { entry, phase } = step;
  const path = `plays/${gameId}/${playKey(state.round, entry.index)}`;
  const dueAt = Math.round(instantOf(state, step.at));
  const changes: Record<string, unknown> = {};
  if (phase === 'create') {
    changes[path] = { ...entry.created, ...(entry.startAt === entry.createAt ? { startedAt: dueAt } : {}) };
  } else if (phase === 'start') {
    changes[`${path}/startedAt`] = dueAt;
  } else {
    for (const [field, value] of Object.entries(entry.ended)) changes[`${path}/${field}`] = value;
    changes[`${path}/endedAt`] = dueAt;
    changes[`${path}/fulfilled`] = true;
  }
  if (phase !== 'create' || entry.startAt === entry.createAt)
    Object.assign(changes, liveUpdate(liveGamePath(gameId), live));
  return changes;
}

/**
 * The game record's fields that follow the feed, as paths for a multi-path update of the spotter's live
 * record (backend only: the players read them from their delayed views).
 */
export function liveUpdate(game: string, live: LiveFields): Record<string, unknown> {
  return {
    [`${game}/info/status`]: live.status,
    [`${game}/info/quarter`]: live.quarter,
    [`${game}/info/clock`]: live.clock,
    [`${game}/info/possession`]: live.possession,
    [`${game}/home/score`]: live.homeScore,
    [`${game}/away/score`]: live.awayScore,
  };
}
