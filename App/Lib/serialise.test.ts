/*
 * Tests the text form of values and the removal of secret fields, separately and then chained,
 * since a copy without secrets must still be serialisable when it contains itself.
 */
import { serialise, withoutSecrets } from './serialise';

describe('serialise', () => {
  it('writes a value that contains itself as "[Circular]" where it recurs', () => {
    const data: Record<string, unknown> = { a: 1, inner: { list: [1] } };
    // Two cycles at different depths: the root refers to itself, and inner refers to itself one
    // level down.
    data.self = data;
    (data.inner as Record<string, unknown>).back = data.inner;
    expect(JSON.parse(serialise(data))).toEqual({
      a: 1,
      inner: { list: [1], back: '[Circular]' },
      self: '[Circular]',
    });
  });

  // Repetition alone is not a cycle: the second reference is a sibling of the first, not nested in
  // it.
  it('writes a shared value that is not a cycle in full each time', () => {
    const shared = { x: 1 };
    expect(JSON.parse(serialise({ a: shared, b: [shared] }))).toEqual({ a: { x: 1 }, b: [{ x: 1 }] });
  });

  it.each([
    [5, '5'],
    [null, 'null'],
    [undefined, 'undefined'],
    [new Date(0), '"1970-01-01T00:00:00.000Z"'],
    [new TypeError('bad'), 'TypeError: bad'],
  ])('writes %p as %s', (value, text) => {
    expect(serialise(value)).toBe(text);
  });
});

describe('withoutSecrets', () => {
  it('drops sign-in, messaging and access tokens and passwords at any depth', () => {
    const profile = {
      uid: 'u1',
      gameInstanceToken: 'custom-token',
      fcmToken: 'messaging-token',
      games: [{ id: 'g1', accessToken: 'a', nested: { refreshToken: 'r', password: 'p', keep: 1 } }],
      credential: { idToken: 'x' },
    };
    // The name credential matches too, so that whole object goes, not just the token inside it.
    expect(withoutSecrets(profile)).toEqual({
      uid: 'u1',
      games: [{ id: 'g1', nested: { keep: 1 } }],
    });
    // The secrets are left out of a copy; the caller's profile keeps its token.
    expect(profile.gameInstanceToken).toBe('custom-token');
  });

  it('keeps a cycle a cycle, so the serialised copy still ends', () => {
    const data: Record<string, unknown> = { idToken: 't' };
    data.self = data;
    expect(JSON.parse(serialise(withoutSecrets(data)))).toEqual({ self: '[Circular]' });
  });
});
