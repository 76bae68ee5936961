/*
 * Checks which latency counts for a bet: the lowest one in force from a look-back before the
 * play's start up to the bet. Each row gives the recorded changes, the bet's time and the expected
 * result, where null means that no bet counts.
 */
import { LATENCY_LOOKBACK_MS, lowestLatency, type LatencyChange } from './betTiming';

const S = 1_000_000;
/**
 * The latency applies from since on; previous is what it replaced, null when there was none.
 */
const change = (since: number, latency: number, previous: number | null): LatencyChange => ({
  since,
  latency,
  previous,
});

describe('the latency a play locks at', () => {
  it.each([
    ['no change on record: the current value', [], S + 5000, 7000],
    [
      'held since well before the look-back',
      [change(S - 2 * LATENCY_LOOKBACK_MS, 20000, null)],
      S + 5000,
      20000,
    ],
    [
      'lowered during the play, before the bet: the lower one',
      [change(S - 2 * LATENCY_LOOKBACK_MS, 20000, null), change(S + 1000, 0, 20000)],
      S + 5000,
      0,
    ],
    [
      'flipped to 0 and back before the bet: still 0',
      [
        change(S - 2 * LATENCY_LOOKBACK_MS, 20000, null),
        change(S + 1000, 0, 20000),
        change(S + 2000, 20000, 0),
      ],
      S + 5000,
      0,
    ],
    [
      'lowered only after the bet: the bet keeps the higher one',
      [change(S - 2 * LATENCY_LOOKBACK_MS, 20000, null), change(S + 6000, 0, 20000)],
      S + 5000,
      20000,
    ],
    [
      'raised within the look-back: the lower one still counts',
      [change(S - 2 * LATENCY_LOOKBACK_MS, 1000, null), change(S - 1000, 10000, 1000)],
      S + 5000,
      1000,
    ],
    [
      'raised before the look-back: the higher one',
      [change(S - 2 * LATENCY_LOOKBACK_MS, 1000, null), change(S - LATENCY_LOOKBACK_MS - 1, 10000, 1000)],
      S + 5000,
      10000,
    ],
    [
      'set for the first time during the play: no bet counts',
      [change(S + 1000, 10000, null)],
      S + 5000,
      null,
    ],
  ] as const)('%s', (_name, changes, betAt, expected) => {
    // 7000 is the current value, used only without recorded changes: rows expecting 20000 would
    // otherwise get the lower 7000. The spread turns the read-only list into a mutable array.
    expect(lowestLatency([...changes], S, betAt, 7000)).toBe(expected);
  });
});
