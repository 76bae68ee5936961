import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { selectOwnPointsThroughGame } from 'App/Screens/LeaderboardScreen/selectors';
import GameActions from 'App/Store/Game';
import { GAME_ID, replayEachTest, startReplay } from 'App/Workflows/__replay__/harness';
import type { Replay } from 'App/Workflows/__replay__/harness';

import PointsChart, { chartCorners } from '.';

replayEachTest();

async function settled(game: Replay, ms = 0) {
  await act(async () => {
    await game.settle();
    if (ms > 0) await game.advance(ms);
  });
}

/** One play of the replay: picked, started, ended and scored with `total` for the user's bet. */
async function playOne(game: Replay, id: string, next: string, pick: string | null, total: number) {
  if (pick) game.store.dispatch(GameActions.selectPosition(pick.split('__')[0], Date.now(), pick));
  else game.store.dispatch(GameActions.selectPosition('none', Date.now(), null));
  await settled(game, 200);
  game.spotter.start(id);
  await settled(game, 100);
  game.spotter.create(next);
  game.spotter.end(id, 'PASS');
  await settled(game, 3500);
  // The backend's scoring writes the bet's points.
  for (const { uid, ...bet } of game.storedBets(id))
    game.game.seed(`bets/${GAME_ID}/${uid}`, {
      ...bet,
      points: { pos: 0, bonus: total, playersCardsPoints: 0, total },
    });
  await settled(game, 100);
}

it('draws the points of a replayed game play by play, as the bets were scored', async () => {
  const game = await startReplay();
  game.spotter.create('p1');
  await settled(game, 500);
  await playOne(game, 'p1', 'p2', 'PASS__long', 50);
  await playOne(game, 'p2', 'p3', 'RUSH__short', 0);
  await playOne(game, 'p3', 'p4', 'PASS', 20);

  const points = selectOwnPointsThroughGame(game.state());
  expect(points).toEqual([50, 50, 70]);

  render(<PointsChart points={points} width={100} height={54} />);
  expect(screen.getByText('Your points through the game: 70 after 3 plays')).toBeTruthy();
  expect(screen.getByTestId('points-chart-line', { includeHiddenElements: true })).toBeTruthy();
  // The most sits on the top edge, the rest in proportion, spread evenly across.
  expect(chartCorners(points, 100, 54)).toBe('4,17.1 50,17.1 96,4');
  expect(chartCorners([0, 10], 100, 54)).toBe('4,50 96,4');
});
