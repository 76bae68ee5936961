// The spotter feed against the local database server, sped up: what it writes, how a restarted backend
// carries on, and how it follows the operator's commands.
import { signOut } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { Constants } from 'ostrel-common';

import type { Backend } from '../backend';
import { silentLogger } from '../logic/log';
import { BACKEND_START_TIMEOUT_MS, signIn, startTestBackend } from '../testing/harness';
import { commandFeed } from './commands';
import { startFeeds, type Feeds } from './feeds';
import { seasonData } from './replays';
import { playKey, type FeedState } from './state';
import { eventually } from '../testing/eventually';

jest.setTimeout(60000);

const GAME = '2018-pst-02-ind-kc';
const TAPE = '2019011200';
const { replays } = seasonData(silentLogger);
const script = replays.get(TAPE)!;
/** A whole game in about 2.5 s. */
const SPEED = 4000;

let backend: Backend;
const running: Feeds[] = [];
/**
 * Replaced by a new array before each test. The onStep callback looks the variable up at every
 * call, so steps land in the current array.
 */
let written: { key: string; phase: string; dueAt: number; writtenAt: number }[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
}, BACKEND_START_TIMEOUT_MS);
afterAll(async () => {
  await backend?.close();
});
beforeEach(async () => {
  written = [];
  // A record left under feeds would start a replay as soon as the next test calls runFeeds, so it
  // goes first and the plays after it.
  await set(ref(backend.client.main, 'feeds'), null);
  await set(ref(backend.client.main, 'plays'), null);
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no later test stops these feeds
  // again.
  for (const feeds of running.splice(0)) feeds.stop();
});

/**
 * Each call stands for a newly started backend: it shares no memory with earlier feeds and knows
 * only what the database holds. All report into the same array, so steps can be counted across a
 * restart.
 */
function runFeeds(): Feeds {
  const feeds = startFeeds({
    database: backend.client.main,
    serverNow: backend.client.serverNow,
    scripts: replays,
    log: silentLogger,
    onStep: (step) => written.push(step),
  });
  running.push(feeds);
  return feeds;
}

/**
 * The origin is taken at the call, so the replay begins at once unless a test overrides it; the
 * given fields are spread last and win.
 */
function state(fields: Partial<FeedState> = {}): FeedState {
  return {
    tape: TAPE,
    round: 1,
    speed: SPEED,
    origin: backend.client.serverNow(),
    offset: 0,
    paused: false,
    loop: false,
    ...fields,
  };
}

/**
 * Read directly from the server's data, past the rules and without a client round trip. A game
 * with no plays gives an empty object.
 */
const stored = () =>
  (backend.database.getData(backend.settings.mainNamespace, `plays/${GAME}`) ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
/** The spotter's live fields of the game record, which the delayed views carry to the players. */
const gameRecord = () =>
  backend.database.getData(backend.settings.mainNamespace, `games_live/${GAME}`) as Record<
    string,
    Record<string, unknown>
  >;
/**
 * An entry takes three steps when it starts later than it is created, otherwise two. Ten entries
 * of which four start later would make 10 * 2 + 4 = 24.
 */
const expectedSteps = script.entries.reduce(
  (sum, entry) => sum + (entry.startAt > entry.createAt ? 3 : 2),
  0,
);

it('replays a whole game: every record started and ended once, the game record closed with the final score', async () => {
  runFeeds();
  await set(ref(backend.client.main, `feeds/${GAME}`), state());
  await eventually(() => written.length === expectedSteps, { timeoutMs: 20000 });
  await eventually(() => gameRecord().info.status === Constants.game.CLOSED);
  const records = stored();
  expect(Object.keys(records)).toHaveLength(script.entries.length);
  // Each pair of key and phase may occur once; a step written twice would make the set smaller
  // than the list.
  expect(new Set(written.map((step) => `${step.key}/${step.phase}`)).size).toBe(written.length);
  for (const record of Object.values(records)) {
    expect(record.startedAt).toEqual(expect.any(Number));
    expect(record.endedAt).toBeGreaterThanOrEqual(record.startedAt as number);
    expect(record.fulfilled).toBe(true);
  }
  expect(gameRecord()).toMatchObject({
    home: { score: 31 },
    away: { score: 13 },
    info: { quarter: 4, clock: '00:00' },
  });
});

it('a restarted backend carries on from what the database holds: nothing written twice, nothing skipped', async () => {
  const first = runFeeds();
  await set(ref(backend.client.main, `feeds/${GAME}`), state());
  // Stopping after a third of the steps leaves work for the second run; the check below confirms
  // the game had not finished by then.
  await eventually(() => written.length > expectedSteps / 3, { timeoutMs: 20000 });
  first.stop();
  await new Promise((resolve) => setTimeout(resolve, 200));
  const before = written.length;
  expect(before).toBeLessThan(expectedSteps);
  runFeeds();
  await eventually(() => written.length === expectedSteps, { timeoutMs: 20000 });
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Counting distinct steps over both runs keeps a repeated step from standing in for a skipped
  // one.
  expect(new Set(written.map((step) => `${step.key}/${step.phase}`)).size).toBe(expectedSteps);
  expect(Object.keys(stored())).toHaveLength(script.entries.length);
  await eventually(() => gameRecord().info.status === Constants.game.CLOSED);
});

it('follows pause, resume, speed and restart', async () => {
  const feeds = runFeeds();
  const now = backend.client.serverNow;
  // At 4000 the game lasts about 2.5 s, so at 200 it lasts about 50 s, long enough to be paused
  // midway.
  await set(ref(backend.client.main, `feeds/${GAME}`), state({ speed: 200 }));
  await eventually(() => written.length >= 5);
  await commandFeed(backend.client.main, now(), GAME, 'pause');
  // The pause reaches the feed through its database record, so steps may still arrive shortly
  // after the command returns. The count is taken only once the feed is idle and a further 300 ms
  // have passed.
  await feeds.idle();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const paused = written.length;
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(written.length).toBe(paused);

  await commandFeed(backend.client.main, now(), GAME, 'resume');
  // Commands are awaited one by one because each reads the whole record and writes it back; run
  // together, one could overwrite the other's change.
  await commandFeed(backend.client.main, now(), GAME, 'speed', 3000);
  await eventually(() => written.length > paused + 20);
  expect((await get(ref(backend.client.main, `feeds/${GAME}/speed`))).val()).toBe(3000);

  await commandFeed(backend.client.main, now(), GAME, 'restart');
  await eventually(() => Object.keys(stored()).some((key) => key.startsWith('r002-')));
  await feeds.idle();
  // A restart moves to round 2, whose number is part of every play key, and no play of the first
  // round may remain.
  expect(Object.keys(stored()).every((key) => key.startsWith('r002-'))).toBe(true);
  expect(stored()[playKey(2, 0)]).toBeDefined();
});

it('loops the demo game: after its end it starts over with new keys and never closes', async () => {
  runFeeds();
  const statuses = new Set<string>();
  // Five times the usual speed, so a round takes about half a second and the second one begins
  // well within the time limit.
  await set(ref(backend.client.main, `feeds/${GAME}`), state({ loop: true, speed: 20000 }));
  await eventually(
    () => {
      statuses.add(gameRecord().info.status as string);
      return Object.keys(stored()).some((key) => key.startsWith('r002-'));
    },
    { timeoutMs: 20000 },
  );
  expect(statuses.has(Constants.game.CLOSED)).toBe(false);
  // The new round is also kept in the replay record, not just in the running feed.
  expect((await get(ref(backend.client.main, `feeds/${GAME}/round`))).val()).toBe(2);
});

it('starts a game without a replay from its tape, and refuses what it cannot do', async () => {
  runFeeds();
  // A replay that waits for its kick-off an hour away starts at once when told.
  await set(
    ref(backend.client.main, `feeds/${GAME}`),
    state({ origin: backend.client.serverNow() + 3600000 }),
  );
  // At this speed 300 ms cover 20 minutes of game time, so a feed that ignored its later origin
  // would have written by now.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(written).toHaveLength(0);
  await commandFeed(backend.client.main, backend.client.serverNow(), GAME, 'start');
  await eventually(() => written.some((step) => step.key === playKey(1, 0)));
  // Play keys carry no game id, so the first game's step with this same key must be cleared before
  // waiting for the second game's.
  written = [];
  const game = '2018-pst-01-phi-chi';
  await set(ref(backend.client.main, `games/${game}/spotters/tape`), '2019010601');
  // Its kick-off, a day away on the schedule, comes forward to the start.
  const later = backend.client.serverNow() + 86400000;
  await set(ref(backend.client.main, `games/${game}/info/scheduledAt`), later);
  const startedAt = backend.client.serverNow();
  // This game has no replay record, so the command builds one from the tape named above, using the
  // given speed in place of the default of 1.
  await commandFeed(backend.client.main, startedAt, game, 'start', SPEED);
  await eventually(() => written.some((step) => step.key === playKey(1, 0)));
  expect((await get(ref(backend.client.main, `games/${game}/info/scheduledAt`))).val()).toBe(startedAt);
  // A game already under way keeps its kick-off.
  await commandFeed(backend.client.main, startedAt + 5000, game, 'start');
  // The kick-off already equals startedAt, which is not later than startedAt + 5000, so the second
  // start leaves it alone.
  expect((await get(ref(backend.client.main, `games/${game}/info/scheduledAt`))).val()).toBe(startedAt);
  await expect(commandFeed(backend.client.main, 0, 'no-such-game', 'pause')).rejects.toThrow(/no replay/);
  await expect(commandFeed(backend.client.main, 0, 'bad/../id', 'start')).rejects.toThrow(/not a game id/);
  // -1 is a finite number and passes the first check, so the refusal comes only after the replay
  // record is read. The game must therefore have a replay by now, or the error would be the one
  // about a missing replay.
  await expect(commandFeed(backend.client.main, 0, game, 'speed', -1)).rejects.toThrow(/speed/);
});

it('a signed-in user reads neither what the feed writes nor the replay records, and the game record does not follow the feed', async () => {
  // Taken before the feed runs, with info split off because its status may change while the teams,
  // scores included, must stay equal.
  const { info: infoBefore, ...teamsBefore } = backend.database.getData(
    backend.settings.mainNamespace,
    `games/${GAME}`,
  ) as Record<string, Record<string, unknown>>;
  runFeeds();
  await set(ref(backend.client.main, `feeds/${GAME}`), state());
  // Waiting for some steps makes sure the feed has written plays before the guest tries to read
  // them.
  await eventually(() => written.length > 10);
  const guest = await signIn(backend, 'guest');
  try {
    for (const path of [`plays/${GAME}`, `games_live/${GAME}`, `feeds/${GAME}`])
      await expect(get(ref(guest.main, path))).rejects.toThrow(/permission/i);
    const { info, ...teams } = (await get(ref(guest.main, `games/${GAME}`))).val();
    expect(teams).toEqual(teamsBefore);
    // The status follows the slowest view; the clock and the quarter stay as scheduled.
    expect({ ...info, status: null }).toEqual({ ...infoBefore, status: null });
  } finally {
    // The signed-in user's token refresh timer would outlive its app.
    await signOut(guest.auth);
    await guest.close();
  }
});
