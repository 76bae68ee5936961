/*
 * Checks the early answer on a write, given before the new data is built, against a table of cases
 * and against the full check. The two answers do not weigh the same: false must be final, while
 * true leaves the decision open. Each case expected to be false is therefore also built and put
 * through the full check, and the others are not.
 */
import { nodeFromValue } from './dataNode';
import { canWrite, compileRules, type RuleAuth } from './rulesTree';
import { writeMayBeAllowed } from './writeReach';

const RULES = compileRules({
  rules: {
    open: { '.write': true },
    users: {
      $uid: {
        '.write': "auth != null && auth.uid === $uid && root.child('banned').child(auth.uid).val() !== true",
        score: { '.write': 'auth.uid === $uid && newData.isNumber()' },
      },
    },
    rooms: { $room: { '.write': "data.child('owner').val() === auth.uid" } },
    notes: { $note: { text: { '.write': 'auth != null && newData.isString()' } } },
  },
});

const DATA = nodeFromValue({
  banned: { u2: true },
  rooms: { r1: { owner: 'u1', topic: 'x' } },
  users: { u2: { name: 'Bob' } },
});

const as = (uid: string): RuleAuth => ({ uid, provider: 'password', token: { sub: uid } });
/**
 * Dropping empty parts makes '' the empty path, so a field named '' stands for the location
 * itself.
 */
const keys = (text: string) => text.split('/').filter(Boolean);

/** What the full check says once the write is built, to hold the early answer to. */
function fullCheckAllows(at: string, fields: [string, unknown][], auth: RuleAuth | null): boolean {
  // Each field is set on the result of the one before, so an update is judged with its fields all
  // in place. DATA stays as it was and serves as the state before the write.
  let after = DATA;
  const written = fields.map(([field, value]) => {
    const location = [...keys(at), ...keys(field)];
    after = after.setAt(location, nodeFromValue(value));
    return location;
  });
  return canWrite(RULES, DATA, after, written, auth, 1_000);
}

describe('refusing a write before it is built', () => {
  // A row holds the case's name, the location, the fields to write below it, the user and the
  // expected early answer. One field out of reach refuses a whole update: u1 may write
  // users/u1/name, but no rule covers games/g1.
  it.each<[string, string, [string, unknown][], RuleAuth | null, boolean]>([
    ['signed out, under a rule that needs a user', 'users/u1', [['', { name: 'Ann' }]], null, false],
    ['another user’s record', 'users/u1', [['', { name: 'Ann' }]], as('u4'), false],
    ['a banned user’s own record (the rule reads the data)', 'users/u2', [['name', 'B']], as('u2'), false],
    ['where no rule reaches', 'games/g1', [['', 1]], as('u1'), false],
    [
      'one field out of reach in an update',
      '',
      [
        ['users/u1/name', 'A'],
        ['games/g1', 1],
      ],
      as('u1'),
      false,
    ],
    ['a room another user owns', 'rooms/r1/topic', [['', 'y']], as('u4'), false],
    ['a deletion where no rule reaches', 'banned/u2', [['', null]], as('u2'), false],
    ['a changed leaf', 'rooms/r1/owner', [['', 'u4']], as('u4'), false],
    ['the user’s own record', 'users/u1', [['name', 'Ann']], as('u1'), true],
    ['a room the user owns', 'rooms/r1/topic', [['', 'y']], as('u1'), true],
    ['an open location, signed out', 'open/a', [['', 1]], null, true],
    // Rules below the location may allow a part of it, and the new data is not known yet.
    ['above rules that may allow', 'users', [['', { u1: { name: 'Ann' } }]], as('u1'), true],
    ['a rule on the new data', 'notes/n1/text', [['', 'hi']], as('u4'), true],
    ['a rule on the new data below', 'notes', [['', { n1: { text: 'hi' } }]], as('u4'), true],
    // Writing what is there already needs no grant; priorities and server values need building.
    ['a value that is there already', 'rooms/r1/owner', [['', 'u1']], as('u4'), true],
    ['a deletion of nothing', 'games/g1', [['', null]], null, true],
    ['a server value', 'games/g1', [['', { '.sv': 'timestamp' }]], null, true],
    ['a priority', 'games/g1', [['.priority', 5]], null, true],
  ])('%s', (_case, at, fields, auth, mayBeAllowed) => {
    expect(writeMayBeAllowed(RULES, DATA, keys(at), fields, auth, 1_000)).toBe(mayBeAllowed);
    // Never refused early what the full check allows.
    if (!mayBeAllowed) expect(fullCheckAllows(at, fields, auth)).toBe(false);
  });
});
