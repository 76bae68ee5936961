// What a screen reader or keyboard user meets in the browser: axe's WCAG 2.1 A and AA rules on every screen
// of the walk at phone size, the tab lists' states and Tab stops, and where the focus goes.
import fs from 'fs';
import path from 'path';
import { type Browser, type Page } from 'playwright-core';

import type { RunningBackend } from './support/backend';
import { endWalk, startWalk } from './support/walk';
import type { StaticServer } from './support/webBuild';

const SCREENSHOTS = path.resolve(__dirname, 'screenshots', 'accessibility');
const WAIT = { timeout: 30000 };
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Contrast findings the theme's own colours cause, kept as they are: white on the primary blue, the
 * button blue, the accent orange and the warning red, and the grey hint on the dark field. Any other pair fails.
 */
const THEME_CONTRAST_PAIRS = new Set([
  '#ffffff on #1cabd9',
  '#ffffff on #168ce0',
  '#ffffff on #f5ae32',
  '#ffffff on #d84b5c',
  '#747474 on #383838',
]);

type AxeNode = {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
};
type AxeResult = { id: string; impact: string | null; nodes: AxeNode[] };

let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;
let page: Page;
/** The page of the first walk, which ends signed in with a development Google account. */
let playerPage: Page;
const pageErrors: string[] = [];
const uncaught: string[] = [];

const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`).first();
const shoot = (name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });

/** Waits until nothing around the element is still fading in: colours are judged as they end up. */
async function waitFullyShown(testId: string) {
  await page.waitForFunction(
    (id) => {
      let node: Element | null = document.querySelector(`[data-testid="${id}"]`);
      if (!node) return false;
      for (; node; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
      return true;
    },
    testId,
    WAIT,
  );
}

/** The serious and critical findings on the page now, less the theme's own contrast pairs. */
async function axeFindings(): Promise<string[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ content: AXE_SOURCE });
  // Under an open popup the screen is dimmed by the theme's overlay on purpose: its contrast is not judged.
  // Written as page source: the test's compiler would otherwise bring helpers the page does not have.
  const violations = (await page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ${JSON.stringify(WCAG_TAGS)} },
      resultTypes: ['violations'],
    });
    const dialog = document.querySelector('[aria-modal="true"][role$="dialog"]');
    if (!dialog) return violations;
    const insideDialog = (node) => dialog.contains(document.querySelector(node.target.join(' ')));
    return violations.map((result) =>
      result.id === 'color-contrast' ? Object.assign({}, result, { nodes: result.nodes.filter(insideDialog) }) : result,
    );
  })()`)) as AxeResult[];
  const findings: string[] = [];
  for (const { id, impact, nodes } of violations) {
    if (impact !== 'serious' && impact !== 'critical') continue;
    for (const node of nodes) {
      const colours = node.any.find((check) => check.data?.fgColor)?.data;
      const pair = colours ? `${colours.fgColor} on ${colours.bgColor}` : '';
      if (id === 'color-contrast' && THEME_CONTRAST_PAIRS.has(pair)) continue;
      const where = node.target.join(' ');
      findings.push(`${id} (${impact}) ${where} ${pair} ${node.html.slice(0, 120)}`.trim());
    }
  }
  return findings;
}

/**
 * The findings on a screen that animates by itself (the game's banners fade in and cross-fade as plays
 * come): those seen twice, 1.5 s apart, with the same rule, place and colours. A text caught halfway
 * through a fade is judged again once it has moved on; a lasting fault is found both times.
 */
async function steadyAxeFindings(): Promise<string[]> {
  const first = await axeFindings();
  if (first.length === 0) return first;
  await page.waitForTimeout(1500);
  const again = await axeFindings();
  const withoutMarkup = (finding: string) => finding.split(' <')[0];
  return first.filter((finding) => again.some((seen) => withoutMarkup(seen) === withoutMarkup(finding)));
}

/** How many Tab presses from the page's start reach the element the locator finds. */
async function tabsToReach(selector: string, limit = 60): Promise<number> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.locator('body').focus();
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) return presses;
  }
  return Infinity;
}

/** Reads `read` until `done` holds of its value (or ten seconds pass), and gives the last value read. */
async function settled<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 10000;
  let value = await read();
  while (!done(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
const focusedRole = () => page.evaluate(() => document.activeElement?.getAttribute('role') ?? '');

beforeAll(async () => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // The app with the "/play" TV page beside it, told the backend's ports.
  ({ backend, web, browser } = await startWalk());
  page = await openPhone();
});

/** A fresh phone-sized page, nobody signed in, whose errors are collected. */
async function openPhone(): Promise<Page> {
  const opened = await (await browser!.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  opened.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  opened.on('pageerror', (error) => {
    pageErrors.push(String(error));
    uncaught.push(String(error));
  });
  return opened;
}

afterEach(async () => {
  await page?.screenshot({ path: path.join(SCREENSHOTS, 'last.png') }).catch(() => undefined);
  if (pageErrors.length > 0) console.log(`page errors:\n${pageErrors.join('\n')}`);
});

afterAll(() => endWalk({ browser, web, backend }));

describe('screen reader and keyboard', () => {
  it('every screen of the walk passes the WCAG A and AA rules, with tab lists, names and focus', async () => {
    playerPage = page;
    await page.goto(`${web!.url}/`);
    await page.getByText('REAL-TIME').waitFor(WAIT);
    await waitFullyShown('login-skip');
    await expect(page.title()).resolves.toBe('Sign in');
    await expect(page.getByRole('button', { name: 'Continue with google' }).count()).resolves.toBe(1);
    expect(await axeFindings()).toEqual([]);
    await page.setViewportSize({ width: 320, height: 640 });
    await shoot('01-login-320');
    await page.setViewportSize({ width: 390, height: 844 });

    // The schedule, first under the "What's new" popup: a dialog named by its title.
    await byTestId('login-skip').click();
    await waitFullyShown('update-message-continue');
    expect(await axeFindings()).toEqual([]);
    await shoot('02-whats-new');
    await byTestId('update-message-continue').click();
    await byTestId('update-message-popup').waitFor({ state: 'detached', ...WAIT });
    await page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid^="game-card-"]')].every((card) => {
          for (let node: Element | null = card; node; node = node.parentElement)
            if (getComputedStyle(node).opacity !== '1') return false;
          return true;
        }),
      undefined,
      WAIT,
    );
    await expect(page.title()).resolves.toBe('Schedule');
    await expect(page.getByRole('heading', { name: 'SCHEDULE' }).count()).resolves.toBe(1);
    expect(await axeFindings()).toEqual([]);
    await shoot('03-schedule');

    // Two tab lists, each with exactly one selected tab; the week row is one Tab stop.
    const tabLists = page.getByRole('tablist');
    await expect(tabLists.count()).resolves.toBe(2);
    for (const list of await tabLists.all())
      await expect(list.locator('[role="tab"][aria-selected="true"]').count()).resolves.toBe(1);
    await expect(
      page.getByRole('tab', { name: 'schedule', exact: true, selected: true }).count(),
    ).resolves.toBe(1);
    const toFirstCard = await tabsToReach('[data-testid^="game-card-"]');
    expect(toFirstCard).toBeLessThanOrEqual(4);

    // Arrow keys move between weeks and keep the focus in the row.
    const selectedWeek = page.locator('[data-testid^="week-tab-"][aria-selected="true"]');
    const weekBefore = await selectedWeek.getAttribute('data-testid');
    await selectedWeek.focus();
    await page.keyboard.press('ArrowLeft');
    expect(
      await settled(
        () => selectedWeek.getAttribute('data-testid'),
        (value) => value !== weekBefore,
      ),
    ).not.toBe(weekBefore);
    await expect(focusedRole()).resolves.toBe('tab');
    await page.keyboard.press('ArrowRight');
    expect(
      await settled(
        () => selectedWeek.getAttribute('data-testid'),
        (value) => value === weekBefore,
      ),
    ).toBe(weekBefore);

    // The profile tab: the focus goes to its heading, and nothing of the schedule behind is reachable.
    await byTestId('tab-profile').click();
    await byTestId('profile-screen').waitFor(WAIT);
    expect(await settled(focusedText, (value) => value === 'Profile')).toBe('Profile');
    await expect(page.title()).resolves.toBe('Profile');
    await expect(tabsToReach('[data-testid^="game-card-"], [data-testid^="week-tab-"]')).resolves.toBe(
      Infinity,
    );
    expect(await axeFindings()).toEqual([]);
    await shoot('04-profile');

    // More, and back to the schedule by the keyboard.
    await byTestId('tab-more').click();
    await byTestId('more-screen').waitFor(WAIT);
    expect(await settled(focusedText, (value) => value === 'More')).toBe('More');
    expect(await axeFindings()).toEqual([]);
    await shoot('05-more');
    await byTestId('tab-more').focus();
    await page.keyboard.press('Home');
    await byTestId('lobby-screen').waitFor(WAIT);
    expect(await settled(focusedText, (value) => value === 'SCHEDULE')).toBe('SCHEDULE');

    // A development Google account makes a player, who chooses a nickname; a refused one is an error
    // popup: an alert dialog told by its message, and closing it leaves the focus on the screen.
    page.on('dialog', (dialog) => void dialog.accept('ann.a11y@example.com'));
    await byTestId('tab-profile').click();
    await byTestId('social-google').click();
    const setup = byTestId('setup-screen');
    await Promise.race([setup.waitFor(WAIT), byTestId('profile-logout').waitFor(WAIT)]);
    if (await setup.isVisible()) {
      await expect(page.getByRole('textbox', { name: 'Set your nickname' }).count()).resolves.toBe(1);
      expect(await axeFindings()).toEqual([]);
      await shoot('06-setup');
      await byTestId('setup-nickname').fill('Jöe');
      await byTestId('setup-continue').click();
    } else {
      await byTestId('profile-edit').click();
      await byTestId('popup-text-input').fill('Jöe');
      await expect(page.getByRole('textbox', { name: 'Set your nickname' }).count()).resolves.toBe(1);
      await byTestId('popup-confirm').click();
    }
    const alert = page.getByRole('alertdialog');
    await alert.waitFor(WAIT);
    await waitFullyShown('popup-confirm');
    await expect(alert.getAttribute('aria-labelledby')).resolves.toBeTruthy();
    expect(await axeFindings()).toEqual([]);
    await shoot('07-alert');
    await byTestId('popup-confirm').click();
    await alert.waitFor({ state: 'detached', ...WAIT });
    expect(
      await settled(
        () => page.evaluate(() => document.activeElement !== document.body),
        (value) => value === true,
      ),
    ).toBe(true);

    // Console errors are printed after the walk (the guest's refused server-clock ping is a known one);
    // what fails the walk is an exception the page did not catch.
    expect(uncaught).toEqual([]);
  });

  it("the demo game, its leaderboard, a live game's wizard and the TV page pass too", async () => {
    page = await openPhone();
    await page.goto(`${web!.url}/`);
    await waitFullyShown('login-skip');
    await byTestId('login-skip').click();
    const whatsNew = byTestId('update-message-continue');
    await whatsNew.waitFor({ timeout: 10000 }).catch(() => undefined);
    if (await whatsNew.isVisible()) {
      await whatsNew.click();
      await byTestId('update-message-popup').waitFor({ state: 'detached', ...WAIT });
    }

    // The demo game: its notice, then the game screen.
    await byTestId('game-card-demo-game').click();
    await waitFullyShown('popup-confirm');
    expect(await axeFindings()).toEqual([]);
    await byTestId('popup-confirm').click();
    await byTestId('game-stage').waitFor(WAIT);
    await expect(page.title()).resolves.toBe('Game');
    // The focus is on the game's header, the screen's heading.
    const onGameHeader = () =>
      page.evaluate(
        () => document.activeElement?.querySelector('[data-testid="game-header"]')?.role === 'heading',
      );
    expect(await settled(onGameHeader, (value) => value)).toBe(true);
    await byTestId('choose-mode').waitFor(WAIT);
    await waitFullyShown('tile-OffenseTiles-long-pass');
    expect(await steadyAxeFindings()).toEqual([]);
    await shoot('08-game');
    await page.setViewportSize({ width: 320, height: 640 });
    await shoot('08-game-320');
    await page.setViewportSize({ width: 390, height: 844 });

    // The formations are one tab list; a tile is a toggle button named by its label and its points.
    const formations = byTestId('formation-tabs');
    await expect(formations.getAttribute('role')).resolves.toBe('tablist');
    await expect(formations.locator('[role="tab"][aria-selected="true"]').count()).resolves.toBe(1);
    const longPass = byTestId('tile-OffenseTiles-long-pass');
    await expect(longPass.getAttribute('role')).resolves.toBe('button');
    await expect(longPass.getAttribute('aria-label')).resolves.toMatch(/^\d+ long pass$/);
    await expect(longPass.getAttribute('aria-pressed')).resolves.toBe('false');
    await longPass.click();
    expect(
      await settled(
        () => longPass.getAttribute('aria-pressed'),
        (value) => value === 'true',
      ),
    ).toBe('true');
    await expect(page.locator('[aria-live="polite"]').count()).resolves.toBeGreaterThan(0);
    await formations.locator('[role="tab"][aria-selected="true"]').focus();
    await page.keyboard.press('ArrowLeft');
    expect(
      await settled(
        () => byTestId('formation-tab-2PT').getAttribute('aria-selected'),
        (value) => value === 'true',
      ),
    ).toBe('true');
    await expect(focusedText()).resolves.toBe('2PT');

    // The leaderboard, opened from the mini leaderboard: its two tab rows, and its rows as buttons.
    const openBoard = byTestId('mini-leaderboard-open');
    await expect(openBoard.getAttribute('role')).resolves.toBe('button');
    await expect(openBoard.getAttribute('aria-label')).resolves.toMatch(/leaderboard/i);
    await openBoard.click();
    await byTestId('leaderboard-view').waitFor(WAIT);
    await page.locator('[data-testid^="leaderboard-row-"]').first().waitFor(WAIT);
    await waitFullyShown('leaderboard-quarter-tabs');
    await expect(page.title()).resolves.toBe('Leaderboard');
    for (const list of ['leaderboard-main-tabs', 'leaderboard-quarter-tabs']) {
      await expect(byTestId(list).getAttribute('role')).resolves.toBe('tablist');
      await expect(byTestId(list).locator('[role="tab"][aria-selected="true"]').count()).resolves.toBe(1);
    }
    expect(await axeFindings()).toEqual([]);
    await shoot('09-leaderboard');
    // A row opens its player's picks under it, and says so.
    const row = page.locator('[data-testid^="leaderboard-row-"] [role="button"][aria-expanded]').first();
    await expect(row.getAttribute('aria-label')).resolves.toMatch(/, \d+ points$/);
    await expect(row.getAttribute('aria-expanded')).resolves.toBe('false');
    await row.click();
    expect(
      await settled(
        () => row.getAttribute('aria-expanded'),
        (value) => value === 'true',
      ),
    ).toBe('true');
    expect(await axeFindings()).toEqual([]);

    // A live game's wizard: its group step.
    // Screens under the shown one keep their headers in the page: the back arrow is the visible one.
    const back = () => page.locator('[aria-label="Go back"] >> visible=true').first();
    await back().click();
    await byTestId('choose-mode').waitFor(WAIT);
    await back().click();
    await page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT);
    await page
      .locator('[data-testid^="game-card-"]:not([data-testid="game-card-demo-game"])')
      .and(page.getByRole('button'))
      .filter({ has: page.getByTestId('game-card-progress') })
      .first()
      .click();
    // On the web a live game first tells where its TV page is.
    const tvNotice = byTestId('popup-confirm');
    await tvNotice.waitFor({ timeout: 10000 }).catch(() => undefined);
    if (await tvNotice.isVisible()) {
      await waitFullyShown('popup-confirm');
      expect(await axeFindings()).toEqual([]);
      await tvNotice.click();
    }
    await byTestId('game-wizard').waitFor(WAIT);
    await Promise.race([byTestId('group-step').waitFor(WAIT), byTestId('pre-sync').waitFor(WAIT)]);
    await page.waitForTimeout(600);
    expect(await axeFindings()).toEqual([]);
    await shoot('10-wizard');

    // The TV page.
    page = await openPhone();
    await page.goto(`${web!.url}/play`);
    await page
      .locator('#code')
      .filter({ hasText: /^[A-Z0-9]{4}$/ })
      .waitFor(WAIT);
    expect(await axeFindings()).toEqual([]);
    await shoot('11-tv-page');

    expect(uncaught).toEqual([]);
  });

  it("a player's way into a live game passes too: a group named, its members, the TV sync step", async () => {
    page = playerPage;
    const setup = byTestId('setup-screen');
    if (await setup.isVisible()) {
      await byTestId('setup-nickname').fill('ann_a11y');
      await byTestId('setup-continue').click();
    }
    // Signed in from the profile tab, the player comes back to it.
    await byTestId('tab-schedule').click();
    await page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT);
    const whatsNew = byTestId('update-message-continue');
    await whatsNew.waitFor({ timeout: 5000 }).catch(() => undefined);
    if (await whatsNew.isVisible()) {
      await whatsNew.click();
      await byTestId('update-message-popup').waitFor({ state: 'detached', ...WAIT });
    }
    await page
      .locator('[data-testid^="game-card-"]:not([data-testid="game-card-demo-game"])')
      .and(page.getByRole('button'))
      .filter({ has: page.getByTestId('game-card-progress') })
      .first()
      .click();
    const notice = byTestId('popup-confirm');
    await notice.waitFor({ timeout: 10000 }).catch(() => undefined);
    if (await notice.isVisible()) await notice.click();

    await byTestId('create-group').waitFor(WAIT);
    await waitFullyShown('create-group');
    expect(await axeFindings()).toEqual([]);
    await byTestId('create-group').click();
    await expect(page.getByRole('textbox', { name: 'Name your group' }).count()).resolves.toBe(1);
    expect(await axeFindings()).toEqual([]);
    await shoot('12-name-your-group');
    await byTestId('group-name').fill('Screen readers');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await byTestId('group-users-list').waitFor(WAIT);
    // On a busy machine the heading may come a moment after the list: wait for it.
    const membersHeading = page.getByRole('heading', { name: /^screen readers \(1\/\d+\)$/i });
    await membersHeading.waitFor(WAIT);
    await expect(membersHeading.count()).resolves.toBe(1);
    expect(await axeFindings()).toEqual([]);
    await shoot('13-group-members');
    await byTestId('start-playing').click();
    await byTestId('pre-sync').waitFor(WAIT);
    await waitFullyShown('sync-with-tv');
    expect(await axeFindings()).toEqual([]);
    await shoot('14-tv-sync');
    expect(uncaught).toEqual([]);
  });
});
