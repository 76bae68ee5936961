import { act, render, screen } from '@testing-library/react-native';
import { Functions } from 'ostrel-common';
import type { PlayPoints } from 'ostrel-common';
import React from 'react';

import { groupsServiceInstance } from 'App/Services/GroupsService';
import { selectPointsThroughGame } from 'App/Screens/LeaderboardScreen/selectors';
import { GAME_ID, GROUP_CODE, USER_ID, replayEachTest, startReplay } from 'App/Workflows/__replay__/harness';
import type { Replay } from 'App/Workflows/__replay__/harness';

import PointsChart, { chartCorners, chartLines, pointsChartCaption } from '.';
import type { PointsThroughGame } from './pointsSeries';

const { betHoldsPick, findActualBetForPlay, getBetPoints } = Functions.Helpers;

replayEachTest();

const RIVAL = 'rival';

async function settled(game: Replay, ms = 0) {
  await act(async () => {
    await game.settle();
    if (ms > 0) await game.advance(ms);
  });
}

/** Plays of two quarters, what each offers, and what the rival's pick earned. */
const PLAYS: { id: string; quarter: number; pick: string | null; points: PlayPoints; rival: number }[] = [
  // Before the player's first pick.
  { id: 'p0', quarter: 1, pick: null, points: { rush: 5, bonuses: { RUSH: 5 } }, rival: 5 },
  { id: 'p1', quarter: 1, pick: 'PASS__long', points: { pass: 10, bonuses: { PASS__long: 40 } }, rival: 10 },
  { id: 'p2', quarter: 1, pick: 'RUSH', points: { pass: 10, bonuses: { PASS__short: 20 } }, rival: 50 },
  {
    id: 'p3',
    quarter: 2,
    pick: 'PASS__short',
    points: { pass: 10, bonuses: { PASS__short: 10 } },
    rival: 20,
  },
];

/**
 * The backend's part once a play is scored: the user's credit from the bet that counts, filed in the
 * per-game record, and the play points and group boards in the user's view.
 */
function score(game: Replay, index: number, totals: Map<string, number[]>) {
  const { id, quarter, points, rival } = PLAYS[index];
  const play = { ...game.state().plays.list.find((listed) => listed.uid === id)!, points };
  const counted = findActualBetForPlay(game.storedBets(id), play);
  const credit = getBetPoints(play, counted)?.total ?? 0;
  // A play without a pick is not credited at all.
  if (counted && betHoldsPick(counted))
    game.game.seed(`users_games/${GAME_ID}/${USER_ID}/quarters_plays/${quarter}/${id}`, credit);
  for (const [uid, earned] of [
    [USER_ID, credit],
    [RIVAL, rival],
  ] as const) {
    const byQuarter = totals.get(uid) ?? [0, 0, 0, 0, 0];
    byQuarter[quarter] += earned;
    totals.set(uid, byQuarter);
  }
  const board = (of: (byQuarter: number[]) => number) => {
    const ranked = [...totals].map(([uid, byQuarter]) => ({ uid, score: of(byQuarter) }));
    ranked.sort((a, b) => b.score - a.score);
    return Object.fromEntries(
      ranked.map(({ uid, score: value }) => [
        uid,
        { position: 1 + ranked.filter((other) => other.score > value).length, score: value },
      ]),
    );
  };
  const sum = (byQuarter: number[]) => byQuarter.reduce((a, b) => a + b, 0);
  const boards = {
    processed: board(sum),
    processedQuarters: { 1: board((q) => q[1]), 2: board((q) => q[2]) },
  };
  game.spotter.points(id, points);
  game.main.seed(`views/${GAME_ID}/${game.viewKey()}/groups/${GROUP_CODE}`, boards);
}

/** One play of the replay: picked through the tiles' action, started and ended by the spotter. */
async function playOne(game: Replay, index: number) {
  const { id, quarter, pick } = PLAYS[index];
  if (pick) game.user.selectPosition(pick.split('__')[0], pick);
  await settled(game, 200);
  game.spotter.start(id);
  await settled(game, 100);
  const next = PLAYS[index + 1];
  if (next) game.spotter.create(next.id, { quarter: next.quarter });
  game.spotter.end(id, 'PASS', undefined, { quarter });
  await settled(game, 3500);
}

it('draws the player’s points of a replayed game beside the leader’s, moving only with the view', async () => {
  const game = await startReplay();
  groupsServiceInstance.get()?.watchGroup(GROUP_CODE);
  game.spotter.create('p0', { quarter: 1 });
  await settled(game, 500);
  const totals = new Map<string, number[]>();
  const series = () => selectPointsThroughGame(game.state());

  await playOne(game, 0);
  score(game, 0, totals);
  await settled(game, 100);
  expect(series().own).toEqual([]);

  await playOne(game, 1);
  // The play ended on the user's TV, its scoring has not reached the view: the bet's points written for
  // every TV do not move the chart.
  for (const { uid } of game.storedBets('p1'))
    game.game.seed(`bets/${GAME_ID}/${uid}/points`, { pos: 10, bonus: 40, playersCardsPoints: 0, total: 50 });
  await settled(game, 100);
  expect(series().own).toEqual([]);
  score(game, 1, totals);
  await settled(game, 100);
  expect(series()).toMatchObject({ own: [50], leading: true, leader: null });

  for (const index of [2, 3]) {
    await playOne(game, index);
    score(game, index, totals);
    await settled(game, 100);
  }

  // The line starts at the first pick: a whole long pass (10 + 40), a rush on a pass (0), a short pass
  // (10 + 10); the rival 5 before, then 10, 50 and 20. The leader's points are known after the first
  // quarter's last play and after the last play.
  const shown = series();
  expect(shown).toEqual({
    playIds: ['p1', 'p2', 'p3'],
    own: [50, 50, 70],
    leader: { uid: RIVAL, points: [null, 65, 85] },
    leading: false,
  });
  expect(game.state().gameUsersGroups.rawData[GROUP_CODE]?.processed?.[USER_ID]?.score).toBe(70);

  render(<PointsChart series={shown} leaderName="Rival" width={100} height={54} />);
  const caption = 'You 70 pts, Rival leads with 85, after 3 plays';
  expect(screen.getByText(caption)).toBeTruthy();
  expect(screen.getByRole('image', { name: `Points chart: ${caption}` })).toBeTruthy();
  // 85 on the top edge, the rest in proportion; the leader's line joins only the places it is known.
  expect(screen.getByTestId('points-chart-leader', { includeHiddenElements: true })).toBeTruthy();
  expect(chartLines(shown, 100, 54)).toEqual({ own: '4,22.9 50,22.9 96,12.1', leader: '50,14.8 96,4' });
});

describe('the points chart in words and lines', () => {
  const series = (own: number[], leader: PointsThroughGame['leader'], leading = false) => ({
    playIds: own.map((_, index) => `p${index}`),
    own,
    leader,
    leading,
  });

  it.each([
    [series([0, 20], null, true), 'You lead with 20 pts after 2 plays'],
    [series([0, 20], null), 'You 20 pts after 2 plays'],
    [series([5], { uid: 'a', points: [30] }), 'You 5 pts, Ann leads with 30, after 1 play'],
  ])('says %j as %p', (shown, caption) => {
    expect(pointsChartCaption(shown, 'Ann')).toBe(caption);
  });

  it('draws nothing for fewer than two plays, and a flat line at the bottom for no points', () => {
    render(<PointsChart series={series([10], null)} />);
    expect(screen.queryByTestId('points-chart')).toBeNull();
    expect(
      chartCorners(
        [
          { index: 0, value: 0 },
          { index: 1, value: 0 },
        ],
        2,
        1,
        100,
        54,
      ),
    ).toBe('4,50 96,50');
  });
});
