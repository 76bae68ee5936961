/**
 * @jest-environment node
 */
// The live game screen in headless Chromium over the real feed: a guest plays the demo game while the
// feed runs faster than real time, picking on tiles now and then; the page's long tasks (over 50 ms) are
// counted at two phone widths. BENCH_BROWSER_SECONDS sets how long each width is watched;
// BENCH_BROWSER_PROFILE=<folder> builds the app unminified, writes a CPU profile of each watch there and
// prints the functions that took the most time.
import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { promisify } from 'util';

import { startBackend } from '../e2e/support/backend';
import { freePorts } from '../e2e/support/ports';
import { buildWebApp, serveWebApp } from '../e2e/support/webBuild';

const DEMO_GAME = 'demo-game';
const FEED_SPEED = 4;
const WATCH_SECONDS = Number(process.env.BENCH_BROWSER_SECONDS ?? 60);
const PROFILE_DIR = process.env.BENCH_BROWSER_PROFILE ?? '';
const WIDTHS = [390, 320];
const WAIT = { timeout: 60000 };
const PICKS = ['long pass', 'sack', 'short rush', 'any pass', 'turnover', 'any rush'];

type LongTask = { start: number; duration: number };
type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

declare global {
  interface Window {
    longTasks?: LongTask[];
  }
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

async function closeUpdateMessageIfShown(page: Page) {
  const next = byTestId(page, 'update-message-continue');
  await next.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await next.isVisible()) await next.click();
}

/** The functions with the most time of their own in a profile, as "ms name (file:line)". */
function topFunctions(profile: Profile, count: number): string[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const name = `${frame.functionName || '(anonymous)'} (${path.basename(frame.url) || '-'}:${frame.lineNumber + 1})`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(0).padStart(6)} ms ${name}`);
}

/** Signs a guest in, opens the demo game and waits for the pick area. */
async function openDemoGame(browser: Browser, url: string, width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 844 } });
  const page = await context.newPage();
  await page.addLocatorHandler(byTestId(page, 'update-message-continue'), async (next) => {
    await next.click();
  });
  await page.goto(url);
  await page.getByText('skip for now »').click(WAIT);
  await page.locator(`[data-testid="game-card-${DEMO_GAME}"]`).waitFor(WAIT);
  await closeUpdateMessageIfShown(page);
  await byTestId(page, `game-card-${DEMO_GAME}`).click();
  await byTestId(page, 'popup-confirm').click(WAIT);
  await byTestId(page, 'game-stage').waitFor(WAIT);
  return page;
}

/** Long tasks while the game plays on for `seconds`, with a tile pressed every 1.5 s when one is shown. */
async function watch(page: Page, seconds: number, profiler: CDPSession | null): Promise<LongTask[]> {
  await page.evaluate(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.longTasks!.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  const end = Date.now() + seconds * 1000;
  for (let turn = 0; Date.now() < end; turn += 1) {
    const tile = byTestId(page, `tile-OffenseTiles-${PICKS[turn % PICKS.length].replace(/\s+/g, '-')}`);
    if (await tile.isVisible().catch(() => false)) await tile.click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(1500);
  }
  return page.evaluate(() => window.longTasks ?? []);
}

const describeTasks = (tasks: LongTask[]) =>
  tasks.length === 0
    ? 'none'
    : `${tasks.length}, longest ${Math.max(...tasks.map((task) => task.duration)).toFixed(0)} ms ` +
      `(${tasks.map((task) => task.duration.toFixed(0)).join(', ')} ms)`;

test('long tasks on the live game screen over the real feed, at 390 and 320 px', async () => {
  const [databasePort, authPort, storagePort, webPort] = await freePorts(4);
  const [backend, built] = await Promise.all([
    startBackend({ databasePort, authPort, storagePort, webPort }),
    buildWebApp({ databasePort, authPort, unminified: PROFILE_DIR !== '' }),
  ]);
  const web = await serveWebApp(built, webPort);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    // As an operator speeds a replay up: the backend's command line against its ports.
    await promisify(execFile)(
      'npx',
      ['tsx', 'backend/src/cli/command.ts', 'feed', 'speed', DEMO_GAME, String(FEED_SPEED)],
      {
        cwd: path.resolve(__dirname, '..'),
        env: {
          ...process.env,
          LOCAL_DATABASE_PORT: String(databasePort),
          LOCAL_AUTH_PORT: String(authPort),
          FIELDORA_STORAGE_PORT: String(storagePort),
        },
      },
    );
    const lines: string[] = [];
    for (const width of WIDTHS) {
      const page = await openDemoGame(browser, web.url, width);
      const profiler = PROFILE_DIR ? await page.context().newCDPSession(page) : null;
      const tasks = await watch(page, WATCH_SECONDS, profiler);
      lines.push(
        `  ${width} px: long tasks over 50 ms in ${WATCH_SECONDS} s: ${describeTasks(tasks)} (target: none)`,
      );
      if (profiler) {
        const { profile } = (await profiler.send('Profiler.stop')) as { profile: Profile };
        fs.mkdirSync(PROFILE_DIR, { recursive: true });
        fs.writeFileSync(path.join(PROFILE_DIR, `game-${width}.cpuprofile`), JSON.stringify(profile));
        lines.push(...topFunctions(profile, 25).map((line) => `    ${line}`));
      }
      await page.context().close();
    }
    console.log(
      [
        `game screen in Chromium, demo game's feed at speed ${FEED_SPEED}, a pick every 1.5 s:`,
        ...lines,
      ].join('\n'),
    );
    expect(lines.length).toBeGreaterThanOrEqual(WIDTHS.length);
  } finally {
    await browser.close();
    await web.close();
    await backend.stop();
    fs.rmSync(built, { recursive: true, force: true });
  }
});
