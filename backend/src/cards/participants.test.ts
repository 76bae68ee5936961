/*
 * Checks which players a play description yields, and that these participants earn card points on
 * a bet. The participants found in the text are passed to the shared scoring helpers, whose result
 * becomes part of the play being scored. No catalog is passed in, so the season's player file is
 * read on the first call and its index is reused.
 */
import { defaultPlayScoringSystem, Functions, type Play } from 'ostrel-common';

import { playParticipants } from './participants';

const { getBetPoints, getScoredPlayersVariants } = Functions.Helpers;

const BRADY = '00-0019596';
const EDELMAN = '00-0027150';
const CATCH =
  '(13:40) (Shotgun) T.Brady pass short right to J.Edelman pushed ob at NE 30 for 6 yards (D.King).';

describe('card bonuses of a play', () => {
  it.each([
    ['the passer and the receiver', CATCH, ['ne', 'lac'], [BRADY, EDELMAN]],
    ['nobody of teams not in the game', CATCH, ['kc', 'lac'], []],
    ['no one for a clock event', 'END QUARTER 1', ['ne', 'lac'], []],
  ])('names %s', (_case, description, teams, ids) => {
    // The ids come back sorted, so the expected order follows the ids and not the text or the
    // teams.
    expect(playParticipants(description, teams).map((entry) => entry.player?.id)).toEqual(ids);
  });

  it("reaches a bet's card points for the quarter's selected card of a player in the play", () => {
    const participants = playParticipants(CATCH, ['ne', 'lac']);
    const points = {
      pass: 10,
      bonuses: {},
      playersBonuses: getScoredPlayersVariants(participants, defaultPlayScoringSystem),
    };
    const play = { startedAt: 1000, points } as unknown as Play;
    const bet = { latency: 0 } as never;
    const gold = defaultPlayScoringSystem.playersStatusesPoints?.gold ?? 0;
    // Without this check, a scoring system lacking gold points would make the next comparison pass
    // as 0 against 0.
    expect(gold).toBeGreaterThan(0);
    expect(getBetPoints(play, bet, [`${BRADY}__gold`, '00-0033873__gold'])?.playersCardsPoints).toBe(gold);
    expect(getBetPoints(play, bet, [])?.playersCardsPoints).toBe(0);
  });
});
