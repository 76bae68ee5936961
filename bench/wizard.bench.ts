/**
 * @jest-environment node
 */
// Entering a game in the web build, in headless Chromium against the reference backend: from the press
// on a schedule card to the wizard's first stage, and from "skip" in the TV sync step to the game.
import fs from 'fs';
import { chromium, type Page } from 'playwright-core';

import { startBackend } from '../e2e/support/backend';
import { freePorts } from '../e2e/support/ports';
import { buildWebApp, serveWebApp } from '../e2e/support/webBuild';

const RUNS = 5;
const WAIT = { timeout: 30000 };
/**
 * Milliseconds. They only feed the printed ratio: a run slower than its target still passes the
 * test.
 */
const TARGETS = { cardToFirstStage: 300, skipToGame: 1000 };

/** Presses the element in the page and resolves with the milliseconds until `target` is drawn. */
function timePress(page: Page, pressed: string, target: string): Promise<number> {
  // The callback runs inside the page, so it sees nothing of this module and gets both ids as its
  // argument. Timing there keeps the driver's round trips out of the result.
  return page.evaluate(
    // Babel rewrites destructuring into helpers the page lacks: the ids arrive as plain fields.
    (ids) =>
      new Promise<number>((resolve, reject) => {
        const find = (id: string) => document.querySelector('[data-testid="' + id + '"]');
        const start = performance.now();
        // Looks for the target after each batch of added or removed nodes. The target must be
        // absent before the press, or the first unrelated change would end the measurement at
        // once.
        const observer = new MutationObserver(() => {
          if (!find(ids.target)) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        // Observing starts before the click, so a target rendered synchronously by the press is
        // still noticed.
        observer.observe(document.body, { childList: true, subtree: true });
        const button = find(ids.pressed) as HTMLElement | null;
        if (!button) reject(new Error('Nothing to press: ' + ids.pressed));
        button?.click();
      }),
    { pressed, target },
  );
}

/**
 * Sorts a copy, so the report can still print the runs in order. With five values index 2 is
 * taken: 310, 280, 295, 400, 305 gives 305.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A ratio below 1 means the median beat its target: 240 ms against 300 ms prints 0.80.
 */
function report(label: string, values: number[], target: number) {
  const middle = median(values);
  console.log(
    `${label}: median ${Math.round(middle)} ms of ${values.length} (${values.map(Math.round).join(', ')} ms); ` +
      `target ${target} ms, ratio ${(middle / target).toFixed(2)}`,
  );
}

test('entering a game: card to first stage, skip to the game', async () => {
  const [databasePort, authPort, storagePort, webPort] = await freePorts(4);
  const [backend, built] = await Promise.all([
    startBackend({ databasePort, authPort, storagePort, webPort }),
    buildWebApp({ databasePort, authPort }),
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
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept('bench.player@example.com'));
    await page.goto(web.url);
    const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`).first();
    await byTestId('social-google').click(WAIT);
    await byTestId('setup-nickname').waitFor(WAIT);
    await byTestId('setup-nickname').fill('bench_player');
    // "What's new" shows once, whenever the app has loaded it: closed before any press it would cover.
    await page.addLocatorHandler(byTestId('update-message-popup'), async () => {
      await byTestId('update-message-continue').click();
      await byTestId('update-message-popup').waitFor({ state: 'detached', ...WAIT });
    });
    await byTestId('setup-continue').click();
    const liveCard = page
      .locator('[data-testid^="game-card-2018"]:has([data-testid="game-card-live"])')
      .first();
    await liveCard.waitFor(WAIT);
    const liveCardId = (await liveCard.getAttribute('data-testid')) as string;

    const toFirstStage: number[] = [];
    const toGame: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The game's record is in the schedule already: the wizard has everything to draw its first stage.
      toFirstStage.push(await timePress(page, liveCardId, 'group-step'));
      if (run === 0) {
        await byTestId('create-group').click();
        await byTestId('group-name').fill('bench');
        await page.getByText('Continue', { exact: true }).click();
        await byTestId('start-playing').click();
      } else {
        await page.getByText('Re-sync my device').click(WAIT);
      }
      await byTestId('skip-sync').waitFor(WAIT);
      toGame.push(await timePress(page, 'skip-sync', 'game-stage'));
      await byTestId('header-back').click();
      await liveCard.waitFor(WAIT);
    }
    report('card press to the group step drawn', toFirstStage, TARGETS.cardToFirstStage);
    report('"skip" to the game stage (latency stored on both instances)', toGame, TARGETS.skipToGame);
    expect(toFirstStage).toHaveLength(RUNS);
    expect(toGame).toHaveLength(RUNS);
  } finally {
    await browser.close();
    await web.close();
    await backend.stop();
    fs.rmSync(built, { recursive: true, force: true });
  }
});
