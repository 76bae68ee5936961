import type { ScriptEntry } from '../../backend/src/feed/script';
import type { FeedState } from '../../backend/src/feed/state';
import { breaksOf, skipped } from './breaks';

/** A snap that appears at `createAt`, starts at `startAt` and ends 5 s later; or an event (`startAt` equal). */
const entry = (createAt: number, startAt: number, endAt = startAt + 5000) =>
  ({ createAt, startAt, endAt }) as ScriptEntry;

const script = {
  entries: [
    entry(0, 10000),
    entry(12000, 40000), // 30 s after the first: no break
    entry(45000, 45000, 45000), // an event, already started: not a snap
    entry(50000, 140000), // 100 s after: a break
    entry(141000, 180000), // exactly 40 s after: no break
  ],
};

describe('the breaks of a replay', () => {
  it('leaves the gaps up to the longest as they are and shortens the others to it', () => {
    // From the jump at the end of the second snap (45 000), the third starts 35 s of script later: 40 s
    // after the second's start.
    expect(breaksOf(script, 40000)).toEqual([{ from: 45000, to: 105000 }]);
  });

  it('jumps over a break only while the replay runs inside it', () => {
    const breaks = breaksOf(script, 40000);
    const running: FeedState = {
      tape: 't',
      round: 1,
      speed: 20,
      origin: 1000,
      offset: 0,
      paused: false,
      loop: false,
    };
    // At speed 20 from offset 0 at 1 000: script time 50 000 at server time 3 500.
    expect(skipped(running, breaks, 3500)).toEqual({ ...running, offset: 105000, origin: 3500 });
    for (const now of [3249, 6250]) expect(skipped(running, breaks, now)).toBeNull();
    expect(skipped({ ...running, paused: true, offset: 50000 }, breaks, 3500)).toBeNull();
  });
});
