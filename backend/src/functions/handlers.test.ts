/*
 * Checks which writes to a play make `playWritten` go on to scoring. The databases are fakes that
 * hold nothing, so no points are computed; the sign of scoring is that a database path was looked
 * up at all. Each case gives the play's value before and after one write.
 */
import type { ScoringDatabases } from '../logic/scoring/databases';
import { scoringHandlers } from './handlers';

/** Databases that hold nothing and count what the scoring looks up. */
function emptyDatabases() {
  // Main and game instances share this one mock, so a lookup on either is counted.
  const ref = jest.fn(() => ({
    get: async () => ({ val: () => null, forEach: () => false }),
    update: async () => undefined,
  }));
  const database = { ref };
  const databases = {
    main: database,
    instance: () => database,
    gameInstances: [],
  } as unknown as ScoringDatabases;
  return { databases, ref };
}

const snapshot = (value: unknown) => ({ val: () => value });
const ended = { base: { type: 'PASS' }, startedAt: 1000, endedAt: 7000 };

describe('the play trigger', () => {
  it.each([
    ['a play that ends', true, { ...ended, endedAt: null }, ended],
    ['a corrected result', true, ended, { ...ended, base: { type: 'RUSH' } }],
    ['the scoring writing the maximum', false, ended, { ...ended, maxPoints: 80 }],
    ['the scoring taking the maximum back', false, { ...ended, maxPoints: 80 }, ended],
    [
      'a result corrected, the maximum kept',
      true,
      { ...ended, maxPoints: 80 },
      { ...ended, maxPoints: 80, endedAt: 8000 },
    ],
    ['a play not ended', false, { base: { type: 'PASS' } }, { base: { type: 'PASS' }, startedAt: 1000 }],
  ])('%s: scored %s', async (_case, scores, before, after) => {
    const { databases, ref } = emptyDatabases();
    await scoringHandlers(databases).playWritten({
      data: { before: snapshot(before), after: snapshot(after) },
      params: { gameId: 'g1', playId: 'p1' },
    });
    // A skipped write returns before touching the databases, so even one lookup means that scoring
    // was attempted.
    expect(ref.mock.calls.length > 0).toBe(scores);
  });
});
