/*
 * Checks that moving only the changed children within a sorted list gives the same entries as
 * sorting afresh. Each query runs through 200 seeded random changes, and each step starts from the
 * list the step before produced, so a misplaced child carries forward.
 */
import { limitChildren, orderChildren, reorderChildren, selectChildren } from './order';
import type { QueryParams } from './queryParams';
import { withNodeAt, type Branch, type Node } from './tree';

function seeded(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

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

describe('reorderChildren', () => {
  it.each(QUERIES)('gives what a full sort gives after each change, %s', (_name, params) => {
    const random = seeded(QUERIES.findIndex(([, query]) => query === params) + 1);
    // Nine keys keep the changes per step far below 32, so the shortcut that sorts everything
    // again is not taken.
    const keys = ['1', '2', '7', '10', 'a', 'b', 'c', '-x', 'zz'];
    const childOf = (): Node | undefined => {
      const pick = Math.floor(random() * 5);
      if (pick === 0) return undefined;
      if (pick === 1) return 'leaf';
      // Scores run from 0 to 3, so ties are likely and the key has to settle them.
      return { userId: random() < 0.5 ? 'ann' : 'bob', score: Math.floor(random() * 4) };
    };
    let node: Branch = { a: { userId: 'ann', score: 1 } };
    let ordered = orderChildren(node, params);
    for (let step = 0; step < 200; step += 1) {
      // One change most of the time, as a write makes it; now and then many at once, in a fresh copy.
      let next: Branch;
      if (step % 25 !== 0) {
        const key = keys[Math.floor(random() * keys.length)];
        next = (withNodeAt(node, [key], childOf() ?? null) as Branch | null) ?? {};
      } else {
        // A shallow copy leaves `node` intact as the before side, and untouched children stay the
        // same objects.
        const copy: Record<string, Node> = { ...node };
        for (let change = 0; change < 6; change += 1) {
          const key = keys[Math.floor(random() * keys.length)];
          const child = childOf();
          if (child === undefined) delete copy[key];
          else copy[key] = child;
        }
        next = copy;
      }
      // The list goes in without its limit: when one of the last three leaves, the fourth must be
      // there to move up.
      ordered = reorderChildren(ordered, node, next, params);
      node = next;
      expect(limitChildren(ordered, params)).toEqual(selectChildren(node, params));
    }
  });
});
