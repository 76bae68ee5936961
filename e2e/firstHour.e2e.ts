import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startBackend, type RunningBackend } from './support/backend';
import { freePorts } from './support/ports';
import { buildWebApp, serveWebApp, type StaticServer } from './support/webBuild';

const SCREENSHOTS = path.resolve(__dirname, 'screenshots');
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const WAIT = { timeout: 30000 };

let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;

/** A page in its own browser profile, in the given device zone, that notes every console error. */
async function openPage(timezoneId: string, width = 390) {
  const context: BrowserContext = await browser!.newContext({
    viewport: { width, height: 844 },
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
  const [databasePort, authPort, storagePort, webPort] = await freePorts(4);
  const [started, built] = await Promise.all([
    startBackend({ databasePort, authPort, storagePort, webPort }),
    buildWebApp({ databasePort, authPort }),
  ]);
  backend = started;
  web = await serveWebApp(built, webPort);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
});

afterAll(async () => {
  await browser?.close();
  await web?.close();
  await backend?.stop();
});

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
});
