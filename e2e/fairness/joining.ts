// The players of the fairness walk: a TV page at its own delay, and a player who joins the game in a
// group and syncs the latency with that TV.
import type { Browser, Page } from 'playwright-core';

import type { AdminClient } from '../../backend/src/logic/adminClient';
import {
  byTestId,
  chooseNickname,
  closeUpdateMessageIfShown,
  openPhone,
  uidOf,
  WAIT,
  PHONE,
  type Phone,
} from '../support/players';

export type Player = Phone & { uid: string };
export type Tv = { page: Page; code: string; close(): Promise<void> };

/** The "/play" TV page of the game, `delaySeconds` behind the feed, with its pairing code. */
export async function openTv(
  browser: Browser,
  url: string,
  gameId: string,
  delaySeconds: number,
): Promise<Tv> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${url}/play?game=${gameId}&delay=${delaySeconds}`);
  const code = page.locator('#code').filter({ hasText: /^[A-Z0-9]{4}$/ });
  await code.waitFor(WAIT);
  return { page, code: (await code.textContent()) ?? '', close: () => context.close() };
}

type JoinOptions = {
  url: string;
  gameId: string;
  name: string;
  tv: Tv;
  admin: AdminClient;
  errors: string[];
};

/**
 * A phone that answers the pairing with the TV's code: it signs up with Google (development sign-in),
 * chooses the nickname and opens the game's card.
 */
async function signUpAndOpenGame(browser: Browser, { url, gameId, name, tv, errors }: JoinOptions) {
  const phone = await openPhone(browser, name, errors, {
    email: `${name}.fair@example.com`,
    pairingCode: () => tv.code,
  });
  const { page } = phone;
  const nickname = `${name}_fair`;
  await page.goto(`${url}/`);
  await page.getByText('CONTINUE WITH GOOGLE').click(WAIT);
  await chooseNickname(page, nickname);
  await page.locator(`[data-testid="game-card-${gameId}"]`).waitFor(WAIT);
  await closeUpdateMessageIfShown(page);
  await page.locator(`[data-testid="game-card-${gameId}"]`).click();
  return phone;
}

/** Syncs with the TV whose pairing code the phone answers with, and waits for the game screen. */
async function syncWithTv(page: Page) {
  await byTestId(page, 'start-playing').click();
  await byTestId(page, 'sync-with-tv').click(WAIT);
  await byTestId(page, 'game-stage').waitFor(WAIT);
  await byTestId(page, 'mini-leaderboard').waitFor(WAIT);
}

/** A player who creates a group for the game; returns the player and the group's invitation code. */
export async function createGroup(
  browser: Browser,
  options: JoinOptions,
): Promise<{ player: Player; groupCode: string }> {
  const phone = await signUpAndOpenGame(browser, options);
  const { page } = phone;
  await byTestId(page, 'create-group').click(WAIT);
  await byTestId(page, 'group-name').fill('Fair Walk');
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText(/^fair walk \(1\/\d+\)$/).waitFor(WAIT);
  await byTestId(page, 'invite-friends').click();
  const message = await page.evaluate(() => navigator.clipboard.readText());
  const groupCode = new URL(message.slice(message.indexOf('http'))).searchParams.get('group') ?? '';
  await syncWithTv(page);
  return { player: { ...phone, uid: await uidOf(options.admin, `${options.name}_fair`) }, groupCode };
}

/** A second player who joins the group from the game's list and syncs with another TV. */
export async function joinGroup(browser: Browser, options: JoinOptions, groupCode: string): Promise<Player> {
  const phone = await signUpAndOpenGame(browser, options);
  const { page } = phone;
  await page
    .locator(`[data-testid="group-card-${groupCode}"]`)
    .getByText('join', { exact: true })
    .click(WAIT);
  await page.getByText(/^fair walk \(2\/\d+\)$/).waitFor(WAIT);
  await syncWithTv(page);
  return { ...phone, uid: await uidOf(options.admin, `${options.name}_fair`) };
}
