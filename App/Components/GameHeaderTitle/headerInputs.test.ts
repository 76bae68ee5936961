/*
 * Tests gameHeaderInputs as a pure function: records and plays go in, header props come out, with
 * no store or rendering. The two builders give the record and the event different quarters and
 * clocks, so each result shows which source won. The cases go from the record alone, through
 * events and finished games, to a game under way with no live fields.
 */
import type { GameRecord, Play } from 'ostrel-common';

import { gameHeaderInputs } from './headerInputs';

/**
 * Scores are given away first, then home, in both builders and in the expected pairs.
 */
const game = (away: number, home: number): GameRecord => ({
  away: { alias: 'nyj', score: away },
  home: { alias: 'dal', score: home },
  info: { quarter: 2, clock: '07:30' },
});
const event = (away: number, home: number): Play => ({
  quarter: 3,
  clock: '01:10',
  away: { score: away },
  home: { score: home },
});

describe('game header inputs', () => {
  it('shows the record without a game event, with possession after the last ended play', () => {
    const ended: Play = { situation: { end: { possessionAlias: 'dal' } } };
    expect(gameHeaderInputs(game(7, 3), ended, null, true)).toEqual({
      awayAlias: 'nyj',
      homeAlias: 'dal',
      awayScore: 7,
      homeScore: 3,
      possesion: 'dal',
      quarter: 2,
      clock: '07:30',
    });
  });

  // A 0 to 0 event is ignored only if neither record score is 0: against 7 to 3 the record stands,
  // against 7 to 0 the event wins and the header shows 0 to 0. The quarter and clock come from the
  // event either way.
  it.each([
    ['takes the event scores', game(7, 3), event(14, 3), [14, 3]],
    [
      'keeps the record scores over a 0 to 0 event when neither record score is 0',
      game(7, 3),
      event(0, 0),
      [7, 3],
    ],
    ['takes a 0 to 0 event when the record has a 0', game(7, 0), event(0, 0), [0, 0]],
  ])('%s, and the event clock and quarter', (_label, record, lastEvent, [away, home]) => {
    expect(gameHeaderInputs(record, null, lastEvent, true)).toMatchObject({
      awayScore: away,
      homeScore: home,
      quarter: 3,
      clock: '01:10',
    });
  });

  it('gives the ball to nobody once the game is over, by its record or by its last event', () => {
    const ended: Play = { situation: { end: { possessionAlias: 'dal' } } };
    const over: Play = { ...event(14, 3), base: { type: 'GAME_OVER' } };
    const closed: GameRecord = { ...game(7, 3), info: { ...game(7, 3).info, status: 'closed' } };
    // The control case: the same ended play does give the ball to a team while neither the record
    // nor the event says the game is over.
    expect(gameHeaderInputs(game(7, 3), ended, event(14, 3), true).possesion).toBe('dal');
    // The score of 14 shows that the end of the game takes away only the ball, not the event's
    // scores.
    expect(gameHeaderInputs(game(7, 3), ended, over, true)).toMatchObject({ possesion: null, awayScore: 14 });
    expect(gameHeaderInputs(closed, ended, event(14, 3), true)).toMatchObject({
      possesion: null,
      awayScore: 14,
    });
  });

  it('draws nothing it does not know without a record', () => {
    expect(gameHeaderInputs(null, null, null, true)).toMatchObject({
      awayAlias: null,
      awayScore: null,
      clock: null,
    });
  });

  describe('a game under way whose live fields the view has not given', () => {
    const seeded: GameRecord = { ...game(0, 0), info: { status: 'inprogress', quarter: 1, clock: '15:00' } };

    it('says only "Live", with no score, clock or ball from the seed', () => {
      expect(gameHeaderInputs(seeded, null, null, false)).toEqual({
        awayAlias: 'nyj',
        homeAlias: 'dal',
        live: true,
      });
    });

    // Each row breaks one of the conditions for "Live", which needs unknown live fields, no game
    // event and an active game, all at once.
    it.each([
      ['the view gave them', seeded, null, true],
      ["the view's plays tell the game", seeded, event(7, 0), false],
      ['the game has not kicked off', { ...seeded, info: { status: 'scheduled', quarter: 0 } }, null, false],
      ['the game is over', { ...seeded, info: { status: 'closed' } }, null, false],
    ])('shows scores once %s', (_label, record, lastEvent, known) => {
      // The full result carries no live key at all, so the check is for undefined and not for
      // false.
      expect(gameHeaderInputs(record, null, lastEvent, known).live).toBeUndefined();
    });
  });
});
