import { Functions } from 'ostrel-common';
import type { GameRecord, Play } from 'ostrel-common';

import type { GameHeaderProps } from 'App/Components/GameHeader';
import { gameIsEnded, playIsGameOver } from 'App/Lib';

const scoreOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/** The team with the ball as the feed writes it into the game's record. */
const recordPossession = (game: GameRecord | null): string | null => {
  const possession = (game?.info as { possession?: unknown } | undefined)?.possession;
  return typeof possession === 'string' && possession !== '' ? possession : null;
};

/**
 * What the game header shows. A game under way whose live fields the user's view has not given (a player
 * who holds no latency yet) shows its teams and "Live": its record's score and clock are the seed's.
 * Otherwise: the record's teams, possession after the last ended play (nobody's once
 * the game is over), and the clock, quarter and scores of the last game event when there is one. An
 * event that reads 0 to 0 while the record has no score of 0 is a reset feed, so the record's scores
 * stand.
 */
export function gameHeaderInputs(
  game: GameRecord | null,
  lastEndedPlay: Play | null,
  lastGameEvent: Play | null,
  liveFieldsKnown: boolean,
): GameHeaderProps {
  const awayAlias = game?.away?.alias ?? null;
  const homeAlias = game?.home?.alias ?? null;
  if (!liveFieldsKnown && !lastGameEvent && Functions.Helpers.gameIsActive(game))
    return { awayAlias, homeAlias, live: true };
  const recordAway = scoreOf(game?.away?.score);
  const recordHome = scoreOf(game?.home?.score);
  const inputs: GameHeaderProps = {
    awayAlias,
    homeAlias,
    awayScore: recordAway,
    homeScore: recordHome,
    possesion:
      gameIsEnded(game) || playIsGameOver(lastGameEvent)
        ? null
        : (lastEndedPlay?.situation?.end?.possessionAlias ?? recordPossession(game)),
    quarter: typeof game?.info?.quarter === 'number' ? game.info.quarter : null,
    clock: typeof game?.info?.clock === 'string' ? game.info.clock : null,
  };
  if (!lastGameEvent) return inputs;
  const eventAway = scoreOf(lastGameEvent.away?.score);
  const eventHome = scoreOf(lastGameEvent.home?.score);
  const resetFeed = eventAway === 0 && eventHome === 0 && recordAway !== 0 && recordHome !== 0;
  return {
    ...inputs,
    quarter: lastGameEvent.quarter ?? null,
    clock: lastGameEvent.clock ?? null,
    ...(resetFeed ? {} : { awayScore: eventAway, homeScore: eventHome }),
  };
}
