import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import GameHeaderTitle from 'App/Components/GameHeaderTitle';
import LatencyBadge from 'App/Components/LatencyBadge';
import Loader from 'App/Components/Loader';
import { gameIsEnded, getUserRole } from 'App/Lib';
import { log } from 'App/Lib/log';
import { Routes } from 'App/Navigation/routes';
import type { GameWizardParams } from 'App/Navigation/routes';
import { isDatabaseKey } from 'App/Services/listen';
import { useAnalytics, useAppServices } from 'App/Screens/appServices';
import type { GameSession } from 'App/Services/GameSession';
import { selectIsExtendedMode } from 'App/Store/Auth';
import GameActions from 'App/Store/Game';
import GameSessionActions from 'App/Store/GameSessionActions';
import type { GameState } from 'App/Store/Game';
import { selectJoinedGame } from 'App/Store/Games';
import { selectGroup } from 'App/Store/GameUsersGroups';
import { selectGameInstance, selectGameInstanceTokenStatus } from 'App/Store/General';
import type { RootState } from 'App/Store/reducers';
import { selectCurrentUser } from 'App/Store/Users';
import { ApplicationStyles } from 'App/Theme';

import GameStage from './GameStage';
import GroupStep from './GroupStep';
import { AFTER_CLOSING_MS, showNotice, showNoticeLater } from './notices';
import TvSyncStep from './TvSyncStep';

/** The route's parameters: those of a link, and the group latency the wizard shows in its header. */
export type WizardRouteParams = GameWizardParams & { groupLatency?: number };

type Props = {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<{ GameWizardScreen: WizardRouteParams }, 'GameWizardScreen'>;
};

const selectGameSlice = (state: RootState): GameState => state.game;

/** What the wizard compares from one drawing to the next. */
type Inputs = {
  gameId: string;
  groupParam: string | false | undefined;
  game: GameState;
  instance: string | null;
  instanceReady: boolean;
};

/** Entering one game: the group step, the TV sync step, then the game itself. */
function GameWizardScreen({ navigation, route }: Props) {
  const analytics = useAnalytics();
  const dispatch = useDispatch();
  const { session: sessions, gamesService } = useAppServices();
  const params = route.params ?? ({} as WizardRouteParams);
  const { gameId } = params;
  const game = useSelector(selectGameSlice);
  const user = useSelector(selectCurrentUser);
  const isExtendedMode = useSelector(selectIsExtendedMode);
  const joinedGame = useSelector(selectJoinedGame);
  const instance = useSelector(selectGameInstance);
  const instanceReady = useSelector(selectGameInstanceTokenStatus);
  const currentGroupRecord = useSelector((state: RootState) => selectGroup(state, game.group));

  const [group, setGroup] = useState<string | null>(game.group);
  const [preparationDone, setPreparationDone] = useState(false);
  const [processingLatency, setProcessingLatency] = useState(false);
  const selfLeave = useRef(false);
  const navigationGroupProcessed = useRef(false);
  const closed = useRef(false);

  const isOwner = !!user?.uid && currentGroupRecord?.owner === user.uid;
  const isHost = getUserRole(user) === 'host';
  const anonymous = user?.isAnonymous === true;
  const latest = useRef({ game, joinedGame, user });
  useLayoutEffect(() => {
    latest.current = { game, joinedGame, user };
  });

  // State that follows the store: the group step's group, and the stage after a removal or a latency.
  const [seen, setSeen] = useState({
    group: game.group,
    detected: game.latencyIsDetected,
    param: params.group,
  });
  if (seen.group !== game.group || seen.detected !== game.latencyIsDetected || seen.param !== params.group) {
    setSeen({ group: game.group, detected: game.latencyIsDetected, param: params.group });
    if (seen.group && !game.group) setPreparationDone(false);
    if (!seen.detected && game.latencyIsDetected) setProcessingLatency(false);
    if (seen.param) {
      // A guest's invitation is shown, not applied.
      if (isExtendedMode || !anonymous) setGroup(game.group);
    } else if (!params.group && game.group !== group) {
      setGroup(game.group);
    }
  }
  const awaitingLatency = useRef(false);

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate(Routes.TabScreens);
  }, [navigation]);

  /* ------------- Opening and closing ------------- */

  useEffect(() => {
    // The id may come from a link: it must name one game record, nothing else.
    if (!isDatabaseKey(gameId)) {
      log.warn('The game wizard was opened for an id that names no game', gameId);
      close();
      return;
    }
    if (!latest.current.joinedGame) void gamesService.loadGame(gameId);
    dispatch(GameActions.joinToGame(gameId));
    let opened: GameSession | null = null;
    dispatch(
      GameSessionActions.gameSessionOpenRequest(gameId, () => {
        opened = sessions.get();
      }),
    );
    // The schedule's subscription is off while the wizard is open: its game's record is followed alone.
    const stopWatchingGame = gamesService.watchGame(gameId);
    analytics.logScreen('game_wizard');
    return () => {
      stopWatchingGame();
      // Closing the wizard drops its session; a newer wizard's session stays.
      if (opened && sessions.get() === opened) sessions.set(null);
      dispatch(GameActions.leaveFromGame(false));
      if (!gamesService.isSubscribed()) {
        void gamesService.load();
        gamesService.subscribe();
      }
    };
    // One wizard serves one game: a new game id opens a new wizard (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /* ------------- Changes ------------- */

  const previous = useRef<Inputs | null>(null);
  useEffect(() => {
    const next: Inputs = { gameId, groupParam: params.group, game, instance, instanceReady };
    const prev = previous.current;
    previous.current = next;
    if (!prev || closed.current) return;

    // Removed from the group, by the owner or by leaving.
    if (prev.game.group && !next.game.group) {
      const demoOutsideExtended = joinedGame?.info?.isDemo === true && !isExtendedMode;
      if (gameIsEnded(joinedGame) || demoOutsideExtended) close();
      else if (next.game.groupIsSelected && next.game.latencyIsDetected) dispatch(GameActions.rejoinToGame());
      else dispatch(GameActions.leaveFromGroup());
      if (selfLeave.current) selfLeave.current = false;
      else showNotice(dispatch, 'Ejected', 'You were removed from the group by the group’s owner');
    }

    // Moved to another game server: the game has to be joined again from the schedule.
    if (prev.instanceReady && prev.instance !== next.instance) {
      showNoticeLater(dispatch, 'Game server changed', 'Please re-join to game');
      close();
      return;
    }

    if (!prev.instanceReady && next.instanceReady) dispatch(GameSessionActions.gameConfigRequest());

    if (prev.groupParam !== next.groupParam) navigationGroupProcessed.current = false;
    if (prev.groupParam) {
      // Once per code: clearing the code after it was handled is no new code to tell about.
      const sameCode = next.groupParam === prev.groupParam;
      if (!isExtendedMode && anonymous && sameCode && !navigationGroupProcessed.current) {
        showNotice(dispatch, 'Group code not applied', "User isn't authorized");
      }
      navigationGroupProcessed.current = true;
    }

    // A new link while open: this wizard closes and a fresh one opens for it.
    const newGroupLink =
      !!next.groupParam && next.groupParam !== prev.groupParam && next.groupParam !== prev.game.group;
    if (prev.gameId !== next.gameId || newGroupLink) {
      const opener = navigation.getParent() ?? navigation;
      const reopen = { gameId: next.gameId, ...(next.groupParam ? { group: next.groupParam } : {}) };
      setTimeout(() => opener.navigate(Routes.GameWizardScreen, reopen), AFTER_CLOSING_MS);
      close();
      return;
    }

    // An ended game opens on its results: its group is set as it was, with the saved latency.
    if (joinedGame && !prev.game.gameConfigLoaded && next.game.gameConfigLoaded && gameIsEnded(joinedGame)) {
      const code = next.game.group;
      const latency = next.game.latency;
      dispatch(
        GameSessionActions.groupKeepRequest(code, () =>
          dispatch(GameActions.gameLatencyRequest(latency, null)),
        ),
      );
    }

    if (awaitingLatency.current && !prev.game.latencyIsDetected && next.game.latencyIsDetected) {
      awaitingLatency.current = false;
      if (isOwner && (isExtendedMode || isHost)) navigation.setParams({ groupLatency: next.game.latency });
    }
  });

  /* ------------- Header ------------- */

  const groupLatency = params.groupLatency;
  const unsetGameLatency = useCallback(() => dispatch(GameActions.unsetLatency()), [dispatch]);
  useLayoutEffect(() => {
    const hasBadge = typeof groupLatency === 'number';
    navigation.setOptions({
      headerShown: true,
      headerBackTestID: 'header-back',
      headerTitle: () => <GameHeaderTitle hasBadge={hasBadge} />,
      headerTitleAlign: 'center',
      headerRight: hasBadge
        ? () => <LatencyBadge latency={groupLatency} onPress={unsetGameLatency} />
        : undefined,
    });
  }, [navigation, groupLatency, unsetGameLatency]);

  /* ------------- The steps' inputs ------------- */

  // A handled code leaves the parameters: the address of the page (and a link made from it) loses it too.
  const clearGroupParam = useCallback(() => navigation.setParams({ group: undefined }), [navigation]);
  const completePreparation = useCallback(() => setPreparationDone(true), []);
  const removeUserFromGroup = useCallback(
    (userId: string, isSelf: boolean) => {
      if (isSelf) selfLeave.current = true;
      dispatch(GameSessionActions.groupMemberRemoveRequest(userId));
    },
    [dispatch],
  );
  const requestLatency = useCallback(
    (latency: number, channel: string | null) => {
      awaitingLatency.current = true;
      setProcessingLatency(true);
      dispatch(GameActions.gameLatencyRequest(latency, channel));
    },
    [dispatch],
  );
  // No latency, or 0, keeps the one saved for this game.
  const skipSync = useCallback(
    (latency?: number) => requestLatency(latency ? latency : latest.current.game.latency, null),
    [requestLatency],
  );

  /* ------------- Stage ------------- */

  let stage: React.ReactNode;
  if (!joinedGame || !game.gameConfigLoaded) {
    stage = <Loader message="Game configuration..." />;
  } else if (game.groupIsSelected && game.latencyIsDetected) {
    stage = <GameStage />;
  } else if (gameIsEnded(joinedGame)) {
    stage = <Loader message="Loading game..." />;
  } else if (preparationDone) {
    stage = (
      <TvSyncStep
        backToLobby={close}
        processingLatency={processingLatency}
        setGameLatency={requestLatency}
        showLatencySetup={isExtendedMode || (isHost && isOwner)}
      />
    );
  } else {
    stage = (
      <GroupStep
        currentGroup={group}
        groupPreview={params.group || false}
        clearGroupParam={clearGroupParam}
        completePreparation={completePreparation}
        removeUserFromGroup={removeUserFromGroup}
        skipSync={skipSync}
      />
    );
  }
  return (
    <View style={styles.screen} testID="game-wizard">
      {stage}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...ApplicationStyles.screen.mainContainer },
});

export default GameWizardScreen;
