// The browsers of the whole-game walk: phone-size pages that record their errors and close "What's new".
import path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openPhone, watchPage as watchErrorsAndDialogs } from '../support/players';

export const SCREENSHOTS = path.resolve(__dirname, '..', 'screenshots', 'wholeGame');
export { WAIT, byTestId, chooseNickname, closeUpdateMessageIfShown } from '../support/players';

export const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });

/** What the browser's dialogs are answered with: the TV's pairing code, else an e-mail address. */
export type DialogAnswers = { pairingCode(): string; email: string };

export async function phone(
  browser: Browser,
  name: string,
  answers: DialogAnswers,
  errors: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  return openPhone(browser, name, errors, { email: answers.email, pairingCode: () => answers.pairingCode() });
}

/** Another page of a player's, watched as their phone is. */
export function watchPage(page: Page, name: string, answers: DialogAnswers, errors: string[]) {
  return watchErrorsAndDialogs(page, name, errors, {
    email: answers.email,
    pairingCode: () => answers.pairingCode(),
  });
}

/** The accessible label of the element with this test id (the web build writes it as aria-label). */
export async function labelOf(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).first().getAttribute('aria-label')) ?? '';
}
