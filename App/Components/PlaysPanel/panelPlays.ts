import { Functions } from 'ostrel-common';
import type { Bet, Play } from 'ostrel-common';

import { playIsPeriodEnd, yfd } from 'App/Lib';

const { betsNewestFirst, findActualBetForPlay, toOrdinal } = Functions.Helpers;

const NO_COUNTDOWN_TYPES: ReadonlySet<string> = new Set(['TIMEOUT', 'COMMENT', 'COMMERCIAL']);

const typeOf = (play: Play | null | undefined) => (play?.base ? play.base.type : undefined);

/**
 * The plays the panel knows about, newest first: the ended ones, the next and the started play. The
 * panel draws from the first two only, so `limit` stops the walk there.
 */
export function filterPlays(
  prev: readonly string[],
  plays: readonly Play[],
  nextPlay: Play | null | undefined,
  startedPlay: Play | null | undefined,
  limit = Infinity,
): Play[] {
  const ended = new Set(prev);
  const kept: Play[] = [];
  for (let index = plays.length - 1; index >= 0 && kept.length < limit; index -= 1) {
    const play = plays[index];
    if (!play?.base || play.base.type === 'PERIOD_END') continue;
    const id = play.uid;
    if (ended.has(id as string) || (id != null && (id === nextPlay?.uid || id === startedPlay?.uid)))
      kept.push(play);
  }
  return kept;
}

/** The bet that counts for one play: the newest for the next play, the one that was in time otherwise. */
export function betForPlay(bets: readonly Bet[], play: Play, nextPlay: Play | null | undefined): Bet | null {
  const own = bets.filter((bet) => bet?.playId === play.uid);
  if (own.length === 0) return null;
  return nextPlay && play.uid === nextPlay.uid ? betsNewestFirst(own)[0] : findActualBetForPlay(own, play);
}

/** The ticker's text: the last event's description after its down and distance. */
export function lastPlayText(lastGameEvent: Play | null | undefined): string {
  const description = lastGameEvent?.base?.description;
  if (!description) return '';
  const start = lastGameEvent?.situation?.start;
  const down = start?.down;
  const prefix =
    start && typeof down === 'number' && down !== 0 ? `${yfd(down, start.yards, start.isGoal)} ` : '';
  return prefix + description;
}

/** The play the countdown runs for, or none. */
export function countdownPlay(
  nextPlay: Play | null | undefined,
  startedPlay: Play | null | undefined,
): Play | null {
  let play: Play | null = null;
  if (nextPlay?.startedAt) play = nextPlay;
  else if (!nextPlay && startedPlay && !startedPlay.endedAt) play = startedPlay;
  if (!play || NO_COUNTDOWN_TYPES.has(String(typeOf(play)))) return null;
  return play;
}

export type JumbotronTexts = { heading: string; hero: string };

/** The banner before kick-off and between quarters; none while a play is under way. */
export function jumbotronTexts(
  startedPlay: Play | null | undefined,
  lastEndedPlay: Play | null | undefined,
  lastGameEvent: Play | null | undefined,
): JumbotronTexts | null {
  if (!startedPlay && !lastEndedPlay && !lastGameEvent)
    return { heading: 'this game will', hero: 'kickoff soon' };
  if (playIsPeriodEnd(startedPlay ?? lastGameEvent)) {
    const quarter = typeof lastEndedPlay?.quarter === 'number' ? lastEndedPlay.quarter : 0;
    if (quarter === 4) return { heading: 'overtime', hero: 'coming soon' };
    return { heading: `${toOrdinal(quarter + 1)} quarter`, hero: 'coming up' };
  }
  return null;
}
