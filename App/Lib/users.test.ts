/*
 * Tests the name and role rules for user profiles, including a missing profile, and the random
 * names.
 */
import { checkExtendedMode, getUserName, getUserRole, isAdmin, randomString } from './index';

describe('user rules', () => {
  it.each([
    [{ nickname: 'ace', displayName: 'Jo' }, 'ace'],
    [{ nickname: '', displayName: 'Jo' }, 'Jo'],
    [{}, 'Anonymous'],
    [null, 'Anonymous'],
  ])('getUserName(%p) is %p', (user, expected) => {
    expect(getUserName(user)).toBe(expected);
  });

  // Columns: profile, effective role, admin, extended mode. An admin simulating "user" stays admin
  // but loses extended mode; a user simulating "admin" gets the reverse.
  it.each([
    [{ role: 'admin' }, 'admin', true, true],
    [{ role: 'admin', simulatedRole: 'user' }, 'user', true, false],
    [{ role: 'user', simulatedRole: 'admin' }, 'admin', false, true],
    [{ role: 'host' }, 'host', false, false],
    [null, undefined, false, false],
  ])('%p: role %p, admin %p, extended mode %p', (user, role, admin, extended) => {
    expect(getUserRole(user)).toBe(role);
    expect(isAdmin(user)).toBe(admin);
    expect(checkExtendedMode(user)).toBe(extended);
  });
});

describe('randomString', () => {
  it('draws five characters from letters and digits', () => {
    const drawn = Array.from({ length: 200 }, randomString);
    for (const text of drawn) expect(text).toMatch(/^[A-Za-z0-9]{5}$/);
    // Repeats are possible but rare with 62^5, about 916 million, strings, so a few are tolerated
    // among the 200 draws.
    expect(new Set(drawn).size).toBeGreaterThan(190);
  });
});
