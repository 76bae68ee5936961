/*
 * Checks which paths `leaderboardChanges` writes, and so when `keyedChanges` goes from single
 * entries to the whole node. With twenty players the switch comes at five changed entries (0.25 *
 * 20). A first run against empty boards supplies the stored state, and later runs change the
 * points or the players and compare the paths written.
 */
import { leaderboardChanges, type QuarterPoints } from './boards';

const GLOBAL = 'scoring/g/boards/global_leaderboard/processed';

/** Twenty players, each with `points(i)` in the first quarter. */
function sumsOf(points: (index: number) => number): Map<string, QuarterPoints> {
  return new Map(Array.from({ length: 20 }, (_, i) => [`u${String(i).padStart(2, '0')}`, { 1: points(i) }]));
}

/** The stored global board those sums give, as the database holds it. */
function storedBoardOf(sums: Map<string, QuarterPoints>): Record<string, unknown> {
  const changes = leaderboardChanges('g', {}, {}, [...sums.keys()], sums);
  return { global_leaderboard: { processed: changes[GLOBAL] } };
}

/**
 * The slash keeps siblings such as `processedQuarters` from matching `processed`. Those do appear
 * in the changes, since the stored board holds no quarters.
 */
const changesUnder = (changes: Record<string, unknown>, path: string) =>
  Object.keys(changes).filter((key) => key === path || key.startsWith(`${path}/`));

describe('board changes', () => {
  const before = sumsOf((i) => i * 10);
  const stored = storedBoardOf(before);

  it('writes a new board whole', () => {
    const board = stored.global_leaderboard as { processed: Record<string, unknown> };
    expect(Object.keys(board.processed)).toHaveLength(20);
    expect(board.processed.u19).toEqual({ position: 1, score: 190 });
  });

  // With 51 points u05 stays behind u06 at 60, so one entry differs. When u00 jumps to 1000 all
  // twenty positions shift, past the limit of five.
  it.each([
    [
      'one player scores without passing anyone: his entry alone',
      (i: number) => i * 10 + (i === 5 ? 1 : 0),
      [`${GLOBAL}/u05`],
    ],
    [
      'the last player leads: every place moves, the board whole',
      (i: number) => (i === 0 ? 1000 : i * 10),
      [GLOBAL],
    ],
    ['nothing changes: nothing written', (i: number) => i * 10, []],
  ])('%s', (_case, points, expected) => {
    const after = sumsOf(points);
    const changes = leaderboardChanges('g', {}, stored, [...after.keys()], after);
    expect(changesUnder(changes, GLOBAL)).toEqual(expected);
    if (expected[0] === GLOBAL) {
      const board = changes[GLOBAL] as Record<string, unknown>;
      expect(board.u00).toEqual({ position: 1, score: 1000 });
      expect(board.u19).toEqual({ position: 2, score: 190 });
    }
  });

  it('removes a player who left, entry by entry or with the board', () => {
    const after = new Map(before);
    after.delete('u03');
    // Four changes, three moves and one removal, stay below 0.25 * 20 = 5, so they go out entry by
    // entry.
    const one = leaderboardChanges('g', {}, stored, [...after.keys()], after);
    // The three behind him move up a place.
    expect(changesUnder(one, GLOBAL).sort()).toEqual(
      ['u00', 'u01', 'u02', 'u03'].map((uid) => `${GLOBAL}/${uid}`),
    );
    expect(one[`${GLOBAL}/u03`]).toBeNull();
    expect(one[`${GLOBAL}/u02`]).toEqual({ position: 17, score: 20 });
    // With no players left all twenty entries are departures, and a node with nothing to keep is
    // written as null.
    const none = leaderboardChanges('g', {}, stored, [], new Map());
    expect(changesUnder(none, GLOBAL)).toEqual([GLOBAL]);
    expect(none[GLOBAL]).toBeNull();
  });

  it('writes the members’ small boards whole or one by one, the same way', () => {
    const members = Object.fromEntries([...before.keys()].map((uid) => [uid, true]));
    const groups = { G: { users: members, count: 20 } };
    const first = leaderboardChanges('g', groups, {}, [...before.keys()], before);
    const mini = 'scoring/g/boards/groups/G/mini';
    expect(changesUnder(first, mini)).toEqual([mini]);
    const storedGroups = {
      groups: { G: { processed: first['scoring/g/boards/groups/G/processed'], mini: first[mini] } },
    };
    // u05 gains a point: only the boards that show him change (his own, and those of the two behind him).
    const after = sumsOf((i) => i * 10 + (i === 5 ? 1 : 0));
    const next = leaderboardChanges('g', groups, storedGroups, [...after.keys()], after);
    // A small board holds the member and the two just ahead: u03 sees u05, u04 and u03, while u02
    // sees u04, u03 and u02, without the changed score.
    expect(changesUnder(next, mini)).toEqual([`${mini}/u03`, `${mini}/u04`, `${mini}/u05`]);
  });
});
