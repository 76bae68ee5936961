/*
 * Checks the database rules by running real client reads and writes against a test backend: what
 * the app does must pass, and a table of other attempts must be refused with a permission error.
 * Setup signs in three users, opens one game instance for two of them and puts data in place
 * directly through the backend. The tests share that state and depend on their order, since the
 * first group creates the bet and the reports that later ones aim at. Further tests compare the
 * rule texts with the shared latency limits and follow two cases that a rule check alone does not
 * settle.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { latencyLimits } from 'ostrel-common';
import {
  get,
  getDatabase,
  goOffline,
  onDisconnect,
  push,
  ref,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';

import rulesDocument from '../database.rules.json';

import { type Backend } from './backend';
import {
  BACKEND_START_TIMEOUT_MS,
  requestProfileUpdate,
  signIn,
  startTestBackend,
  type TestClient,
} from './testing/harness';
import { rawClient } from './database/testClients';
import { eventually } from './testing/eventually';

jest.setTimeout(60000);

const GAME = 'game-rules';
/**
 * Everything below is filled in by the setup or by the first tests, so it is still undefined while
 * the table of forbidden attempts is being built.
 */
let backend: Backend;
let alice: TestClient;
let bob: TestClient;
let carol: TestClient;
let aliceGame: Database;
let bobGame: Database;
let nobody: Database;
let closeNobody: () => Promise<void>;
let group: string;
/**
 * The keys of records that alice creates in the passing writes. Rows that use them need those
 * tests to have run first; run alone, they would aim at a path ending in "undefined".
 */
let aliceBet: string;
let aliceReport: string;
let aliceReportWithoutSnapshot: string;

type Who = 'alice' | 'bob' | 'carol' | 'nobody';
type Where = 'main' | 'game';

/**
 * Picks the connection for a row of the table. Only alice and bob have one to the game instance;
 * for carol and the signed-out client `where` has no effect and the main database is used.
 */
function database(who: Who, where: Where = 'main'): Database {
  if (who === 'nobody') return nobody;
  if (who === 'alice') return where === 'main' ? alice.main : aliceGame;
  if (who === 'carol') return carol.main;
  return where === 'main' ? bob.main : bobGame;
}

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await signIn(backend, { uid: 'alice' });
  bob = await signIn(backend, { uid: 'bob' });
  carol = await signIn(backend, { uid: 'carol' });
  // The awaits sit inside the array, so the two updates run one after the other: bob's request
  // starts once alice's has been answered.
  const [aliceProfile, bobProfile] = [await requestProfileUpdate(alice), await requestProfileUpdate(bob)];
  // Both on the same game instance, so that the per-game rules are tried across users.
  const instance = aliceProfile!.gameInstanceId as string;
  aliceGame = await alice.gameInstance(instance, aliceProfile!.gameInstanceToken as string);
  // Bob enters the instance named in alice's profile, but with the token from his own, so he keeps
  // his own identity there.
  bobGame = await bob.gameInstance(instance, bobProfile!.gameInstanceToken as string);
  // A separately named app that never signs in, so its requests carry no user. The name keeps it
  // apart from other Firebase apps in this process.
  const app = initializeApp({ projectId: backend.settings.projectId, apiKey: 'test-key' }, 'rules-nobody');
  nobody = getDatabase(app, backend.database.url(backend.settings.mainNamespace));
  closeNobody = async () => {
    goOffline(nobody);
    await deleteApp(app);
  };

  const requestedAt = Date.now();
  // A group is not written by the client but asked for through this field. The time makes the
  // request text differ from one run to the next.
  await set(ref(alice.main, `users_games/${GAME}/alice/lastRequestedGroup`), `CREATE_NEW_${requestedAt}`);
  // The backend answers the request on its own time, so the setup waits until a group code, which
  // is text, stands in alice's record.
  await eventually(
    () =>
      typeof backend.database.getData(backend.settings.mainNamespace, `users_games/${GAME}/alice/group`) ===
      'string',
  );
  group = backend.database.getData(
    backend.settings.mainNamespace,
    `users_games/${GAME}/alice/group`,
  ) as string;
  // Gives `play-1` a start five seconds in the past, so a bar stamp of the present is accepted for
  // it. `play-9`, used by a forbidden row, gets no start at all.
  backend.database.setData(
    backend.settings.mainNamespace,
    { startedAt: Date.now() - 5000 },
    `plays/${GAME}/play-1`,
  );
  // Alice holds one gold and no silver card of `p1`. Selecting `p1__gold` therefore passes, while
  // `p1__silver` and `p2__gold` are refused.
  backend.database.setData(
    backend.settings.mainNamespace,
    { gold: 1, silver: 0 },
    'users_players_cards/alice/nfl/p1',
  );
  // Carol's account has been deleted by an operator.
  await requestProfileUpdate(carol);
  // Carol's rows in the table use her own paths and name her as author or user, so that this flag,
  // not ownership, is what they try.
  backend.database.setData(backend.settings.mainNamespace, true, 'users/carol/deleted');
}, BACKEND_START_TIMEOUT_MS);

// The optional calls let this run after a setup that failed halfway: whatever was opened is closed
// and the rest is skipped. Clients go before the backend they are connected to.
afterAll(async () => {
  await closeNobody?.();
  await alice?.close();
  await bob?.close();
  await carol?.close();
  await backend?.close();
});

describe("the app's own writes and reads pass", () => {
  it('writes its profile fields', async () => {
    const profile = ref(alice.main, 'users/alice');
    // Each write here is awaited and rejects when the rules refuse it, so a refusal fails the test
    // without an expectation of its own.
    await update(profile, { lastUpdateRequest: Date.now(), isBot: false });
    await set(ref(alice.main, 'users/alice/codePushRelease'), 'v12');
    // Writing null removes the value, so the rules must allow the removal as well as the text.
    await set(ref(alice.main, 'users/alice/codePushRelease'), null);
    await set(ref(alice.main, 'users/alice/fcmToken'), 'device-token');
    await set(ref(alice.main, 'users/alice/lastServerTimeOffset'), -12);
    // The nickname and its entry in the index go in one update over several paths. Either half
    // alone is refused, as two rows of the table show.
    await update(ref(alice.main), {
      'users/alice/nickname': 'alice a',
      'users/alice/setupNeeded': false,
      'users_nicknames/alice a': 'alice',
    });
    // A rename claims the new name and frees the old one in the same write.
    await update(ref(alice.main), {
      'users/alice/nickname': 'alice b',
      'users_nicknames/alice b': 'alice',
      'users_nicknames/alice a': null,
    });
    // Renames back to "alice a". Later rows rely on it: they try to take, overwrite or free
    // exactly that index entry while alice holds it.
    await update(ref(alice.main), {
      'users/alice/nickname': 'alice a',
      'users_nicknames/alice a': 'alice',
      'users_nicknames/alice b': null,
    });
    // Clearing `simulatedRole` is open to an ordinary user; setting it to a role is not, as bob's
    // row in the table shows.
    await update(profile, { simulatedRole: null });
    expect((await get(profile)).val()).toMatchObject({ nickname: 'alice a', fcmToken: 'device-token' });
  });

  it('writes its per-game records, bets, group fields, bar timestamp, join request, report and packages', async () => {
    const own = `users_games/${GAME}/alice`;
    await set(ref(alice.main, `${own}/subscribedAt`), Date.now());
    // Both limits themselves must be accepted. The forbidden rows try one below the lowest and one
    // above the highest, so together they pin the range exactly.
    await set(ref(alice.main, `${own}/latency`), latencyLimits.min);
    await set(ref(alice.main, `${own}/latency`), latencyLimits.max);
    await set(ref(alice.main, `${own}/latency`), 4000);
    await set(ref(alice.main, `${own}/latencyGroup`), 4);
    // An array is stored under its indexes: null at 0 leaves no entry, 1 holds the list with the
    // gold card and 2 holds false. The forbidden row for `players_cards/1` writes to the second of
    // these alone.
    await set(ref(alice.main, `${own}/players_cards`), [null, ['p1__gold'], false]);
    await set(ref(aliceGame, `${own}/latency`), 4000);
    await set(ref(aliceGame, `${own}/latencyGroup`), 4);

    // Without a value, `push` only makes a new key on the client; nothing is stored until the
    // `set` below. The key can thus be kept before the write.
    const bet = push(ref(aliceGame, `bets/${GAME}`));
    aliceBet = bet.key as string;
    await set(bet, {
      userId: 'alice',
      latency: 4000,
      position: 'pass',
      bonus: 'pass__short',
      createdAt: Date.now(),
      playId: 'play-1',
      serverAt: serverTimestamp(),
    });
    // A change has to carry a fresh server time, or it is refused like the two rows that leave it
    // out or invent one. The null removes the bonus, and a `createdAt` 30 seconds back is still
    // accepted, whereas a new bet 120 seconds old is not.
    await update(bet, {
      position: 'rush',
      bonus: null,
      createdAt: Date.now() - 30000,
      serverAt: serverTimestamp(),
    });

    await update(ref(alice.main, `users_games_groups/${GAME}/${group}`), {
      groupName: 'alice group',
      usersSizeLimit: 100,
    });
    // Latency is written by itself here, to show that the owner may change one group field without
    // sending the others.
    await update(ref(alice.main, `users_games_groups/${GAME}/${group}`), { latency: 3000 });
    await set(ref(alice.main, `bar_timestamps/${GAME}/play-1/${group}`), Date.now());
    await push(ref(alice.main, `users_games_groups_requests/${GAME}`), { userId: 'alice' });

    // Awaiting a `push` that has a value waits for the write and yields the reference, whose key
    // is needed below. The empty message shows that the field may be blank.
    const report = await push(ref(alice.main, 'reports'), {
      createdAt: Date.now(),
      message: '',
      screenshot: 'x',
      type: 'crashlytics',
      user: { uid: 'alice', nickname: 'alice a', isAnonymous: false, totalGamesCount: 2 },
      author: 'alice',
    });
    aliceReport = report.key as string;
    // Details can be added only once their report exists, so this follows the push. The row for
    // `reports_additional/none` tries it without one.
    await set(ref(alice.main, `reports_additional/${aliceReport}`), { snapshot: '{}' });
    // This second report gets no snapshot. Bob's attempt to add one can then be refused only
    // because the report is alice's, not because details are already there.
    const bare = await push(ref(alice.main, 'reports'), {
      createdAt: Date.now(),
      type: 'crashlytics',
      author: 'alice',
      user: null,
    });
    aliceReportWithoutSnapshot = bare.key as string;

    // A package starts unopened and is opened by a second write that also names the sport. Pushing
    // one that is already opened is refused.
    const pack = await push(ref(alice.main, 'users_players_packages/alice'), { opened: false });
    await update(pack, { sportId: 'nfl', opened: true });
  });

  it('reads what it shows', async () => {
    // The app information must be readable before anyone signs in. Here and below no value is
    // checked: a path without data still answers, and only a refusal rejects and fails the test.
    await get(ref(nobody, 'app_info/android'));
    for (const path of [
      'games',
      'messages',
      'notifications',
      'users_public/bob',
      // One nickname's holder, so the app can refuse a taken nickname before writing it.
      'users_nicknames/bob',
      `users_games_groups/${GAME}`,
      'users/alice',
      // The points of each game the player finished, for the season on the profile.
      'users_games_totals/alice',
      `users_games/${GAME}/alice`,
      'users_players_cards/alice',
      'users_players_packages/alice',
    ]) {
      await get(ref(alice.main, path));
    }
    // These two live in the game instance, so they are read over alice's connection to it and not
    // over the main one.
    await get(ref(aliceGame, `bets/${GAME}`));
    await get(ref(aliceGame, 'ping'));
  });
});

/**
 * One row of the table. A function as path or value is called when the test runs, which rows need
 * for keys and times not known earlier. An empty path means the root, for updates over several
 * paths, and a missing `where` means the main database.
 */
type Attempt = [
  label: string,
  who: Who,
  action: 'read' | 'set' | 'update' | 'push',
  path: string | (() => string),
  value?: unknown,
  where?: Where,
];

/**
 * Called inside a row's function it gives the time of the attempt; passed by name, it is itself
 * the value function.
 */
const now = () => Date.now();

/** A value nested `depth` levels deep. */
function nested(depth: number): Record<string, unknown> {
  // The innermost object counts as level 1, and each turn of the loop wraps it once more: a depth
  // of 3 turns twice and gives `{ a: { a: { leaf: 1 } } }`. A depth below 1 gives the same as 1.
  let value: Record<string, unknown> = { leaf: 1 };
  for (let level = 1; level < depth; level += 1) value = { a: value };
  return value;
}
/**
 * Each row should fail for the one reason its label names, so keep the rest of its data as the app
 * would send it; a second mistake would hide a rule that no longer works. The bets show this: one
 * is 60 seconds ahead, another 120 seconds old, and both are otherwise complete, with user, play
 * and server time. Paths built from `aliceBet`, `aliceReport` or `group` must stay functions,
 * because those are undefined while this array is evaluated.
 */
const forbidden: Attempt[] = [
  ['read another profile', 'bob', 'read', 'users/alice'],
  ['read a profile signed out', 'nobody', 'read', 'users/alice'],
  ['read games signed out', 'nobody', 'read', 'games'],
  ['read public profiles signed out', 'nobody', 'read', 'users_public/alice'],
  ["read another's per-game record", 'bob', 'read', `users_games/${GAME}/alice`],
  ["read another's season points", 'bob', 'read', 'users_games_totals/alice'],
  ['write own season points', 'bob', 'set', `users_games_totals/bob/${GAME}`, 1000],
  ['read the nickname index', 'bob', 'read', 'users_nicknames'],
  ['read reports', 'bob', 'read', 'reports'],
  ["write another's nickname", 'bob', 'set', 'users/alice/nickname', 'bob'],
  ['write a nickname with other characters', 'bob', 'set', 'users/bob/nickname', 'Bob!'],
  ['write a profile signed out', 'nobody', 'set', 'users/alice/fcmToken', 'x'],
  ...[
    'role',
    'deleted',
    'updatedAt',
    'isAnonymous',
    'gameInstanceId',
    'gameInstanceToken',
    'totalGamesPoints',
    'totalGamesCount',
  ].map((field): Attempt => [
    `write own ${field}`,
    'bob',
    'set',
    `users/bob/${field}`,
    field === 'role' ? 'admin' : 1,
  ]),
  ['replace own whole profile', 'bob', 'set', 'users/bob', { nickname: 'bob' }],
  ['set setupNeeded back to true', 'bob', 'set', 'users/bob/setupNeeded', true],
  ['set simulatedRole without the admin role', 'bob', 'set', 'users/bob/simulatedRole', 'admin'],
  ['write public profiles', 'bob', 'set', 'users_public/bob/nickname', 'x'],
  ['write the nickname index', 'bob', 'set', 'users_nicknames/alice a', 'bob'],
  ["write another's latency", 'bob', 'set', `users_games/${GAME}/alice/latency`, 1],
  ['write a latency below the range', 'bob', 'set', `users_games/${GAME}/bob/latency`, latencyLimits.min - 1],
  ['write a latency above the range', 'bob', 'set', `users_games/${GAME}/bob/latency`, latencyLimits.max + 1],
  [
    "write own play's quarter points",
    'alice',
    'set',
    `users_games/${GAME}/alice/quarters_plays/1/play-1`,
    12,
    'game',
  ],
  [
    'score own bet',
    'alice',
    'update',
    () => `bets/${GAME}/${aliceBet}`,
    { points: { pos: 10, bonus: 5, playersCardsPoints: 0, total: 15 }, serverAt: serverTimestamp() },
    'game',
  ],
  [
    'change a bet without the server time',
    'alice',
    'update',
    () => `bets/${GAME}/${aliceBet}`,
    { position: 'pass' },
    'game',
  ],
  [
    'change a bet with a time of its own',
    'alice',
    'update',
    () => `bets/${GAME}/${aliceBet}`,
    { position: 'pass', serverAt: now() - 1000 },
    'game',
  ],
  ['write one field of a bet', 'alice', 'set', () => `bets/${GAME}/${aliceBet}/position`, 'pass', 'game'],
  [
    'bet without the server time',
    'alice',
    'push',
    `bets/${GAME}`,
    () => ({ userId: 'alice', playId: 'play-1', createdAt: now() }),
    'game',
  ],
  [
    'request a group for another',
    'bob',
    'set',
    `users_games/${GAME}/alice/lastRequestedGroup`,
    'CREATE_NEW_1',
  ],
  ['write own group', 'bob', 'set', `users_games/${GAME}/bob/group`, 'ANY'],
  ['write own groupUpdatedAt', 'bob', 'set', `users_games/${GAME}/bob/groupUpdatedAt`, 1],
  ['request a group code that is not text', 'bob', 'set', `users_games/${GAME}/bob/lastRequestedGroup`, 7],
  [
    'request a group that does not exist',
    'bob',
    'set',
    `users_games/${GAME}/bob/lastRequestedGroup`,
    'NOSUCH',
  ],
  ['write own game statistics', 'bob', 'set', `users_games/${GAME}/bob/totalPoints`, 100, 'game'],
  ['write own quarter points', 'bob', 'set', `users_games/${GAME}/bob/quarters/1`, 100, 'game'],
  [
    'bet in the name of another',
    'bob',
    'push',
    `bets/${GAME}`,
    () => ({ userId: 'alice', playId: 'play-1', createdAt: now(), serverAt: serverTimestamp() }),
    'game',
  ],
  [
    'bet ahead of the server clock',
    'bob',
    'push',
    `bets/${GAME}`,
    () => ({ userId: 'bob', playId: 'play-1', createdAt: now() + 60000, serverAt: serverTimestamp() }),
    'game',
  ],
  [
    'bet older than a minute',
    'bob',
    'push',
    `bets/${GAME}`,
    () => ({ userId: 'bob', playId: 'play-1', createdAt: now() - 120000, serverAt: serverTimestamp() }),
    'game',
  ],
  [
    "change another's bet",
    'bob',
    'update',
    () => `bets/${GAME}/${aliceBet}`,
    { position: 'pass', serverAt: serverTimestamp() },
    'game',
  ],
  ["delete another's bet", 'bob', 'set', () => `bets/${GAME}/${aliceBet}`, null, 'game'],
  [
    'bet signed out',
    'nobody',
    'push',
    `bets/${GAME}`,
    () => ({ userId: 'alice', playId: 'play-1', createdAt: now() }),
  ],
  ['ask to join for another', 'bob', 'push', `users_games_groups_requests/${GAME}`, { userId: 'alice' }],
  ['ask to join without userId', 'bob', 'push', `users_games_groups_requests/${GAME}`, { user: 'bob' }],
  [
    "rename another's group",
    'bob',
    'update',
    () => `users_games_groups/${GAME}/${group}`,
    { groupName: 'mine' },
  ],
  [
    "set another group's latency",
    'bob',
    'update',
    () => `users_games_groups/${GAME}/${group}`,
    { latency: 1 },
  ],
  ['add a member as owner', 'alice', 'set', () => `users_games_groups/${GAME}/${group}/users/bob`, true],
  ['change the count as owner', 'alice', 'set', () => `users_games_groups/${GAME}/${group}/count`, 1],
  [
    'set a limit above the maximum',
    'alice',
    'update',
    () => `users_games_groups/${GAME}/${group}`,
    { usersSizeLimit: 1000 },
  ],
  [
    'write the leaderboard',
    'alice',
    'set',
    `users_games_groups/${GAME}/_meta/global_leaderboard/processed/alice`,
    { position: 1, score: 9 },
  ],
  ['write the shared groups', 'alice', 'set', `users_games_groups/${GAME}/_meta/shared_groups/X`, true],
  ['create a group directly', 'bob', 'set', `users_games_groups/${GAME}/BOBS`, { owner: 'bob', count: 1 }],
  ['stamp the bar of a group one is not in', 'bob', 'set', () => `bar_timestamps/${GAME}/play-1/${group}`, 1],
  ['overwrite a report', 'bob', 'set', () => `reports/${aliceReport}`, { message: 'gone' }],
  ['add report details without a report', 'bob', 'set', 'reports_additional/none', { snapshot: '{}' }],
  [
    "add details to another's report",
    'bob',
    'set',
    () => `reports_additional/${aliceReportWithoutSnapshot}`,
    { snapshot: '{}' },
  ],
  [
    "file a report in another's name",
    'bob',
    'push',
    'reports',
    { createdAt: 1, author: 'alice', user: null },
  ],
  ['file a report without an author', 'bob', 'push', 'reports', { createdAt: 1, user: null }],
  ['read report details', 'bob', 'read', () => `reports_additional/${aliceReport}`],
  ['file a report signed out', 'nobody', 'push', 'reports', { message: 'x' }],
  ["add a package to another's", 'bob', 'push', 'users_players_packages/alice', { opened: false }],
  ['add an opened package', 'bob', 'push', 'users_players_packages/bob', { opened: true, sportId: 'nfl' }],
  ['add own cards', 'bob', 'set', 'users_players_cards/bob/nfl/p1', { gold: 1 }],
  // Values outside the shapes the app writes
  ['a deep value under own players_cards', 'bob', 'set', `users_games/${GAME}/bob/players_cards`, nested(20)],
  ['own players_cards as text', 'bob', 'set', `users_games/${GAME}/bob/players_cards`, 'x'],
  ['own quarter points as text', 'bob', 'set', `users_games/${GAME}/bob/quarters_plays`, 'x', 'game'],
  ['a latency group of long text', 'bob', 'set', `users_games/${GAME}/bob/latencyGroup`, 'x'.repeat(17)],
  // Nicknames
  [
    'take a nickname another holds, index included',
    'bob',
    'update',
    '',
    { 'users/bob/nickname': 'alice a', 'users_nicknames/alice a': 'bob' },
  ],
  ['set a nickname without claiming it', 'bob', 'set', 'users/bob/nickname', 'free name'],
  ['claim a nickname without setting it', 'bob', 'set', 'users_nicknames/free name', 'bob'],
  ["free another's nickname", 'bob', 'set', 'users_nicknames/alice a', null],
  // Player cards
  [
    'select a card one does not hold',
    'alice',
    'set',
    `users_games/${GAME}/alice/players_cards`,
    [null, ['p2__gold']],
  ],
  [
    'select a kind of card one holds none of',
    'alice',
    'set',
    `users_games/${GAME}/alice/players_cards/1`,
    ['p1__silver'],
  ],
  // Groups
  [
    'set a group latency of a day',
    'alice',
    'update',
    () => `users_games_groups/${GAME}/${group}`,
    { latency: 86400000 },
  ],
  ...['bell\u0007', '\u202eevil', 'zero\u200bwidth', 'line\nbreak', ''].map((name): Attempt => [
    `name a group ${JSON.stringify(name)}`,
    'alice',
    'update',
    () => `users_games_groups/${GAME}/${group}`,
    { groupName: name },
  ]),
  [
    'stamp the bar a day after the play began',
    'alice',
    'set',
    () => `bar_timestamps/${GAME}/play-1/${group}`,
    () => Date.now() + 86400000,
  ],
  [
    'stamp the bar of a play that has not begun',
    'alice',
    'set',
    () => `bar_timestamps/${GAME}/play-9/${group}`,
    now,
  ],
  // Reports
  [
    'file a report in the name of another',
    'bob',
    'push',
    'reports',
    () => ({ createdAt: now(), type: 'crashlytics', author: 'alice', user: { uid: 'alice' } }),
  ],
  [
    "add the snapshot to another's report",
    'bob',
    'set',
    () => `reports_additional/${aliceReport}`,
    { snapshot: '{"forged":true}' },
  ],
  [
    'file a report with a long message',
    'bob',
    'push',
    'reports',
    () => ({ createdAt: now(), type: 'crashlytics', author: 'bob', message: 'x'.repeat(5001) }),
  ],
  [
    'file a report with other fields',
    'bob',
    'push',
    'reports',
    () => ({ createdAt: now(), type: 'x', author: 'bob', big: 'x' }),
  ],
  [
    'file a report with a nested user',
    'bob',
    'push',
    'reports',
    () => ({ createdAt: now(), type: 'x', author: 'bob', user: { uid: 'bob', extra: { deep: 1 } } }),
  ],
  // A deleted account
  ...(
    [
      ['update', '', { 'users/carol/nickname': 'carol', 'users_nicknames/carol': 'carol' }],
      ['set', 'users/carol/fcmToken', 'device-token'],
      ['set', `users_games/${GAME}/carol/lastRequestedGroup`, 'CREATE_NEW_1'],
      ['set', `users_games/${GAME}/carol/latency`, 1000],
      ['push', `users_games_groups_requests/${GAME}`, { userId: 'carol' }],
      [
        'push',
        'reports',
        () => ({ createdAt: now(), type: 'crashlytics', author: 'carol', user: { uid: 'carol' } }),
      ],
      ['push', 'users_players_packages/carol', { opened: false }],
    ] as const
  ).map(([action, path, value]): Attempt => [
    `write ${path || 'several paths'} once deleted`,
    'carol',
    action,
    path,
    value,
  ]),
  ...[
    'games/g1',
    'plays/g1/p1',
    'plays_points/g1/0/p1',
    'messages/m',
    'notifications/n',
    'app_info/android',
    'ping',
  ].map((path): Attempt => [`write ${path.split('/')[0]}`, 'bob', 'set', path, { x: 1 }]),
];

describe('error reports', () => {
  it('are read by an account whose role is admin, report and snapshot alike', async () => {
    // A second connection for the same account, hiding the outer `carol` within this test. The
    // outer one stays open for the rows that follow.
    const carol = await signIn(backend, { uid: 'carol' });
    try {
      // The refusal before the role is set shows that the role, and nothing else about the
      // account, opens the reports.
      await expect(get(ref(carol.main, `reports/${aliceReport}`))).rejects.toThrow(/permission/i);
      // Set through the backend, as clients may not write their own role. The test does not take
      // it back, so carol's rows further down are tried with the admin role in place and must be
      // refused all the same.
      backend.database.setData(backend.settings.mainNamespace, 'admin', 'users/carol/role');
      expect((await get(ref(carol.main, `reports/${aliceReport}`))).val()).toMatchObject({ author: 'alice' });
      expect((await get(ref(carol.main, `reports_additional/${aliceReport}/snapshot`))).val()).toBe('{}');
    } finally {
      await carol.close();
    }
  });
});

describe('forbidden reads and writes are refused', () => {
  // Each row is passed whole: rows of different lengths would otherwise confuse the test runner.
  it.each(forbidden.map((attempt) => [attempt[0], attempt[1], attempt] as const))(
    '%s (as %s)',
    async (_label, _who, row) => {
      const [, who, action, path, value, where = 'main'] = row;
      // Paths are resolved here and not in the table, after the first tests have stored the keys.
      const location = typeof path === 'function' ? path() : path;
      // The root is addressed by leaving the path out; the keys of the data then hold the full
      // paths to write.
      const target = location === '' ? ref(database(who, where)) : ref(database(who, where), location);
      const data = typeof value === 'function' ? value() : value;
      // All four calls give something that can be awaited, `push` a reference that doubles as a
      // promise. If the rules let the attempt through, it resolves and the expectation below
      // fails.
      const attempt =
        action === 'read'
          ? get(target)
          : action === 'set'
            ? set(target, data)
            : action === 'update'
              ? update(target, data as object)
              : push(target, data);
      // The pattern ignores case because refusals may be worded "PERMISSION_DENIED" or "Permission
      // denied". Any other error, such as a lost connection, does not count as a refusal.
      await expect(attempt).rejects.toThrow(/permission/i);
    },
  );
});

describe('latency range', () => {
  it('is the range the app and the backend use', () => {
    // The rule is plain text in the JSON document and cannot import the shared limits, so its
    // numbers are a copy that this test holds to them.
    const rule = (rulesDocument as any).rules.users_games.$gameId.$uid.latency['.validate'] as string;
    // Takes each comparison with its number from the text. For example, `newData.val() >= 5 &&
    // newData.val() <= 90` gives `[['>=', 5], ['<=', 90]]`. The expectation below thus also fixes
    // the order, lower bound first, and allows no third comparison of this form.
    const bounds = [...rule.matchAll(/newData\.val\(\) ([<>]=) (-?\d+)/g)].map(([, op, value]) => [
      op,
      Number(value),
    ]);
    expect(bounds).toEqual([
      ['>=', latencyLimits.min],
      ['<=', latencyLimits.max],
    ]);
  });
});

describe('the rules and the shared latency range', () => {
  // Read while the tests are being collected, so a renamed path in the rules stops the whole file
  // from loading, not just this test.
  const { rules } = rulesDocument as any;
  const group = rules.users_games_groups.$gameId.$code;
  const stamp = rules.bar_timestamps.$gameId.$playId.$code;

  it('bound a group latency and a bar stamp by the same numbers as the app', () => {
    expect(group.latency['.validate']).toContain(`newData.val() >= ${latencyLimits.min}`);
    expect(group.latency['.validate']).toContain(`newData.val() <= ${latencyLimits.max}`);
    // The stamp's rule has no fixed upper number: it adds the greatest latency to a value it
    // reads, so only that sum is looked for.
    expect(stamp['.validate']).toContain(`.val() + ${latencyLimits.max}`);
  });
});

describe('attacks that pass the rules when they are checked', () => {
  // Reads what the backend has stored, past the rules, so the test can see both users' records.
  const data = (path: string) => backend.database.getData(backend.settings.mainNamespace, path);

  it('keeps one holder of a nickname claimed through an onDisconnect write after another took it', async () => {
    const attacker = await signIn(backend, { google: 'disconnect-attacker' });
    const owner = await signIn(backend, { google: 'disconnect-owner' });
    try {
      // Both profiles must exist before either claim is made.
      await Promise.all([requestProfileUpdate(attacker), requestProfileUpdate(owner)]);
      // Allowed when registered: the name is free then. The device token marks that the write has run.
      await onDisconnect(ref(attacker.main)).update({
        [`users/${attacker.uid}/nickname`]: 'late claim',
        [`users/${attacker.uid}/setupNeeded`]: false,
        [`users/${attacker.uid}/fcmToken`]: 'ran',
        'users_nicknames/late claim': attacker.uid,
      });
      await update(ref(owner.main), {
        [`users/${owner.uid}/nickname`]: 'late claim',
        [`users/${owner.uid}/setupNeeded`]: false,
        'users_nicknames/late claim': owner.uid,
      });
      // The owner's name showing in the public profile means the backend has handled that claim.
      // Only then may the other connection drop, so that the order of the two claims is certain.
      await eventually(() => data(`users_public/${owner.uid}/nickname`) === 'late claim');
      // Dropping the connection is what sets off the stored write.
      goOffline(attacker.main);
      // Without this wait the next check could pass too early, since the index names the owner
      // before the late write as well.
      await eventually(() => data(`users/${attacker.uid}/fcmToken`) === 'ran');

      // The earlier claim keeps the name; the later profile loses it and is asked to choose again.
      await eventually(() => data('users_nicknames/late claim') === owner.uid, { what: 'the index back' });
      await eventually(() => data(`users/${attacker.uid}/nickname`) === null);
      // The late write had set this to false, so true shows that the backend put it back; clients
      // may not do so themselves.
      expect(data(`users/${attacker.uid}/setupNeeded`)).toBe(true);
      expect(data(`users/${owner.uid}/nickname`)).toBe('late claim');
      // The public profile is a separate record that changes a little later than the private one,
      // hence another wait.
      await eventually(() => data(`users_public/${attacker.uid}/nickname`) === null);
      expect(data(`users_public/${owner.uid}/nickname`)).toBe('late claim');
    } finally {
      await attacker.close();
      await owner.close();
    }
  });

  it('answers a read through ".." as invalid, not as an empty record', async () => {
    // The Firebase client refuses a path with a dot in it before sending anything, so the requests
    // are put together by hand.
    const raw = await rawClient(backend.database.url(backend.settings.mainNamespace));
    try {
      // Signs the raw connection in as bob; the read of his own profile below then shows that the
      // connection and its rights work.
      expect((await raw.request('auth', { cred: await bob.auth.currentUser!.getIdToken() })).s).toBe('ok');
      expect((await raw.request('g', { p: 'users/bob' })).s).toBe('ok');
      // Resolved like a file path, this would be `users/alice`, which bob may not read. The
      // request must fail as malformed: an empty answer would look like a record that does not
      // exist.
      expect((await raw.request('g', { p: 'users/bob/../alice' })).s).toBe('invalid_data');
      // The second kind of request has to treat the same path in the same way.
      expect((await raw.request('q', { p: 'users/bob/../alice', h: '' })).s).toBe('invalid_data');
    } finally {
      raw.close();
    }
  });
});
