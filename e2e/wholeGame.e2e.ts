// A whole replayed game played in browsers: a Google account hosts a group and invites a guest by link, a
// second guest joins from the game's group list and links a social account during the game; they sync
// with the "/play" TV three ways (typed, scan, the host's bar latency); the operator replays the game from
// its first play, each player picks by a strategy of their own, and what the backend recorded and the
// browsers show is checked against points worked out here from the real plays and the picks made.
import { execFile } from 'child_process';
import { equalTo, get, onValue, orderByChild, query, ref, type Database } from 'firebase/database';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { promisify } from 'util';

import { guestName } from '../App/Lib/users';
import type { AdminClient } from '../backend/src/logic/adminClient';
import { eventually } from '../backend/src/testing/eventually';
import { startBackend, type RunningBackend } from './support/backend';
import { POLL, uidOf } from './support/players';
import { endWalk, startWalk, type WalkPorts } from './support/walk';
import type { StaticServer } from './support/webBuild';
import {
  SCREENSHOTS,
  WAIT,
  watchPage,
  byTestId,
  chooseNickname,
  closeUpdateMessageIfShown,
  labelOf,
  phone,
  shoot,
} from './wholeGame/browser';
import { PickTimeline, countablePicks, lockWindow, type Outage } from './wholeGame/pickTimeline';
import {
  finalScore,
  pickPoints,
  realPlays,
  type Pick,
  type RealPlay,
  type ScoringTable,
} from './wholeGame/realPlays';

const ROOT = path.resolve(__dirname, '..');
const BACKEND_LOG = path.join(SCREENSHOTS, 'backend.log');
const TV_DELAY_MS = 10000;
/** A console line is kept up to this length: the workflows log whole play records. */
const CONSOLE_LINE_CHARS = 2000;
const TYPED_LATENCY = '6.5';
const BAR_DELAY_MS = 8000;
// Slow it down to watch by eye: FIELDORA_E2E_SPEED=5 FIELDORA_E2E_HEADED=1 npm run e2e:game. At 20 a
// play starts on a TV about every 2 s: the app locks a pick up to a second early, or at once when the play
// is under two seconds away, and the checks allow for both.
const FEED_SPEED = Number(process.env.FIELDORA_E2E_SPEED || 20);
const HEADED = process.env.FIELDORA_E2E_HEADED === '1';
// The longest postseason replay lasts about 10,600 s at speed 1.
const REPLAY_TIMEOUT_MS = (10600 * 1000) / FEED_SPEED + 120000;

type PlayRecord = {
  startedAt?: number;
  endedAt?: number;
  quarter?: number;
  eventType?: string;
  rejected?: boolean;
  base?: { description?: string; type?: string };
};
type BetRecord = {
  playId?: string;
  bonus?: string | null;
  points?: { total?: number } | null;
  /** Set by the scoring on a bet that reached the server after its lock: it counts nothing. */
  late?: true;
};
type BoardEntry = { position?: number; score?: number };
/** never: picks nothing; same: keeps "any pass"; flip: "any pass" before each play's start on the TV, "any rush" after it. */
type Strategy = 'never' | 'same' | 'flip';
type Player = {
  name: string;
  /** The name the leaderboards show. */
  shownAs: string;
  strategy: Strategy;
  context: BrowserContext;
  page: Page;
  uid: string;
  latency: number;
  /** The server's lower lock latency after a latency was lowered, and the start from which it no longer holds. */
  lock: { latency: number; until: number } | null;
  timeline: PickTimeline;
  outages: Outage[];
  /** What the app wrote to the console of the game page, each line stamped with the server time. */
  console: string[];
};

let ports: WalkPorts;
let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;
let admin: AdminClient | null = null;
let dataDir = '';
let gameId = '';
let pairingCode = '';
const pageErrors: string[] = [];
const answers = (email = '') => ({ pairingCode: () => pairingCode, email });

const read = async <T>(at: string, database?: Database): Promise<T | null> =>
  (await get(ref(database ?? admin!.main, at))).val() as T | null;
const serverNow = () => admin!.serverNow();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** How the walk waits for what it checks: every 500 ms, up to the usual wait unless told. */
const poll = (what: string, timeoutMs = WAIT.timeout) => ({ ...POLL, everyMs: 500, timeoutMs, what });

/** An operator command, run as an operator runs it: the backend's command line against its ports. */
async function operator(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'backend/src/cli/command.ts', ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      LOCAL_DATABASE_PORT: String(ports.databasePort),
      LOCAL_AUTH_PORT: String(ports.authPort),
      FIELDORA_STORAGE_PORT: String(ports.storagePort),
    },
  });
  return stdout.trim();
}

async function latencyOf(uid: string): Promise<number> {
  let latency: number | null = null;
  await eventually(
    async () => typeof (latency = await read<number>(`users_games/${gameId}/${uid}/latency`)) === 'number',
    poll('the latency on record'),
  );
  return latency!;
}

/** The delayed view the server lets a player read: where the app finds the game's scores and boards. */
async function heldViewOf(uid: string): Promise<string> {
  const key = await read<string>(`users_games/${gameId}/${uid}/heldLatencyGroup`);
  expect(typeof key).toBe('string');
  return key!;
}

/** The views the players read, each once. */
async function heldViews(players: Player[]): Promise<string[]> {
  return [...new Set(await Promise.all(players.map((entry) => heldViewOf(entry.uid))))];
}

/** Opens the game from its week of the schedule. */
async function openFromSchedule(page: Page, shot?: string) {
  const season = (await read<{ name: string; week: number }>(`games/${gameId}/info/season`))!;
  await byTestId(page, `week-tab-${season.name}_${season.week}`).click(WAIT);
  const card = page.locator(`[data-testid="game-card-${gameId}"]`);
  await card.waitFor(WAIT);
  await closeUpdateMessageIfShown(page);
  if (shot) await shoot(page, shot);
  await card.click();
}

/** The walk's own copy of the game's plays, kept up to date while it runs. */
const plays = new Map<string, PlayRecord>();

beforeAll(async () => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  fs.rmSync(BACKEND_LOG, { force: true });
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldora-whole-game-'));
  ({ ports, backend, web, browser, admin } = await startWalk({
    operator: 'whole-game-e2e',
    backend: { logFile: BACKEND_LOG, dataDir },
    headed: HEADED,
  }));
  // The AFC final of the 2018 season, which went to overtime; it lies ahead on the schedule, and the
  // operator starts it now.
  const afcFinal = finalScore('kc', 'ne');
  const games = (await read<Record<string, { spotters?: { tape?: string } }>>('games')) ?? {};
  gameId = Object.keys(games).find((id) => games[id].spotters?.tape === afcFinal.tapeId) ?? '';
  await operator('feed', 'start', gameId, '1');
  await eventually(
    async () => (await read<string>(`games/${gameId}/info/status`)) === 'inprogress',
    poll('the kick-off', 120000),
  );
  onValue(ref(admin.main, `plays/${gameId}`), (snapshot) => {
    plays.clear();
    for (const [key, play] of Object.entries((snapshot.val() ?? {}) as Record<string, PlayRecord>))
      plays.set(key, play);
  });
}, 300000);

afterAll(async () => {
  await endWalk({ browser, admin, web, backend }, pageErrors);
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

const isSnap = (play: PlayRecord) => play.eventType !== 'event' && play.base?.type !== 'COMMERCIAL';

/** The plays of the current replay round, in order. */
function roundPlays(round: string): [string, PlayRecord][] {
  return [...plays.entries()].filter(([key]) => key.startsWith(round)).sort(([a], [b]) => (a < b ? -1 : 1));
}

const TILES: Record<Exclude<Pick, 'none'>, string> = {
  PASS: 'tile-OffenseTiles-any-pass',
  RUSH: 'tile-OffenseTiles-any-rush',
};

/**
 * Presses the tile of a type pick unless it is the standing pick already, and looks whether the tile now
 * shows chosen, as a player does; returns whether it does. A click that runs out of time on a busy page
 * may still reach it, so the tile shown, not the click's outcome, tells whether the pick was made.
 */
async function press(player: Player, pick: Exclude<Pick, 'none'>): Promise<boolean> {
  const tile = byTestId(player.page, TILES[pick]);
  const chosen = player.page.locator(`[data-testid="${TILES[pick]}-selected"]`);
  if (!(await tile.isVisible().catch(() => false))) return false;
  if ((await chosen.count()) > 0) return false;
  const from = serverNow();
  await tile.click({ timeout: 400 }).catch(() => undefined);
  const shown = await chosen
    .waitFor({ timeout: 1500 })
    .then(() => true)
    .catch(() => false);
  if (shown) player.timeline.record({ from, to: serverNow(), pick });
  return shown;
}

/** Plays a strategy on every play of the round until `over` holds. */
/**
 * When the app locks a player's pick for a play the spotter started at `startedAt`: as the play starts on
 * the player's TV, or earlier while a lowered lock latency holds for plays starting before its end.
 */
const lockAt = (player: Player, startedAt: number) =>
  startedAt +
  (player.lock && startedAt < player.lock.until
    ? Math.min(player.latency, player.lock.latency)
    : player.latency);

async function playStrategy(player: Player, round: string, over: () => boolean): Promise<void> {
  const before = new Set<string>();
  const after = new Set<string>();
  let lastCheck = 0;
  while (!over()) {
    const now = serverNow();
    if (player.strategy === 'same' && now - lastCheck > 1000) {
      lastCheck = now;
      await press(player, 'PASS');
    }
    if (player.strategy === 'flip') {
      for (const [key, play] of roundPlays(round)) {
        if (!play.startedAt || !isSnap(play)) continue;
        const onTv = lockAt(player, play.startedAt);
        if (!before.has(key) && now >= onTv - 1600 && now < onTv - 1250) {
          before.add(key);
          await press(player, 'PASS');
        }
        if (!after.has(key) && now >= onTv + 300 && now < onTv + 900) {
          after.add(key);
          await press(player, 'RUSH');
        }
      }
    }
    await sleep(50);
  }
}

/**
 * A guest links the account to a development Google account in a second tab of the same browser while
 * the game goes on in the first: the account keeps its id and stops being a guest.
 */
async function linkGuestAccount(guest: Player): Promise<void> {
  const page = await guest.context.newPage();
  await watchPage(page, `${guest.name}-profile`, answers('cat.whole@example.com'), pageErrors);
  await page.goto(`${web!.url}/profile`);
  await byTestId(page, 'social-google').click(WAIT);
  await eventually(
    async () => (await read<boolean>(`users_public/${guest.uid}/isAnonymous`)) === false,
    poll('the linked account'),
  );
  // A linked account chooses a nickname like any new account.
  guest.shownAs = `${guest.name}_whole`;
  await chooseNickname(page, guest.shownAs);
  await eventually(
    async () => (await read<string>(`users_nicknames/${guest.shownAs}`)) === guest.uid,
    poll('the nickname'),
  );
  await shoot(page, `${guest.name}-11-linked`);
  await page.close();
}

/** Takes the player's browser off the network for `ms` and waits until the game shows again. */
async function dropConnection(dropped: Player, ms: number): Promise<void> {
  const from = serverNow();
  await dropped.context.setOffline(true);
  await sleep(ms / 2);
  await shoot(dropped.page, `${dropped.name}-12-offline`);
  await sleep(ms / 2);
  await dropped.context.setOffline(false);
  dropped.outages.push({ from, to: await reconnected(dropped) });
}

/**
 * When the player's app is connected again (its connection bar gone), with a margin: bets saved while
 * away reach the server late, and the app catches up on the plays it missed.
 */
async function reconnected(entry: Player): Promise<number> {
  await byTestId(entry.page, 'connection-bar').waitFor({ state: 'detached', timeout: 90000 });
  return serverNow() + 3000;
}

/** Stops the backend and starts it again on the same ports and data; every player is cut off meanwhile. */
async function restartBackend(everyone: Player[]): Promise<number> {
  const from = serverNow();
  const startedAt = Date.now();
  await backend!.stop();
  backend = await startBackend(ports, { logFile: BACKEND_LOG, dataDir });
  const downtime = Date.now() - startedAt;
  await Promise.all(
    everyone.map(async (entry) => entry.outages.push({ from, to: await reconnected(entry) })),
  );
  return downtime;
}

let failedStage = '';

/**
 * A stage of the walk: the stages build on each other, so once one fails the rest do not run, and every
 * page is photographed as it stood at the failure.
 */
function stage(name: string, run: () => Promise<void>, timeout?: number) {
  it(
    name,
    async () => {
      if (failedStage) throw new Error(`Not run: the stage "${failedStage}" failed`);
      try {
        await run();
      } catch (error) {
        failedStage = name;
        const pages = browser?.contexts().flatMap((context) => context.pages()) ?? [];
        for (const [index, page] of pages.entries())
          await shoot(page, `failed-page-${index + 1}`).catch(() => undefined);
        throw error;
      }
    },
    timeout,
  );
}

describe('a whole game from invitation to the final leaderboard', () => {
  const players: Player[] = [];
  const player = (name: string) => players.find((entry) => entry.name === name)!;
  let tv: Page;
  let invitation = '';
  let groupCode = '';
  const checks = { round: '' };

  // The app's console of each game page, beside the screenshots, to read a failure by.
  afterAll(() => {
    for (const entry of players)
      fs.writeFileSync(path.join(SCREENSHOTS, `${entry.name}-console.log`), entry.console.join('\n'));
  });

  /** A player whose leaderboard name is the nickname, or the guest's own name for a guest. */
  const addPlayer = (
    name: string,
    nickname: string | null,
    strategy: Strategy,
    context: BrowserContext,
    page: Page,
    uid: string,
  ) => {
    const lines: string[] = [];
    page.on('console', (message) =>
      lines.push(`${serverNow()} ${message.type()} ${message.text().slice(0, CONSOLE_LINE_CHARS)}`),
    );
    players.push({
      name,
      shownAs: nickname ?? guestName(uid),
      strategy,
      context,
      page,
      uid,
      latency: 0,
      lock: null,
      timeline: new PickTimeline(),
      outages: [],
      console: lines,
    });
  };

  stage('the TV shows the live game and offers a pairing code', async () => {
    expect(gameId).not.toBe('');
    const context = await browser!.newContext({ viewport: { width: 390, height: 844 } });
    tv = await context.newPage();
    await tv.goto(`${web!.url}/play?game=${gameId}`);
    await tv
      .locator('#code')
      .filter({ hasText: /^[A-Z0-9]{4}$/ })
      .waitFor(WAIT);
    pairingCode = (await tv.locator('#code').textContent()) ?? '';
    await shoot(tv, 'tv-01-paired');
    expect(await read(`tv_pairings/${pairingCode}`)).toMatchObject({ delay: TV_DELAY_MS, gameId });
  });

  stage(
    'a Google account, made a host, opens the game from the schedule, creates a group and invites',
    async () => {
      const { context, page } = await phone(browser!, 'ann', answers('ann.whole@example.com'), pageErrors);
      await page.goto(`${web!.url}/`);
      await page.getByText('CONTINUE WITH GOOGLE').click(WAIT);
      await chooseNickname(page, 'ann_whole');
      const uid = await uidOf(admin!, 'ann_whole');
      // The app reads the role when it starts.
      await operator('role', uid, 'host');
      await page.reload();
      await openFromSchedule(page, 'ann-01-schedule');
      await byTestId(page, 'create-group').click(WAIT);
      await byTestId(page, 'group-name').fill('Whole Game');
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText(/^whole game \(1\/\d+\)$/).waitFor(WAIT);
      await byTestId(page, 'invite-friends').click();
      const message = await page.evaluate(() => navigator.clipboard.readText());
      invitation = message.slice(message.indexOf('http'));
      expect(invitation).toMatch(new RegExp(`/games/${gameId}\\?group=[A-Za-z0-9_-]+$`));
      groupCode = new URL(invitation).searchParams.get('group')!;
      await shoot(page, 'ann-02-group');
      addPlayer('ann', 'ann_whole', 'same', context, page, uid);
    },
  );

  stage('a guest opens the invitation link, joins, and as a tester types the latency', async () => {
    const { context, page } = await phone(browser!, 'bob', answers(), pageErrors);
    const link = new URL(invitation);
    await page.goto(`${web!.url}${link.pathname}${link.search}`);
    await page.getByText('skip for now »').click(WAIT);
    await page.getByText('Group code not applied').waitFor(WAIT);
    await closeUpdateMessageIfShown(page);
    await byTestId(page, 'popup-close').click();
    await page.getByText('Join group', { exact: true }).click();
    await page.getByText(/^whole game \(2\/\d+\)$/).waitFor(WAIT);
    await shoot(page, 'bob-01-joined');
    const group = await read<{ owner?: string; users?: Record<string, unknown> }>(
      `users_games_groups/${gameId}/${groupCode}`,
    );
    expect(group?.owner).toBe(player('ann').uid);
    const uid = Object.keys(group?.users ?? {}).find((member) => member !== player('ann').uid)!;
    // Testers (administrators) set their latency by hand.
    await operator('role', uid, 'admin');
    await page.goto(`${web!.url}/games/${gameId}`);
    await byTestId(page, 'start-playing').click(WAIT);
    await byTestId(page, 'latency-input').fill(TYPED_LATENCY, WAIT);
    await shoot(page, 'bob-02-typed-latency');
    await byTestId(page, 'set-latency').click();
    await byTestId(page, 'game-stage').waitFor(WAIT);
    await shoot(page, 'bob-03-synced');
    addPlayer('bob', null, 'never', context, page, uid);
    player('bob').latency = await latencyOf(uid);
    expect(player('bob').latency).toBe(Number(TYPED_LATENCY) * 1000);
  });

  stage('a second guest joins from the game’s group list and syncs by scanning the TV', async () => {
    const { context, page } = await phone(browser!, 'cat', answers('cat.whole@example.com'), pageErrors);
    await page.goto(`${web!.url}/`);
    await page.getByText('skip for now »').click(WAIT);
    await openFromSchedule(page);
    await byTestId(page, `group-card-${groupCode}`).waitFor(WAIT);
    await shoot(page, 'cat-01-group-list');
    await byTestId(page, `group-join-${groupCode}`).click();
    await page.getByText(/^whole game \(3\/\d+\)$/).waitFor(WAIT);
    await byTestId(page, 'start-playing').click();
    await byTestId(page, 'sync-with-tv').click(WAIT);
    await byTestId(page, 'game-stage').waitFor(WAIT);
    await shoot(page, 'cat-02-synced');
    const group = await read<{ users?: Record<string, unknown> }>(
      `users_games_groups/${gameId}/${groupCode}`,
    );
    const uid = Object.keys(group?.users ?? {}).find(
      (member) => member !== player('ann').uid && member !== player('bob').uid,
    )!;
    addPlayer('cat', null, 'flip', context, page, uid);
    player('cat').latency = await latencyOf(uid);
    expect(player('cat').latency).toBe(TV_DELAY_MS);
  });

  stage(
    'the host measures the bar latency on a play as it starts on the bar’s TV',
    async () => {
      const { page, uid } = player('ann');
      await byTestId(page, 'start-playing').click();
      await byTestId(page, 'bar-latency').click(WAIT);
      await byTestId(page, 'bar-latency-setup').waitFor(WAIT);
      // The next play the spotter has not started yet: the form lists the live plays, since the server
      // holds the live latency for a host who had none.
      let upcoming = '';
      await eventually(
        async () => {
          const pending = [...plays.entries()].filter(([, play]) => !play.startedAt && isSnap(play)).pop();
          upcoming = pending?.[0] ?? '';
          return upcoming !== '' && (await byTestId(page, `bar-play-${upcoming}`).isVisible());
        },
        poll('an upcoming play', 90000),
      );
      await byTestId(page, `bar-play-${upcoming}`).click();
      await eventually(async () => !!plays.get(upcoming)?.startedAt, poll('the snap', 90000));
      await sleep(plays.get(upcoming)!.startedAt! + BAR_DELAY_MS - serverNow());
      await byTestId(page, 'bar-start').click();
      await shoot(page, 'ann-03-bar-latency');
      await byTestId(page, 'bar-done').click();
      await byTestId(page, 'game-stage').waitFor(WAIT);
      await shoot(page, 'ann-04-synced');
      const groupLatency = await read<number>(`users_games_groups/${gameId}/${groupCode}/latency`);
      expect(Math.abs((groupLatency ?? 0) - BAR_DELAY_MS)).toBeLessThan(1500);
      player('ann').latency = await latencyOf(uid);
      expect(player('ann').latency).toBe(groupLatency);
      // Having held the live latency, the host locks at the live start for a while.
      let held: { lockLatency?: number; lockLatencyUntil?: number | null } | null = null;
      await eventually(
        async () =>
          (held = await read(`users_games/${gameId}/${uid}`)) !== null &&
          typeof held.lockLatencyUntil === 'number',
        poll('the lock latency on record'),
      );
      expect(held!.lockLatency).toBe(0);
      player('ann').lock = { latency: held!.lockLatency!, until: held!.lockLatencyUntil! };
    },
    240000,
  );

  stage(
    'the operator replays the game from its first play; each player picks by strategy to the end',
    async () => {
      const round = `r${String(((await read<{ round?: number }>(`feeds/${gameId}`))?.round ?? 0) + 1).padStart(3, '0')}-`;
      console.log(await operator('feed', 'restart', gameId));
      console.log(await operator('feed', 'speed', gameId, String(FEED_SPEED)));
      const replayStart = Date.now();
      // The header follows the new replay from its kick-off.
      for (const { page } of players)
        await eventually(
          async () => /\b0, \w+ 0, Q1 /.test(await labelOf(page, '[data-testid="game-header"]')),
          poll('the header at kick-off'),
        );
      let status: string | null = null;
      const watching = onValue(ref(admin!.main, `games/${gameId}/info/status`), (snapshot) => {
        status = snapshot.val();
      });
      const over = () => status === 'complete' || status === 'closed';
      const shots = (async () => {
        for (let index = 1; !over(); index += 1) {
          await sleep(REPLAY_TIMEOUT_MS / 8);
          if (over()) break;
          for (const { name, page } of players) await shoot(page, `${name}-10-live-${index}`);
        }
      })();
      // The faults, at moments of the game by the share of snaps written so far.
      const snapsSoFar = () => roundPlays(round).filter(([, play]) => isSnap(play) && play.startedAt).length;
      const atShare = async (share: number) => {
        while (!over() && snapsSoFar() < share * 140) await sleep(200);
      };
      const faults = (async () => {
        await atShare(0.15);
        await linkGuestAccount(player('cat'));
        await atShare(0.35);
        await dropConnection(player('ann'), 20000);
        await atShare(0.6);
        const downtime = await restartBackend(players);
        console.log(`backend restarted mid-game: ${(downtime / 1000).toFixed(1)} s down`);
      })();
      const deadline = sleep(REPLAY_TIMEOUT_MS).then(() => {
        throw new Error('The replay did not end in time');
      });
      await Promise.race([
        Promise.all([...players.map((entry) => playStrategy(entry, round, over)), shots, faults]),
        deadline,
      ]);
      watching();
      console.log(`replay at speed ${FEED_SPEED}: ${((Date.now() - replayStart) / 1000).toFixed(0)} s`);
      for (const { name, page } of players) await shoot(page, `${name}-20-final`);
      // The TV runs its delay behind the feed: it reaches the end of the game a little later.
      await tv.locator('#badge').filter({ hasText: 'FINAL' }).waitFor(WAIT);
      await shoot(tv, 'tv-02-final');
      checks.round = round;
    },
    REPLAY_TIMEOUT_MS + 60000,
  );

  stage(
    'every counted bet is the last pick before the player’s TV showed the play, and scores what it should',
    async () => {
      const [away, home] = gameId.split('-').slice(-2);
      const real = finalScore(home, away);
      // The spotter's live fields, and the game as every player's view shows it.
      const views = (await heldViews(players)).map((key) => `views/${gameId}/${key}/game`);
      for (const live of [`games_live/${gameId}`, ...views]) {
        expect(await read(`${live}/home/score`)).toBe(real.home);
        expect(await read(`${live}/away/score`)).toBe(real.away);
      }

      const table = (await read<ScoringTable>('app_info/play_scoring_system'))!;
      const tape = realPlays(real.tapeId);
      const unmatched = [...tape];
      const realOf = (description: string): RealPlay | undefined => {
        const index = unmatched.findIndex((play) => play.description === description);
        return index < 0 ? undefined : unmatched.splice(index, 1)[0];
      };
      const round = roundPlays(checks.round);
      const snaps = round.filter(([, play]) => isSnap(play) && play.startedAt);
      expect(snaps.length).toBeGreaterThan(100);
      const kinds = new Map(snaps.map(([key, play]) => [key, realOf(play.base?.description ?? '')]));
      expect([...kinds.values()].filter((kind) => kind === undefined)).toEqual([]);

      for (const entry of players) {
        const instance = (await read<string>(`users_public/${entry.uid}/gameInstanceId`))!;
        const database = admin!.instance(instance);
        const snapshot = await get(
          query(ref(database, `bets/${gameId}`), orderByChild('userId'), equalTo(entry.uid)),
        );
        const bets = Object.values((snapshot.val() ?? {}) as Record<string, BetRecord>);
        const expected: Record<string, number> = {};
        let certain = 0;
        const onTvOf = (play: PlayRecord) => lockAt(entry, play.startedAt!);
        for (const [key, play] of snaps) {
          const counted = bets.filter((bet) => bet.playId === key && bet.points && !bet.late);
          expect(counted.length).toBeLessThanOrEqual(1);
          if (play.rejected) {
            expect(counted).toEqual([]);
            continue;
          }
          const onTv = onTvOf(play);
          const earlier = round
            .filter(([, other]) => other.startedAt && !other.rejected && onTvOf(other) < onTv)
            .map(([, other]) => onTvOf(other));
          const window = lockWindow(onTv, earlier.length > 0 ? Math.max(...earlier) : null);
          const { picks, maybeNothing } = countablePicks(entry.timeline, window, entry.outages);
          const bonus = counted[0]?.bonus;
          const pick: Pick | null = counted[0]
            ? bonus === 'PASS' || bonus === 'RUSH'
              ? bonus
              : 'none'
            : null;
          // While a lowered lock latency holds, a play locks at an earlier start than the player's view
          // shows: unless its record came long before the snap, the app learns of it only once it is locked.
          const unseenBeforeLock = entry.lock !== null && play.startedAt! < entry.lock.until;
          const allowed =
            pick === null ? picks.has('none') || maybeNothing || unseenBeforeLock : picks.has(pick);
          if (!allowed) {
            const own = bets.filter((bet) => bet.playId === key);
            throw new Error(
              `${entry.name}, play ${key}: counted ${pick}, expected one of ${[...picks].join('/')}; ` +
                `on TV at ${onTv}, lock window ${JSON.stringify(window)}, play ${JSON.stringify(play)}, ` +
                `bets ${JSON.stringify(own)}, outages ${JSON.stringify(entry.outages)}, ` +
                `presses ${JSON.stringify(entry.timeline.presses)}; ` +
                `the app's console is in ${entry.name}-console.log beside the screenshots`,
            );
          }
          if (picks.size === 1 && !maybeNothing && !unseenBeforeLock) certain += 1;
          const points = pickPoints(pick ?? 'none', kinds.get(key)!.kind, table);
          if (counted[0]) expect(counted[0].points?.total).toBe(points);
          const quarter = String(play.quarter);
          expected[quarter] = (expected[quarter] ?? 0) + points;
        }
        console.log(
          `${entry.name} (${entry.strategy}, latency ${entry.latency} ms): ${entry.timeline.presses.length} presses, ` +
            `${certain} of ${snaps.length} plays with one possible pick, points by quarter ${JSON.stringify(expected)}`,
        );
        const total = Object.values(expected).reduce((sum, points) => sum + points, 0);
        const stats = await read<{ quarters?: (number | null)[]; totalPoints?: number }>(
          `users_games/${gameId}/${entry.uid}`,
          database,
        );
        expect(stats?.totalPoints ?? 0).toBe(total);
        for (const [quarter, points] of Object.entries(expected))
          expect(stats?.quarters?.[Number(quarter)] ?? 0).toBe(points);
        Object.assign(entry, { expected, total });
      }
      // The strategies made a difference.
      const totals = players.map((entry) => (entry as Player & { total: number }).total);
      expect(totals[players.indexOf(player('bob'))]).toBe(0);
      expect(totals.some((total) => total > 0)).toBe(true);
    },
  );

  stage(
    'the group and global boards rank the players by those points, per quarter and in total',
    async () => {
      const scored = players as (Player & { total: number; expected: Record<string, number> })[];
      const positionOf = (score: number, scores: number[]) =>
        1 + scores.filter((other) => other > score).length;
      const totals = scored.map((entry) => entry.total);
      // Every player's view shows the same final boards.
      for (const key of await heldViews(scored)) {
        const group = await read<{
          processed?: Record<string, BoardEntry>;
          processedQuarters?: Record<string, Record<string, BoardEntry>>;
        }>(`views/${gameId}/${key}/groups/${groupCode}`);
        const global = await read<{ processed?: Record<string, BoardEntry> }>(
          `views/${gameId}/${key}/global_leaderboard`,
        );
        for (const entry of scored) {
          const wanted = { position: positionOf(entry.total, totals), score: entry.total };
          expect(group?.processed?.[entry.uid]).toEqual(wanted);
          expect(global?.processed?.[entry.uid]).toMatchObject({ score: entry.total });
          for (const [quarter, points] of Object.entries(entry.expected)) {
            const quarterScores = scored.map((other) => other.expected[quarter] ?? 0);
            expect(group?.processedQuarters?.[quarter]?.[entry.uid]).toEqual({
              position: positionOf(points, quarterScores),
              score: points,
            });
          }
        }
      }
    },
  );

  stage('each browser shows the final leaderboard with those points and names', async () => {
    const scored = players as (Player & { total: number })[];
    for (const entry of scored) {
      await byTestId(entry.page, 'leaderboard-view').waitFor(WAIT);
      for (const other of scored) {
        const row = `[data-testid="leaderboard-row-${other.uid}"] [aria-label$=" points"]`;
        await eventually(
          async () => (await labelOf(entry.page, row)).endsWith(`, ${other.shownAs}, ${other.total} points`),
          poll(`${other.name}'s row in ${entry.name}'s leaderboard`),
        );
      }
      // The end of the game has reached every player's TV by now: the header gives nobody the ball.
      const hasBall = entry.page.locator('[data-testid^="possession-"][data-testid$="-active"]');
      await eventually(
        async () => (await hasBall.count()) === 0,
        poll(`nobody with the ball in ${entry.name}'s header`),
      );
      await shoot(entry.page, `${entry.name}-21-leaderboard`);
    }
  });

  stage('the profiles hold the game’s totals, in the database and on the profile screen', async () => {
    const scored = players as (Player & { total: number })[];
    for (const entry of scored) {
      const picked = entry.strategy !== 'never';
      await eventually(
        async () => {
          const totals = await read<{ totalGamesPoints?: number; totalGamesCount?: number }>(
            `users_public/${entry.uid}`,
          );
          return (
            (totals?.totalGamesCount ?? 0) === (picked ? 1 : 0) &&
            (totals?.totalGamesPoints ?? 0) === (picked ? entry.total : 0)
          );
        },
        poll(`${entry.name}'s totals`),
      );
    }
    // A page loaded afresh after the backend's restart: the players signed in before it still are.
    for (const entry of scored.filter((candidate) => candidate.shownAs !== guestName(candidate.uid))) {
      const page = await entry.context.newPage();
      await watchPage(page, `${entry.name}-profile-after`, answers(), pageErrors);
      await page.goto(`${web!.url}/profile`);
      const profile = byTestId(page, 'profile-screen');
      await byTestId(page, 'profile-name').filter({ hasText: entry.shownAs }).waitFor(WAIT);
      await eventually(
        async () => {
          const text = (await profile.innerText()).replace(/\s+/g, ' ');
          return text.includes(`${entry.total} Total points`) && text.includes('1 Games played');
        },
        poll(`${entry.name}'s totals on the profile screen`),
      );
      await shoot(page, `${entry.name}-30-profile`);
      await page.close();
    }
  });
});
