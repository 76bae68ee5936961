/*
 * Checks the key order and the query window without a server or a connection. Each case passes a
 * raw query object, as the SDK would send it, to evaluateQuery over a node built from plain data.
 * The listed keys are compared as an array, so their order counts as well as their presence.
 */
import { nodeFromValue } from './dataNode';
import { compareKeys } from './order';
import { evaluateQuery, type QueryObject } from './query';

describe('compareKeys', () => {
  it('puts 32-bit integer keys first, in numeric order, then strings', () => {
    // "007" counts as the integer 7 and so lands between -1 and 9; as a string it would follow
    // "10".
    const keys = ['b', '10', 'a', '9', '-1', '2147483648', '007'];
    expect([...keys].sort(compareKeys)).toEqual(['-1', '007', '9', '10', '2147483648', 'a', 'b']);
  });
});

describe('evaluateQuery', () => {
  const players = {
    p1: { team: 'b', points: 7 },
    p2: { team: 'a', points: 3 },
    p3: { team: 'a' },
    p4: { team: 'c', points: 'n/a' },
    p5: { team: 'a', points: 3 },
  };
  // The bounds work on pairs of value and key: p2 and p5 both have 3, so an exclusive start at 3
  // with the highest key passes both and begins at p1.
  const cases: [string, QueryObject, string[] | null][] = [
    ['orderByKey limitToFirst', { i: '.key', l: 2, vf: 'l' }, ['p1', 'p2']],
    ['orderByKey limitToLast', { i: '.key', l: 2, vf: 'r' }, ['p4', 'p5']],
    ['orderByChild equalTo', { i: 'team', sp: 'a', sin: true, ep: 'a', ein: true }, ['p2', 'p3', 'p5']],
    ['orderByChild equalTo, none match', { i: 'team', sp: 'z', sin: true, ep: 'z', ein: true }, null],
    // missing < numbers < strings; equal values by key
    ['orderByChild limitToFirst', { i: 'points', l: 3, vf: 'l' }, ['p3', 'p2', 'p5']],
    ['orderByChild limitToLast', { i: 'points', l: 1, vf: 'r' }, ['p4']],
    ['startAt with key', { i: 'points', sp: 3, sn: 'p5', sin: true }, ['p5', 'p1', 'p4']],
    ['startAfter a value', { i: 'points', sp: 3, sn: '[MAX_NAME]', sin: false }, ['p1', 'p4']],
    ['endBefore a value', { i: 'points', ep: 7, en: '[MIN_NAME]', ein: false }, ['p3', 'p2', 'p5']],
  ];

  it.each(cases)('%s', (_name, queryObject, keys) => {
    const result = evaluateQuery(nodeFromValue(players), queryObject);
    expect(result === null ? null : Object.keys(result as object)).toEqual(keys);
  });

  it('leaves a primitive value as it is', () => {
    expect(evaluateQuery(nodeFromValue(5), { i: '.key', l: 1, vf: 'l' })).toBe(5);
  });
});
