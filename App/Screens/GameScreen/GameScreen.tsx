/*
 * Draws a running game from the store and turns the user's picks into analytics events and store
 * actions. A loader takes the whole screen while the game is not loaded or the connection is down,
 * and the leaderboard takes it once the game is over; otherwise the plays panel stands above an
 * area chosen by the game mode. On mount the screen subscribes the joined game's service, then
 * drops and retakes that subscription as the app goes to the background and returns. If an update
 * is already waiting on the first render, it goes back instead and neither subscribes nor follows
 * the app state.
 */
import { NavigationContext } from '@react-navigation/native';
import type { Bet } from 'ostrel-common';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import ChooseMode from 'App/Components/ChooseMode';
import CommercialMode from 'App/Components/CommercialMode';
import { useLatest } from 'App/Components/hooks/useLatest';
import Loader from 'App/Components/Loader';
import MiniLeaderboard from 'App/Components/MiniLeaderboard';
import PlaysPanel from 'App/Components/PlaysPanel';
import { Routes } from 'App/Navigation/routes';
import type { AppStateName, AppStateSource } from 'App/Platform/AppState';
import { LeaderboardView } from 'App/Screens/LeaderboardScreen';
import { canNavigateTo } from 'App/Screens/LobbyScreen/openGame';
import { hasTime } from 'App/Lib';
import { selectLastBet } from 'App/Store/Bets';
import GameActions, {
  GameModes,
  lockLatencyOf,
  selectCurrentGame,
  selectPlayScoringSystem,
} from 'App/Store/Game';
import { selectJoinedGame } from 'App/Store/Games';
import { selectFirebaseTimeOffset } from 'App/Store/General';
import { selectLastEndedPlay, selectLastGameEvent, selectNextPlay, selectStartedPlay } from 'App/Store/Plays';
import type { RootState } from 'App/Store/reducers';
import { Colors } from 'App/Theme';
import { useAnalytics, useAppServices } from 'App/Screens/appServices';

import {
  gameIsOver,
  possessionTeam,
  selectBetsList,
  selectMiniLeaderboardPlayers,
  selectPlaysList,
  selectPlaysPointsList,
  selectPrevList,
  serverTime,
} from './gameScreenState';

/** What the screen subscribes and unsubscribes: the joined game's service. */
export type GameSubscription = { subscribe(): void; unsubscribe(): void };

/**
 * Activation and release must use the same tag, or the screen would stay awake after the game is
 * left.
 */
const KEEP_AWAKE_TAG = 'game';

/** Follows the app to the background and back: the game's subscriptions drop while it is away. */
function useAppStateRule(
  appState: AppStateSource,
  gameService: () => GameSubscription | null,
  currentMode: () => string,
  active: boolean,
) {
  useEffect(() => {
    if (!active) return undefined;
    // The source reports only the new state, so the one before it is kept here: a return counts
    // only when it comes straight from 'background'.
    let current: AppStateName = appState.current();
    const previousAppStates: AppStateName[] = [];
    // The function that onChange returns is the effect's cleanup, so the listener goes away on
    // unmount or when a dependency changes.
    return appState.onChange((next) => {
      // A commercial break may send the user to another app; the game must still be there on return.
      if (currentMode() === GameModes.commercial) return;
      previousAppStates.push(current);
      // The service is asked for at each change, and null is passed over. For active, inactive,
      // background, active this gives one unsubscribe and one subscribe; for active, inactive,
      // active it gives neither.
      if (next === 'background') gameService()?.unsubscribe();
      else if (next === 'active' && current === 'background') gameService()?.subscribe();
      // Not reached during a commercial break. If the app goes to the background in a break and
      // returns after it has ended, this still holds 'active', so there is no second subscribe for
      // a subscription that was not dropped.
      current = next;
    });
  }, [appState, gameService, currentMode, active]);
}

/** The live game: the plays panel over the pick area and the mini leaderboard. */
export default function GameScreen() {
  const analytics = useAnalytics();
  const { session, platform } = useAppServices();
  const { keepAwake, appState } = platform;
  // Passed on uncalled, so each use gets the service held at that moment. It is detached from the
  // session, so get must not rely on `this`.
  const gameService: () => GameSubscription | null = session.get;
  const dispatch = useDispatch();
  const navigation = useContext(NavigationContext);

  const currentGame = useSelector(selectCurrentGame);
  const game = useSelector(selectJoinedGame);
  const nextPlay = useSelector(selectNextPlay);
  const startedPlay = useSelector(selectStartedPlay);
  const lastEndedPlay = useSelector(selectLastEndedPlay);
  const lastGameEvent = useSelector(selectLastGameEvent);
  const plays = useSelector(selectPlaysList);
  const prev = useSelector(selectPrevList);
  const bets = useSelector(selectBetsList);
  const lastBet = useSelector(selectLastBet);
  const playsPoints = useSelector(selectPlaysPointsList);
  const playBonuses = useSelector(selectPlayScoringSystem);
  const players = useSelector(selectMiniLeaderboardPlayers);
  const connected = useSelector((state: RootState) => state.general.connected);
  const updateWaiting = useSelector((state: RootState) => state.general.cpUpdateAvailable);
  const serverOffset = useSelector(selectFirebaseTimeOffset);
  // Changes identity only with the offset, so the panel is not handed a new function on each
  // redraw.
  const serverNow = useCallback(() => serverTime(Date.now(), serverOffset), [serverOffset]);
  // The next play's lock: a play not started yet is taken as starting now.
  const nextStart = nextPlay?.startedAt;
  // For a play without a start time this is worked out from the clock at each render, so it moves
  // only when the screen redraws.
  const lockLatency = lockLatencyOf(currentGame, hasTime(nextStart) ? nextStart : serverNow());

  // Both are getters called when an event arrives, so long-lived callbacks see the present mode
  // and position rather than those of the render that made them.
  const currentMode = useLatest<string>(currentGame.mode);
  const currentPosition = useLatest(currentGame.selectedPosition);

  useEffect(() => {
    keepAwake.activate(KEEP_AWAKE_TAG);
    return () => keepAwake.deactivate(KEEP_AWAKE_TAG);
  }, [keepAwake]);

  // An update already waiting takes the user out at once; the game is not subscribed for it.
  const [leftForUpdate] = useState(updateWaiting);
  useEffect(() => {
    if (leftForUpdate) {
      navigation?.goBack();
      return;
    }
    gameService()?.subscribe();
    analytics.logScreen('game');
    // Subscribed once, when the screen is shown; leaving the game is the wizard's part.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useAppStateRule(appState, gameService, currentMode, !leftForUpdate);

  const updateBefore = useRef(updateWaiting);
  useEffect(() => {
    // Goes back only on the change from false to true. An update waiting since the first render
    // starts the ref at true, so this does not repeat the mount effect's goBack.
    if (!updateBefore.current && updateWaiting) navigation?.goBack();
    // Must follow the comparison; set earlier, it would compare the new value with itself.
    updateBefore.current = updateWaiting;
  }, [updateWaiting, navigation]);

  const selectPosition = useCallback(
    (position: string, force: boolean, pickKey?: string) => {
      // A repeated press on the selected position is dropped before anything is logged or sent.
      // The pick key is not compared: with 'PASS' selected, a press for PASS__short gets through
      // only with force.
      if (!force && position === currentPosition()) return;
      analytics.logEvent('do_pick', pickKey === undefined ? {} : { pick: pickKey });
      // An absent pick key is left out of the event but goes to the store as null.
      dispatch(GameActions.selectPosition(position, Date.now(), pickKey ?? null));
    },
    [analytics, dispatch, currentPosition],
  );
  const addBonus = useCallback(
    (bet: Bet | null, index: number, allowSkip: boolean, value: string) => {
      // Without a bet only the event is skipped; the action below is still dispatched, with null
      // in its place.
      if (bet)
        analytics.logEvent('do_pick_outcome', {
          play_id: bet.playId,
          current_pick: bet.bonus,
          outcome: value,
        });
      dispatch(GameActions.selectBonus(bet, index, allowSkip, value));
    },
    [analytics, dispatch],
  );
  const selectFormation = useCallback(
    (formation: string) => {
      analytics.logEvent('select_formation', { formation });
      dispatch(GameActions.selectFormation(formation));
    },
    [analytics, dispatch],
  );
  const openLeaderboard = useCallback(() => {
    analytics.logEvent('leaderboard_open');
    // The press is logged even when there is no navigator or the route cannot be reached.
    if (navigation && canNavigateTo(navigation, Routes.LeaderboardScreen))
      navigation.navigate(Routes.LeaderboardScreen);
  }, [analytics, navigation]);

  // The last hook stands above the early returns. Below them it would be skipped while the loader
  // shows, and React needs the same hooks in each render.
  const possession = useMemo(() => possessionTeam(game, lastEndedPlay), [game, lastEndedPlay]);

  if (!currentGame.loaded || !connected) {
    return (
      <View style={styles.screen} testID="game-screen">
        <Loader message={connected ? 'Loading game...' : 'Connection lost. Reconnecting...'} />
      </View>
    );
  }
  // Checked after the loader and before the mode, so an ended game shows the leaderboard in
  // whatever mode it stopped.
  if (gameIsOver(game, lastGameEvent)) {
    return (
      <View style={styles.screen} testID="game-screen">
        <LeaderboardView />
      </View>
    );
  }

  // Only init and commercial have areas of their own; other modes get the pick area with the mini
  // leaderboard.
  let modeArea: React.ReactNode;
  if (currentGame.mode === GameModes.init) modeArea = <View style={styles.blank} testID="game-mode-init" />;
  else if (currentGame.mode === GameModes.commercial) modeArea = <CommercialMode possession={possession} />;
  else
    modeArea = (
      <>
        <ChooseMode
          currentGame={currentGame}
          lastBet={lastBet}
          lastEndedPlay={lastEndedPlay}
          lastGameEvent={lastGameEvent}
          latency={lockLatency}
          nextPlay={nextPlay}
          playBonuses={playBonuses}
          possession={possession}
          selectedBonus={currentGame.selectedBonus}
          selectedFormation={currentGame.selectedFormation}
          selectedPosition={currentGame.selectedPosition}
          startedPlay={startedPlay}
          selectPosition={selectPosition}
          addBonus={addBonus}
          selectFormation={selectFormation}
        />
        <MiniLeaderboard players={players} onPress={openLeaderboard} />
      </>
    );

  // The panel sits outside the mode area, so a mode change does not unmount it, and it gets the
  // same lock latency as the pick area.
  return (
    <View style={styles.screen} testID="game-screen">
      <PlaysPanel
        bets={bets}
        game={game}
        lastEndedPlay={lastEndedPlay}
        lastGameEvent={lastGameEvent}
        latency={lockLatency}
        nextPlay={nextPlay}
        plays={plays}
        playsPoints={playsPoints}
        prev={prev}
        startedPlay={startedPlay}
        serverNow={serverNow}
      />
      {modeArea}
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid over the stage rather than in its flow: where the stage takes its height from its content (the
  // web build's stack card), six rows of tiles would otherwise push the bar under them off a short screen.
  screen: { ...StyleSheet.absoluteFill, overflow: 'hidden', backgroundColor: Colors.background },
  blank: { flex: 1, backgroundColor: Colors.fullBlack },
});
