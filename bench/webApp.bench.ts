/**
 * @jest-environment node
 */
// The web build as a person gets it: the size of its JavaScript, and how soon the login screen is drawn
// after the page is opened in headless Chromium, with the local backend running.
import fs from 'fs';
import path from 'path';
import { chromium } from 'playwright-core';

import { startBackend } from '../e2e/support/backend';
import { freePorts } from '../e2e/support/ports';
import { buildWebApp, serveWebApp } from '../e2e/support/webBuild';

const LOADS = 3;

/**
 * Walks subdirectories too and adds up the file sizes on disk, before any compression in transfer.
 * Names ending in .js.map do not count.
 */
function javaScriptBytes(directory: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(directory, { withFileTypes: true })) {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) total += javaScriptBytes(full);
    else if (entry.name.endsWith('.js')) total += fs.statSync(full).size;
  }
  return total;
}

test('web build size and first draw of the login screen', async () => {
  // The ports are picked first because the backend listens on them and the build is given the
  // database and auth ports; with both known, the two can run side by side.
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
    const drawn: number[] = [];
    for (let load = 0; load < LOADS; load++) {
      // A new context each time: nobody signed in, nothing cached.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(web.url);
      // This text marks the login screen as drawn. If it does not appear within 30 s the wait
      // throws, and the cleanup below still runs.
      await page.getByText('REAL-TIME').waitFor({ timeout: 30000 });
      // The page's own clock starts with its navigation, so the value covers loading and running
      // the scripts but not creating the context.
      drawn.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    const bytes = javaScriptBytes(built);
    // Sorts a copy, so the log line still lists the loads in the order they ran; with three loads,
    // index 1 is the median.
    const median = [...drawn].sort((a, b) => a - b)[Math.floor(LOADS / 2)];
    console.log(`web build: JavaScript ${(bytes / 1e6).toFixed(2)} MB (target < 3 MB)`);
    console.log(
      `web build: login screen drawn ${Math.round(median)} ms after opening the page, median of ${LOADS} ` +
        `(${drawn.map(Math.round).join(', ')} ms; target < 2000 ms)`,
    );
    expect(drawn).toHaveLength(LOADS);
    expect(bytes).toBeGreaterThan(0);
  } finally {
    await browser.close();
    await web.close();
    await backend.stop();
    // The build directory goes last, once the server that reads from it is closed.
    fs.rmSync(built, { recursive: true, force: true });
  }
});
