/*
 * Runs real client reads and writes against a started test backend to check which ones the
 * database rules accept and which they refuse. One backend, two signed-in clients and one group
 * are set up once and shared, so what a test writes is still there for the tests after it. The
 * latency tests also compare the numeric limits of the common package with the text of the rules
 * file.
 */
import { latencyLimits } from 'ostrel-common';
import { get, ref, set, update, type Database } from 'firebase/database';

import rules from '../database.rules.json';
import type { Backend } from './backend';
import {
  BACKEND_START_TIMEOUT_MS,
  requestProfileUpdate,
  signIn,
  startTestBackend,
  type TestClient,
} from './testing/harness';
import { eventually } from './testing/eventually';

jest.setTimeout(60000);

const GAME = 'game-tv-sync';
let backend: Backend;
let alice: TestClient;
let bob: TestClient;
let aliceGame: Database;
let group: string;

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await signIn(backend, { uid: 'alice' });
  bob = await signIn(backend, { uid: 'bob' });
  const profile = await requestProfileUpdate(alice);
  aliceGame = await alice.gameInstance(
    profile!.gameInstanceId as string,
    profile!.gameInstanceToken as string,
  );
  // This write asks for a new group. The code arrives later at the group path, so the set-up polls
  // until a string stands there; reading it at once could leave `group` unset and the group's
  // latency path wrong.
  await set(ref(alice.main, `users_games/${GAME}/alice/lastRequestedGroup`), `CREATE_NEW_${Date.now()}`);
  const groupPath = `users_games/${GAME}/alice/group`;
  await eventually(
    () => typeof backend.database.getData(backend.settings.mainNamespace, groupPath) === 'string',
  );
  group = backend.database.getData(backend.settings.mainNamespace, groupPath) as string;
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  // When the set-up fails part way, the later variables are still undefined, and `?.` lets those
  // that were started close all the same.
  await alice?.close();
  await bob?.close();
  await backend?.close();
});

describe('latency range', () => {
  const { min, max } = latencyLimits;
  // A function, because Jest runs this describe body while collecting tests, before `beforeAll`
  // has filled `alice`, `aliceGame` and `group`.
  const targets = () => [
    ref(alice.main, `users_games/${GAME}/alice/latency`),
    ref(aliceGame, `users_games/${GAME}/alice/latency`),
    ref(alice.main, `users_games_groups/${GAME}/${group}/latency`),
  ];

  it.each([
    ['a TV ahead of the feed', -3200],
    ['the lowest accepted', min],
    ['the highest accepted', max],
  ])('accepts %s (%d) for the user on both instances and for the group', async (_label, latency) => {
    for (const target of targets()) {
      await set(target, latency);
      expect((await get(target)).val()).toBe(latency);
    }
  });

  it.each([
    ['below the range', min - 1],
    ['above the range', max + 1],
  ])('refuses a latency %s', async (_label, latency) => {
    for (const target of targets()) await expect(set(target, latency)).rejects.toThrow(/permission/i);
  });

  it('holds the same numbers as the shared range', () => {
    // The rules are JSON and cannot import the limits, so the numbers stand in both places. The
    // match is on exact text, so even different spacing in the rule fails here.
    const latencyRules = [
      rules.rules.users_games.$gameId.$uid.latency['.validate'],
      rules.rules.users_games_groups.$gameId.$code.latency['.validate'],
    ];
    for (const rule of latencyRules) {
      expect(rule).toContain(`newData.val() >= ${min} && newData.val() <= ${max}`);
    }
  });
});

describe('TV page pairing record', () => {
  const pairing = (who: TestClient, code: string) => ref(who.main, `tv_pairings/${code}`);
  const record = (uid: string, delay = 10000) => ({ uid, delay, gameId: 'demo', updatedAt: Date.now() });

  it('lets a signed-in page write and change its own code, and anyone signed in read it', async () => {
    await set(pairing(alice, 'K7Q2'), record('alice'));
    // Sends two fields only; `uid` and `gameId` stay from the record written just before.
    await update(pairing(alice, 'K7Q2'), { delay: 12500, updatedAt: Date.now() });
    expect((await get(pairing(bob, 'K7Q2'))).val()).toMatchObject({ uid: 'alice', delay: 12500 });
  });

  // The first case needs K7Q2 to belong to alice already, which the test above sees to. Delays are
  // in milliseconds: five minutes are 300000, so 300001 is the first value beyond.
  it.each([
    ["take over another page's code", 'bob', 'K7Q2', record('bob')],
    ['write in the name of another', 'bob', 'B0B1', record('alice')],
    ['use a code that is not capitals and digits', 'alice', 'k7q2', record('alice')],
    ['set a negative delay', 'alice', 'NEG1', record('alice', -1)],
    ['set a delay beyond five minutes', 'alice', 'BIG1', record('alice', 300001)],
    ['add other fields', 'alice', 'XTRA', { ...record('alice'), note: 'x' }],
    ['leave out the delay', 'alice', 'NODL', { uid: 'alice', updatedAt: 1 }],
  ] as const)('refuses to %s', async (_label, who, code, value) => {
    const client = who === 'alice' ? alice : bob;
    await expect(set(pairing(client, code), value)).rejects.toThrow(/permission/i);
  });
});
