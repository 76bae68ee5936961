/*
 * Runs compiled rules against a fixed in-memory tree, with no server or socket. Each helper
 * compiles a rules object and hands it, with a path and an auth value, to canRead or canWrite, so
 * a case needs only a rule, a place and the expected answer. The tables first pin down single
 * expressions, then how grants and validation travel along a path.
 */
import { nodeFromValue } from './dataNode';
import { canRead, canWrite, compileRules, type RuleAuth } from './rulesTree';

/**
 * Both helpers share this tree. It also serves as the old state of a write, so the tests rely on
 * setAt returning a changed tree and leaving this one as it was.
 */
const DATA = nodeFromValue({
  users: { u1: { name: 'Ann', role: 'admin' }, u2: { name: 'Bob' } },
  games: { g1: { owner: 'u1', score: 3 } },
});

const USER: RuleAuth = { uid: 'u1', provider: 'anonymous', token: { sub: 'u1', tier: 2 } };
/**
 * Dropping empty pieces turns '' into [], the root location; a plain split would give [''], a
 * child with an empty key.
 */
const path = (text: string) => text.split('/').filter(Boolean);

/**
 * Builds the state after the write first, then asks canWrite to compare it with DATA for this one
 * written location. The last argument there is a fixed `now`, so no result depends on the clock.
 */
function writes(rules: object, at: string, value: unknown, auth: RuleAuth | null = USER): boolean {
  const compiled = compileRules({ rules: rules as Record<string, unknown> });
  const after = DATA.setAt(path(at), nodeFromValue(value));
  return canWrite(compiled, DATA, after, [path(at)], auth, 1_000);
}

function reads(rules: object, at: string, auth: RuleAuth | null = USER): boolean {
  return canRead(compileRules({ rules: rules as Record<string, unknown> }), DATA, path(at), auth, 1_000);
}

describe('rule expressions', () => {
  it.each([
    ['true', true],
    ["auth.uid === 'u1' && auth.token.tier >= 2", true],
    ['auth.token.missing === null', true],
    ["root.child('users/u1/role').val() == 'admin'", true],
    ["root.child('users').child(auth.uid).child('name').val().toLowerCase().beginsWith('an')", true],
    ["'a' + 1 + 2 === 'a12' && 1 + 2 * 3 === 7 && (1 + 2) * 3 === 9 && 7 % 4 === 3", true],
    ["auth.token.tier > 5 ? false : root.child('games/g1/score').isNumber()", true],
    ["root.child('users/u1/name').val().matches(/^an+$/i)", true],
    ["root.child('users/u1/name').val().length === 3 && !root.hasChild('nothing')", true],
    ["root.child('users').hasChildren(['u1', 'u2']) && root.child('games/g1').getPriority() === null", true],
    ["'ab'.replace('b', 'c') === 'ac' && 'abc'.contains('b') && 'abc'.endsWith('c')", true],
    // An inherited member of a value is no field of it.
    ["root.child('users/u1').val().toString === null && auth.token.constructor === null", true],
    // Errors deny: a property of nothing, a comparison across types, a non-boolean operand.
    ["root.child('nothing').val().length > 0", false],
    ["auth.token.tier > 'a'", false],
    ['auth.token.tier && true', false],
  ])('%s reads as %s', (rule, expected) => {
    // The rule sits at the root and the root is read, so canRead evaluates this one expression and
    // nothing else can grant. An expression that fails while evaluating gives the same false as
    // one that yields false.
    expect(reads({ '.read': rule }, '')).toBe(expected);
  });

  it('denies whatever a signed-out client meets in a rule about auth', () => {
    expect(reads({ '.read': "auth.uid === 'u1'" }, '', null)).toBe(false);
    expect(reads({ '.read': 'auth === null' }, '', null)).toBe(true);
  });

  it('refuses rules that do not parse or name unknown things, at load', () => {
    // The error must come from compileRules itself, before any read or write is tried.
    expect(() => compileRules({ rules: { '.read': 'auth.uid ===' } })).toThrow(/does not parse/);
    expect(() => compileRules({ rules: { '.read': 'window.alert' } })).toThrow(/Unknown name "window"/);
    expect(() => compileRules({ rules: { a: { '.wrote': true } } })).toThrow(/Unknown rule \/a\/\.wrote/);
  });
});

describe('reads and writes', () => {
  // No rule grants a write at games/$game, only at its score. Under users/$uid, `name` is matched
  // before the wildcard $other, which catches the remaining keys.
  const RULES = {
    users: {
      $uid: {
        '.read': 'auth.uid === $uid',
        '.write': 'auth.uid === $uid',
        name: { '.validate': 'newData.isString() && newData.val().length <= 10' },
        $other: { '.validate': false },
      },
    },
    games: {
      '.read': true,
      $game: {
        '.validate': "newData.hasChildren(['owner'])",
        score: {
          '.write': "data.parent().child('owner').val() === auth.uid",
          '.validate': 'newData.val() > data.val()',
        },
      },
    },
  };

  it.each([
    ['reads cascade down', 'games/g1/owner', true],
    ['a read granted below is not granted above', 'users', false],
    ['a $ variable binds the key', 'users/u1', true],
    ['another key, another value', 'users/u2', false],
  ])('read: %s', (_case, at, expected) => {
    expect(reads(RULES, at)).toBe(expected);
  });

  it.each([
    ['granted and valid', 'users/u1/name', 'Anna', true],
    ['refused by .validate', 'users/u1/name', 'A very long name', false],
    ['an unknown field meets $other', 'users/u1/extra', 1, false],
    ['a field named like an object member meets $other', 'users/u1/constructor', 1, false],
    ['no .write on the way', 'users/u2/name', 'Eve', false],
    ['granted deeper only, where it changes', 'games/g1/score', 4, true],
    ['validated against the old data', 'games/g1/score', 2, false],
    ['the parent is validated too', 'games/g2/score', 5, false],
    ['a change beside the deeper grant', 'games/g1', { owner: 'u1', score: 4, extra: 1 }, false],
    ['deleting needs no validation', 'users/u1/name', null, true],
  ])('write: %s', (_case, at, value, expected) => {
    // In the 'beside the deeper grant' case nothing grants at games/g1, so each changed child
    // needs its own grant: score (3 to 4) has one, extra has no rules at all, and the whole write
    // is refused. The unchanged owner is not looked at.
    expect(writes(RULES, at, value)).toBe(expected);
  });
});
