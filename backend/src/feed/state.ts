/**
 * Where a game's replay stands, kept in the database under "feeds/<gameId>" so that a restarted backend
 * and the operator's commands work from the same record. Script time is milliseconds of the game at
 * speed 1 from its first record; server time maps onto it through `origin`, `offset` and `speed`.
 */
export interface FeedState {
  /** The tape game replayed. */
  tape: string;
  /** Starts at 1; every restart counts up, so the records of a new replay have keys of their own. */
  round: number;
  /** 1 = real time. */
  speed: number;
  /** The server time at which the script stood (or will stand) at `offset`. */
  origin: number;
  offset: number;
  paused: boolean;
  /** Starts again after the game is over (the demo game). */
  loop: boolean;
}

export const FEEDS_PATH = 'feeds';
/** How long a looping replay rests after its game is over, in script time. */
export const LOOP_REST_MS = 90 * 1000;

export function scriptTime(state: FeedState, now: number): number {
  return state.paused ? state.offset : state.offset + (now - state.origin) * state.speed;
}

/** The server time at which the script reaches `at` (only meaningful while running). */
export function instantOf(state: FeedState, at: number): number {
  return state.origin + (at - state.offset) / state.speed;
}

export function pause(state: FeedState, now: number): FeedState {
  if (state.paused) return state;
  return { ...state, paused: true, offset: Math.max(0, scriptTime(state, now)), origin: now };
}

export function resume(state: FeedState, now: number): FeedState {
  if (!state.paused) return state;
  return { ...state, paused: false, origin: now };
}

export function withSpeed(state: FeedState, now: number, speed: number): FeedState {
  if (!Number.isFinite(speed) || speed <= 0 || speed > 10000)
    throw new Error('The speed must be a number above 0 and at most 10000');
  const at = scriptTime(state, now);
  // A replay that has not begun keeps its start instant.
  if (at < 0 && !state.paused) return { ...state, speed, offset: 0, origin: instantOf(state, 0) };
  return { ...state, speed, offset: at, origin: now };
}

/** Starts at once: a waiting replay begins now, a paused one goes on. */
export function startNow(state: FeedState, now: number): FeedState {
  if (state.paused) return resume(state, now);
  if (scriptTime(state, now) >= 0) return state;
  return { ...state, origin: now, offset: 0 };
}

export function restart(state: FeedState, now: number): FeedState {
  return { ...state, round: state.round + 1, origin: now, offset: 0, paused: false };
}

export function isFeedState(value: unknown): value is FeedState {
  if (value === null || typeof value !== 'object') return false;
  const state = value as Record<string, unknown>;
  return (
    typeof state.tape === 'string' &&
    typeof state.round === 'number' &&
    typeof state.speed === 'number' &&
    state.speed > 0 &&
    typeof state.origin === 'number' &&
    typeof state.offset === 'number' &&
    typeof state.paused === 'boolean' &&
    typeof state.loop === 'boolean'
  );
}

/** The key of a record: the replay round, then its position, so that keys sort in play order. */
export function playKey(round: number, index: number): string {
  return `r${String(round).padStart(3, '0')}-${String(index).padStart(4, '0')}`;
}
