/*
 * Pins how a game's status and kick-off time decide whether it is ended, started or open to play,
 * and how cleanupGame strips a record. The current time is passed in, so results do not depend on
 * the clock.
 */
import { cleanupGame, gameIsActive, gameIsEnded, gameStarted } from './index';

describe('game status tests', () => {
  // Statuses are matched by substring, so 'closed-complete' counts as ended. 'inprogress' is
  // neither ended nor started here; gameIsActive accepts it through the package's helper.
  it.each([
    ['closed', true, false],
    ['complete', true, false],
    ['closed-complete', true, false],
    ['created', false, true],
    ['delayed', false, true],
    ['inprogress', false, false],
    [undefined, false, false],
  ])('status %p: ended %p, started %p', (status, ended, started) => {
    expect(gameIsEnded({ info: { status } })).toBe(ended);
    expect(gameStarted({ info: { status } })).toBe(started);
  });

  // Months count from zero, so this is 7 September 2025, 17:00 UTC.
  const kickOff = Date.UTC(2025, 8, 7, 17, 0, 0);
  // The window opens exactly 900 seconds before kick-off: 901_000 ms early is false, 900_000 ms is
  // true. It has no upper end, so a game still 'scheduled' an hour late is active. 'delayed' is
  // active whatever the time.
  it.each<[string | undefined, number | undefined, number, boolean]>([
    ['scheduled', kickOff, kickOff - 901_000, false],
    ['scheduled', kickOff, kickOff - 900_000, true],
    ['scheduled', kickOff, kickOff + 3_600_000, true],
    ['closed', kickOff, kickOff, false],
    ['delayed', kickOff, kickOff - 86_400_000, true],
    ['inprogress', undefined, 0, true],
    ['halftime', undefined, 0, true],
    ['scheduled', undefined, kickOff, false],
    [undefined, undefined, kickOff, false],
  ])('status %p, kick-off %p, now %p: active %p', (status, scheduledAt, now, expected) => {
    expect(gameIsActive({ info: { status, scheduledAt } }, now)).toBe(expected);
  });

  it('does not throw on records without info', () => {
    for (const game of [undefined, null, {}, { info: null }]) {
      expect(gameIsEnded(game)).toBe(false);
      expect(gameStarted(game)).toBe(false);
      expect(gameIsActive(game, 0)).toBe(false);
    }
  });
});

describe('cleanupGame', () => {
  it('removes the backend members from the record itself', () => {
    const game = {
      id: 'g1',
      workers: {},
      scoreboard: {},
      spotters: {},
      info: { status: 'scheduled' },
      home: {},
    };
    // toBe checks identity: members are deleted in place, so anyone else holding the record sees
    // them gone too.
    expect(cleanupGame(game)).toBe(game);
    expect(game).toEqual({ info: { status: 'scheduled' }, home: {} });
  });

  it('passes a missing record through', () => {
    expect(cleanupGame(null)).toBeNull();
    expect(cleanupGame(undefined)).toBeUndefined();
  });
});
