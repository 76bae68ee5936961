// Playing a replayed game in the browser: two players of one group pick on the tiles for a few plays,
// see the countdown, the lock at the play's start on their TV and the result with its points; then the
// leaderboard from the mini leaderboard, a friend's picks, and the final board once the game is over.
// What the app shows is checked against what the backend recorded: the bets that counted and their points.
import { get, ref } from 'firebase/database';
import fs from 'fs';
import { Functions } from 'ostrel-common';
import path from 'path';
import { type Browser, type Page } from 'playwright-core';

import { playKey } from '../backend/src/feed/state';
import type { AdminClient } from '../backend/src/logic/adminClient';
import { eventually } from '../backend/src/testing/eventually';
import { viewKeyOf } from '../backend/src/views/viewKeys';
import type { RunningBackend } from './support/backend';
import {
  byTestId,
  chooseNickname,
  closeUpdateMessageIfShown,
  feed,
  openPhone,
  PHONE,
  POLL,
  readValue,
  SMALL_PHONE,
  uidOf,
  WAIT,
  type Phone,
} from './support/players';
import { endWalk, startLiveGameWalk } from './support/walk';
import type { StaticServer } from './support/webBuild';

const SCREENSHOTS = path.resolve(__dirname, 'screenshots', 'gamePlay');
const TV_DELAY_MS = 10000;
/** Both players' TVs run the same delay: the view they read, where the app finds plays, points and boards. */
const VIEW_KEY = viewKeyOf(TV_DELAY_MS);
/** Fast enough for a short walk, slow enough that the next snap comes seconds after a play's end. */
const PICK_SPEED = 6;
/** The rest of the game, to its end. */
const FINISH_SPEED = 200;
/** The scrimmage plays picked on, by their place in the replay (0 is the opening kickoff). */
const PICKED_PLAYS = [1, 2, 3];

type PlayRecord = {
  startedAt?: number;
  endedAt?: number;
  quarter?: number;
  maxPoints?: number;
  base?: { type?: string };
};
type BetRecord = {
  userId?: string;
  playId?: string;
  bonus?: string | null;
  serverAt?: number;
  createdAt?: number;
  points?: { pos?: number; bonus?: number; playersCardsPoints?: number; total?: number } | null;
};
type PlayPointsRecord = { strictBonuses?: Record<string, number> | null };
type Player = Phone & { uid: string };

let backend: RunningBackend | null = null;
let web: StaticServer | null = null;
let browser: Browser | null = null;
let admin: AdminClient | null = null;
let gameId = '';
let round = 0;
/** The result type of each record of the replay, by its place. */
let resultTypes: string[] = [];
let pairingCode = '';
const pageErrors: string[] = [];

const shoot = (page: Page, name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
const read = <T>(at: string) => readValue<T>(admin!, at);
const keyOf = (index: number) => playKey(round, index);

async function play(index: number): Promise<PlayRecord> {
  return (await read<PlayRecord>(`plays/${gameId}/${keyOf(index)}`)) ?? {};
}

/** A player's bets on one play, from the player's game instance, oldest first. */
async function betsOn(player: Player, playId: string): Promise<BetRecord[]> {
  const instance = await read<string>(`users/${player.uid}/gameInstanceId`);
  const all = ((await get(ref(admin!.instance(instance!), `bets/${gameId}`))).val() ?? {}) as Record<
    string,
    BetRecord
  >;
  return Object.values(all)
    .filter((bet) => bet.userId === player.uid && bet.playId === playId)
    .sort((a, b) => (a.createdAt ?? 0) - (b.createdAt ?? 0));
}

/** The "any" tile of the play's real type, or of the other type when `right` is false. */
function anyTile(index: number, right: boolean): { tile: string; label: string; bonus: string } {
  const pass = resultTypes[index] === 'PASS';
  const type = pass === right ? 'pass' : 'rush';
  return {
    tile: `tile-OffenseTiles-any-${type}`,
    label: `ANY ${type.toUpperCase()}`,
    bonus: type.toUpperCase(),
  };
}

type BoardEntry = { position?: number; score?: number };

const viewPath = (at: string) => `views/${gameId}/${VIEW_KEY}/${at}`;

/** A board as the players' view shows it: `processed`, or `processedQuarters/<quarter>`. */
async function boardInView(board: string, quarter = 'total'): Promise<Record<string, BoardEntry>> {
  const at = quarter === 'total' ? 'processed' : `processedQuarters/${quarter}`;
  return (await read<Record<string, BoardEntry>>(viewPath(`${board}/${at}`))) ?? {};
}

const groupBoard = (code: string, quarter?: string) => boardInView(`groups/${code}`, quarter);
const globalBoard = (quarter?: string) => boardInView('global_leaderboard', quarter);

const rowButton = (page: Page, uid: string) =>
  page.locator(`[data-testid="leaderboard-row-${uid}"] [role="button"]`).first();

/** Waits until every player's row shows the score the board holds, and returns the board. */
async function rowsMatch(page: Page, players: Player[], board: () => Promise<Record<string, BoardEntry>>) {
  let entries: Record<string, BoardEntry> = {};
  const check = async () => {
    entries = await board();
    for (const player of players) {
      const label = (await rowButton(page, player.uid).getAttribute('aria-label')) ?? '';
      if (!label.endsWith(`, ${entries[player.uid]?.score ?? 0} points`)) return false;
    }
    return true;
  };
  await eventually(check, { ...POLL, what: 'the rows to show the board’s scores' });
  return entries;
}

function bannerFor(entry: BoardEntry | undefined, ended: boolean): string {
  if (!entry?.score || typeof entry.position !== 'number') return `you ${ended ? 'had' : 'have'} no points`;
  return `${ended ? 'you finished in' : 'you are in'} ${Functions.Helpers.toOrdinal(entry.position)} place`;
}

const bannerOf = (page: Page) => byTestId(page, 'leaderboard-banner').getAttribute('aria-label');

/** Presses a tile unless it is already chosen (a second press would take it back). */
async function tap(player: Player, tile: string) {
  const selected = byTestId(player.page, `${tile}-selected`);
  if (!(await selected.isVisible())) await byTestId(player.page, tile).click();
  await selected.waitFor(WAIT);
}

beforeAll(async () => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  // The game from its start: the opening kickoff runs, then the replay waits for the players.
  ({ backend, web, browser, admin, gameId, round, resultTypes } = await startLiveGameWalk('game-play-e2e'));
}, 300000);

afterAll(() => endWalk({ browser, admin, web, backend }, pageErrors));

describe('playing a replayed game', () => {
  let ann: Player;
  let bob: Player;
  let groupCode = '';

  it('two players of one group sync with the TV and reach the game screen', async () => {
    expect(gameId).not.toBe('');
    expect(PICKED_PLAYS.every((index) => ['PASS', 'RUSH'].includes(resultTypes[index]))).toBe(true);
    const tvContext = await browser!.newContext({ viewport: PHONE });
    const tv = await tvContext.newPage();
    await tv.goto(`${web!.url}/play?game=${gameId}`);
    await tv
      .locator('#code')
      .filter({ hasText: /^[A-Z0-9]{4}$/ })
      .waitFor(WAIT);
    pairingCode = (await tv.locator('#code').textContent()) ?? '';

    const annPhone = await openPhone(browser!, 'ann', pageErrors, {
      email: 'ann.play@example.com',
      pairingCode: () => pairingCode,
    });
    const { page } = annPhone;
    await page.goto(`${web!.url}/`);
    await page.getByText('CONTINUE WITH GOOGLE').click(WAIT);
    await chooseNickname(page, 'ann_play');
    await page.locator(`[data-testid="game-card-${gameId}"]`).waitFor(WAIT);
    await closeUpdateMessageIfShown(page);
    await page.locator(`[data-testid="game-card-${gameId}"]`).click();
    await byTestId(page, 'create-group').click(WAIT);
    await byTestId(page, 'group-name').fill('Play Walk');
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText(/^play walk \(1\/\d+\)$/).waitFor(WAIT);
    await byTestId(page, 'invite-friends').click();
    const message = await page.evaluate(() => navigator.clipboard.readText());
    const invitation = new URL(message.slice(message.indexOf('http')));
    groupCode = invitation.searchParams.get('group') ?? '';
    await byTestId(page, 'start-playing').click();
    await byTestId(page, 'sync-with-tv').click(WAIT);
    await byTestId(page, 'game-stage').waitFor(WAIT);
    ann = { ...annPhone, uid: await uidOf(admin!, 'ann_play') };

    // The friend plays on a small phone.
    const bobPhone = await openPhone(browser!, 'bob', pageErrors, {
      viewport: SMALL_PHONE,
      pairingCode: () => pairingCode,
    });
    await bobPhone.page.goto(`${web!.url}${invitation.pathname}${invitation.search}`);
    await bobPhone.page.getByText('skip for now »').click(WAIT);
    await bobPhone.page.getByText('Group code not applied').waitFor(WAIT);
    await closeUpdateMessageIfShown(bobPhone.page);
    await byTestId(bobPhone.page, 'popup-close').click();
    await bobPhone.page.getByText('Join group', { exact: true }).click();
    await bobPhone.page.getByText(/^play walk \(2\/\d+\)$/).waitFor(WAIT);
    await byTestId(bobPhone.page, 'start-playing').click();
    await byTestId(bobPhone.page, 'sync-with-tv').click(WAIT);
    await byTestId(bobPhone.page, 'game-stage').waitFor(WAIT);
    const group = await read<{ users?: Record<string, unknown> }>(
      `users_games_groups/${gameId}/${groupCode}`,
    );
    const bobUid = Object.keys(group?.users ?? {}).find((uid) => uid !== ann.uid) ?? '';
    bob = { ...bobPhone, uid: bobUid };
    await tvContext.close();

    for (const player of [ann, bob]) {
      expect(await read(`users_games/${gameId}/${player.uid}`)).toMatchObject({
        group: groupCode,
        latency: TV_DELAY_MS,
        heldLatencyGroup: VIEW_KEY,
      });
      await byTestId(player.page, 'choose-mode').waitFor(WAIT);
      await byTestId(player.page, 'mini-leaderboard').waitFor(WAIT);
    }
    await shoot(ann.page, 'ann-390-01-game');
    await shoot(bob.page, 'bob-320-01-game');
  });

  it('a pick counts as shown until the play begins on the TV; a tap after that is the next play’s pick', async () => {
    // Before the first snap: ann picks the play's real type, bob the other one.
    await tap(ann, anyTile(PICKED_PLAYS[0], true).tile);
    await tap(bob, anyTile(PICKED_PLAYS[0], false).tile);

    for (const [step, index] of PICKED_PLAYS.entries()) {
      const playId = keyOf(index);
      const picks = { ann: anyTile(index, true), bob: anyTile(index, false) };
      await expect(byTestId(ann.page, 'play-info-score').textContent()).resolves.not.toBe('0');

      await feed(admin!, gameId, 'speed', PICK_SPEED);
      await feed(admin!, gameId, 'resume');
      await eventually(async () => Boolean((await play(index)).startedAt), { ...POLL, everyMs: 100 });
      const { startedAt } = await play(index);
      const onTv = startedAt! + TV_DELAY_MS;

      // The last seconds before the play reaches the TV.
      await byTestId(ann.page, 'play-countdown').waitFor(WAIT);
      if (step === 0) {
        await shoot(ann.page, 'ann-390-02-countdown');
        await byTestId(bob.page, 'play-countdown').waitFor(WAIT);
        await shoot(bob.page, 'bob-320-02-countdown');
      }

      // Its result is in the feed before the play reaches the TV; the replay waits there, before the
      // next snap, so that the play's result stays on the panel while it is checked.
      await eventually(async () => Boolean((await play(index)).endedAt), { ...POLL, everyMs: 100 });
      await feed(admin!, gameId, 'pause');
      expect((await play(index + 1)).startedAt).toBeUndefined();

      // On the TV now: the pick is locked. Another tap changes the tiles, and only the next play's pick.
      await eventually(async () => admin!.serverNow() > onTv + 500, { ...POLL, everyMs: 100 });
      const after = step + 1 < PICKED_PLAYS.length ? PICKED_PLAYS[step + 1] : index + 1;
      const next = { ann: anyTile(after, true), bob: anyTile(after, false) };
      const lockProbe =
        picks.ann.bonus === 'PASS' ? 'tile-OffenseTiles-long-rush' : 'tile-OffenseTiles-long-pass';
      await tap(ann, lockProbe);
      await tap(bob, next.bob.tile);
      await byTestId(ann.page, `pick-${picks.ann.label}`).waitFor(WAIT);
      if (step === 0) {
        await shoot(ann.page, 'ann-390-03-locked');
        await shoot(bob.page, 'bob-320-03-locked');
      }

      // The result: the indicators and the points the backend scored for the bet that counted, against
      // the play points the players' view shows.
      const points = await (async () => {
        let record: PlayPointsRecord | null = null;
        await eventually(
          async () => (record = await read<PlayPointsRecord>(viewPath(`plays_points/${playId}`))) !== null,
          POLL,
        );
        return record as unknown as PlayPointsRecord;
      })();
      await eventually(async () => typeof (await play(index)).maxPoints === 'number', POLL);
      const { maxPoints } = await play(index);
      expect(maxPoints).toBeGreaterThan(0);
      for (const player of [ann, bob]) {
        const pick = player === ann ? picks.ann : picks.bob;
        let counted: BetRecord | undefined;
        await eventually(async () => {
          counted = (await betsOn(player, playId)).find((bet) => bet.points);
          return counted !== undefined;
        }, POLL);
        const bets = await betsOn(player, playId);
        expect(counted!.bonus).toBe(pick.bonus);
        expect(bets.every((bet) => (bet.serverAt ?? 0) <= onTv)).toBe(true);
        expect(bets.filter((bet) => bet.points).length).toBe(1);
        const won = points.strictBonuses?.[pick.bonus] ?? 0;
        expect(counted!.points!.bonus ?? 0).toBe(won);

        const status = won > 0 ? 'correct' : 'wrong';
        const indicator = byTestId(player.page, `pick-${pick.label}`);
        await indicator.locator(`[data-testid="pick-status-${status}"]`).waitFor(WAIT);
        // The panel shows the pick's points, its play type's and its key's as the bet was scored.
        const pickPoints = (counted!.points!.pos ?? 0) + (counted!.points!.bonus ?? 0);
        await expect(byTestId(player.page, 'play-points').getAttribute('aria-label')).resolves.toBe(
          `${pickPoints} of ${maxPoints} points`,
        );
        // Whole on the screen, two-digit points too.
        const box = await byTestId(player.page, 'play-points').boundingBox();
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(player.page.viewportSize()!.width);
      }
      if (step === 0) {
        await shoot(ann.page, 'ann-390-04-result');
        await shoot(bob.page, 'bob-320-04-result');
      }

      // The next play's pick, made while it waits for its snap.
      if (step + 1 < PICKED_PLAYS.length) await tap(ann, next.ann.tile);
    }
  }, 240000);
  it('the leaderboard opens from the mini leaderboard, switches boards and shows a friend’s picks', async () => {
    const { page } = ann;
    await byTestId(page, 'mini-leaderboard-open').click();
    await byTestId(page, 'leaderboard-list-group').waitFor(WAIT);
    const total = await rowsMatch(page, [ann, bob], () => groupBoard(groupCode));
    expect(total[ann.uid].score).toBeGreaterThan(total[bob.uid]?.score ?? 0);
    await eventually(async () => (await bannerOf(page)) === bannerFor(total[ann.uid], false), POLL);
    await shoot(page, 'ann-390-05-leaderboard-group');

    // The game is in its first quarter: the later quarters cannot be opened yet.
    await expect(byTestId(page, 'segment-tab-2').getAttribute('aria-disabled')).resolves.toBe('true');
    await byTestId(page, 'segment-tab-1').click();
    await expect(byTestId(page, 'segment-tab-1').getAttribute('aria-selected')).resolves.toBe('true');
    await rowsMatch(page, [ann, bob], () => groupBoard(groupCode, '1'));
    await byTestId(page, 'segment-tab-global').click();
    await byTestId(page, 'leaderboard-list-global').waitFor(WAIT);
    await rowsMatch(page, [ann], () => globalBoard('1'));
    await shoot(page, 'ann-390-06-leaderboard-global-q1');
    await byTestId(page, 'segment-tab-group').click();
    await byTestId(page, 'segment-tab-total').click();
    await byTestId(page, 'leaderboard-list-group').waitFor(WAIT);

    // A friend's list: the plays he picked on with his points, not his picks.
    const friendsPoints: string[] = [];
    for (const index of PICKED_PLAYS) {
      const counted = (await betsOn(bob, keyOf(index))).find((bet) => bet.points);
      const pickPoints = (counted?.points?.pos ?? 0) + (counted?.points?.bonus ?? 0);
      friendsPoints.push(`${pickPoints} / ${(await play(index)).maxPoints} pts`);
    }
    await rowButton(page, bob.uid).click();
    const friendsList = byTestId(page, `bets-list-${bob.uid}`).locator('[data-testid="bets-list-item"]');
    await eventually(async () => (await friendsList.count()) === PICKED_PLAYS.length, POLL);
    const friendsTexts = await friendsList.allTextContents();
    // The points are the item's last text; the situation before them may end in a number.
    const shownPoints = await Promise.all(
      (await friendsList.all()).map((item) => item.locator('[dir="auto"]').last().textContent()),
    );
    expect(shownPoints.sort()).toEqual(friendsPoints.sort());
    expect(friendsTexts.some((text) => /ANY|PASS|RUSH/.test(text))).toBe(false);
    await shoot(page, 'ann-390-07-friend-picks');

    // His own list, on the small phone, shows his picks too, newest first.
    await byTestId(bob.page, 'mini-leaderboard-open').click();
    await rowButton(bob.page, bob.uid).click(WAIT);
    const ownList = byTestId(bob.page, `bets-list-${bob.uid}`).locator('[data-testid="bets-list-item"]');
    await eventually(async () => (await ownList.count()) === PICKED_PLAYS.length, POLL);
    const ownTexts = await ownList.allTextContents();
    expect(ownTexts.map((text) => /ANY (PASS|RUSH)/.exec(text)?.[0])).toEqual(
      [...PICKED_PLAYS].reverse().map((index) => anyTile(index, false).label),
    );
    await shoot(bob.page, 'bob-320-05-own-picks');

    for (const player of [ann, bob]) {
      await player.page.goBack();
      await byTestId(player.page, 'choose-mode').waitFor(WAIT);
    }
  });

  it('once the game is over, the game screen shows the final board', async () => {
    await feed(admin!, gameId, 'speed', FINISH_SPEED);
    await feed(admin!, gameId, 'resume');
    const over = async () =>
      ['complete', 'closed'].includes((await read<string>(`games/${gameId}/info/status`)) ?? '');
    await eventually(over, { timeoutMs: 180000, everyMs: 500 });
    // The players' TVs show the game's end a delay later.
    const { startedAt: endedOnFeed } = await play(resultTypes.length - 1);
    expect(endedOnFeed).toBeGreaterThan(0);
    await eventually(async () => admin!.serverNow() > endedOnFeed! + TV_DELAY_MS + 2000, {
      ...POLL,
      timeoutMs: 60000,
    });
    for (const player of [ann, bob]) {
      await player.page.locator('[data-testid="game-stage"] [data-testid="leaderboard-view"]').waitFor(WAIT);
      const final = await rowsMatch(player.page, [ann, bob], () => groupBoard(groupCode));
      const expected = bannerFor(final[player.uid], true);
      await eventually(async () => (await bannerOf(player.page)) === expected, { ...POLL, what: expected });
    }
    await shoot(ann.page, 'ann-390-08-final');
    await shoot(bob.page, 'bob-320-06-final');
    // Every quarter of a finished game can be looked at.
    await byTestId(ann.page, 'segment-tab-4').click();
    await expect(byTestId(ann.page, 'segment-tab-4').getAttribute('aria-selected')).resolves.toBe('true');
    await rowsMatch(ann.page, [ann, bob], () => groupBoard(groupCode, '4'));
    await shoot(ann.page, 'ann-390-09-final-q4');
  }, 240000);
});
