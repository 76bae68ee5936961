/*
 * Checks persistent branches against plain maps and against each other. Random writes from a fixed
 * seed go to both a branch and a Map, stored versions are read again after later writes, and
 * content reached by different routes must compare as equal. Sizes fall on both sides of the point
 * where a bucket splits into a table.
 */
import {
  changedKeys,
  childCount,
  childOf,
  exportNode,
  sameNode,
  toNode,
  withNodeAt,
  withNodesAt,
  type Branch,
  type Node,
} from './tree';
import { seededRandom } from './seededRandom';

type Model = Map<string, number>;

/**
 * An emptied tree is null, so an empty model has to become null too.
 */
function exported(model: Model): unknown {
  return model.size ? Object.fromEntries(model) : null;
}

describe('a branch as a persistent map', () => {
  // Grows well past the point where a branch becomes a trie of tables, then shrinks back to one bucket,
  // with every version kept and checked again at the end.
  it('keeps every version as written while later versions grow and shrink', () => {
    const random = seededRandom(7);
    const versions: { node: Node | null; model: Model }[] = [];
    let node: Node | null = null;
    let model: Model = new Map();
    for (let step = 0; step < 3000; step += 1) {
      const growing = step < 2000;
      // The last 1000 steps draw only from -N0 to -N199; higher keys still present stay until the
      // batch deletion after the loop.
      const key = `-N${Math.floor(random() * (growing ? 4000 : 200))}`;
      // With only 0, 1 and 2 to draw, a write can repeat the value already there, which returns
      // the same branch.
      const value = Math.floor(random() * 3);
      const remove = growing ? random() < 0.1 : random() < 0.9;
      const next = new Map(model);
      if (remove) next.delete(key);
      else next.set(key, value);
      node = withNodeAt(node, [key], remove ? null : value);
      model = next;
      if (step % 97 === 0) versions.push({ node, model });
    }
    // Deleting what is left empties the branch entirely.
    const emptied = withNodesAt(
      node,
      [...model.keys()].map((key) => ({ segments: [key], node: null })),
    );
    expect(emptied).toBeNull();
    for (const version of versions) {
      expect(version.node === null ? 0 : childCount(version.node as Branch)).toBe(version.model.size);
      expect(exportNode(version.node)).toEqual(exported(version.model));
      for (const [key, value] of version.model) expect(childOf(version.node as Branch, key)).toBe(value);
    }
    // An inherited property name must not pass for a child, as it would in a plain object lookup.
    expect(childOf(versions[5].node as Branch, 'constructor')).toBeUndefined();
  });

  it('names exactly the children that differ between two versions, however far apart', () => {
    const random = seededRandom(11);
    const base = toNode(Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, i]))) as Branch;
    const cases = [1, 5, 40, 2500].map((count) => {
      const changes = Array.from({ length: count }, () => {
        // Indexes run to 3199 but the base ends at k2999, so a change can also add a child or
        // remove an absent one.
        const index = Math.floor(random() * 3200);
        // Values from 10000 up never occur in the base, so a write always differs: k8 gets 8 % 7 +
        // 10000 = 10001.
        return { segments: [`k${index}`], node: random() < 0.3 ? null : (index % 7) + 10000 };
      });
      const final = new Map<string, Node | null>();
      for (const { segments, node } of changes) final.set(segments[0], node);
      // Absent counts as null, so removing k3100, which the base lacks, is no difference.
      const expected = new Set(
        [...final].filter(([key, node]) => node !== (childOf(base, key) ?? null)).map(([key]) => key),
      );
      return { changes, expected };
    });
    for (const { changes, expected } of cases) {
      const oneByOne = changes.reduce<Node | null>(
        (node, change) => withNodeAt(node, change.segments, change.node),
        base,
      );
      const batched = withNodesAt(base, changes);
      expect(changedKeys(base, oneByOne as Branch)).toEqual(expected);
      expect(changedKeys(base, batched as Branch)).toEqual(expected);
      expect(sameNode(oneByOne, batched)).toBe(true);
      expect(sameNode(base, batched)).toBe(expected.size === 0);
    }
  });

  it.each([
    ['a small branch', 5],
    ['a large branch', 2000],
  ])('compares by content, not by how it was written: %s', (_name, size) => {
    const record = Object.fromEntries(Array.from({ length: size }, (_, i) => [`k${i}`, { at: i }]));
    const written = toNode(record);
    // The same content written in the opposite order, and built one write at a time.
    const reversed = toNode(Object.fromEntries(Object.entries(record).reverse()));
    const builtUp = Object.entries(record).reduce<Node | null>(
      (node, [key, value]) => withNodeAt(node, [key, 'at'], value.at),
      null,
    );
    expect(sameNode(written, reversed)).toBe(true);
    expect(sameNode(written, builtUp)).toBe(true);
    expect(sameNode(written, withNodeAt(written, ['k3', 'at'], -1))).toBe(false);
    // The outer child count is unchanged; the difference shows one level down, where k3 now has
    // two children.
    expect(sameNode(written, withNodeAt(written, ['k3', 'extra'], 1))).toBe(false);
  });

  it('exports a large branch in key order, integer keys first', () => {
    const keys = ['b', '10', 'a', '-1', '2', ...Array.from({ length: 60 }, (_, i) => `z${i}`)];
    const exportedKeys = Object.keys(
      exportNode(toNode(Object.fromEntries(keys.map((key) => [key, 1])))) as object,
    );
    // JavaScript lists array-index keys first, ascending, then the rest as inserted; -1 is no
    // array index, so it follows 10.
    expect(exportedKeys.slice(0, 6)).toEqual(['2', '10', '-1', 'a', 'b', 'z0']);
  });
});
