import { Functions } from 'ostrel-common';
import type { Bet, Play } from 'ostrel-common';

import { playIsCommercial, playIsEvent, playIsPeriodEnd, yfd } from 'App/Lib';

const { findActualBetForPlay, toOrdinal } = Functions.Helpers;

const NO_COUNTDOWN_TYPES: ReadonlySet<string> = new Set(['TIMEOUT', 'COMMENT', 'COMMERCIAL']);

const typeOf = (play: Play | null | undefined) => (play?.base ? play.base.type : undefined);

/** Plays nobody picks for: the ticker tells them, and the item keeps to the play picked for before. */
const notPickedFor = (play: Play) => playIsPeriodEnd(play) || playIsCommercial(play) || playIsEvent(play);

/**
 * The play the panel's item is drawn for: the newest play picked for that has begun on the user's TV,
 * running or ended. The next play belongs to the pick area, so the item does not wait for the next
 * play's record: a pick shows as locked the moment its play starts on the TV, and an ended play's result
 * stays drawn through a commercial break until the next play starts.
 */
export function itemPlay(
  prev: readonly string[],
  plays: readonly Play[],
  startedPlay: Play | null | undefined,
): Play | null {
  const ended = new Set(prev);
  for (let index = plays.length - 1; index >= 0; index -= 1) {
    const play = plays[index];
    if (!play || notPickedFor(play)) continue;
    // A start mark without its record yet stands for the started play: its pick is locked all the same.
    const started = play.uid != null && play.uid === startedPlay?.uid;
    if (started || (play.base && ended.has(play.uid as string))) return play;
  }
  return null;
}

/** The bet that counts for a play that has begun: the newest one made in time that holds a pick. */
export function betForPlay(bets: readonly Bet[], play: Play): Bet | null {
  const own = bets.filter((bet) => bet?.playId === play.uid);
  return own.length === 0 ? null : findActualBetForPlay(own, play);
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
