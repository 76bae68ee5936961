// Fair for every TV delay, in the browser: two players of one group follow a replayed game, one on a TV
// 10 s behind the feed, the other on a TV without delay. While the faster player's screen already moves
// with a play's result, the delayed player's game screen, mini leaderboard and leaderboard tell nothing
// new until the play starts on that player's "/play" TV; then they follow. Screenshots show both phones
// and the delayed TV at each moment.
import fs from 'fs';
import path from 'path';
import { type Browser, type Page } from 'playwright-core';

import { playKey } from '../backend/src/feed/state';
import type { AdminClient } from '../backend/src/logic/adminClient';
import { eventually } from '../backend/src/testing/eventually';
import { changesUntil, regionText } from './fairness/outcomes';
import { createGroup, joinGroup, openTv, type Player, type Tv } from './fairness/joining';
import type { RunningBackend } from './support/backend';
import { byTestId, feed, POLL, readValue, WAIT } from './support/players';
import { endWalk, startLiveGameWalk } from './support/walk';
import type { StaticServer } from './support/webBuild';

const SCREENSHOTS = path.resolve(__dirname, 'screenshots', 'fairness');
const DELAY_S = 10;
const DELAY_MS = DELAY_S * 1000;
/** Fast enough that a play's result is in the feed seconds before it reaches the delayed TV. */
const PICK_SPEED = 6;
/**
 * Start marks may reach the delayed view seconds before the play reaches its TVs (3 s today; 6 s would
 * let the 5-second countdown show): the check of the whole screen stops before either.
 */
const START_MARK_LEAD_MS = 6000;
const MARGIN_MS = 500;
/**
 * Once a play is on the delayed TV, its points still pass through the scoring and the view's schedule:
 * a busy machine may take many seconds. What must not show early is checked up to the TV's instant.
 */
const SHOWN_AFTER_TV_MS = 30000;

type PlayRecord = { startedAt?: number; endedAt?: number };

let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;
let admin: AdminClient | null = null;
let gameId = '';
let round = 0;
let resultTypes: string[] = [];
let delayedTv: Tv | null = null;
let liveTv: Tv | null = null;
let ann: Player;
let bob: Player;
const pageErrors: string[] = [];

const shoot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
const serverNow = () => admin!.serverNow();
const play = async (index: number) =>
  (await readValue<PlayRecord>(admin!, `plays/${gameId}/${playKey(round, index)}`)) ?? {};
const waitUntil = (at: number) => eventually(async () => serverNow() >= at, { ...POLL, everyMs: 50 });

/** The first scrimmage play from `from` on whose result is a pass or a rush. */
function scrimmageFrom(from: number): number {
  const index = resultTypes.findIndex((type, at) => at >= from && (type === 'PASS' || type === 'RUSH'));
  if (index < 0) throw new Error('The replay has no pass or rush left');
  return index;
}

/** Bob (no delay) picks the play's real type, so that his total moves with its result. */
async function bobPicksRight(index: number) {
  const tile = `tile-OffenseTiles-any-${resultTypes[index] === 'PASS' ? 'pass' : 'rush'}`;
  if (!(await byTestId(bob.page, `${tile}-selected`).isVisible())) await byTestId(bob.page, tile).click();
  await byTestId(bob.page, `${tile}-selected`).waitFor(WAIT);
}

/**
 * Runs play `index` from the feed: returns its spotter start S once the feed has ended it, the replay
 * paused before the next snap.
 */
async function runPlay(index: number): Promise<number> {
  await feed(admin!, gameId, 'speed', PICK_SPEED);
  await feed(admin!, gameId, 'resume');
  await eventually(async () => Boolean((await play(index)).startedAt), { ...POLL, everyMs: 50 });
  const { startedAt } = await play(index);
  await eventually(async () => Boolean((await play(index)).endedAt), { ...POLL, everyMs: 50 });
  await feed(admin!, gameId, 'pause');
  return startedAt!;
}

beforeAll(async () => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // The game from its start: the opening kickoff runs, then the replay waits for the players.
  ({ backend, web, browser, admin, gameId, round, resultTypes } = await startLiveGameWalk('fairness-e2e'));
}, 300000);

afterAll(() => endWalk({ browser, admin, web, backend }, pageErrors));

describe('a play at 10 s delay', () => {
  let groupCode = '';
  let next = 1;

  it('one player syncs with a TV 10 s behind, a friend in the same group with a TV without delay', async () => {
    expect(gameId).not.toBe('');
    delayedTv = await openTv(browser!, web!.url, gameId, DELAY_S);
    liveTv = await openTv(browser!, web!.url, gameId, 0);
    const options = { url: web!.url, gameId, admin: admin!, errors: pageErrors };
    ({ player: ann, groupCode } = await createGroup(browser!, { ...options, name: 'ann', tv: delayedTv }));
    bob = await joinGroup(browser!, { ...options, name: 'bob', tv: liveTv }, groupCode);
    expect(await readValue(admin!, `users_games/${gameId}/${ann.uid}`)).toMatchObject({
      latency: DELAY_MS,
      heldLatencyGroup: String(DELAY_MS),
    });
    expect(await readValue(admin!, `users_games/${gameId}/${bob.uid}`)).toMatchObject({
      heldLatencyGroup: '0',
    });
  });

  it('the game screen and the mini leaderboard change nothing before the play starts on the TV', async () => {
    const index = scrimmageFrom(next);
    next = index + 1;
    await bobPicksRight(index);
    const bobBefore = await regionText(bob.page, '[data-testid="mini-leaderboard"]');
    const before = await regionText(ann.page, '[data-testid="game-screen"]');
    await shoot(ann.page, 'ann-01-before-snap');

    const startedAt = await runPlay(index);
    const onTv = startedAt + DELAY_MS;
    // Until the start mark may come: nothing at all on the delayed player's game screen moves.
    const early = await changesUntil(
      ann.page,
      '[data-testid="game-screen"]',
      startedAt + DELAY_MS - START_MARK_LEAD_MS - MARGIN_MS,
      serverNow,
    );
    expect(early.first.text).toBe(before);
    expect(early.changed).toEqual([]);
    // The friend without delay already sees his points for it.
    await eventually(
      async () => (await regionText(bob.page, '[data-testid="mini-leaderboard"]')) !== bobBefore,
      { ...POLL, timeoutMs: Math.max(1000, onTv - MARGIN_MS - serverNow()) },
    );
    await shoot(ann.page, 'ann-02-result-in-feed-not-on-tv');
    await shoot(bob.page, 'bob-02-result-shown');
    await shoot(delayedTv!.page, 'tv-10s-02-not-yet');
    // From the start mark on, the countdown runs; the boards and the score still tell nothing.
    for (const region of ['mini-leaderboard', 'game-header']) {
      const late = await changesUntil(ann.page, `[data-testid="${region}"]`, onTv - MARGIN_MS, serverNow);
      expect([region, late.first.text]).toEqual([
        region,
        await regionText(ann.page, `[data-testid="${region}"]`),
      ]);
      expect([region, late.changed]).toEqual([region, []]);
    }
    const miniBefore = await regionText(ann.page, '[data-testid="mini-leaderboard"]');

    // On the TV: the delayed player's screen follows the play a moment later.
    await waitUntil(onTv + 2000);
    await shoot(delayedTv!.page, 'tv-10s-03-on-tv');
    await eventually(
      async () => (await regionText(ann.page, '[data-testid="mini-leaderboard"]')) !== miniBefore,
      { ...POLL, timeoutMs: SHOWN_AFTER_TV_MS },
    );
    await shoot(ann.page, 'ann-03-on-tv');

    // The friend's plays panel tells what his board does: his pick on this play came true.
    const pick = `ANY ${resultTypes[index]}`;
    const panel = (testId: string) =>
      bob.page.locator(`[data-testid="plays-panel"] [data-testid="${testId}"]`);
    await eventually(
      async () => (await panel(`pick-${pick}`).getAttribute('aria-label')) === `${pick}: correct`,
      {
        ...POLL,
        timeoutMs: SHOWN_AFTER_TV_MS,
      },
    );
    expect(await panel('pick-NO PICK').count()).toBe(0);
    await shoot(bob.page, 'bob-03-panel-result');
  }, 120000);

  it('the leaderboard changes nothing before the next play starts on the TV', async () => {
    const index = scrimmageFrom(next);
    next = index + 1;
    await bobPicksRight(index);
    await byTestId(ann.page, 'mini-leaderboard-open').click();
    const board = '[data-testid="leaderboard-list-group"]';
    await ann.page.locator(board).waitFor(WAIT);
    const before = await regionText(ann.page, board);
    await shoot(ann.page, 'ann-04-leaderboard-before-snap');

    const startedAt = await runPlay(index);
    const onTv = startedAt + DELAY_MS;
    const watched = await changesUntil(ann.page, board, onTv - MARGIN_MS, serverNow);
    expect(watched.first.text).toBe(before);
    expect(watched.changed).toEqual([]);
    await shoot(ann.page, 'ann-05-leaderboard-not-yet');
    await shoot(delayedTv!.page, 'tv-10s-05-not-yet');

    await waitUntil(onTv + 2000);
    await eventually(async () => (await regionText(ann.page, board)) !== before, {
      ...POLL,
      timeoutMs: SHOWN_AFTER_TV_MS,
    });
    await shoot(ann.page, 'ann-06-leaderboard-on-tv');
    await shoot(delayedTv!.page, 'tv-10s-06-on-tv');
  }, 120000);
});
