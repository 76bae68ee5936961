/*
 * Runs a real database server and sends it input that a well-behaved client would not, checking
 * both the refusal and that the data and the connection stay intact. Raw clients send hand-made
 * messages past the SDK's own checks, while SDK clients show that ordinary use goes on. The tests
 * share the `server` variable: a `beforeEach` or the test itself fills it, and `afterEach` closes
 * whatever it holds. A test that needs other limits therefore has to close the running server
 * before it puts a new one there.
 */
import { setLogLevel } from 'firebase/app';
import { get, goOffline, onDisconnect, ref, set } from 'firebase/database';

import { startDatabaseServer, type DatabaseServer } from './server';
import { rawClient, sdkClients } from './testClients';
import { eventually } from '../testing/eventually';

let server: DatabaseServer;
/**
 * Takes a function because `server` is still unset here and changes with each test.
 */
const clients = sdkClients(() => server);

beforeAll(() => setLogLevel('silent'));

// Clients go first, so that none is still connected, or trying to reconnect, when its server
// closes.
afterEach(async () => {
  await clients.closeAll();
  await server.close();
});

/** An ID token as the server reads it: the claims, unsigned. */
function unsignedToken(claims: object): string {
  // Three parts joined by dots, as `decodeToken` expects. It reads only the middle one, so the
  // signature can stay empty.
  return ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), ''].join('.');
}

/**
 * Wraps the leaf from the inside out, so `nested(2)` is `{ d: { d: 'leaf' } }` and the leaf sits
 * `levels` keys below the value's own location.
 */
function nested(levels: number): unknown {
  let value: unknown = 'leaf';
  for (let level = 0; level < levels; level += 1) value = { d: value };
  return value;
}

describe('values the server refuses', () => {
  beforeEach(async () => {
    server = await startDatabaseServer();
  });

  // The cases sit close to the limits. `a/b/c` has 3 levels and `nested(30)` adds 30, which makes
  // 33, one past 32. An "é" takes two bytes in UTF-8, so 385 of them are 770 bytes: the key is too
  // long in bytes though not in characters.
  it.each([
    ['nested 3,000 levels deep', 'cards', nested(3000)],
    ['nested past 32 levels counting the location', 'a/b/c', nested(30)],
    ['with a key longer than 768 bytes', 'cards', { ['é'.repeat(385)]: 1 }],
    ['with a key holding a control character', 'cards', { 'a\u0007b': 1 }],
  ])('refuses a value %s as invalid data, and keeps serving', async (_case, path, value) => {
    // The SDK refuses these before sending; a client of its own sends them anyway.
    const raw = await rawClient(server.url('main'));
    expect((await raw.request('p', { p: path, d: value })).s).toBe('invalid_data');
    // The same value again, now with its path as a key of a write at the root. The depth has to
    // count the levels inside that key as well.
    expect((await raw.request('m', { p: '/', d: { [path]: value } })).s).toBe('invalid_data');
    // Neither request may leave a part of its value behind.
    expect(server.getData('main')).toBeNull();
    raw.close();
    await set(ref(clients.connect(), 'after'), 'still served');
    expect((await get(ref(clients.connect(), 'after'))).val()).toBe('still served');
  });

  it('refuses a write that names no location instead of writing the root', async () => {
    // Data at the root makes a wrong write visible: if a missing or non-string path counted as the
    // root, the 1 would replace this object.
    server.setData('main', { kept: true });
    const raw = await rawClient(server.url('main'));
    for (const body of [{ d: 1 }, { p: 5, d: 1 }, { p: ['x'], d: 1 }]) {
      expect((await raw.request('p', body)).s).toBe('invalid_data');
    }
    expect(server.getData('main')).toEqual({ kept: true });
    raw.close();
  });

  it('takes a value at the depth limit', async () => {
    // One level for `a` and 31 below it make exactly 32, the deepest a value may go.
    await set(ref(clients.connect(), 'a'), nested(31));
    expect(server.getData('main', `a${'/d'.repeat(31)}`)).toBe('leaf');
  });

  it('closes a connection that sends a message above the size limit', async () => {
    // `beforeEach` has already started a server with the default limits. It is closed here because
    // `afterEach` will only see the one assigned next.
    await server.close();
    server = await startDatabaseServer({ limits: { maxMessageLength: 100_000 } });
    const raw = await rawClient(server.url('main'));
    // The first frame gives the number of frames that follow. Ten of 16,384 characters make
    // 163,840, past the limit of 100,000, while each frame alone is well under it, so the size has
    // to be counted across the frames of a message.
    raw.sendFrame('10');
    for (let frame = 0; frame < 10; frame += 1) raw.sendFrame('x'.repeat(16384));
    await eventually(raw.isClosed);
    expect(server.getData('main')).toBeNull();
  });
});

describe('locations with keys no data may have', () => {
  // Each user reads only below their own key: a key such as ".." must not reach another's record.
  const RULES = { rules: { users: { $uid: { '.read': 'auth != null && auth.uid === $uid' } } } };

  beforeEach(async () => {
    server = await startDatabaseServer({ rules: RULES });
    // Set through the server object, as the rules above grant no write. Both records exist, so a
    // path that wrongly led to the other user would have something to return.
    server.setData('main', { a: { secret: 'of a' }, b: { mine: 'of b' } }, 'users');
  });

  it.each([
    'users/b/../a',
    'users/b/./a',
    'users/b/a.b',
    'users/b/$x',
    'users/b/#',
    'users/b/[0]',
    'users/b/\u0001',
  ])('refuses %j on reads and listens as on writes', async (path) => {
    const raw = await rawClient(server.url('main'));
    // Without a `user_id` claim, `authFromToken` takes the uid from `sub`, so this connection is
    // user `b`.
    await raw.request('auth', { cred: unsignedToken({ sub: 'b' }) });
    const answers = [
      await raw.request('p', { p: path, d: 1 }),
      await raw.request('g', { p: path }),
      await raw.request('q', { p: path, h: '' }),
      await raw.request('q', { p: path, h: '', t: 1, q: { i: 'x', l: 1 } }),
      await raw.request('o', { p: path, d: 1 }),
    ];
    // The rules grant no write, so a write to a well-formed path would get `permission_denied`.
    // `invalid_data` for each request shows that the path is checked before the rules are asked.
    expect(answers.map((answer) => answer.s)).toEqual(Array(answers.length).fill('invalid_data'));
    // A refused listen must send no data and leave no listener registered.
    expect(raw.pushes).toEqual([]);
    expect(server.listenerCount()).toBe(0);
    // The connection goes on: its own record still reads, ".info" still answers, and a priority is a key.
    expect(await raw.request('g', { p: 'users/b' })).toEqual({ s: 'ok', d: { mine: 'of b' } });
    expect(await raw.request('g', { p: 'users/b/.priority' })).toEqual({ s: 'ok', d: null });
    expect((await raw.request('g', { p: '.info/connected' })).d).toBe(true);
    raw.close();
  });
});

// A plain JavaScript object inherits members such as `toString`, so a bare lookup by key finds
// something even where no rule or claim was written. These tests use such names as data keys,
// where only an object's own keys may count.
describe('rules lookups by own keys only', () => {
  const RULES = {
    rules: {
      bets: {
        $bet: {
          '.read': true,
          '.write': true,
          pick: { '.validate': 'newData.isNumber()' },
          $other: { '.validate': false },
        },
      },
      open: { '.read': true, '.write': "auth.token.role === 'writer'" },
    },
  };

  beforeEach(async () => {
    server = await startDatabaseServer({ rules: RULES });
  });

  it.each([
    'toString',
    'valueOf',
    '__proto__',
    'constructor',
    'isPrototypeOf',
    '__defineGetter__',
    'hasOwnProperty',
  ])('a field named %s meets the wildcard rule', async (key) => {
    const raw = await rawClient(server.url('main'));
    // A computed key makes `__proto__` an ordinary own property, which a literal `__proto__:`
    // would not, so it does reach the server in the JSON.
    expect((await raw.request('p', { p: '/bets/b1', d: { pick: 1, [key]: 'x'.repeat(1000) } })).s).toBe(
      'permission_denied',
    );
    // The same field written at its own path, where the lookup starts from the key itself and not
    // from a parent's value.
    expect((await raw.request('p', { p: `/bets/b1/${key}`, d: 1 })).s).toBe('permission_denied');
    expect((await raw.request('p', { p: '/bets/b1', d: { pick: 2 } })).s).toBe('ok');
    expect(server.getData('main')).toEqual({ bets: { b1: { pick: 2 } } });
    raw.close();
  });

  // The root has no wildcard here, so these names match no rule at all and both reads and writes
  // are denied by default.
  it('finds no rule and no claim in an inherited member', async () => {
    const raw = await rawClient(server.url('main'));
    for (const key of ['toString', 'constructor', '__proto__']) {
      expect((await raw.request('p', { p: `/${key}`, d: 1 })).s).toBe('permission_denied');
      expect((await raw.request('g', { p: `/${key}` })).s).toBe('permission_denied');
    }
    // `auth.token.role` reads the token's own claims only; the token has none named so.
    await raw.request('auth', { cred: unsignedToken({ sub: 'u1', constructor: 'x' }) });
    expect((await raw.request('p', { p: '/open/x', d: 1 })).s).toBe('permission_denied');
    // The same write passes once the claim is the token's own, so the refusal above came from the
    // missing role.
    await raw.request('auth', { cred: unsignedToken({ sub: 'u1', role: 'writer' }) });
    expect((await raw.request('p', { p: '/open/x', d: 1 })).s).toBe('ok');
    raw.close();
  });
});

describe('work per connection', () => {
  // With a cap of 3 the fourth listen is refused, yet repeating `/l0` at the cap succeeds and the
  // count stays at 3. With a cap of 2, `/d2` is refused and must not run on disconnect.
  it('caps the listens and the onDisconnect operations of one connection', async () => {
    server = await startDatabaseServer({
      limits: { listensPerConnection: 3, disconnectWritesPerConnection: 2 },
    });
    const raw = await rawClient(server.url('main'));
    const answers = [];
    for (let index = 0; index < 4; index += 1)
      answers.push((await raw.request('q', { p: `/l${index}`, h: '' })).s);
    // Listening again where it already listens replaces that listen.
    answers.push((await raw.request('q', { p: '/l0', h: '' })).s);
    expect(answers).toEqual(['ok', 'ok', 'ok', 'too_many_listens', 'ok']);
    expect(server.listenerCount()).toBe(3);

    const disconnects = [];
    for (let index = 0; index < 3; index += 1)
      disconnects.push((await raw.request('o', { p: `/d${index}`, d: 1 })).s);
    expect(disconnects).toEqual(['ok', 'ok', 'too_many_disconnect_writes']);
    raw.close();
    // The writes run some time after the close. This first wait matters because `Object.keys`
    // throws on null; the second covers a moment with only one of the two keys there.
    await eventually(() => server.getData('main') !== null);
    await eventually(() => Object.keys(server.getData('main') as object).length === 2);
    expect(server.getData('main')).toEqual({ d0: 1, d1: 1 });
  });

  it('serves other clients while a closed connection runs its onDisconnect writes', async () => {
    server = await startDatabaseServer({ limits: { disconnectSlice: 10 } });
    const leaving = clients.connect();
    // Awaited so that the server has registered all 1000 operations before the client leaves.
    await Promise.all(
      Array.from({ length: 1000 }, (_, index) => onDisconnect(ref(leaving, `presence/${index}`)).set(false)),
    );
    // Connected before the other client leaves, so that only the request, not the handshake,
    // competes with the writes.
    const other = await rawClient(server.url('main'));
    goOffline(leaving);
    await eventually(() => server.getData('main') !== null);
    // The other client's read is answered before the last of the writes has run.
    await other.request('g', { p: '/sync' });
    // Run in one go, all 1000 writes would be there by the time the read is answered. Fewer than
    // that shows the server let other work in between.
    expect(Object.keys(server.getData('main', 'presence') as object).length).toBeLessThan(1000);
    await eventually(() => Object.keys(server.getData('main', 'presence') as object).length === 1000);
    other.close();
  });
});

describe('origins', () => {
  beforeEach(async () => {
    server = await startDatabaseServer({ allowedOrigins: ['http://127.0.0.1:8081'] });
  });

  // An origin has to match as a whole: the other port differs only at its end, and the look-alike
  // begins with the allowed origin, so comparing prefixes would let it in.
  it.each([
    ['the web app', { Origin: 'http://127.0.0.1:8081' }, true],
    ['a client without an origin', {}, true],
    ['another page', { Origin: 'http://evil.example' }, false],
    ['another local port', { Origin: 'http://127.0.0.1:8082' }, false],
    ['a look-alike', { Origin: 'http://127.0.0.1:8081.evil.example' }, false],
  ])('%s: let in %s', async (_case, headers, allowed) => {
    const opened = rawClient(server.url('main'), headers as Record<string, string>);
    // The refusal is an HTTP status in the handshake, so the client's promise rejects and there is
    // no connection to close.
    if (allowed) (await opened).close();
    else await expect(opened).rejects.toThrow(/403/);
  });
});

// Empty rules grant nothing, so an accepted write can only have gone past them. With the option
// off, "owner" is taken as a token, and without three parts it is not one; the connection stays
// signed out and its write is denied.
describe("firebase-admin's emulator credential", () => {
  it.each([
    [true, 'ok'],
    [false, 'permission_denied'],
  ])('with acceptOwnerCredential %s, "owner" writes past the rules: %s', async (accept, status) => {
    server = await startDatabaseServer({ rules: { rules: {} }, acceptOwnerCredential: accept });
    const raw = await rawClient(server.url('main'));
    expect((await raw.request('auth', { cred: 'owner' })).s).toBe(accept ? 'ok' : 'invalid_token');
    expect((await raw.request('p', { p: '/anywhere', d: 1 })).s).toBe(status);
    raw.close();
  });
});
