/*
 * Checks the season layout against the loaded games and replays: Eastern clock conversion, the
 * schedule built around a given moment, and the settings that choose that moment and the replay
 * speed. The games and tape lengths are read once and shared by the tests. For each sample moment
 * the layout is built while the tests are being collected, and the cases then only read it.
 */
import { Constants } from 'ostrel-common';

import { seasonData } from '../feed/replays';
import { scriptTime } from '../feed/state';
import { silentLogger } from '../logic/log';
import { readSettings } from '../settings';
import { easternOffsetHours, easternTime } from './calendar';
import { DEMO_GAME_ID, gameIdOf, seasonLayout } from './season';

const { games, replays } = seasonData(silentLogger);
const replayLengths = new Map([...replays].map(([tape, script]) => [tape, script.length]));
const MINUTE = 60000;
const HOUR = 60 * MINUTE;
/**
 * Union of the slots `kickOffSlots` can return; a slot added there must be added here too.
 */
const USUAL_SLOTS = [
  '12:30',
  '13:00',
  '13:05',
  '15:05',
  '16:05',
  '16:25',
  '16:30',
  '16:35',
  '16:40',
  '18:30',
  '18:40',
  '19:00',
  '19:10',
  '19:30',
  '20:00',
  '20:15',
  '20:20',
  '22:20',
];

/** Eastern weekday and wall-clock time of an instant. */
function eastern(instant: number): { weekday: number; time: string } {
  // Shifting the instant lets the UTC getters read Eastern values: 2026-12-26T01:20Z less 5 hours
  // reads as Friday 20:20.
  const wall = new Date(instant - easternOffsetHours(instant) * HOUR);
  return { weekday: wall.getUTCDay(), time: wall.toISOString().slice(11, 16) };
}

describe('the Eastern clock', () => {
  it.each([
    ['2026-07-04', '13:00', '2026-07-04T17:00:00Z'],
    ['2026-12-25', '20:20', '2026-12-26T01:20:00Z'],
    ['2026-03-08', '13:00', '2026-03-08T17:00:00Z'], // daylight time began at 2 AM
    ['2026-11-01', '13:00', '2026-11-01T18:00:00Z'], // and ended at 2 AM
  ])('%s %s ET is %s', (date, time, utc) => {
    // `toISOString` always prints milliseconds, so the expected text needs them as well.
    expect(new Date(easternTime(date, time)).toISOString()).toBe(utc.replace('Z', '.000Z'));
  });
});

// The Wednesday is a rounding tie: 2902 days after the real Saturday gives (2902 - 0.5) / 7 =
// 414.5, which rounds up to 415 weeks and puts that Saturday on 2026-12-26.
describe.each([
  ['a Wednesday evening', '2026-12-23T22:05:00Z'],
  ['a Sunday just after midnight Eastern', '2027-01-10T05:10:00Z'],
  ['a summer morning', '2026-07-15T13:00:00Z'],
])('the season laid around %s', (_label, moment) => {
  const now = Date.parse(moment);
  const speed = 1;
  const { games: laid, feeds } = seasonLayout({ now, games, replayLengths, speed });
  // Order matters: `seasonLayout` assigns the four roles by position in this same filtered list.
  const current = games.filter((game) => game.season === 'pst' && game.week === 2);
  const others = games.filter((game) => !current.includes(game));

  it('holds every real game and the demo game', () => {
    // The extra one is the demo game; two games sharing an id would overwrite each other and lower
    // the count.
    expect(Object.keys(laid)).toHaveLength(games.length + 1);
  });

  it('puts now inside the postseason: a game ended today, one live, one within the half hour, one later', () => {
    const [ended, live, soon, later] = current.map((game) => laid[gameIdOf(game)]);
    const endedFeed = feeds[gameIdOf(current[0])];
    // The origin is floored to the minute, so the replay ends 10 to 11 minutes before now.
    const endedAt = endedFeed.origin + replayLengths.get(current[0].tapeId)! / speed;
    expect(endedAt).toBeLessThan(now);
    expect(endedAt).toBeGreaterThan(now - HOUR);
    expect(ended).toMatchObject({
      info: { status: Constants.game.CLOSED },
      home: { score: current[0].homeScore },
    });
    expect(live.info.status).toBe(Constants.game.INPROGRESS);
    expect(live.info.scheduledAt).toBeLessThan(now);
    expect(scriptTime(feeds[gameIdOf(current[1])], now)).toBeGreaterThan(5 * MINUTE);
    expect(soon.info.scheduledAt).toBeGreaterThan(now);
    expect(soon.info.scheduledAt).toBeLessThanOrEqual(now + 30 * MINUTE);
    // The layout adds 3 h 25 min and rounds up to five minutes: 22:25Z leads to 01:50Z.
    expect(later.info.scheduledAt).toBeGreaterThan(soon.info.scheduledAt + 3 * HOUR);
  });

  it('keeps every other game on its real weekday at a usual kick-off time, over with its result or to come', () => {
    for (const game of others) {
      const record = laid[gameIdOf(game)];
      const { weekday, time } = eastern(record.info.scheduledAt);
      // Comparing the id along with the weekday makes a failure name the game.
      expect({ id: gameIdOf(game), weekday }).toEqual({
        id: gameIdOf(game),
        weekday: new Date(`${game.date}T12:00:00Z`).getUTCDay(),
      });
      expect(USUAL_SLOTS).toContain(time);
      // Tape ids have ten digits and start with the date, so string order is date order.
      const earlier = game.tapeId < current[0].tapeId;
      expect(record.info.scheduledAt < now).toBe(earlier);
      expect(record.info.status).toBe(earlier ? Constants.game.CLOSED : Constants.game.SCHEDULED);
      expect([record.home.score, record.away.score]).toEqual(
        earlier ? [game.homeScore, game.awayScore] : [0, 0],
      );
    }
  });

  it('replays a real postseason game on a loop as the always open demo game', () => {
    expect(laid[DEMO_GAME_ID].info).toMatchObject({
      isDemo: true,
      isSimulation: true,
      status: Constants.game.INPROGRESS,
    });
    expect(feeds[DEMO_GAME_ID]).toMatchObject({ loop: true, paused: false });
    expect(replays.has(feeds[DEMO_GAME_ID].tape)).toBe(true);
  });
});

describe('settings', () => {
  it('one setting moves now, another sets the replay speed', () => {
    expect(readSettings({ FIELDORA_NOW: '2027-01-10T18:00:00Z', FIELDORA_FEED_SPEED: '20' })).toMatchObject({
      seedNow: Date.parse('2027-01-10T18:00:00Z'),
      feedSpeed: 20,
    });
    expect(readSettings({})).toMatchObject({ seedNow: null, feedSpeed: 1 });
    // Zero must throw rather than fall back to 1, since `seasonLayout` divides by its speed.
    expect(() => readSettings({ FIELDORA_FEED_SPEED: '0' })).toThrow(/FIELDORA_FEED_SPEED/);
    expect(() => readSettings({ FIELDORA_NOW: 'soon' })).toThrow(/FIELDORA_NOW/);
  });
});
