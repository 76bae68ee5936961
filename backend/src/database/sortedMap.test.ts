/*
 * Holds the map's walks against a plain sorted array: the expected entries come from filtering the
 * array with the same comparison, so they do not depend on how the tree is shaped. The second test
 * uses length as the order, which makes different strings of equal length one key.
 */
import { compareKeys } from './order';
import { SortedMap } from './sortedMap';

describe('SortedMap.entriesFrom', () => {
  // Keys that the database orders differently from strings: integers first, numerically.
  const keys = ['b', '10', 'a', '9', '-1', 'zz', '007', 'm', '2147483648'];
  const map = keys.reduce((built, key) => built.set(key, key.length), SortedMap.empty<number>());
  const sorted = [...keys].sort(compareKeys);

  it.each(['', '-2', '-1', '8', '9', '10', 'a', 'c', 'zz', 'zzz'])('walks both ways from "%s"', (bound) => {
    const from = (reverse: boolean) => Array.from(map.entriesFrom(bound, reverse), ([key]) => key);
    expect(from(false)).toEqual(sorted.filter((key) => compareKeys(key, bound) >= 0));
    expect(from(true)).toEqual(sorted.filter((key) => compareKeys(key, bound) <= 0).reverse());
  });

  it('keeps an order of its own, the last of equal keys winning', () => {
    const byLength = (a: string, b: string) => a.length - b.length;
    const lengths = SortedMap.fromIn(
      [
        ['ccc', 1],
        ['a', 2],
        ['bb', 3],
        ['d', 4],
      ],
      byLength,
    );
    expect([...lengths.entries()]).toEqual([
      ['d', 4],
      ['bb', 3],
      ['ccc', 1],
    ]);
    // Removing 'xx' takes out 'bb', the entry of length 2, so the reverse walk from 'yy' finds
    // only 'd'.
    expect([...lengths.remove('xx').entriesFrom('yy', true)]).toEqual([['d', 4]]);
  });
});
