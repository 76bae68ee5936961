// What a player's screen tells of the game's outcomes, and the watch that it tells nothing new before
// the play reaches the player's TV.
import type { Page } from 'playwright-core';

/**
 * The text and the accessible labels of one region of the page, without the countdown of the next play
 * (which runs by itself): everything the region tells of scores, results, boards and the next play.
 */
export async function regionText(page: Page, selector: string): Promise<string> {
  return page.evaluate((css) => {
    const region = document.querySelector(css);
    if (!region) return `no ${css}`;
    const copy = region.cloneNode(true) as Element;
    copy.querySelectorAll('[data-testid="play-countdown"]').forEach((node) => node.remove());
    const labels = [...copy.querySelectorAll('[aria-label]')].map((node) => node.getAttribute('aria-label'));
    return `${copy.textContent ?? ''}\n${labels.join('\n')}`;
  }, selector);
}

export type Sample = { at: number; text: string };

/**
 * Reads the region every `everyMs` until the server time `until`, and returns every reading that differs
 * from the first one (none when nothing changed).
 */
export async function changesUntil(
  page: Page,
  selector: string,
  until: number,
  serverNow: () => number,
  everyMs = 200,
): Promise<{ first: Sample; changed: Sample[] }> {
  const first = { at: serverNow(), text: await regionText(page, selector) };
  const changed: Sample[] = [];
  while (serverNow() < until) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    const at = serverNow();
    if (at >= until) break;
    const text = await regionText(page, selector);
    if (text !== first.text) changed.push({ at, text });
  }
  return { first, changed };
}
