// A whole replayed game played in browsers: a Google account creates a group and invites a guest, both
// sync with the "/play" TV, the operator replays the game from its first play at high speed, and the
// records the backend keeps are checked against what the test knows of the plays and the players.
import { execFile } from 'child_process';
import { get, ref } from 'firebase/database';
import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { promisify } from 'util';

import { connectAdminClient, type AdminClient } from '../backend/src/logic/adminClient';
import { startBackend, type RunningBackend } from './support/backend';
import { freePorts } from './support/ports';
import { buildWebApp, type StaticServer } from './support/webBuild';

const ROOT = path.resolve(__dirname, '..');
const SCREENSHOTS = path.resolve(__dirname, 'screenshots', 'wholeGame');
const PROJECT = 'demo-fieldora';
const WAIT = { timeout: 30000 };
const PHONE = { width: 390, height: 844 };
const TV_DELAY_MS = 10000;
// Slow it down to watch by eye: FIELDORA_E2E_SPEED=10 FIELDORA_E2E_HEADED=1 npm run e2e:game
const FEED_SPEED = Number(process.env.FIELDORA_E2E_SPEED || 100);
const HEADED = process.env.FIELDORA_E2E_HEADED === '1';
// The whole replay lasts about 90 s at speed 100.
const REPLAY_TIMEOUT_MS = (280000 * 100) / FEED_SPEED;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWebApp } = require('../scripts/lib/serveWebApp') as {
  serveWebApp(
    directory: string,
    port: number,
    host: string,
    options: { backend: { databasePort: number; authPort: number } },
  ): Promise<StaticServer>;
};

type Ports = { databasePort: number; authPort: number; storagePort: number; webPort: number };
type PlayRecord = {
  startedAt?: number;
  endedAt?: number;
  quarter?: number;
  eventType?: string;
  rejected?: boolean;
  base?: { description?: string; type?: string };
};
type Player = { name: string; context: BrowserContext; page: Page; uid: string };

let ports: Ports;
let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;
let admin: AdminClient | null = null;
let gameId = '';
let pairingCode = '';
const pageErrors: string[] = [];

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();
const shoot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
const read = async <T>(at: string): Promise<T | null> => (await get(ref(admin!.main, at))).val() as T | null;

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

/** Waits until `check` holds, asking again every 500 ms. */
async function eventually(check: () => Promise<boolean>, timeout = WAIT.timeout): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting for the condition');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function phone(name: string, email = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser!.newContext({ viewport: PHONE });
  await context.grantPermissions([
    'geolocation',
    'camera',
    'microphone',
    'clipboard-read',
    'clipboard-write',
  ]);
  await context.setGeolocation({ latitude: 40.8135, longitude: -74.0745 });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(`${name}: ${message.text().split('\n')[0]}`);
  });
  page.on('pageerror', (error) => pageErrors.push(`${name}: ${String(error)}`));
  // The development Google sign-in asks for an e-mail address; the development scanner for the TV's code.
  page.on(
    'dialog',
    (dialog) => void dialog.accept(dialog.message().startsWith('Pairing code') ? pairingCode : email),
  );
  // "What's new" may open at any moment after sign-in, over whatever the player is about to press.
  await page.addLocatorHandler(byTestId(page, 'update-message-continue'), async (next) => {
    await next.click();
  });
  return { context, page };
}

async function closeUpdateMessageIfShown(page: Page) {
  const next = byTestId(page, 'update-message-continue');
  await next.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await next.isVisible()) {
    await next.click();
    await byTestId(page, 'update-message-popup').waitFor({ state: 'detached', ...WAIT });
  }
}

async function uidOf(nickname: string): Promise<string> {
  let uid: string | null = null;
  await eventually(async () => typeof (uid = await read<string>(`users_nicknames/${nickname}`)) === 'string');
  return uid!;
}

async function chooseNickname(page: Page, nickname: string) {
  await byTestId(page, 'setup-nickname').waitFor(WAIT);
  await byTestId(page, 'setup-nickname').fill(nickname);
  await closeUpdateMessageIfShown(page);
  await byTestId(page, 'setup-continue').click();
}

beforeAll(async () => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const [databasePort, authPort, storagePort, webPort] = await freePorts(4);
  ports = { databasePort, authPort, storagePort, webPort };
  const [started, built] = await Promise.all([startBackend(ports), buildWebApp(ports)]);
  backend = started;
  web = await serveWebApp(built, webPort, '127.0.0.1', { backend: { databasePort, authPort } });
  admin = await connectAdminClient({
    databaseUrl: (namespace) => `ws://127.0.0.1:${databasePort}?ns=${namespace}`,
    mainNamespace: PROJECT,
    authHost: `127.0.0.1:${authPort}`,
    projectId: PROJECT,
    name: 'whole-game-e2e',
  });
  const games = (await read<Record<string, { info?: { status?: string; isDemo?: boolean } }>>('games')) ?? {};
  gameId =
    Object.keys(games).find((id) => games[id].info?.status === 'inprogress' && !games[id].info?.isDemo) ?? '';
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: !HEADED,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}, 300000);

afterAll(async () => {
  if (pageErrors.length > 0) console.log(`page errors:\n${[...new Set(pageErrors)].join('\n')}`);
  await browser?.close();
  await admin?.close();
  await web?.close();
  await backend?.stop();
});

describe('a whole game from invitation to the last play', () => {
  const players: Player[] = [];
  let tv: Page;
  let invitation = '';

  it('the TV shows the live game and offers a pairing code', async () => {
    expect(gameId).not.toBe('');
    const context = await browser!.newContext({ viewport: PHONE });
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

  it('a Google account opens the game from the schedule, creates a group, invites and syncs by scan', async () => {
    const { context, page } = await phone('ann', 'ann.whole@example.com');
    await page.goto(`${web!.url}/`);
    await page.getByText('SIGN UP WITH GOOGLE').click(WAIT);
    await chooseNickname(page, 'ann_whole');
    await page.locator(`[data-testid="game-card-${gameId}"]`).waitFor(WAIT);
    await closeUpdateMessageIfShown(page);
    await shoot(page, 'ann-01-schedule');
    await page.locator(`[data-testid="game-card-${gameId}"]`).click();
    await byTestId(page, 'create-group').click(WAIT);
    await byTestId(page, 'group-name').fill('Whole Game');
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText(/^whole game \(1\/\d+\)$/).waitFor(WAIT);
    await byTestId(page, 'invite-friends').click();
    const message = await page.evaluate(() => navigator.clipboard.readText());
    invitation = message.slice(message.indexOf('http'));
    expect(invitation).toMatch(new RegExp(`/games/${gameId}\\?group=[A-Za-z0-9_-]+$`));
    await shoot(page, 'ann-02-group');
    await byTestId(page, 'start-playing').click();
    await byTestId(page, 'sync-with-tv').click(WAIT);
    await byTestId(page, 'game-stage').waitFor(WAIT);
    await shoot(page, 'ann-03-synced');
    players.push({ name: 'ann', context, page, uid: await uidOf('ann_whole') });
  });

  it('a guest opens the invitation link and joins the group', async () => {
    const { context, page } = await phone('bob');
    const link = new URL(invitation);
    await page.goto(`${web!.url}${link.pathname}${link.search}`);
    await page.getByText('skip for now »').click(WAIT);
    await page.getByText('Group code not applied').waitFor(WAIT);
    await closeUpdateMessageIfShown(page);
    await byTestId(page, 'popup-close').click();
    await page.getByText('Join group', { exact: true }).click();
    await page.getByText(/^whole game \(2\/\d+\)$/).waitFor(WAIT);
    await shoot(page, 'bob-01-joined');
    await byTestId(page, 'start-playing').click();
    await byTestId(page, 'sync-with-tv').click(WAIT);
    await byTestId(page, 'game-stage').waitFor(WAIT);
    await shoot(page, 'bob-02-synced');
    const code = new URL(invitation).searchParams.get('group')!;
    const group = await read<{ owner?: string; users?: Record<string, unknown>; count?: number }>(
      `users_games_groups/${gameId}/${code}`,
    );
    expect(group).toMatchObject({ owner: players[0].uid, count: 2 });
    const guest = Object.keys(group?.users ?? {}).find((uid) => uid !== players[0].uid)!;
    players.push({ name: 'bob', context, page, uid: guest });
    for (const player of players)
      expect(await read(`users_games/${gameId}/${player.uid}`)).toMatchObject({
        group: code,
        latency: TV_DELAY_MS,
      });
  });

  it(
    'the operator replays the game from its first play; every play ends once and is scored for every player',
    async () => {
      console.log(await operator('feed', 'restart', gameId));
      console.log(await operator('feed', 'speed', gameId, String(FEED_SPEED)));
      const finished = (status?: string) => status === 'complete' || status === 'closed';
      await eventually(
        async () => finished((await read<string>(`games/${gameId}/info/status`)) ?? undefined),
        REPLAY_TIMEOUT_MS,
      );
      for (const player of players) await shoot(player.page, `${player.name}-03-final`);
      await shoot(tv, 'tv-02-final');

      // The final score is the real one, read here from the season's own table.
      const [away, home] = gameId.split('-').slice(-2);
      const row = fs
        .readFileSync(path.join(ROOT, 'backend/data/games-2018.csv'), 'utf8')
        .split('\n')
        .map((line) => line.split(','))
        .find(
          (cells) =>
            cells[0] === 'post' && cells[2].toLowerCase() === home && cells[3].toLowerCase() === away,
        )!;
      expect(await read(`games/${gameId}/home/score`)).toBe(Number(row[6]));
      expect(await read(`games/${gameId}/away/score`)).toBe(Number(row[7]));

      const plays = (await read<Record<string, PlayRecord>>(`plays/${gameId}`)) ?? {};
      const snaps = Object.entries(plays).filter(
        ([, play]) => play.eventType !== 'event' && play.base?.type !== 'COMMERCIAL' && play.startedAt,
      );
      expect(snaps.length).toBeGreaterThan(100);
      // Every snap ended after it started, and the spotter's start times only move forward.
      const starts = snaps.map(([, play]) => play.startedAt!).sort((a, b) => a - b);
      for (const [, play] of snaps) expect(play.endedAt ?? 0).toBeGreaterThanOrEqual(play.startedAt!);
      expect(new Set(starts).size).toBe(starts.length);

      // The players' latency group has the play points of every snap that counted.
      const points = (await read<Record<string, unknown>>(`plays_points/${gameId}/${TV_DELAY_MS}`)) ?? {};
      const counted = snaps.filter(([, play]) => !play.rejected).map(([id]) => id);
      expect(counted.filter((id) => !(id in points))).toEqual([]);

      // Nobody picked: every player stands at zero, per quarter and in total, and the game counts for no one.
      for (const player of players) {
        const record = (await read<Record<string, unknown>>(`users_games/${gameId}/${player.uid}`)) ?? {};
        expect(record.totalPoints ?? 0).toBe(0);
        for (const points of Object.values((record.quarters ?? {}) as Record<string, number>))
          expect(points).toBe(0);
      }
      await eventually(async () => {
        for (const player of players) {
          const totals = await read<{ totalGamesCount?: number }>(`users_public/${player.uid}`);
          if ((totals?.totalGamesCount ?? 0) !== 0) return false;
        }
        return true;
      });
    },
    REPLAY_TIMEOUT_MS + 60000,
  );
});
