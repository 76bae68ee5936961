import { get, ref, set, type Database } from 'firebase/database';

import { isKey } from '../logic/records';
import {
  FEEDS_PATH,
  isFeedState,
  pause,
  restart,
  resume,
  startNow,
  withSpeed,
  type FeedState,
} from './state';

export type FeedCommand = 'start' | 'pause' | 'resume' | 'speed' | 'restart';
export const FEED_COMMANDS: readonly FeedCommand[] = ['start', 'pause', 'resume', 'speed', 'restart'];

/** A game started ahead of its schedule kicks off now: the app lets players in from the kick-off on. */
async function kickOffNow(database: Database, gameId: string, now: number): Promise<void> {
  const scheduled = ref(database, `games/${gameId}/info/scheduledAt`);
  const scheduledAt = (await get(scheduled)).val();
  if (typeof scheduledAt === 'number' && scheduledAt > now) await set(scheduled, now);
}

/**
 * Applies an operator's command to a game's replay record; the running feed follows the record. A game
 * with no replay yet can be started when its record names a tape; a start moves a later kick-off to now.
 * Returns the new state.
 */
export async function commandFeed(
  database: Database,
  now: number,
  gameId: string,
  command: FeedCommand,
  speed?: number,
): Promise<FeedState> {
  if (!isKey(gameId)) throw new Error(`"${gameId}" is not a game id`);
  if (command === 'speed' && (speed === undefined || !Number.isFinite(speed)))
    throw new Error('speed needs a number');
  const target = ref(database, `${FEEDS_PATH}/${gameId}`);
  const current = (await get(target)).val();
  if (!isFeedState(current)) {
    if (command !== 'start' && command !== 'restart') throw new Error(`Game ${gameId} has no replay`);
    const tape = (await get(ref(database, `games/${gameId}/spotters/tape`))).val();
    if (typeof tape !== 'string') throw new Error(`Game ${gameId} has no plays to replay`);
    const state: FeedState = {
      tape,
      round: 1,
      speed: speed ?? 1,
      origin: now,
      offset: 0,
      paused: false,
      loop: false,
    };
    await set(target, state);
    if (command === 'start') await kickOffNow(database, gameId, now);
    return state;
  }
  const next =
    command === 'start'
      ? startNow(current, now)
      : command === 'pause'
        ? pause(current, now)
        : command === 'resume'
          ? resume(current, now)
          : command === 'speed'
            ? withSpeed(current, now, speed as number)
            : restart(current, now);
  await set(target, next);
  if (command === 'start') await kickOffNow(database, gameId, now);
  return next;
}
