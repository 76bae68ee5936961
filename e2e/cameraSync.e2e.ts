// TV sync with the camera: the TV page shows beside its picture a code of the game and the feed time of
// the picture on screen; a phone pointed at it measures the TV's delay, and its picks lock when each
// play begins on that TV. The phone's camera sees the TV page itself (see cameraSync/fakeCamera.ts).
import { get, ref } from 'firebase/database';
import fs from 'fs';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { readSyncCode } from '../App/Platform/TVScanner/syncCode';
import { playKey } from '../backend/src/feed/state';
import type { AdminClient } from '../backend/src/logic/adminClient';
import { eventually } from '../backend/src/testing/eventually';
import { cameraSeesTv, sendTvCode } from './cameraSync/fakeCamera';
import type { RunningBackend } from './support/backend';
import {
  byTestId,
  chooseNickname,
  closeUpdateMessageIfShown,
  feed,
  PHONE,
  POLL,
  readValue,
  uidOf,
  WAIT,
  watchPage,
} from './support/players';
import { endWalk, startLiveGameWalk } from './support/walk';
import type { StaticServer } from './support/webBuild';

const SCREENSHOTS = path.resolve(__dirname, 'screenshots', 'cameraSync');
/** How close the measured delay must come to the TV page's. */
const TOLERANCE_MS = 200;
const PICK_SPEED = 6;
/** How soon after the play reaches the TV the panel must show its pick as locked. */
const LOCK_SHOWN_WITHIN_MS = 1000;
/** The locked pick of the play on the panel. */
const LOCKED_PICK = '[data-testid="pick-ANY PASS"]';

type PlayRecord = { startedAt?: number; endedAt?: number };
type BetRecord = {
  userId?: string;
  playId?: string;
  bonus?: string | null;
  serverAt?: number;
  createdAt?: number;
};
type Viewer = { nickname: string; delayS: number; page?: Page; uid?: string; latency?: number };

let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;
let admin: AdminClient | null = null;
let gameId = '';
let round = 0;
const pageErrors: string[] = [];
const viewers: Viewer[] = [
  { nickname: 'five_s_tv', delayS: 5 },
  { nickname: 'twenty_s_tv', delayS: 20 },
];

const shoot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
const read = <T>(at: string) => readValue<T>(admin!, at);
const play = async (index: number) =>
  (await read<PlayRecord>(`plays/${gameId}/${playKey(round, index)}`)) ?? {};

/** A player's bets on one play, from the player's game instance, oldest first. */
async function betsOn(uid: string, playId: string): Promise<BetRecord[]> {
  const instance = await read<string>(`users/${uid}/gameInstanceId`);
  const all = ((await get(ref(admin!.instance(instance!), `bets/${gameId}`))).val() ?? {}) as Record<
    string,
    BetRecord
  >;
  return Object.values(all)
    .filter((bet) => bet.userId === uid && bet.playId === playId)
    .sort((a, b) => (a.createdAt ?? 0) - (b.createdAt ?? 0));
}

/** A TV page `delayS` behind and a phone's browser context beside it, with or without the camera allowed. */
async function tvRoom(delayS: number, { camera }: { camera: boolean }) {
  // One browser context for the room, so the phone's camera can see the TV page.
  const context = await browser!.newContext({ viewport: PHONE });
  if (camera) await context.grantPermissions(['camera']);
  const tv = await context.newPage();
  await tv.setViewportSize({ width: 1280, height: 720 });
  await watchPage(tv, `tv-${delayS}`, pageErrors);
  await sendTvCode(tv);
  await tv.goto(`${web!.url}/play?game=${gameId}&delay=${delayS}`);
  await tv.locator('#sync-code[data-code]').waitFor({ state: 'attached', ...WAIT });
  return { tv, context };
}

/** A new player signs up, opens the live game, makes a group and reaches the TV sync step. */
async function toSyncStep(page: Page, nickname: string, pairingCode = '') {
  await watchPage(page, nickname, pageErrors, {
    email: `${nickname}@example.com`,
    pairingCode: () => pairingCode,
  });
  await page.goto(`${web!.url}/`);
  await page.getByText('CONTINUE WITH GOOGLE').click(WAIT);
  await chooseNickname(page, nickname);
  await page.locator(`[data-testid="game-card-${gameId}"]`).waitFor(WAIT);
  await closeUpdateMessageIfShown(page);
  await page.locator(`[data-testid="game-card-${gameId}"]`).click();
  await byTestId(page, 'create-group').click(WAIT);
  await byTestId(page, 'group-name').fill(nickname.replace(/_/g, ' '));
  await page.getByText('Continue', { exact: true }).click();
  await byTestId(page, 'start-playing').click(WAIT);
}

async function latencyOf(uid: string): Promise<number> {
  let latency: number | null = null;
  await eventually(
    async () => typeof (latency = await read<number>(`users_games/${gameId}/${uid}/latency`)) === 'number',
    POLL,
  );
  return latency!;
}

beforeAll(async () => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // The game from its start: the opening kickoff runs, then the replay waits for the viewers.
  ({ backend, web, browser, admin, gameId, round } = await startLiveGameWalk('camera-sync-e2e'));
}, 300000);

afterAll(() => endWalk({ browser, admin, web, backend }, pageErrors));

describe('TV sync with the camera', () => {
  it.each(viewers.map((viewer) => [viewer.delayS, viewer] as const))(
    'a phone pointed at a TV %p s behind measures its delay',
    async (delayS, viewer) => {
      expect(gameId).not.toBe('');
      const { tv, context } = await tvRoom(delayS, { camera: true });
      // The code follows the delayed picture: the game, and the server time less the delay.
      const shown = readSyncCode((await tv.locator('#sync-code').getAttribute('data-code')) ?? '');
      expect(shown?.gameId).toBe(gameId);
      expect(Math.abs(admin!.serverNow() - delayS * 1000 - (shown?.pictureAt ?? 0))).toBeLessThan(500);
      await shoot(tv, `tv-${delayS}s`);

      const page = await context.newPage();
      await cameraSeesTv(page);
      await toSyncStep(page, viewer.nickname);
      await byTestId(page, 'sync-with-tv').click(WAIT);
      await byTestId(page, 'tv-sync-camera').waitFor(WAIT);
      await shoot(page, `phone-${delayS}s-camera`);
      await byTestId(page, 'game-stage').waitFor(WAIT);

      viewer.page = page;
      viewer.uid = await uidOf(admin!, viewer.nickname);
      viewer.latency = await latencyOf(viewer.uid);
      expect(Math.abs(viewer.latency - delayS * 1000)).toBeLessThanOrEqual(TOLERANCE_MS);
      await byTestId(page, 'choose-mode').waitFor(WAIT);
      await shoot(page, `phone-${delayS}s-game`);
    },
  );

  it('a browser that refuses the camera says so in its own words and pairs by the TV page’s code', async () => {
    const { tv, context } = await tvRoom(10, { camera: false });
    const code =
      (await tv
        .locator('#code')
        .filter({ hasText: /^[A-Z0-9]{4}$/ })
        .textContent(WAIT)) ?? '';
    const page = await context.newPage();
    await toSyncStep(page, 'no_camera', code);
    await byTestId(page, 'sync-with-tv').click(WAIT);
    await page.getByText('Camera permission is required to sync with TV.', { exact: true }).waitFor(WAIT);
    // Only now, on "Continue", does the browser ask for the camera; here it is refused.
    await byTestId(page, 'popup-confirm').click();
    const notice = byTestId(page, 'popup-body');
    await notice.getByText(/browser's settings/).waitFor(WAIT);
    expect(await notice.textContent()).not.toMatch(/device/);
    const typeCode = byTestId(page, 'popup-confirm');
    await expect(typeCode.textContent()).resolves.toBe('Type pairing code');
    // The notice fades in: the picture is taken once it is fully shown.
    await page.waitForFunction(
      `[...document.querySelectorAll('[data-testid="popup-confirm"]')].some((node) => {
        for (; node; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
        return true;
      })`,
      undefined,
      WAIT,
    );
    await shoot(page, 'phone-camera-refused');
    await typeCode.click();
    await byTestId(page, 'game-stage').waitFor(WAIT);
    expect(await latencyOf(await uidOf(admin!, 'no_camera'))).toBe(10000);
  });

  it('the picks then lock when the play begins on each TV', async () => {
    const synced = viewers.filter((viewer) => viewer.page && viewer.latency !== undefined);
    expect(synced).toHaveLength(viewers.length);
    for (const viewer of synced) {
      await byTestId(viewer.page!, 'tile-OffenseTiles-any-pass').click();
      await byTestId(viewer.page!, 'tile-OffenseTiles-any-pass-selected').waitFor(WAIT);
    }
    await feed(admin!, gameId, 'speed', PICK_SPEED);
    await feed(admin!, gameId, 'resume');
    await eventually(async () => Boolean((await play(1)).startedAt), { ...POLL, everyMs: 50 });
    const { startedAt } = await play(1);
    const playId = playKey(round, 1);

    // Each phone shows its pick as locked when the play reaches its own TV, not before; a tap after
    // that is the next play's pick.
    const locks = synced.map(async (viewer) => {
      const page = viewer.page!;
      const onTv = startedAt! + viewer.delayS * 1000;
      await eventually(async () => admin!.serverNow() > onTv - 1000, { ...POLL, timeoutMs: 60000 });
      expect(await page.locator(LOCKED_PICK).count()).toBe(0);
      // The page notes the moment itself: the walk's own round trips would only add to it.
      const seen = await page.waitForFunction(
        `document.querySelector(${JSON.stringify(LOCKED_PICK)}) ? Date.now() : 0`,
        undefined,
        {
          polling: 'raf',
          timeout: 30000,
        },
      );
      const late = ((await seen.jsonValue()) as number) - onTv;
      await byTestId(page, 'tile-OffenseTiles-any-rush').click();
      await byTestId(page, 'tile-OffenseTiles-any-rush-selected').waitFor(WAIT);
      return { viewer, late };
    });
    const outcomes = await Promise.all(locks);
    await feed(admin!, gameId, 'pause');

    for (const { viewer, late } of outcomes) {
      // The panel draws the locked pick when the play reaches the TV: never before, and within a second.
      expect({
        nickname: viewer.nickname,
        early: late < 0,
        withinOneSecond: late <= LOCK_SHOWN_WITHIN_MS,
      }).toEqual({ nickname: viewer.nickname, early: false, withinOneSecond: true });
      const bets = await betsOn(viewer.uid!, playId);
      expect(bets.at(-1)?.bonus).toBe('PASS');
      expect(bets.every((bet) => (bet.serverAt ?? 0) <= startedAt! + viewer.latency!)).toBe(true);
      await shoot(viewer.page!, `phone-${viewer.delayS}s-locked`);
    }
    expect(pageErrors).toEqual([]);
  }, 120000);
});
