/*
 * Takes a new user through the whole app at phone size in one long test, where each screen is
 * reached from the one before it. The set-up starts the backend, the web server and Chromium and
 * opens one shared page, which the helpers and the test then act on. Steps wait for texts or test
 * ids, so a step that doesn't lead where it should stops the walk at the next wait. Console errors
 * and uncaught exceptions are gathered and printed after the test, but don't fail it.
 */
import fs from 'fs';
import path from 'path';
import { type Browser, type Page } from 'playwright-core';

import type { RunningBackend } from './support/backend';
import { endWalk, startWalk } from './support/walk';
import type { StaticServer } from './support/webBuild';

const SCREENSHOTS = path.resolve(__dirname, 'screenshots');
const GOOGLE_ACCOUNT = 'jo.doe@example.com';
/**
 * Limits one wait to 30 s, well inside the 180 s that the Jest configuration gives the whole test.
 */
const WAIT = { timeout: 30000 };

/**
 * These stay null if startWalk fails, and endWalk is still called with them.
 */
let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;
let page: Page;
const pageErrors: string[] = [];

/** Texts whose first appearance the page notes, in milliseconds since navigation started. */
const WATCHED_TEXTS = ['Profile loading', 'REAL-TIME'];

/**
 * Playwright runs this inside the page, so it can use only its argument and browser globals; the
 * texts are passed in because this module's constants don't exist there.
 */
function noteFirstAppearances(texts: string[]) {
  const seen: Record<string, number> = {};
  (window as unknown as { firstSeen: Record<string, number> }).firstSeen = seen;
  // The first sighting wins: once a text is in the record, later changes leave its time alone,
  // even after the text has gone from the screen. The body can still be null while the document is
  // being built.
  const check = () => {
    const body = document.body?.innerText ?? '';
    for (const text of texts) if (!(text in seen) && body.includes(text)) seen[text] = performance.now();
  };
  // Observes the document because the body doesn't exist yet when this runs. With characterData, a
  // text changed in place counts too, not only added nodes.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

async function shoot(name: string) {
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/**
 * The page is looked up at call time, so this can be defined before beforeAll assigns it. Taking
 * the first match avoids Playwright's strict-mode error when several elements share an id.
 */
const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`).first();

/** Waits until nothing around the element is still fading in. */
async function waitFullyShown(testId: string) {
  // Opacity isn't inherited: inside a parent at 0.5 a child still computes to 1, so the check
  // climbs through all ancestors. A missing element counts as not shown yet, and polling goes on
  // until the timeout.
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

/** The "What's new" popup may come up after a sign-in; it is read and closed. */
async function closeUpdateMessageIfShown() {
  // isVisible answers for this moment without waiting, so the walk goes straight on when no popup
  // is up.
  const next = byTestId('update-message-continue');
  if (await next.isVisible()) await next.click();
}

beforeAll(async () => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ backend, web, browser } = await startWalk());
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Has to be registered before the first navigation, or the early loading text would go
  // unrecorded.
  await context.addInitScript(noteFirstAppearances, WATCHED_TEXTS);
  page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // The development Google sign-in asks for the account's e-mail address.
  page.on('dialog', (dialog) => void dialog.accept(GOOGLE_ACCOUNT));
});

afterEach(async () => {
  // A failed walk leaves the screen it stopped on, and what the page reported.
  await page?.screenshot({ path: path.join(SCREENSHOTS, 'last.png') }).catch(() => undefined);
  if (pageErrors.length > 0) console.log(`page errors:\n${pageErrors.join('\n')}`);
});

afterAll(() => endWalk({ browser, web, backend }));

describe('a new user', () => {
  it('walks from the login screen through the schedule, the profile and the nickname to sign-out', async () => {
    await page.goto(`${web!.url}/`);

    // Log in screen.
    await page.getByText('REAL-TIME').waitFor(WAIT);
    const firstSeen = await page.evaluate(
      () => (window as unknown as { firstSeen: Record<string, number> }).firstSeen,
    );
    // The loading text may be gone once the login screen is visible, so the record is asked
    // instead of the screen. The array form takes the name as one key, not as a dotted path.
    expect(firstSeen).toHaveProperty(['Profile loading']);
    // Logged for information, with no limit asserted: 1234.6 is printed as 1235.
    console.log(`login screen drawn ${Math.round(firstSeen['REAL-TIME'])} ms after navigation started`);
    await expect(page.getByText('FANTASY', { exact: false }).first().textContent()).resolves.toContain(
      'FANTASY',
    );
    await expect(
      page
        .getByText(/FOOTBALL/)
        .first()
        .isVisible(),
    ).resolves.toBe(true);
    for (const provider of ['GOOGLE', 'FACEBOOK', 'TWITTER']) {
      await page.getByText(`CONTINUE WITH ${provider}`).waitFor(WAIT);
    }
    await waitFullyShown('login-skip');
    await shoot('01-login');

    // Skip: the schedule, with its week tabs and game cards.
    await page.getByText('skip for now »').click();
    await page.locator('[data-testid^="week-tab-"]').first().waitFor(WAIT);
    await page.locator('[data-testid^="game-card-"]').first().waitFor(WAIT);
    // A new user is shown the latest update message once.
    await byTestId('update-message-continue').waitFor(WAIT);
    await page.getByText("What's new:").waitFor(WAIT);
    await waitFullyShown('update-message-continue');
    await shoot('02-whats-new');
    await byTestId('update-message-continue').click();
    await byTestId('update-message-popup').waitFor({ state: 'detached', ...WAIT });
    // This check doesn't wait, so the popup's removal is awaited first. The exact match leaves out
    // longer texts that merely contain the word.
    await expect(page.getByText('SCHEDULE', { exact: true }).isVisible()).resolves.toBe(true);
    expect(await page.locator('[data-testid^="week-tab-"]').count()).toBeGreaterThan(1);
    // The wait needs a complete test id, not a prefix, so the first card's own id is read from the
    // page.
    await waitFullyShown(
      (await page.locator('[data-testid^="game-card-"]').first().getAttribute('data-testid')) ??
        'lobby-screen',
    );
    await shoot('03-schedule');

    // The profile of a guest.
    await byTestId('tab-profile').click();
    await byTestId('profile-screen').waitFor(WAIT);
    // Exactly four digits: "Guest 0427" passes, "Guest 427" doesn't.
    await expect(byTestId('profile-name').textContent()).resolves.toMatch(/^Guest \d{4}$/);
    for (const provider of ['google', 'facebook', 'twitter'])
      await byTestId(`social-${provider}`).waitFor(WAIT);
    await shoot('04-profile-guest');

    // Linking a development Google account makes a social user, who chooses a nickname.
    await byTestId('social-google').click();
    const setup = byTestId('setup-screen');
    const logout = byTestId('profile-logout');
    // Linking can lead to either screen, and the first to appear decides. The losing wait may time
    // out later, but the race has already settled and absorbs that rejection.
    await Promise.race([setup.waitFor(WAIT), logout.waitFor(WAIT)]);
    // Kept for later, because the second, accepted nickname has to go in through the same screen
    // as the refused one.
    const chooseNickname = await setup.isVisible();
    if (chooseNickname) {
      await shoot('05-setup');
      await byTestId('setup-nickname').fill('Jöe');
      await byTestId('setup-continue').click();
    } else {
      await byTestId('profile-edit').click();
      await byTestId('popup-text-input').fill('Jöe');
      await byTestId('popup-confirm').click();
    }
    await page.getByText("You've used unallowed characters.", { exact: false }).waitFor(WAIT);
    await waitFullyShown('popup-confirm');
    await shoot('06-nickname-refused');
    await byTestId('popup-confirm').click();
    // The refusal has to be gone before the next name is typed, so that the next clicks don't meet
    // the old popup.
    await page
      .getByText("You've used unallowed characters.", { exact: false })
      .waitFor({ state: 'detached', ...WAIT });
    if (chooseNickname) {
      await byTestId('setup-nickname').fill('Jo_Doe-7');
      await byTestId('setup-continue').click();
      await closeUpdateMessageIfShown();
      await byTestId('tab-profile').click();
    } else {
      await byTestId('profile-edit').click();
      await byTestId('popup-text-input').fill('Jo_Doe-7');
      await byTestId('popup-confirm').click();
    }
    // The typed "Jo_Doe-7" has to come back as "jo_doe-7". textContent ignores CSS capitalisation,
    // so the text itself must be lower case.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="profile-name"]')?.textContent === 'jo_doe-7',
      undefined,
      WAIT,
    );
    await expect(byTestId('profile-logout').isVisible()).resolves.toBe(true);
    await shoot('07-profile-player');

    // The More page: update messages and the version footer.
    await byTestId('tab-more').click();
    await byTestId('more-screen').waitFor(WAIT);
    await page.getByText('Last update messages:').waitFor(WAIT);
    await expect(byTestId('more-version').textContent()).resolves.toMatch(/\d+\.\d+/);
    await shoot('08-more');

    // Sign-out leads back to the login screen.
    await byTestId('tab-profile').click();
    await byTestId('profile-logout').click();
    await page.getByText('REAL-TIME').waitFor(WAIT);
    await waitFullyShown('login-skip');
    await shoot('09-signed-out');
  });
});
