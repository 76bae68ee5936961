/*
 * Checks the verdict on whether a bet came too late, with one play starting at 100,000 and bets
 * that differ in latency, server time, points and mark. The mark decides first, then stored
 * points, and only then the times.
 */
import type { Bet } from 'ostrel-common';

import { betArrivedLate } from './betTiming';

type StoredBet = Bet & { serverAt?: number; late?: boolean };

const SCORED = { pos: 10, bonus: 0, playersCardsPoints: 0, total: 10 };

describe('betArrivedLate', () => {
  const play = { uid: 'p1', startedAt: 100_000 };

  // With latency 10,000 the limit is 100,000 + 10,000 = 110,000, and the comparison is strict:
  // arrival at 110,000 still counts, 110,001 is late.
  it.each([
    ['arrived before the play reached the TV', { latency: 10_000, serverAt: 109_999 }, false],
    ['arrived the very moment it reached the TV', { latency: 10_000, serverAt: 110_000 }, false],
    ['arrived after it reached the TV', { latency: 10_000, serverAt: 110_001 }, true],
    ['latency 0, arrived after the start', { latency: 0, serverAt: 100_050 }, true],
    ['a negative latency counts as 0', { latency: -2000, serverAt: 99_000 }, false],
    ['no server time yet (not written)', { latency: 0 }, false],
    [
      'marked late by the scoring, whatever its server time',
      { latency: 10_000, serverAt: 109_000, late: true },
      true,
    ],
    ['scored without the mark: it counted', { latency: 10_000, serverAt: 110_001, points: SCORED }, false],
    ['scored 0 and marked late', { latency: 0, points: { ...SCORED, pos: 0, total: 0 }, late: true }, true],
  ] as [string, StoredBet, boolean][])('%s', (_case, bet, late) => {
    expect(betArrivedLate(bet, play)).toBe(late);
  });

  // Play p2 has no startedAt, so there is no limit to compare the server time with.
  it('is never late for a play that has not started, or without a bet', () => {
    expect(betArrivedLate({ latency: 0, serverAt: 5 } as StoredBet, { uid: 'p2' })).toBe(false);
    expect(betArrivedLate(null, play)).toBe(false);
  });
});
