import { get, ref } from 'firebase/database';
import fs from 'fs';
import path from 'path';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { AdminClient } from '../backend/src/logic/adminClient';
import { addNotification, setRole } from '../backend/src/logic/commands';
import { eventually } from '../backend/src/testing/eventually';
import type { RunningBackend } from './support/backend';
import { feed, feedState } from './support/players';
import { endWalk, startWalk } from './support/walk';
import type { StaticServer } from './support/webBuild';

const SCREENSHOTS = path.resolve(__dirname, 'screenshots');
const DEMO = 'demo-game';
const WAIT = { timeout: 30000 };
// The popup's body is at least this high when it has a heading; a notice of one line keeps to its text.
const HEADED_BODY_HEIGHT = 215;

let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;
let admin: AdminClient | null = null;

/** A page in its own browser profile, in the given device zone, that notes every console error. */
async function openPage(timezoneId: string, width = 390, height = 844) {
  const context: BrowserContext = await browser!.newContext({
    viewport: { width, height },
    timezoneId,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('requestfailed', (request) => errors.push(`${request.method()} ${request.url()} failed`));
  return { page, context, errors };
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

async function closeUpdateMessageIfShown(page: Page) {
  const next = byTestId(page, 'update-message-continue');
  await next.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await next.isVisible()) await next.click();
}

/** Skips the login as a guest and waits for the schedule with its cards. */
async function skipToSchedule(page: Page) {
  await page.goto(`${web!.url}/`);
  await byTestId(page, 'login-skip').waitFor(WAIT);
  await byTestId(page, 'login-skip').click();
  await page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT);
  await closeUpdateMessageIfShown(page);
}

/**
 * What the page shows of popups right now: the app's popup (by its heading, or its text when it has
 * none), "What's new", and the plain stand-in dialog that an alert would draw.
 */
const shownPopups = (page: Page) =>
  page.evaluate(() => {
    const visible = (id: string) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      return element !== null && (element as HTMLElement).offsetParent !== null ? element : null;
    };
    const body = visible('popup-body');
    return {
      popup: body ? (body.textContent ?? '') : null,
      updateMessage: visible('update-message-popup') !== null,
      alertDialog: visible('alert-dialog') !== null,
    };
  });

/** Closes whatever popup shows, one at a time, noting each, until none comes for a while. */
async function closePopupsInTurn(page: Page): Promise<string[]> {
  const seen: string[] = [];
  let quietSince = Date.now();
  while (Date.now() - quietSince < 2500) {
    const shown = await shownPopups(page);
    expect(shown.alertDialog).toBe(false);
    // One at a time: "What's new" never shows together with the app's popup.
    expect(shown.updateMessage && shown.popup !== null).toBe(false);
    if (shown.updateMessage) {
      seen.push("What's new");
      await byTestId(page, 'update-message-continue').click();
    } else if (shown.popup !== null) {
      seen.push(shown.popup);
      await byTestId(page, 'popup-confirm').click();
    } else {
      await page.waitForTimeout(100);
      continue;
    }
    await page.waitForTimeout(400);
    quietSince = Date.now();
  }
  return seen;
}

/** The kick-off texts of the cards shown, by card. */
const cardTimes = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-testid^="game-card-"]')].map((card) => [
        card.getAttribute('data-testid'),
        (card.textContent ?? '').match(/\d{1,2}:\d{2} [AP]M/)?.[0] ?? '',
      ]),
    ),
  );

beforeAll(async () => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  ({ backend, web, browser, admin } = await startWalk({ operator: 'first-hour-e2e' }));
});

afterAll(() => endWalk({ browser, admin, web, backend }));

describe('the first hour of a new user', () => {
  it('starts without a console error, keeps the guest on reload and switches weeks without a spinner', async () => {
    const { page, context, errors } = await openPage('UTC');
    await skipToSchedule(page);
    const guestCard = await page.locator('[data-testid^="game-card-"]').first().getAttribute('data-testid');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-schedule-390.png') });

    // A reload restores the sign-in and the guest goes on, with no login screen in between.
    await page.reload();
    await page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT);
    await expect(byTestId(page, 'login-screen').count()).resolves.toBe(0);
    expect(await page.locator('[data-testid^="game-card-"]').first().getAttribute('data-testid')).toBe(
      guestCard,
    );

    // Another week's games are drawn straight after the press.
    const tabs = page.locator('[data-testid^="week-tab-"]');
    expect(await tabs.count()).toBeGreaterThan(1);
    // Written as text: the test transform would turn an async function into helpers the page lacks.
    const drawnWithin: number = await page.evaluate(`(async () => {
      const tab = [...document.querySelectorAll('[data-testid^="week-tab-"]')].find(
        (candidate) => candidate.getAttribute('aria-selected') !== 'true',
      );
      const week = tab.getAttribute('data-testid').replace('week-tab-', '');
      const started = performance.now();
      tab.click();
      while (!document.querySelector('[data-testid="week-games-' + week + '"]')) {
        if (performance.now() - started > 5000) return Infinity;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return performance.now() - started;
    })()`);
    console.log(`week drawn ${Math.round(drawnWithin)} ms after the tab press`);
    expect(drawnWithin).toBeLessThan(1000);

    await page.waitForTimeout(2000);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the same Eastern kick-off times in two device zones, and fits at 320 px', async () => {
    const times: Record<string, string>[] = [];
    for (const [zone, width] of [
      ['UTC', 390],
      ['America/Los_Angeles', 320],
    ] as const) {
      const { page, context } = await openPage(zone, width);
      await skipToSchedule(page);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: path.join(SCREENSHOTS, `first-hour-schedule-${width}.png`) });
      times.push(await cardTimes(page));
      await context.close();
    }
    expect(Object.values(times[0]).some((time) => time !== '')).toBe(true);
    expect(times[1]).toEqual(times[0]);
  });

  it('fits club names and draws emblems on the cards at 320 px', async () => {
    const { page, context, errors } = await openPage('UTC', 320);
    await skipToSchedule(page);
    await page.waitForTimeout(1000);
    const cards = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="game-card-"]')]
        // The live icon and line inside a card carry ids of the same stem.
        .filter((card) => !/^game-card-(live|progress)$/.test(card.getAttribute('data-testid') ?? ''))
        .map((card) => ({
          emblems: card.querySelectorAll('[data-testid^="team-emblem-"] svg').length,
          // A name cut with an ellipsis is wider inside than its box.
          cut: [...card.querySelectorAll('div[dir="auto"]')]
            .filter((text) => /^[A-Za-z0-9]+$/.test(text.textContent ?? ''))
            .filter((text) => text.scrollWidth > text.clientWidth + 1)
            .map((text) => text.textContent),
        })),
    );
    expect(cards.length).toBeGreaterThan(1);
    for (const card of cards) {
      expect(card.cut).toEqual([]);
      expect(card.emblems).toBe(2);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows one popup at a time, never over the nickname set-up, with notifications in the app popup', async () => {
    const { page, context, errors } = await openPage('UTC');
    const browserDialogs: string[] = [];
    page.on('dialog', (dialog) => {
      // The development Google sign-in asks for the account's e-mail address; nothing else may ask.
      if (dialog.type() === 'prompt') void dialog.accept('first.hour@example.com');
      else {
        browserDialogs.push(dialog.message());
        void dialog.dismiss();
      }
    });
    await skipToSchedule(page);
    await byTestId(page, 'tab-profile').click();
    await byTestId(page, 'social-google').click();
    await byTestId(page, 'setup-screen').waitFor(WAIT);

    // A notification that comes during the set-up waits for it.
    await addNotification(admin!, 'Kick-off in ten minutes');
    await page.waitForTimeout(1500);
    expect(await shownPopups(page)).toEqual({ popup: null, updateMessage: false, alertDialog: false });

    // The set-up's own refusal shows, in a body that keeps to its text.
    await byTestId(page, 'setup-nickname').fill('Jöe');
    await byTestId(page, 'setup-continue').click();
    await page.getByText("You've used unallowed characters.", { exact: false }).waitFor(WAIT);
    await page.waitForTimeout(400);
    const body = await byTestId(page, 'popup-body').boundingBox();
    expect(body!.height).toBeLessThan(HEADED_BODY_HEIGHT);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-refusal-390.png') });
    await byTestId(page, 'popup-confirm').click();
    await page.waitForTimeout(1000);
    expect((await shownPopups(page)).popup).toBeNull();

    // Once the nickname is chosen, what waited comes, one popup at a time.
    await byTestId(page, 'setup-nickname').fill('first_hour');
    await byTestId(page, 'setup-continue').click();
    await byTestId(page, 'setup-screen').waitFor({ state: 'detached', ...WAIT });
    const afterSetUp = await closePopupsInTurn(page);
    expect(afterSetUp.filter((text) => text.includes('Kick-off in ten minutes'))).toHaveLength(1);

    // Two notifications in a row: the second waits for the first to close.
    await addNotification(admin!, 'First down');
    await addNotification(admin!, 'Second down');
    await byTestId(page, 'popup-body').waitFor(WAIT);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-notification-390.png') });
    expect((await shownPopups(page)).popup).toContain('First down');
    expect(await closePopupsInTurn(page)).toEqual([
      expect.stringContaining('First down'),
      expect.stringContaining('Second down'),
    ]);
    expect(browserDialogs).toEqual([]);

    // Settings, reached by an admin, has a way back; applying a role restarts on the tabs' home.
    const uid = (await get(ref(admin!.main, 'users_nicknames/first_hour'))).val() as string;
    await setRole(admin!, uid, 'admin');
    // The role is read with the profile when the app starts.
    await page.reload();
    await byTestId(page, 'tab-bar').waitFor(WAIT);
    await closePopupsInTurn(page);
    await byTestId(page, 'tab-more').click();
    await byTestId(page, 'more-settings').click();
    await byTestId(page, 'settings-screen').waitFor(WAIT);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-settings-390.png') });
    // The header's back arrow is a link on the web build.
    await page.getByLabel('Go back').click();
    await byTestId(page, 'more-screen').waitFor(WAIT);
    await byTestId(page, 'more-settings').click();
    await byTestId(page, 'role-picker').click();
    await byTestId(page, 'role-option-host').click();
    await byTestId(page, 'settings-apply-role').click();
    await byTestId(page, 'popup-confirm').click();
    await page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT);
    await byTestId(page, 'tab-bar').waitFor(WAIT);
    expect(new URL(page.url()).pathname).not.toContain('settings');
    await closePopupsInTurn(page);

    // The player cards are reached from the profile, not only by their address.
    await byTestId(page, 'tab-profile').click();
    await byTestId(page, 'profile-player-cards').click();
    await byTestId(page, 'players-packages-intro').waitFor(WAIT);
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-player-cards-390.png') });

    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * What is wrong with the pick area as drawn: tiles cut off at the area's edge, labels or points covered
 * by a hint tag, texts clipped inside their own box.
 */
const pickAreaFaults = (page: Page) =>
  page.evaluate(() => {
    const box = (element: Element) => element.getBoundingClientRect();
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const area = document.querySelector('[data-testid="choose-mode"]');
    if (!area) return ['no pick area'];
    const shown = box(area);
    const faults: string[] = [];
    const tiles = [...area.querySelectorAll('[data-testid^="tile-OffenseTiles-"][role="button"]')];
    if (tiles.length !== 12) faults.push(`${tiles.length} tiles`);
    const hints = [...area.querySelectorAll('[data-testid$="-hint"]')].map(box);
    for (const tile of tiles) {
      const id = tile.getAttribute('data-testid') ?? '';
      const rect = box(tile);
      if (rect.bottom > shown.bottom + 0.5 || rect.top < shown.top - 0.5) faults.push(`${id} cut off`);
      for (const part of ['label', 'points']) {
        const text = tile.querySelector(`[data-testid="${id}-${part}"]`) as HTMLElement | null;
        if (!text) continue;
        // A text that hides its overflow cuts what does not fit its box.
        const hides = getComputedStyle(text).overflow !== 'visible';
        if (hides && (text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1))
          faults.push(`${id} ${part} clipped`);
        const range = document.createRange();
        range.selectNodeContents(text);
        const ink = range.getBoundingClientRect();
        if (ink.bottom > rect.bottom + 0.5) faults.push(`${id} ${part} below its tile`);
        if (hints.some((hint) => overlap(hint, ink))) faults.push(`${id} ${part} under a hint`);
      }
    }
    return faults;
  });

/** Feed data shown as it came instead of as words: down 0, quarter 0, club codes in lower case, a blank ticker. */
const rawData = (page: Page) =>
  page.evaluate(() => {
    const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
    const found: string[] = [];
    const screenText = text('game-screen') + text('game-header');
    for (const raw of [/0th & 0/, /\bQ0\b/]) if (raw.test(screenText)) found.push(String(raw));
    const line = text('play-info');
    if (/\b[a-z]{2,3} (\d|@|$)|@ [a-z]{2,3}\b/.test(line)) found.push(`lower-case club in "${line}"`);
    // The ticker's words are in view inside its strip, or its heading says it waits.
    const strip = document.querySelector('[data-testid="last-play"]');
    if (strip) {
      const box = strip.getBoundingClientRect();
      const words = [...strip.querySelectorAll('div[dir="auto"]')].filter((node) => {
        const ink = node.getBoundingClientRect();
        return (node.textContent ?? '').trim() !== '' && ink.right > box.left + 80 && ink.left < box.right;
      });
      if (words.length === 0) found.push('blank ticker');
    }
    const cells = [...document.querySelectorAll('[data-testid^="mini-leaderboard-"][aria-label]')].map(
      (cell) => cell.getAttribute('aria-label'),
    );
    if (cells.length > 1 && new Set(cells).size === 1) found.push(`${cells.length} identical board cells`);
    return found;
  });

describe('a live game on three phone sizes', () => {
  // The app reads the phone's size when it starts: each size is a phone of its own.
  it.each([
    [320, 568],
    [390, 844],
    [430, 932],
  ])('fits the whole pick area, readable, at %i×%i', async (width, height) => {
    const { page, context, errors } = await openPage('UTC', width, height);
    await skipToSchedule(page);
    await byTestId(page, 'game-card-demo-game').click();
    await byTestId(page, 'popup-confirm').click();
    await byTestId(page, 'tile-OffenseTiles-long-pass').waitFor(WAIT);
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(SCREENSHOTS, `first-hour-game-${width}.png`) });
    expect(await pickAreaFaults(page)).toEqual([]);
    expect(await rawData(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The id of the first live game on the schedule other than the demo. */
async function openLiveGame(page: Page): Promise<string> {
  const card = page
    .locator('[data-testid^="game-card-"]:not([data-testid="game-card-demo-game"])')
    .and(page.getByRole('button'))
    .filter({ has: page.getByTestId('game-card-progress') })
    .first();
  const gameId = ((await card.getAttribute('data-testid')) ?? '').replace('game-card-', '');
  await card.click();
  // On the web a live game first tells where its TV page is.
  const notice = byTestId(page, 'popup-confirm');
  await notice.waitFor({ timeout: 10000 }).catch(() => undefined);
  if (await notice.isVisible()) await notice.click();
  await byTestId(page, 'game-wizard').waitFor(WAIT);
  return gameId;
}

type RecordedGame = { away?: { alias?: string }; home?: { alias?: string } };

/** What the game header says of a live game whose view the guest may not read: its teams, and "live". */
async function unsyncedHeader(gameId: string): Promise<string> {
  const game = (await get(ref(admin!.main, `games/${gameId}`))).val() as RecordedGame;
  const club = (side: RecordedGame['away']) => (side?.alias ?? '').toUpperCase();
  return `${club(game.away)}, ${club(game.home)}, live`;
}

describe('a guest at a live game', () => {
  it('tells nothing of the live game in the header before the TV sync, tells the kick-off in Eastern time, and plays in the public group', async () => {
    const { page, context, errors } = await openPage('UTC');
    await skipToSchedule(page);
    const gameId = await openLiveGame(page);
    const header = byTestId(page, 'game-header');
    await header.waitFor(WAIT);
    // A guest who has not synced with a TV holds no delayed view: looks until the feed has moved the
    // game on at least once (or 25 s pass), and each time the header still says only that it is live.
    const liveStates = new Set<string>();
    const expected = await unsyncedHeader(gameId);
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="game-header"]')?.getAttribute('aria-label') === text,
      expected,
      WAIT,
    );
    for (const until = Date.now() + 25000; liveStates.size < 2 && Date.now() < until;) {
      await page.waitForTimeout(liveStates.size === 0 ? 500 : 2000);
      liveStates.add(JSON.stringify((await get(ref(admin!.main, `games_live/${gameId}`))).val()));
      expect(await header.getAttribute('aria-label')).toBe(expected);
    }
    expect(liveStates.size).toBe(2);
    console.log(`the header said only "live" through ${liveStates.size} live states of the game`);

    // A browser in UTC is told the kick-off as the schedule tells it: in Eastern time, and said so.
    const scheduled = (await get(ref(admin!.main, `games/${gameId}/info/scheduledAt`))).val() as number;
    const eastern = new Date(scheduled).toLocaleTimeString('en-US', {
      timeZone: 'America/New_York',
      hour: 'numeric',
      minute: '2-digit',
    });
    await expect(byTestId(page, 'game-details').textContent()).resolves.toContain(`${eastern} ET`);

    // With no group to join, the guest plays in the game's public group, named as on every screen.
    await byTestId(page, 'join-public-group').click();
    await byTestId(page, 'group-users-list').waitFor(WAIT);
    const members = await page
      .locator('[data-testid^="group-member-"]')
      .evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
    expect(members.length).toBeGreaterThan(0);
    expect(members.some((text) => /Guest \d{4}/.test(text))).toBe(true);
    expect(members.join()).not.toContain('Anonymous');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-public-group-390.png') });
    await byTestId(page, 'start-playing').click();
    await byTestId(page, 'pre-sync').waitFor(WAIT);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-group-step-390.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('small things a player reads', () => {
  it('one wording for sign-in, no build internals, a demo notice that wraps by itself', async () => {
    const { page, context, errors } = await openPage('UTC', 320, 568);
    await page.goto(`${web!.url}/`);
    await byTestId(page, 'social-google').waitFor(WAIT);
    await expect(byTestId(page, 'social-google').textContent()).resolves.toBe('CONTINUE WITH GOOGLE');
    await byTestId(page, 'login-skip').click();
    await page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT);
    await closeUpdateMessageIfShown(page);
    await byTestId(page, 'tab-more').click();
    await byTestId(page, 'more-version').waitFor(WAIT);
    await expect(byTestId(page, 'more-version').textContent()).resolves.not.toContain('Env:');
    await byTestId(page, 'tab-schedule').click();
    await byTestId(page, 'game-card-demo-game').click();
    await byTestId(page, 'popup-body').waitFor(WAIT);
    const notice = await byTestId(page, 'popup-body').evaluate((body) => (body as HTMLElement).innerText);
    // The sentence under the link is one paragraph: no break typed into it.
    expect(notice).toMatch(/Open this link .* to simulate a game on TV\./);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-demo-notice-320.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a reload in the middle of a game', () => {
  it('comes back to the game, not to the schedule', async () => {
    const { page, context } = await openPage('UTC');
    await skipToSchedule(page);
    await byTestId(page, 'game-card-demo-game').click();
    await byTestId(page, 'popup-confirm').click();
    const longPass = byTestId(page, 'tile-OffenseTiles-long-pass');
    await longPass.waitFor(WAIT);
    // The address of the game is its link, whichever way it was opened.
    expect(new URL(page.url()).pathname).toMatch(/\/games\/demo-game$/);
    await page.reload();
    await longPass.waitFor(WAIT);
    await expect(page.locator('[data-testid^="game-card-"]').count()).resolves.toBe(0);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-after-reload-390.png') });
    await context.close();
  });
});

/** The text of an element's accessible name, once it shows. */
async function labelOf(page: Page, id: string): Promise<string> {
  const element = byTestId(page, id);
  await element.waitFor(WAIT);
  return (await element.getAttribute('aria-label')) ?? '';
}

/** The mark of the pick tile shown selected in the pick area, or null. */
const selectedTile = (page: Page) =>
  page.evaluate(
    () =>
      document
        .querySelector('[data-testid="choose-mode"] [data-testid^="tile-"][data-testid$="-selected"]')
        ?.getAttribute('data-testid') ?? null,
  );

/** The points the scoring has credited a player in a game, as the backend keeps them. */
async function creditedPoints(gameId: string, uid: string): Promise<number> {
  return ((await get(ref(admin!.main, `scoring/${gameId}/users/${uid}/totalPoints`))).val() as number) ?? 0;
}

describe('a signed-in player in the demo game', () => {
  it('charts the points as the scoring credited them, counts the running game on the profile, and keeps the pick over a reload', async () => {
    const { page, context, errors } = await openPage('UTC');
    page.on('dialog', (dialog) => void dialog.accept('chart.player@example.com'));
    await skipToSchedule(page);
    await byTestId(page, 'tab-profile').click();
    await byTestId(page, 'social-google').click();
    await byTestId(page, 'setup-nickname').fill('chart_player');
    await byTestId(page, 'setup-continue').click();
    await byTestId(page, 'setup-screen').waitFor({ state: 'detached', ...WAIT });
    await closePopupsInTurn(page);
    const uid = (await get(ref(admin!.main, 'users_nicknames/chart_player'))).val() as string;

    await byTestId(page, 'tab-schedule').click();
    await byTestId(page, 'game-card-demo-game').click();
    await byTestId(page, 'popup-confirm').click();
    const anyPass = 'tile-OffenseTiles-any-pass';
    await byTestId(page, anyPass).click();
    await byTestId(page, `${anyPass}-selected`).waitFor(WAIT);

    // The pick stands from play to play: the demo runs faster until a pass has earned the player points,
    // then waits while the player's view, 10 s behind, catches up.
    const { speed } = await feedState(admin!, DEMO);
    await feed(admin!, DEMO, 'speed', 4);
    await eventually(async () => (await creditedPoints(DEMO, uid)) > 0, { timeoutMs: 200000, everyMs: 1000 });
    await feed(admin!, DEMO, 'pause');
    await page.waitForTimeout(13000);
    const scored = await creditedPoints(DEMO, uid);

    // The pick standing now: the formation tabs move to a kickoff's own tiles and back, and the pick with
    // them, so it may no longer be the first one. With none standing, the player picks again.
    let standing = await selectedTile(page);
    if (!standing) {
      await page.locator('[data-testid="choose-mode"] [data-testid^="tile-"][role="button"]').first().click();
      await page.waitForTimeout(500);
      standing = await selectedTile(page);
    }
    expect(standing).not.toBeNull();

    await byTestId(page, 'mini-leaderboard-open').click();
    const chart = await labelOf(page, 'points-chart');
    expect(chart).toMatch(new RegExp(`^Points chart: You (lead with )?${scored} pts`));
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-points-chart-390.png') });
    // The leaderboard's back arrow leads to the game, the game's to the schedule.
    await page.locator(`a[aria-label="Go back"][href$="/games/${DEMO}"]`).click();
    await byTestId(page, 'header-back').click();

    // While the game runs the profile counts it in and says so, beside the season's games.
    await byTestId(page, 'tab-profile').click();
    await expect(byTestId(page, 'profile-in-progress').textContent()).resolves.toContain(
      `in progress: ${scored} points`,
    );
    expect(await labelOf(page, 'season-chart')).toMatch(
      new RegExp(`^Season chart: This season: 1 game, ${scored} points?\\. .* ${scored} so far$`),
    );
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-profile-in-game-390.png') });

    // Back in the game, the pick still stands.
    await byTestId(page, 'tab-schedule').click();
    await byTestId(page, 'game-card-demo-game').click();
    await byTestId(page, 'popup-confirm').click();
    await byTestId(page, standing!).waitFor(WAIT);

    // The standing pick comes back with the game after a reload, at 390 and at 320 px (the app reads the
    // phone's size when it starts).
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
      await page.reload();
      await byTestId(page, standing!).waitFor(WAIT);
      await page.screenshot({ path: path.join(SCREENSHOTS, `first-hour-pick-after-reload-${width}.png`) });
    }
    await byTestId(page, 'mini-leaderboard-open').click();
    await byTestId(page, 'points-chart').waitFor(WAIT);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'first-hour-points-chart-320.png') });

    await feed(admin!, DEMO, 'resume');
    await feed(admin!, DEMO, 'speed', speed);
    expect(errors).toEqual([]);
    await context.close();
  }, 330000);
});
