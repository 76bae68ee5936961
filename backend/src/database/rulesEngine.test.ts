/*
 * Holds updateRules to the behaviour of targaryen's own update. Both get the same database, path,
 * patch and time, and must agree on the verdict and on the resulting tree. The cases cover the
 * one-pass merge as well as the patches it hands back to targaryen.
 */
import { createRulesDatabase, updateRules } from './rulesEngine';

const RULES = {
  rules: {
    '.read': true,
    '.write': true,
    locked: { '.write': false },
    counts: { $key: { '.validate': 'newData.isNumber()' } },
  },
};

/**
 * `flag` is a primitive for a field to pass through, and x is the sole child of `counts`, so
 * deleting it empties the parent.
 */
const DATA = {
  users: { a: { name: 'A', score: 1 }, b: { name: 'B' } },
  counts: { x: 1 },
  flag: 5,
  locked: { value: 1 },
};

describe('updateRules', () => {
  // Every case is compared with targaryen's own field-by-field update: same tree, same verdict.
  it.each([
    ['fields in several records', '', { 'users/a/score': 2, 'users/c/name': 'C', 'counts/y': 3 }],
    ['a path below the root', 'users/a', { score: 3, 'tags/t1': true }],
    ['null deletes and empties its parents', '', { 'users/b/name': null, 'counts/x': null }],
    ['null where nothing is', '', { 'nowhere/deep/key': null }],
    ['a field through a primitive', '', { 'flag/inner': 1 }],
    ['whole records replaced', 'users', { a: { fresh: true }, b: null }],
    ['fields inside one another', '', { users: { only: 1 }, 'users/only': 2 }],
    ['the root itself', '', { '': { replaced: true } }],
    ['a refused field', '', { 'users/a/score': 4, 'locked/value': 2 }],
    ['an invalid value', '', { 'counts/x': 'text' }],
  ])('%s', (_case, path, patch) => {
    const database = createRulesDatabase(RULES, DATA).as({ uid: 'someone' });
    // One fixed time goes to both updates, so the clock can't make them differ.
    const now = 1_700_000_000_000;
    // The tree is immutable, so this update leaves `database` as it was and the next one starts
    // from the same data.
    const expected = database.update(path, patch, now);
    const result = updateRules(database, path, patch, now);
    expect(result.allowed).toBe(expected.allowed);
    expect(result.newDatabase.root.$value()).toEqual(expected.newDatabase.root.$value());
  });

  it('refuses a location with a forbidden character as targaryen does', () => {
    const database = createRulesDatabase(RULES, DATA);
    expect(() => database.update('', { 'users/a.b': 1 })).toThrow();
    // updateRules checks each path itself before it builds nodes, so it has to throw here on its
    // own account.
    expect(() => updateRules(database, '', { 'users/a.b': 1 }, Date.now())).toThrow();
  });
});
