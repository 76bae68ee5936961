/*
 * Checks the incremental `reselectChildren` against a plain recomputation, over random edits to a
 * branch. Each query runs at two branch sizes, and every step feeds the previous step's selection
 * and node into the next. An ordering mistake can therefore surface many steps after the edit that
 * caused it.
 */
import { diffEntries } from './entriesDiff';
import { reselectChildren, selectChildren } from './order';
import type { QueryParams } from '../queryParams';
import { toNode, withNodeAt, withNodesAt, type Branch, type Node } from './tree';
import { seededRandom } from './seededRandom';

const QUERIES: [string, QueryParams][] = [
  ['by key', {}],
  [
    'by a child, equal to a value',
    { orderBy: { kind: 'child', path: ['userId'] }, equalTo: { value: 'ann' } },
  ],
  [
    'by a child, the last three',
    { orderBy: { kind: 'child', path: ['score'] }, limit: { kind: 'last', count: 3 } },
  ],
  ['by key, equal to a key', { orderBy: { kind: 'key' }, equalTo: { value: '7' } }],
];

// Few keys keep the branch in one bucket; many make it a trie of tables that splits and folds as it
// grows and shrinks.
const SIZES: [string, number][] = [
  ['a small branch', 9],
  ['a large branch', 400],
];

const CASES = QUERIES.flatMap(([query, params]) =>
  SIZES.map(([size, keyCount]) => [`${query}, ${size}`, params, keyCount] as const),
);

describe('reselectChildren', () => {
  it.each(CASES)('gives what a full sort and a full comparison give, %s', (_name, params, keyCount) => {
    // `params` is matched by reference, so each query and size pair gets its own repeatable seed,
    // from 1 to 8.
    const random = seededRandom(
      CASES.findIndex(([, query, count]) => query === params && count === keyCount) + 1,
    );
    // '2' must sort before '10' as integers, though not as texts; '-x' sorts as text. '7' is what
    // the key filter selects.
    const keys = [
      '1',
      '2',
      '7',
      '10',
      '-x',
      'zz',
      ...Array.from({ length: keyCount - 6 }, (_, i) => `k${i}`),
    ];
    const keyAt = () => keys[Math.floor(random() * keys.length)];
    // Scores run only from 0 to 3, so ties are frequent and fall through to key order.
    const childOf = (): Node | null => {
      const pick = Math.floor(random() * 5);
      if (pick === 0) return null;
      if (pick === 1) return 'leaf';
      return toNode({ userId: random() < 0.5 ? 'ann' : 'bob', score: Math.floor(random() * 4) });
    };
    let node: Branch = toNode({ a: { userId: 'ann', score: 1 } }) as Branch;
    let selection = selectChildren(node, params);
    // Of the 400 steps, 16 are large batches, 64 change four keys and 320 change one.
    for (let step = 0; step < 400; step += 1) {
      // One change most of the time, as a write makes it; now and then a batch, some of it large.
      const count = step % 25 === 0 ? keyCount : step % 5 === 0 ? 4 : 1;
      const changes = Array.from({ length: count }, () => ({ segments: [keyAt()], node: childOf() }));
      const next =
        (count === 1 ? withNodeAt(node, changes[0].segments, changes[0].node) : withNodesAt(node, changes)) ??
        toNode({ a: 'leaf' });
      const moved = reselectChildren(selection, node, next as Branch, params);
      const expected = selectChildren(next, params);
      expect(moved.selection.entries).toEqual(expected.entries);
      expect(moved.diff).toEqual(diffEntries(selection.entries, expected.entries));
      // Moves on only after the diff check, which needs the old entries.
      selection = moved.selection;
      node = next as Branch;
    }
  });
});
