// The browsers of the whole-game walk: phone-size pages that record their errors and close "What's new".
import path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const SCREENSHOTS = path.resolve(__dirname, '..', 'screenshots', 'wholeGame');
export const WAIT = { timeout: 30000 };
export const PHONE = { width: 390, height: 844 };

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();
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
  const context = await browser.newContext({ viewport: PHONE });
  await context.grantPermissions([
    'geolocation',
    'camera',
    'microphone',
    'clipboard-read',
    'clipboard-write',
  ]);
  await context.setGeolocation({ latitude: 40.8135, longitude: -74.0745 });
  const page = await context.newPage();
  await watchPage(page, name, answers, errors);
  return { context, page };
}

/** Errors into `errors`; dialogs answered; "What's new", which may open at any moment, closed. */
export async function watchPage(page: Page, name: string, answers: DialogAnswers, errors: string[]) {
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${name}: ${message.text().split('\n')[0]}`);
  });
  page.on('pageerror', (error) => errors.push(`${name}: ${String(error)}`));
  page.on(
    'dialog',
    (dialog) =>
      void dialog.accept(dialog.message().startsWith('Pairing code') ? answers.pairingCode() : answers.email),
  );
  await page.addLocatorHandler(byTestId(page, 'update-message-continue'), async (next) => {
    await next.click();
  });
}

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

/** The accessible label of the element with this test id (the web build writes it as aria-label). */
export async function labelOf(page: Page, selector: string): Promise<string> {
  return (await page.locator(selector).first().getAttribute('aria-label')) ?? '';
}
