/*
 * Follows one bet through a replayed game and checks that each place that shows its points agrees:
 * the tile, the pick's worth, the plays panel, the bets list and the leaderboard row. The game
 * screen and the bets list share the replay's store. A test places a pick, starts and ends the
 * play, writes the scored points to the stored bet, and then loads the bets into the list. The
 * leaderboard row is rendered last, on its own, from the stored total.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BetPoints, PlayScoringSystem } from 'ostrel-common';
import React from 'react';
import { Provider } from 'react-redux';

import BetsList from 'App/Components/BetsList';
import LeaderboardRow from 'App/Components/LeaderboardRow';
import { createRecordingKeepAwake } from 'App/Platform/KeepAwake/__testing__/recording';
import { heldSession, withScreenServices } from 'App/Screens/__testing__/screenServices';
import BetsActions from 'App/Store/Bets';
import GameActions from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import { GAME_ID, USER_ID, replayEachTest, startReplay } from 'App/Workflows/__replay__/harness';
import type { Replay } from 'App/Workflows/__replay__/harness';
import scoringSystem from 'ostrel-common/data/playScoringSystem.json';

import { manualAppState } from './__testing__/gameFixture';
import GameScreen from './GameScreen';

// Keeps animations in JavaScript, as there is no native driver to run them in a test.
jest.mock('App/Components/hooks/nativeDriver', () => ({ useNativeDriver: false }));

replayEachTest();

const SYSTEM = scoringSystem as unknown as PlayScoringSystem;
// Texts drawn under a press target that speaks for them.
const VISUAL = { includeHiddenElements: true };

/**
 * Settles what is pending first and only then moves the clock. Both happen inside an awaited act,
 * so the redraws they cause are done when this returns.
 */
async function settled(game: Replay, ms = 0) {
  await act(async () => {
    await game.settle();
    if (ms > 0) await game.advance(ms);
  });
}

/** The game screen and the player's own bets list over one replayed game with the app's scoring table. */
async function openScreens(): Promise<Replay> {
  // The store is prepared before the render: without the connection the screen would draw only its
  // loader. The session below holds no service, so the screen's own subscribe does nothing and the
  // replay alone feeds the store.
  const game = await startReplay();
  game.store.dispatch(GameActions.setPlayScoringSystem(SYSTEM));
  game.store.dispatch(GeneralActions.connectionStatus(true));
  game.store.dispatch(BetsActions.updateFilter({ userId: USER_ID, quarter: 'total' }));
  render(
    <Provider store={game.store}>
      {withScreenServices(
        <>
          <GameScreen />
          <BetsList
            userUid={USER_ID}
            showPicks
            closeBetsList={() => undefined}
            setBetsStatus={() => undefined}
          />
        </>,
        {
          session: heldSession(null),
          platform: { keepAwake: createRecordingKeepAwake().keepAwake, appState: manualAppState().source },
        },
      )}
    </Provider>,
  );
  return game;
}

/** The leaderboard row of the player, with a score the boards add from stored totals. */
function drawBoardRow(score: number) {
  // A second, separate render. From here `screen` looks at this row and no longer at the game
  // screen, so checks on the panel and the bets list must come before it.
  render(
    withScreenServices(
      <LeaderboardRow
        uid={USER_ID}
        isMe
        position={1}
        score={score}
        profile={{ nickname: 'me' }}
        quarter="total"
        showBets={false}
        toggleShowBets={() => undefined}
        openSignUpScreen={() => undefined}
      />,
    ),
  );
}

/** Writes the bet's points as the backend's scoring does, and gives them. */
function scoreBet(game: Replay, points: BetPoints): BetPoints {
  act(() => {
    // The uid is taken out of the bet's body because it serves as the key in the path; the other
    // fields are written back unchanged beside the points.
    for (const { uid, ...bet } of game.storedBets('p1'))
      game.game.seed(`bets/${GAME_ID}/${uid}`, { ...bet, points });
  });
  return points;
}

/**
 * The bets list reads bets from the store, so the scored ones are loaded here as a map from uid to
 * bet.
 */
const loadOwnBets = (game: Replay) =>
  act(() => {
    game.store.dispatch(
      BetsActions.loadUserBets(USER_ID, Object.fromEntries(game.storedBets().map((bet) => [bet.uid, bet]))),
    );
  });

describe('one bet reads the same on every screen', () => {
  it('"any pass" on a pass short of the line: tile, pick worth, panel, bets list and board all say 20', async () => {
    const game = await openScreens();
    act(() => {
      // The 60 returns below as the most the pick can win, in '20 of 60 points' and '20 / 60 pts'.
      game.spotter.create('p1', { maxPoints: 60 } as object);
    });
    await settled(game, 500);

    // The tile and the pick's worth say what the pick wins when it comes true.
    const tile = screen.getByTestId('tile-OffenseTiles-any-pass');
    // The tile carries more text than its points, so a partial match is enough.
    expect(tile).toHaveTextContent('20', { exact: false });
    // The pick has to be made before the play starts.
    fireEvent.press(tile);
    await settled(game, 200);
    expect(screen.getByTestId('play-info-score')).toHaveTextContent('20');

    act(() => {
      game.spotter.start('p1');
    });
    await settled(game, 100);
    act(() => {
      game.spotter.create('p2');
    });
    // The play's points as the backend writes them for a pass that falls short of the line.
    act(() => {
      // The bet is on any pass, so it takes 10 for the pass and 10 for the PASS bonus, 20 in all.
      // The 30 for a short pass must not come in.
      game.spotter.points('p1', {
        pass: 10,
        bonuses: { PASS: 10, PASS__short: 30 },
        strictBonuses: { PASS: 10, PASS__short: 30 },
      });
    });
    act(() => {
      game.spotter.end('p1', 'PASS', game.serverNow(), { quarter: 1, clock: '9:00' });
    });
    await settled(game, 3500);

    // Before the scoring writes the bet's points, the panel reads them from the play's points.
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('20 of 60 points');
    // The stored total is 10 + 10 + 0 = 20. The label must read the same once the bet has points
    // of its own.
    const stored = scoreBet(game, { pos: 10, bonus: 10, playersCardsPoints: 0, total: 20 });
    await settled(game, 100);
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('20 of 60 points');
    loadOwnBets(game);
    expect(screen.getByTestId('bets-list-item')).toHaveTextContent('20 / 60 pts', { exact: false });
    drawBoardRow(stored.total);
    // The board is given only the stored total, so it has to agree with the figures above. The
    // number is hidden from accessibility, hence the option.
    expect(screen.getByText('20', VISUAL)).toBeTruthy();
  });

  it('card points are a part of their own: the pick never reads above its most', async () => {
    const game = await openScreens();
    act(() => {
      game.spotter.create('p1', { maxPoints: 80 } as object);
    });
    await settled(game, 500);
    fireEvent.press(screen.getByTestId('tile-OffenseTiles-any-pass'));
    await settled(game, 200);
    act(() => {
      game.spotter.start('p1');
    });
    await settled(game, 100);
    act(() => {
      game.spotter.create('p2');
    });
    act(() => {
      // The play gives 10 + 10 = 20 again, this time without a bonus for a short pass.
      game.spotter.points('p1', { pass: 10, bonuses: { PASS: 10 }, strictBonuses: { PASS: 10 } });
    });
    act(() => {
      game.spotter.end('p1', 'PASS', game.serverNow(), { quarter: 1, clock: '9:00' });
    });
    await settled(game, 3500);
    // A player holding a gold card of a participant: the scoring stores the card's points in the bet.
    const withCard = scoreBet(game, { pos: 10, bonus: 10, playersCardsPoints: 90, total: 110 });
    await settled(game, 100);

    // The stored total of 110 is 10 + 10 + 90. The panel sets the 90 apart and measures only the
    // remaining 20 against the most of 80.
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe(
      '20 of 80 points, plus 90 card points',
    );
    expect(screen.getByTestId('play-points-cards')).toHaveTextContent('+90 card pts');
    loadOwnBets(game);
    const row = screen.getByTestId('bets-list-item');
    expect(row).toHaveTextContent('20 / 80 pts+90 card pts', { exact: false });
    // Guards against the whole total being set against the pick's most, which would read as more
    // than can be won.
    expect(row).not.toHaveTextContent('110 / 80', { exact: false });
    drawBoardRow(withCard.total);
    // The board counts everything the bet brought, so here the card points are part of the number:
    // 110, not 20.
    expect(screen.getByText('110', VISUAL)).toBeTruthy();
  });
});
