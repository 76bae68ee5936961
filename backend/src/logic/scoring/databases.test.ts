/*
 * Checks how `writeInSteps` packs groups into updates, using a fake database that keeps each
 * update in the order sent.
 */
import type { Database } from 'firebase-admin/database';

import { KEYS_PER_STEP, keysIn, PATHS_PER_STEP, writeInSteps, type Changes } from './databases';

/** A database that records each update it is sent. */
function recordingDatabase() {
  // Updates are kept by reference, which works because `writeInSteps` starts a new object after
  // each write instead of emptying the old one.
  const updates: Changes[] = [];
  const database = { ref: () => ({ update: async (changes: Changes) => void updates.push(changes) }) };
  return { updates, database: database as unknown as Database };
}

const board = (entries: number) =>
  Object.fromEntries(Array.from({ length: entries }, (_, i) => [`u${i}`, { position: i + 1, score: 0 }]));

describe('writes in steps', () => {
  it('counts the keys of every path and of the values below it', () => {
    expect(keysIn({ a: 1, 'b/c': null })).toBe(2);
    expect(keysIn({ board: board(2) })).toBe(1 + 2 * 3);
  });

  // A board of 10,000 entries counts 30,001 keys: its path, plus a key and two fields per entry.
  // Two make 60,002, over `KEYS_PER_STEP`, so they go out separately despite being only two paths.
  it.each([
    ['small groups, one update', [{ a: 1 }, { b: 2 }], [2]],
    [
      'groups past the paths of a step',
      Array.from({ length: PATHS_PER_STEP + 1 }, (_, i) => ({ [`p${i}`]: i })),
      [PATHS_PER_STEP, 1],
    ],
    ['whole boards past the keys of a step', [{ x: board(10_000) }, { y: board(10_000) }], [1, 1]],
  ])('%s', async (_name, groups: Changes[], pathsPerUpdate: number[]) => {
    const { updates, database } = recordingDatabase();
    await writeInSteps(database, groups);
    expect(updates.map((update) => Object.keys(update).length)).toEqual(pathsPerUpdate);
    for (const update of updates) {
      // An update of one path is exempt, because a group is never split and may exceed the limit
      // alone.
      if (Object.keys(update).length > 1) expect(keysIn(update)).toBeLessThanOrEqual(KEYS_PER_STEP);
    }
    // Every path written once, in the order given.
    expect(updates.flatMap((update) => Object.keys(update))).toEqual(
      groups.flatMap((group) => Object.keys(group)),
    );
  });
});
