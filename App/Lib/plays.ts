import { Constants, type Play } from 'ostrel-common';

const { playTypes } = Constants;

/** A spotter or result time that is set: a number above zero (absent, zero and anything else are not). */
export const hasTime = (value: unknown): value is number => typeof value === 'number' && value > 0;

const startOf = (play: Play | null | undefined): number =>
  typeof play?.startedAt === 'number' && Number.isFinite(play.startedAt) ? play.startedAt : 0;

const latencyOf = (latency: number | null | undefined): number =>
  typeof latency === 'number' && Number.isFinite(latency) ? latency : 0;

const baseTypeIs = (type: string) => (play: Play | null | undefined) => play?.base?.type === type;

export const playIsEvent = (play: Play | null | undefined): boolean => play?.eventType === 'event';
export const playIsGameOver = baseTypeIs(playTypes.TYPE_GAME_OVER);
export const playIsKickoff = baseTypeIs(playTypes.TYPE_KICKOFF);
export const playIsCommercial = baseTypeIs(playTypes.TYPE_COMMERCIAL);
export const playIsPeriodEnd = baseTypeIs(playTypes.TYPE_PERIOD_END);
export const playIsFreeKick = baseTypeIs(playTypes.TYPE_FREE_KICK);

/** The play has begun on the user's television (server times). */
export function playIsStarted(
  play: Play | null | undefined,
  latency: number | null | undefined,
  now: number,
): boolean {
  const startedAt = startOf(play);
  return startedAt > 0 && startedAt + latencyOf(latency) < now;
}

/**
 * The play to pick for: the first one the spotter has started that has not yet reached the user's
 * television, else the play being set up at the end of the list.
 */
export function findNextPlay(
  latency: number | null | undefined | ((startedAt: number) => number),
  plays: Play[] | null | undefined,
  endedIds: string[] | null | undefined,
  now: number,
): Play | null {
  const list = (Array.isArray(plays) ? plays : []).filter(
    (play): play is Play => !!play && typeof play === 'object',
  );
  if (list.length === 0) return null;
  const ended = new Set(Array.isArray(endedIds) ? endedIds : []);
  const delayOf = (startedAt: number) =>
    latencyOf(typeof latency === 'function' ? latency(startedAt) : latency);
  const running = list.find(
    (play) =>
      !ended.has(play.uid as string) && startOf(play) > 0 && now < startOf(play) + delayOf(startOf(play)),
  );
  if (running) return running;
  const last = list[list.length - 1];
  return startOf(last) === 0 && !ended.has(last.uid as string) ? last : null;
}
