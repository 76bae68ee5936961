// Entering games in the browser: the demo game, a live game with a new group, an invited second user,
// and the TV sync against the "/play" page, by scan and by a typed latency.
import { get, ref } from 'firebase/database';
import fs from 'fs';
import path from 'path';
import { type Browser, type Locator, type Page } from 'playwright-core';

import type { AdminClient } from '../backend/src/logic/adminClient';
import { setRole } from '../backend/src/logic/commands';
import type { RunningBackend } from './support/backend';
import {
  PHONE,
  WAIT,
  byTestId,
  closeUpdateMessageIfShown,
  openPhone,
  uidOf,
  watchPage,
  type Phone,
} from './support/players';
import { endWalk, liveGameId as gameInProgress, startWalk } from './support/walk';
import type { StaticServer } from './support/webBuild';

const SCREENSHOTS = path.resolve(__dirname, 'screenshots', 'wizard');
const DEMO_GAME = 'demo-game';
const TV_DELAY_S = 10;

// The TV page is served beside the app by the same static server, told the backend's ports.

let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;
let admin: AdminClient | null = null;
const pageErrors: string[] = [];
let liveGameId = '';
let pairingCode = '';

const shoot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
/** A player's phone, answering the development sign-in with `email` and the scanner with the TV's code. */
const phone = (name: string, email = '') =>
  openPhone(browser!, name, pageErrors, { email, pairingCode: () => pairingCode });

/**
 * Waits for `target`; one popup shows at a time, so when "What's new" comes first it is closed and the
 * target, which waited for it, follows.
 */
async function waitPastUpdateMessage(page: Page, target: Locator) {
  const next = byTestId(page, 'update-message-continue');
  await Promise.race([target.waitFor(WAIT), next.waitFor(WAIT)]);
  if (!(await target.isVisible())) await closeUpdateMessageIfShown(page);
  await target.waitFor(WAIT);
}

async function userGame(gameId: string, uid: string): Promise<Record<string, unknown>> {
  return ((await get(ref(admin!.main, `users_games/${gameId}/${uid}`))).val() ?? {}) as Record<
    string,
    unknown
  >;
}

type PlayOnTape = { startedAt?: number; base?: { description?: string } };

/** The description of the newest play that a TV `delay` seconds behind the live feed shows by now. */
/** The descriptions of the plays that snapped at least `delaySeconds` ago, newest first. */
async function playsOnTv(gameId: string, delaySeconds: number): Promise<string[]> {
  const plays = ((await get(ref(admin!.main, `plays/${gameId}`))).val() ?? {}) as Record<string, PlayOnTape>;
  const cutoff = admin!.serverNow() - delaySeconds * 1000;
  return Object.values(plays)
    .filter(
      (play) => typeof play.startedAt === 'number' && play.startedAt <= cutoff && play.base?.description,
    )
    .sort((a, b) => b.startedAt! - a.startedAt!)
    .map((play) => play.base!.description!);
}

beforeAll(async () => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  ({ backend, web, browser, admin } = await startWalk({ operator: 'wizard-e2e' }));
  liveGameId = await gameInProgress(admin);
});

afterEach(() => {
  if (pageErrors.length > 0) console.log(`page errors:\n${[...new Set(pageErrors)].join('\n')}`);
});

afterAll(() => endWalk({ browser, admin, web, backend }));

describe('entering games', () => {
  it('the TV page shows the live game as a broadcast, with a pairing code', async () => {
    for (const [name, viewport] of [
      ['play-desktop', { width: 1280, height: 800 }],
      ['play-phone', PHONE],
    ] as const) {
      const context = await browser!.newContext({ viewport });
      const page = await context.newPage();
      await watchPage(page, name, pageErrors);
      await page.goto(`${web!.url}/play?game=${liveGameId}`);
      await page
        .locator('#code')
        .filter({ hasText: /^[A-Z0-9]{4}$/ })
        .waitFor(WAIT);
      await page.locator('.plays li').first().waitFor(WAIT);
      await expect(page.locator('#delay').inputValue()).resolves.toBe(String(TV_DELAY_S * 1000));
      // The live feed's plays reach this TV no sooner than their snap plus the delay, and a play's account
      // comes with its record a moment after its start (meanwhile the TV shows it as "Play"): every
      // account shown is of a play that snapped at least the delay ago.
      const shown = (await page.locator('.plays li').allTextContents()).filter((text) => text !== 'Play');
      const snapped = await playsOnTv(liveGameId, TV_DELAY_S);
      expect(shown.filter((text) => !snapped.some((description) => text.includes(description)))).toEqual([]);
      await shoot(page, name);
      if (name === 'play-desktop') pairingCode = (await page.locator('#code').textContent()) ?? '';
      else await context.close();
    }
    expect((await get(ref(admin!.main, `tv_pairings/${pairingCode}`))).val()).toMatchObject({
      delay: TV_DELAY_S * 1000,
      gameId: liveGameId,
    });
  });

  let ann: Phone;
  let annUid = '';
  let invitation = '';

  it('a new user plays the demo game at once, then creates a group in a live game and syncs by scan', async () => {
    ann = await phone('ann', 'ann.tv@example.com');
    const { page } = ann;
    await page.goto(`${web!.url}/`);
    await page.getByText('CONTINUE WITH GOOGLE').click(WAIT);
    await byTestId(page, 'setup-nickname').waitFor(WAIT);
    await byTestId(page, 'setup-nickname').fill('ann_tv');
    await closeUpdateMessageIfShown(page);
    await byTestId(page, 'setup-continue').click();
    await page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT);
    await closeUpdateMessageIfShown(page);
    annUid = await uidOf(admin!, 'ann_tv');

    // The demo game: its notice, then straight into the game at the demo's 10 s.
    const opened = Date.now();
    await byTestId(page, `game-card-${DEMO_GAME}`).click();
    await waitPastUpdateMessage(page, byTestId(page, 'popup-confirm'));
    await byTestId(page, 'popup-confirm').click();
    await byTestId(page, 'game-stage').waitFor(WAIT);
    console.log(`demo game: from the notice to the game ${Date.now() - opened} ms`);
    await shoot(page, '01-demo-game');
    expect(await userGame(DEMO_GAME, annUid)).toMatchObject({ latency: 10000 });
    await byTestId(page, 'header-back').click();

    // A live game: the group step, the naming form, the new group.
    await page.locator(`[data-testid="game-card-${liveGameId}"]`).click();
    await byTestId(page, 'group-step').waitFor(WAIT);
    await shoot(page, '02-group-step');
    await byTestId(page, 'create-group').click();
    await byTestId(page, 'group-name').fill('TV Crew');
    await shoot(page, '03-name-your-group');
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText(/^tv crew \(1\/\d+\)$/).waitFor(WAIT);
    await shoot(page, '04-group-members');
    await byTestId(page, 'invite-friends').click();
    const message = await page.evaluate(() => navigator.clipboard.readText());
    expect(message).toMatch(
      new RegExp(
        `^ann_tv invited you to play Fieldora! \\n http.*/app/games/${liveGameId}\\?group=[A-Za-z0-9_-]+$`,
      ),
    );
    invitation = message.slice(message.indexOf('http'));

    // TV sync: a scan of the TV page measures its 10 s.
    await byTestId(page, 'start-playing').click();
    await byTestId(page, 'pre-sync').waitFor(WAIT);
    await shoot(page, '05-tv-sync');
    await byTestId(page, 'sync-with-tv').click();
    await byTestId(page, 'game-stage').waitFor(WAIT);
    await shoot(page, '06-synced-by-scan');
    expect(await userGame(liveGameId, annUid)).toMatchObject({ latency: TV_DELAY_S * 1000 });
  });

  it('a second user opens the invitation link as a guest, is told the code is not applied, and joins', async () => {
    const bob = await phone('bob');
    const { page } = bob;
    const link = new URL(invitation);
    await page.goto(`${web!.url}${link.pathname}${link.search}`);
    await page.getByText('skip for now »').click(WAIT);
    await waitPastUpdateMessage(page, page.getByText('Group code not applied'));
    await shoot(page, '07-invited-guest-notice');
    await byTestId(page, 'popup-close').click();
    // "What's new", when the notice came first, waits for it to close, then shows.
    await closeUpdateMessageIfShown(page);
    await page.getByText('Join group', { exact: true }).click();
    await page.getByText(/^tv crew \(2\/\d+\)$/).waitFor(WAIT);
    await shoot(page, '08-invited-joined');
    await byTestId(page, 'start-playing').click();
    await byTestId(page, 'skip-sync').click();
    await byTestId(page, 'game-stage').waitFor(WAIT);
    await bob.context.close();
  });

  it('a host who owns the group types the latency, and sees it on the badge', async () => {
    const { page } = ann;
    // A role is read at sign-in: the app starts again to take it.
    await setRole(admin!, annUid, 'host');
    await page.goto(`${web!.url}/`);
    await page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT);
    await closeUpdateMessageIfShown(page);
    await page.locator(`[data-testid="game-card-${liveGameId}"]`).click();
    await page.getByText('Re-sync my device').click(WAIT);
    await byTestId(page, 'latency-setup').waitFor(WAIT);
    await shoot(page, '09-latency-setup');
    await byTestId(page, 'latency-input').fill('12,5');
    await byTestId(page, 'set-latency').click();
    await byTestId(page, 'game-stage').waitFor(WAIT);
    await byTestId(page, 'latency-badge').waitFor(WAIT);
    await expect(byTestId(page, 'latency-badge').textContent()).resolves.toBe('13');
    await shoot(page, '10-typed-latency-badge');
    expect(await userGame(liveGameId, annUid)).toMatchObject({ latency: 12500 });
    await ann.context.close();
  });
});
