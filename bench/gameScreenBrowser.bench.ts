/**
 * @jest-environment node
 */
// The live game screen in headless Chromium over the real feed: a new player joins the seeded live game
// (a group of their own, no TV sync) while its replay runs faster than real time, and picks on tiles now
// and then. At two phone widths it counts the page's long tasks (over 50 ms), apart for entering the game
// (its plays arriving at once) and for the play that follows, the frames' lengths, and the main thread's
// script, style and layout time.
// BENCH_BROWSER_SECONDS: how long each width is watched (60).
// BENCH_BROWSER_PROFILE=<folder>: the app built unminified, a CPU profile of each width written there and
// the functions that took the most time printed.
// BENCH_BROWSER_SCREENSHOTS=<folder>: two pictures of each width, half a second apart.
import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { promisify } from 'util';

import { startBackend } from '../e2e/support/backend';
import { freePorts } from '../e2e/support/ports';
import { buildWebApp, serveWebApp } from '../e2e/support/webBuild';

const FEED_SPEED = 4;
const WATCH_SECONDS = Number(process.env.BENCH_BROWSER_SECONDS ?? 60);
const PROFILE_DIR = process.env.BENCH_BROWSER_PROFILE ?? '';
const SCREENSHOT_DIR = process.env.BENCH_BROWSER_SCREENSHOTS ?? '';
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
    /** Start time and length of every frame drawn, in ms. */
    frameTimes?: [number, number][];
  }
}

const pageErrors: string[] = [];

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

/** A new player signs up, opens the live game with a group of their own and waits for the pick area. */
async function openLiveGame(
  browser: Browser,
  url: string,
  gameId: string,
  width: number,
): Promise<{ page: Page; profiler: CDPSession | null }> {
  const context = await browser.newContext({ viewport: { width, height: 844 } });
  const page = await context.newPage();
  // Long tasks from the page's start; those of entering the game are told apart by the time it began.
  await page.addInitScript(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.longTasks!.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    window.frameTimes = [];
    let last = 0;
    const frame = (time: number) => {
      if (last > 0) window.frameTimes!.push([last, time - last]);
      last = time;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  page.on('dialog', (dialog) => void dialog.accept(`bench.${width}@example.com`));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(`${width}: ${message.text().split('\n')[0]}`);
  });
  page.on('pageerror', (error) => pageErrors.push(`${width}: ${String(error)}`));
  await page.addLocatorHandler(byTestId(page, 'update-message-continue'), async (next) => {
    await next.click();
  });
  await page.goto(url);
  await byTestId(page, 'social-google').click(WAIT);
  await byTestId(page, 'setup-nickname').fill(`bench_${width}`, WAIT);
  await closeUpdateMessageIfShown(page);
  await byTestId(page, 'setup-continue').click();
  await byTestId(page, `game-card-${gameId}`).click(WAIT);
  await byTestId(page, 'create-group').click(WAIT);
  await byTestId(page, 'group-name').fill(`Bench ${width}`);
  await page.getByText('Continue', { exact: true }).click();
  await byTestId(page, 'start-playing').click(WAIT);
  await byTestId(page, 'skip-sync').waitFor(WAIT);
  const profiler = PROFILE_DIR ? await context.newCDPSession(page) : null;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  await page.evaluate(() => performance.mark('entering'));
  await byTestId(page, 'skip-sync').click();
  await byTestId(page, 'choose-mode').waitFor(WAIT);
  // The observer reports a task shortly after it ends.
  await page.waitForTimeout(1000);
  return { page, profiler };
}

/** The long tasks that began after `mark`. */
const tasksSince = (page: Page, mark: string) =>
  page.evaluate((name) => {
    const since = performance.getEntriesByName(name)[0]?.startTime ?? 0;
    return (window.longTasks ?? []).filter((task) => task.start >= since);
  }, mark);

type Play = { tasks: LongTask[]; frames: number[]; scriptMs: number; layoutMs: number };

/** What the page did while the game played on for `seconds`, with a tile pressed every 1.5 s when shown. */
async function watch(page: Page, seconds: number): Promise<Play> {
  const metrics = await page.context().newCDPSession(page);
  await metrics.send('Performance.enable');
  const measure = async () => {
    const { metrics: list } = (await metrics.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const value = (name: string) => (list.find((metric) => metric.name === name)?.value ?? 0) * 1000;
    return {
      script: value('ScriptDuration'),
      layout: value('LayoutDuration') + value('RecalcStyleDuration'),
    };
  };
  const before = await measure();
  await page.evaluate(() => performance.mark('playing'));
  const end = Date.now() + seconds * 1000;
  for (let turn = 0; Date.now() < end; turn += 1) {
    const tile = byTestId(page, `tile-OffenseTiles-${PICKS[turn % PICKS.length].replace(/\s+/g, '-')}`);
    if (await tile.isVisible().catch(() => false)) await tile.click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(1500);
  }
  const after = await measure();
  const frames = await page.evaluate(() => {
    const since = performance.getEntriesByName('playing')[0]?.startTime ?? 0;
    // No destructuring in here: the page gets this function as compiled for the tests, helpers left out.
    return (window.frameTimes ?? []).filter((entry) => entry[0] >= since).map((entry) => entry[1]);
  });
  return {
    tasks: await tasksSince(page, 'playing'),
    frames,
    scriptMs: after.script - before.script,
    layoutMs: after.layout - before.layout,
  };
}

function describeFrames(frames: number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
  return (
    `${frames.length} frames, ${frames.filter((length) => length > 50).length} over 50 ms, ` +
    `p99 ${p99.toFixed(0)} ms, longest ${(sorted[sorted.length - 1] ?? 0).toFixed(0)} ms`
  );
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
    const backendCommand = (script: string, ...args: string[]) =>
      promisify(execFile)('npx', ['tsx', script, ...args], {
        cwd: path.resolve(__dirname, '..'),
        env: {
          ...process.env,
          LOCAL_DATABASE_PORT: String(databasePort),
          LOCAL_AUTH_PORT: String(authPort),
          FIELDORA_STORAGE_PORT: String(storagePort),
        },
      });
    const gameId = (await backendCommand('bench/support/liveGame.ts')).stdout.trim();
    // As an operator speeds a replay up: the backend's command line.
    await backendCommand('backend/src/cli/command.ts', 'feed', 'speed', gameId, String(FEED_SPEED));
    const lines: string[] = [];
    for (const width of WIDTHS) {
      const { page, profiler } = await openLiveGame(browser, web.url, gameId, width);
      const entering = await tasksSince(page, 'entering');
      const playing = await watch(page, WATCH_SECONDS);
      if (SCREENSHOT_DIR) {
        fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
        for (const shot of ['a', 'b']) {
          await page.screenshot({ path: path.join(SCREENSHOT_DIR, `game-${width}-${shot}.png`) });
          await page.waitForTimeout(500);
        }
      }
      const perMinute = (ms: number) => ((ms * 60) / WATCH_SECONDS).toFixed(0);
      lines.push(
        `  ${width} px: long tasks over 50 ms entering the game: ${describeTasks(entering)}`,
        `    in ${WATCH_SECONDS} s of play: long tasks ${describeTasks(playing.tasks)} (target: none);` +
          ` ${describeFrames(playing.frames)}`,
        `    main thread per minute of play: script ${perMinute(playing.scriptMs)} ms,` +
          ` style and layout ${perMinute(playing.layoutMs)} ms`,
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
        `game screen in Chromium, the live game's feed at speed ${FEED_SPEED}, a pick every 1.5 s:`,
        ...lines,
      ].join('\n'),
    );
    expect(lines.length).toBeGreaterThanOrEqual(WIDTHS.length);
  } finally {
    if (pageErrors.length > 0) console.log(`page errors:\n${[...new Set(pageErrors)].join('\n')}`);
    await browser.close();
    await web.close();
    await backend.stop();
    fs.rmSync(built, { recursive: true, force: true });
  }
});
