import type { GameScript, ScriptEntry } from '../../backend/src/feed/script';
import type { FeedState } from '../../backend/src/feed/state';
import { breaksOf, skipped } from './breaks';

/** A record that appears at `createAt`, starts at `startAt` (the same for an event) and ends at `endAt`. */
const entry = (index: number, createAt: number, startAt: number, endAt: number) =>
  ({ index, createAt, startAt, endAt }) as ScriptEntry;

// Steps at 0, 10, 15 | 20, 40, 45 | 50 (a commercial's start) and its end at 200 | 210, 230, 236.
const script = {
  entries: [
    entry(0, 0, 10000, 15000),
    entry(1, 20000, 40000, 45000),
    entry(2, 50000, 50000, 200000),
    entry(3, 210000, 230000, 236000),
  ],
} as GameScript;

describe('the waits of a replay', () => {
  it('cuts only the waits between steps longer than the longest, to it, jumping over no step', () => {
    expect(breaksOf(script, 30000)).toEqual([{ from: 65000, to: 185000 }]);
    expect(breaksOf(script, 200000)).toEqual([]);
  });

  it('leaves whole the wait from a record to its start', () => {
    // 10 s after the commercial, the last record comes 20 s before its start.
    expect(breaksOf(script, 15000)).toEqual([{ from: 57500, to: 192500 }]);
  });

  it('jumps over a wait only while the replay runs inside it', () => {
    const breaks = breaksOf(script, 30000);
    const running: FeedState = {
      tape: 't',
      round: 1,
      speed: 20,
      origin: 1000,
      offset: 0,
      paused: false,
      loop: false,
    };
    // At speed 20 from offset 0 at 1 000: script time 65 000 at server time 4 250.
    expect(skipped(running, breaks, 4250)).toEqual({ ...running, offset: 185000, origin: 4250 });
    for (const now of [4249, 10250]) expect(skipped(running, breaks, now)).toBeNull();
    expect(skipped({ ...running, paused: true, offset: 70000 }, breaks, 4250)).toBeNull();
  });
});
