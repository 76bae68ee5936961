// What the browser walks share about the people in them: a phone-sized browser per player, the notices
// that open after sign-in, and the operator's hand on a game's replay.
import { get, ref } from 'firebase/database';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { commandFeed, type FeedCommand } from '../../backend/src/feed/commands';
import type { FeedState } from '../../backend/src/feed/state';
import type { AdminClient } from '../../backend/src/logic/adminClient';
import { eventually } from '../../backend/src/testing/eventually';

export const WAIT = { timeout: 30000 };
/** How the walks wait for what a page or the backend shows: asking again every 250 ms. */
export const POLL = { timeoutMs: WAIT.timeout, everyMs: 250 };
export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 320, height: 640 };

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

export type PhoneOptions = {
  /** The address the development Google sign-in is answered with. */
  email?: string;
  viewport?: { width: number; height: number };
  /** The TV's pairing code, asked for by the development scanner. */
  pairingCode?: () => string;
};

export type Phone = { name: string; context: BrowserContext; page: Page };

/**
 * A player's phone: a browser context at phone size with the permissions the app asks for. Console
 * errors and page errors are collected in `errors`, prefixed with the player's name.
 */
export async function openPhone(
  browser: Browser,
  name: string,
  errors: string[],
  { email = '', viewport = PHONE, pairingCode = () => '' }: PhoneOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({ viewport });
  await context.grantPermissions([
    'geolocation',
    'camera',
    'microphone',
    'clipboard-read',
    'clipboard-write',
  ]);
  await context.setGeolocation({ latitude: 40.8135, longitude: -74.0745 });
  const page = await context.newPage();
  await watchPage(page, name, errors, { email, pairingCode });
  return { name, context, page };
}

/**
 * Collects a page's console errors and page errors in `errors`, prefixed with `name`; answers the
 * development sign-in's and scanner's dialogs; closes "What's new" whenever it opens.
 */
export async function watchPage(
  page: Page,
  name: string,
  errors: string[],
  { email = '', pairingCode = () => '' }: Pick<PhoneOptions, 'email' | 'pairingCode'> = {},
): Promise<void> {
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${name}: ${message.text().split('\n')[0]}`);
  });
  page.on('pageerror', (error) => errors.push(`${name}: ${String(error)}`));
  page.on(
    'dialog',
    (dialog) => void dialog.accept(dialog.message().startsWith('Pairing code') ? pairingCode() : email),
  );
  // "What's new" may open at any moment after sign-in, over whatever the player is about to press.
  await page.addLocatorHandler(byTestId(page, 'update-message-continue'), async (next) => {
    await next.click();
  });
}

/** Closes "What's new" when it shows within a few seconds. */
export async function closeUpdateMessageIfShown(page: Page) {
  const next = byTestId(page, 'update-message-continue');
  await next.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await next.isVisible()) {
    await next.click();
    await byTestId(page, 'update-message-popup').waitFor({ state: 'detached', ...WAIT });
  }
}

export async function chooseNickname(page: Page, nickname: string) {
  await byTestId(page, 'setup-nickname').waitFor(WAIT);
  await byTestId(page, 'setup-nickname').fill(nickname);
  await closeUpdateMessageIfShown(page);
  await byTestId(page, 'setup-continue').click();
}

export async function readValue<T>(admin: AdminClient, at: string): Promise<T | null> {
  return (await get(ref(admin.main, at))).val() as T | null;
}

export async function uidOf(admin: AdminClient, nickname: string): Promise<string> {
  let uid: string | null = null;
  await eventually(
    async () => typeof (uid = await readValue<string>(admin, `users_nicknames/${nickname}`)) === 'string',
    POLL,
  );
  return uid!;
}

/** The operator's feed command (`npm run backend:command -- feed ...`), given straight to the database. */
export function feed(admin: AdminClient, gameId: string, command: FeedCommand, speed?: number) {
  return commandFeed(admin.main, admin.serverNow(), gameId, command, speed);
}

export async function feedState(admin: AdminClient, gameId: string): Promise<FeedState> {
  const state = await readValue<FeedState>(admin, `feeds/${gameId}`);
  if (!state) throw new Error(`Game ${gameId} has no replay`);
  return state;
}
