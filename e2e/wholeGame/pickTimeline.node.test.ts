/*
 * Runs lockWindow and countablePicks over one fixed pair of presses, varying only the previous
 * start and the outages, so each row shows how far back the window reaches.
 */
import { PickTimeline, countablePicks, lockWindow } from './pickTimeline';

// "Any rush" 5 s before a play starts on the TV at 10 000, "any pass" 1.5 s before it.
function timeline(): PickTimeline {
  const picks = new PickTimeline();
  picks.record({ from: 5000, to: 5100, pick: 'RUSH' });
  picks.record({ from: 8500, to: 8600, pick: 'PASS' });
  return picks;
}

describe('the picks that may count for a play on the TV at 10 000', () => {
  it.each([
    ['a play well after the one before it: the pick standing in the last 1.35 s', 4000, [], ['PASS'], false],
    ['a play 1.5 s after the one before it: everything since that start', 8500, [], ['RUSH', 'PASS'], false],
    [
      'a fault ending just before: also the pick standing 2.35 s before, or none at all',
      4000,
      [{ from: 1000, to: 9000 }],
      ['PASS', 'RUSH'],
      true,
    ],
    ['a fault long before: as without it', 4000, [{ from: 1000, to: 2000 }], ['PASS'], false],
  ])('%s', (_label, previousOnTv, outages, picks, maybeNothing) => {
    // With 4000 the window opens at 8650, after PASS settled at 8600; with 8500 it opens at 8150,
    // while RUSH still stood. The fault ending at 9000 pulls it back to 7650.
    const counted = countablePicks(timeline(), lockWindow(10000, previousOnTv), outages);
    expect([...counted.picks].sort()).toEqual([...picks].sort());
    expect(counted.maybeNothing).toBe(maybeNothing);
  });
});
