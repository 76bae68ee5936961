/*
 * Tests how plays are classified, when a play counts as started for the user, and which play is
 * offered next. The time tables pass the clock in as a plain number, so no fake timers are needed
 * and the exact boundary can be checked on both sides.
 */
import type { Play } from 'ostrel-common';

import {
  findNextPlay,
  playIsCommercial,
  playIsEvent,
  playIsFreeKick,
  playIsGameOver,
  playIsKickoff,
  playIsPeriodEnd,
  playIsStarted,
} from './index';

describe('play tests', () => {
  // The type strings are spelled out rather than read from the shared constants, so a changed
  // constant fails here.
  it.each([
    [playIsGameOver, 'GAME_OVER'],
    [playIsKickoff, 'KICKOFF'],
    [playIsCommercial, 'COMMERCIAL'],
    [playIsPeriodEnd, 'PERIOD_END'],
    [playIsFreeKick, 'FREE_KICK'],
  ])('%p matches base type %p only', (test, type) => {
    expect(test({ base: { type } })).toBe(true);
    // The calculated type must not count: a pass whose calculatedType is KICKOFF is still no
    // kickoff.
    expect(test({ base: { type: 'PASS', calculatedType: type } })).toBe(false);
    expect(test({ base: null })).toBe(false);
    expect(test(undefined)).toBe(false);
  });

  it('tells game events by their event type', () => {
    expect(playIsEvent({ eventType: 'event' })).toBe(true);
    expect(playIsEvent({ eventType: 'play' })).toBe(false);
    expect(playIsEvent(null)).toBe(false);
  });
});

// With a start at 10,000 and a latency of 2000 the play reaches the screen at 12,000. The
// comparison is strict, so it counts as started from 12,001 on. A start of 0 or none at all means
// not started, however late it is.
describe('playIsStarted', () => {
  const play: Play = { uid: 'p', startedAt: 10_000 };
  it.each<[Play | null, number | undefined, number, boolean]>([
    [play, 2000, 11_999, false],
    [play, 2000, 12_000, false],
    [play, 2000, 12_001, true],
    [play, undefined, 10_001, true],
    [{ startedAt: 0 }, 0, 99_999, false],
    [{}, 0, 99_999, false],
    [null, 0, 99_999, false],
  ])('%p with latency %p at %i: %p', (p, latency, now, expected) => {
    expect(playIsStarted(p, latency, now)).toBe(expected);
  });
});

describe('findNextPlay', () => {
  const a: Play = { uid: 'a', startedAt: 1000 };
  const b: Play = { uid: 'b', startedAt: 5000 };
  const pending: Play = { uid: 'c' };

  // Columns: case name, latency, plays, ended ids, current time, expected uid. With latency 2000,
  // play a is offered until 1000 + 2000 = 3000; at exactly 3000 the search moves on to b, whose
  // limit is 7000. At 7000 neither is left and the unstarted last play c is taken.
  it.each<[string, number | undefined, Play[], string[], number, string | null]>([
    ['no plays', 0, [], [], 0, null],
    ['the first play not yet on the user’s screen', 2000, [a, b, pending], [], 2999, 'a'],
    ['a play stops being offered once it reaches the screen', 2000, [a, b, pending], [], 3000, 'b'],
    ['ended plays are passed over', 2000, [a, b, pending], ['a'], 2000, 'b'],
    ['the play being set up when none is running', 2000, [a, b, pending], [], 7000, 'c'],
    [
      'the play being set up even while an earlier one runs on the server',
      0,
      [a, b, pending],
      ['a'],
      5000,
      'c',
    ],
    ['every play ended', 0, [a, b, pending], ['a', 'b', 'c'], 0, null],
    ['the last play has started and reached the screen', 0, [a, b], [], 9000, null],
    ['a missing latency counts as 0', undefined, [a, pending], [], 999, 'a'],
    ['a play without startedAt never runs, whatever the latency', 1_000_000, [pending, b], [], 10, 'b'],
  ])('%s', (_name, latency, plays, ended, now, expected) => {
    // The uid is compared instead of the play, with null standing for no play, which keeps the
    // table readable.
    expect(findNextPlay(latency, plays, ended, now)?.uid ?? null).toBe(expected);
  });

  it('takes missing lists as empty', () => {
    expect(findNextPlay(0, null, null, 0)).toBeNull();
    expect(findNextPlay(0, [pending], undefined, 0)).toBe(pending);
  });
});
