/*
 * Opens the packages screen by its own link as a guest, opens the welcome package and checks its
 * five cards and their pictures, at two screen widths. Both runs share the backend, the web server
 * and the browser, but each makes its own context and so begins as a new user. The page is kept
 * outside the test so that the clean-up after each run can still photograph one that stopped.
 */
import fs from 'fs';
import path from 'path';
import { type Browser, type Page } from 'playwright-core';

import type { RunningBackend } from './support/backend';
import { endWalk, startWalk } from './support/walk';
import type { StaticServer } from './support/webBuild';

const SCREENSHOTS = path.resolve(__dirname, 'screenshots');
const WAIT = { timeout: 30000 };

let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;
let page: Page;
const pageErrors: string[] = [];

const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`).first();

beforeAll(async () => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  ({ backend, web, browser } = await startWalk());
});

afterEach(async () => {
  // A run that passed has closed its context, so this screenshot rejects and is ignored; the
  // picture comes from a run that stopped early.
  await page?.screenshot({ path: path.join(SCREENSHOTS, 'cards-last.png') }).catch(() => undefined);
  if (pageErrors.length > 0) console.log(`page errors:\n${pageErrors.join('\n')}`);
});

afterAll(() => endWalk({ browser, web, backend }));

describe('player cards', () => {
  it.each([390, 320])(
    'at %i px: the packages screen through its link, the welcome package opened, its cards with pictures',
    async (width) => {
      const context = await browser!.newContext({ viewport: { width, height: 760 } });
      page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      await page.goto(`${web!.url}/players_packages`);
      await page.getByText('skip for now »').click(WAIT);
      // A new user is shown the latest update message first.
      await byTestId('update-message-continue').click(WAIT);
      await byTestId('update-message-popup').waitFor({ state: 'detached', ...WAIT });
      await byTestId('players-packages-screen').waitFor(WAIT);
      await byTestId('players-packages-open').waitFor(WAIT);
      // A guest is no extended-mode user: nothing to add packages with.
      expect(await page.locator('[data-testid="players-packages-add"]').count()).toBe(0);
      await page.screenshot({ path: path.join(SCREENSHOTS, `cards-closed-${width}.png`) });

      await byTestId('players-packages-open').click();
      await byTestId('players-packages-open').waitFor({ state: 'detached', ...WAIT });
      // nth counts from zero, so this waits for the fifth photo.
      await page.locator('[data-testid^="player-photo-"]').nth(4).waitFor(WAIT);
      const photos = page.locator('[data-testid^="player-photo-"] img');
      // "every" is true for an empty list, so the wait for the fifth photo has to come first.
      // "complete" is also true for a picture that failed to load; the width of 80 shows that it
      // was decoded.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid^="player-photo-"] img')].every(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 80,
          ),
        undefined,
        WAIT,
      );
      // The drawn pictures of the file storage, not the default picture.
      const sources = await photos.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
      expect(sources).toHaveLength(5);
      // A name such as 07-0012345.png passes; the address must end there, with no query after it.
      for (const source of sources) expect(source).toMatch(/\/files\/players\/\d\d-\d{7}\.png$/);
      expect(await page.locator('[data-testid^="player-cards-"]').count()).toBe(5);
      // The anchors demand the whole text: "GOLD × 1" counts, "GOLD × 10" doesn't.
      await expect(page.getByText(/^(GOLD|SILVER|BRONZE) × 1$/).count()).resolves.toBe(5);
      await page.screenshot({ path: path.join(SCREENSHOTS, `cards-opened-${width}.png`) });
      await context.close();
    },
  );
});
