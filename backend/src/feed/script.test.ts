/*
 * Checks the scripts built from the tape: how each game ends, where its periods close, how its
 * plays are paced and what happens to rows that cannot be used. The season and its replays are
 * built once when the module loads, and the first group of tests only reads them. The second group
 * makes its own input, either CSV text put through the row reader or a real game with one play
 * broken, and watches what gets skipped and what survives.
 */
import { Constants } from 'ostrel-common';

import type { Logger } from '../logic/log';
import { silentLogger } from '../logic/log';
import { csvRecords } from '../nflData/csv';
import { readRealSeason } from '../nflData/realSeason';
import { buildReplays } from './replays';
import { buildScript } from './script';
import { readTape, readTapeRow } from './tape';

const { playTypes: T, game: G } = Constants;
const season = readRealSeason(silentLogger);
const replays = buildReplays(season, silentLogger);

describe('the replayed games', () => {
  // One test per replay; a game whose script failed to build is left out of the map and so gets no
  // test here.
  it.each([...replays.keys()])('%s ends with its real final score, closed', (tape) => {
    const script = replays.get(tape)!;
    const real = season.find((game) => game.tapeId === tape)!;
    const last = script.entries[script.entries.length - 1];
    expect(last.created.base).toMatchObject({ type: T.TYPE_GAME_OVER });
    expect(last.gameAtEnd).toMatchObject({
      status: G.CLOSED,
      homeScore: real.homeScore,
      awayScore: real.awayScore,
    });
  });

  it('scores every game from its plays alone, but for the one extra point the tape lacks', () => {
    // The closing score alone cannot tell whether the plays led to it, as the official final is
    // handed to the builder too. The corrected flag marks the games where the plays fell short.
    const corrected = [...replays.values()]
      .filter((script) => script.corrected)
      .map((script) => script.tapeId);
    // Indianapolis at Kansas City: the extra point after the blocked-punt touchdown has no row.
    expect(corrected).toEqual(['2019011200']);
  });

  it('writes a period end for every quarter, overtime as quarter 5, and halftime after the second', () => {
    for (const script of replays.values()) {
      const ends = script.entries.filter(
        (entry) => entry.created.base && (entry.created.base as { type: string }).type === T.TYPE_PERIOD_END,
      );
      const quarters = ends.map((entry) => entry.created.quarter);
      // Only quarters 1 to 3 are pinned, because the game itself finishes on a game over entry
      // instead of a period end.
      expect(quarters.slice(0, 3)).toEqual([1, 2, 3]);
      const half = ends.find((entry) => entry.created.quarter === 2)!;
      expect(half.gameAtEnd.status).toBe(G.HALFTIME);
    }
    const overtime = replays.get('2019012000')!.entries.filter((entry) => entry.created.quarter === 5);
    expect(overtime.length).toBeGreaterThan(1);
    expect(overtime[overtime.length - 1].created.base).toMatchObject({ type: T.TYPE_GAME_OVER });
  });

  it('paces snaps as the league does, with breaks after scores and at quarter ends', () => {
    for (const script of replays.values()) {
      // Snaps appear first and start later; entries that appear already started, with both
      // instants equal, are no part of the pace.
      const snaps = script.entries.filter((entry) => entry.startAt > entry.createAt);
      // Dropping the first snap shifts the index by one, so snaps[index] is the one before entry.
      // Instants are in milliseconds, gaps in seconds.
      const gaps = snaps.slice(1).map((entry, index) => (entry.startAt - snaps[index].startAt) / 1000);
      // The median keeps the long breaks from distorting the usual pace. Sorting works on a copy,
      // and an even count takes the upper middle: index 2 of 4 gaps.
      const median = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
      expect(median).toBeGreaterThanOrEqual(33);
      expect(median).toBeLessThanOrEqual(45);
      for (const entry of snaps) {
        const length = (entry.endAt - entry.startAt) / 1000;
        const kick = ['KICKOFF', 'PUNT', 'FIELD_GOAL', 'EXTRA_POINT'].includes(
          (entry.ended.base as { type: string }).type,
        );
        expect(length).toBeGreaterThanOrEqual(kick ? 8 : 5);
        expect(length).toBeLessThanOrEqual(kick ? 10 : 7);
      }
      const commercials = script.entries.filter(
        (entry) => (entry.created.base as { type: string }).type === T.TYPE_COMMERCIAL,
      );
      expect(commercials.length).toBeGreaterThanOrEqual(10);
      // Records follow each other: one appears only after the one before has ended.
      script.entries
        .slice(1)
        .forEach((entry, index) => expect(entry.createAt).toBeGreaterThan(script.entries[index].endAt));
      // The length is a duration in milliseconds, not a count of entries: it must lie between
      // 7,200,000 and 11,880,000.
      expect(script.length / 3600000).toBeGreaterThan(2);
      expect(script.length / 3600000).toBeLessThan(3.3);
    }
  });
});

describe('bad input', () => {
  const header =
    'game_id,play_id,home_team,away_team,qtr,time,play_type,posteam,defteam,desc,yards_gained,total_home_score,total_away_score';
  // Filled by the logger below and never emptied, so another test logging here would upset the
  // count of five.
  const warnings: string[] = [];
  const log: Logger = { info: () => undefined, warn: (message) => warnings.push(message) };

  it('logs and skips malformed rows, keeping the rest', () => {
    const text = [
      header,
      '2019010500,51,HOU,IND,1,15:00,pass,IND,HOU,"A.Luck pass short right, no gain.",0,0,0',
      '2019010500,52,HOU,IND,1,15:00,pass', // too few fields
      '2019010500,53,HOU,XXX,1,14:00,run,IND,HOU,run,3,0,0', // unknown club
      '2019010500,54,HOU,IND,7,14:00,run,IND,HOU,run,3,0,0', // no such quarter
      '2019010500,55,HOU,IND,1,late,run,IND,HOU,run,3,0,0', // no clock
      '2019010500,56,HOU,IND,1,13:30,hail_mary,IND,HOU,run,3,0,0', // unknown play type
      '2019010500,57,HOU,IND,1,13:00,run,IND,HOU,"M.Mack up the middle ""quoted"" for 2",2,0,0',
    ].join('\n');
    // Five of the seven rows have one fault each, and only plays 51 and 57 survive. They also show
    // that a quoted comma does not split a field and that doubled quotes become one.
    const rows = csvRecords(text, readTapeRow, log, 'tape');
    expect(rows.map((row) => row.playId)).toEqual([51, 57]);
    expect(rows[0].description).toBe('A.Luck pass short right, no gain.');
    expect(rows[1].description).toBe('M.Mack up the middle "quoted" for 2');
    expect(warnings).toHaveLength(5);
    expect(warnings[0]).toMatch(/^tape:3: /);
  });

  it('a play the feed cannot map is logged and skipped; the game still replays to its end', () => {
    const plays = readTape(silentLogger).get('2019010500')!;
    // Only the eleventh play is copied and loses its offense; the others are passed on as they
    // are.
    const broken = plays.map((play, index) => (index === 10 ? { ...play, offense: null } : play));
    const skipped: number[] = [];
    const script = buildScript('2019010500', broken, { home: 7, away: 21 }, (play) =>
      skipped.push(play.playId),
    );
    expect(skipped).toEqual([plays[10].playId]);
    expect(script.entries[script.entries.length - 1].gameAtEnd).toMatchObject({
      status: G.CLOSED,
      homeScore: 7,
      awayScore: 21,
    });
  });
});
