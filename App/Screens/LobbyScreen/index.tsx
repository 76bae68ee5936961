/*
 * Turns the weeks held in the store into tabs and lists the games of the selected one. Mounting
 * asks gamesService to load and subscribe, while the selectors bring in the weeks from which
 * buildWeekTabs derives the routes and the starting index. From then on `tabsState` owns the
 * selection, and both a tab press and a swipe change it through `showTab`. A chosen game goes to
 * the wizard through `openGame`, with the demo notice in between when it is an active demo.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { deepEqual } from 'ostrel-common';
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useDispatch, useSelector } from 'react-redux';

import Loader from 'App/Components/Loader';
import { gameIsActive } from 'App/Lib';
import { useAnalytics, useAppServices } from 'App/Screens/appServices';
import { selectIsExtendedMode } from 'App/Store/Auth';
import type { GamesState, ScheduleGame } from 'App/Store/Games';
import { ApplicationStyles, Metrics } from 'App/Theme';

import { showDemoNotice } from './demoNotice';
import LobbyHeaderTitle from './LobbyHeaderTitle';
import { openGameWizard } from './openGame';
import WeekGamesList from './WeekGamesList';
import WeekTabBar from './WeekTabBar';
import { buildWeekTabs, type WeekTab } from './weekTabs';

type WithGames = { games: GamesState };
const selectWeeks = (state: WithGames) => state.games.weeks;
const selectFetching = (state: WithGames) => state.games.fetching;
const selectCurrentWeek = (state: WithGames) => state.games.currentWeek;
// The header calls its title option as a function: the title, which has hooks, goes in as an element.
const renderLobbyHeaderTitle = () => <LobbyHeaderTitle />;

type LobbyScreenProps = { navigation?: NavigationProp<ParamListBase> };

/** The season's schedule, one tab per week. */
function LobbyScreen({ navigation }: LobbyScreenProps) {
  const analytics = useAnalytics();
  const dispatch = useDispatch();
  const { gamesService } = useAppServices();
  const weeks = useSelector(selectWeeks);
  const fetching = useSelector(selectFetching);
  const currentWeek = useSelector(selectCurrentWeek);
  const isExtendedMode = useSelector(selectIsExtendedMode);
  const [width, setWidth] = useState<number>(Metrics.screenWidth);

  // Tabs are rebuilt when the weeks change, which brings the user back to the current week.
  const [builtFrom, setBuiltFrom] = useState({ weeks, isExtendedMode });
  const [tabsState, setTabsState] = useState(() => buildWeekTabs(weeks, isExtendedMode, currentWeek));
  // State set during render makes React render again at once, before the children get the outdated
  // tabs. `builtFrom` has to change together with the tabs, or this condition would stay true and
  // the render would loop. Comparing by value keeps the user's tab when the store delivers a new
  // but equal object. A change of `currentWeek` alone moves nothing; it counts at the next
  // rebuild.
  if (builtFrom.isExtendedMode !== isExtendedMode || !deepEqual(builtFrom.weeks, weeks)) {
    setBuiltFrom({ weeks, isExtendedMode });
    setTabsState(buildWeekTabs(weeks, isExtendedMode, currentWeek));
  }

  useLayoutEffect(() => {
    navigation?.setOptions({ headerTitle: renderLobbyHeaderTitle });
  }, [navigation]);

  useEffect(() => {
    void gamesService.load();
    if (!gamesService.isSubscribed()) gamesService.subscribe();
    analytics.logScreen('lobby');
    // Ends the subscription on unmount even if it was already active when this effect ran.
    return () => gamesService.unsubscribe();
  }, [analytics, gamesService]);

  const openGame = useCallback(
    (game: ScheduleGame) => {
      const open = () => openGameWizard(navigation, gamesService, game.id);
      if (game.info?.isDemo && gameIsActive(game)) showDemoNotice(dispatch, analytics, open);
      else open();
    },
    [analytics, dispatch, gamesService, navigation],
  );

  const showTab = useCallback((index: number) => setTabsState((state) => ({ ...state, index })), []);
  const shownKey = tabsState.routes[tabsState.index]?.key;
  // One WeekGamesList is mounted at a time. A neighbour that a swipe brings into view shows the
  // small loader until `showTab` selects it.
  const renderScene = ({ route }: SceneRendererProps & { route: WeekTab }) =>
    route.key === shownKey ? <WeekGamesList week={route.key} onOpenGame={openGame} /> : <Loader small />;
  const renderTabBar = () => (
    <WeekTabBar routes={tabsState.routes} index={tabsState.index} width={width} onTabPress={showTab} />
  );
  // A reported width of 0 falls back to the screen width, because the tab bar takes a quarter of
  // this value as its smallest tab.
  const onLayout = (event: LayoutChangeEvent) =>
    setWidth(event.nativeEvent.layout.width || Metrics.screenWidth);

  // The large loader needs both no weeks and a running fetch, so a refresh with weeks present
  // leaves the tabs in place.
  const noWeeks = Object.keys(weeks ?? {}).length === 0;
  return (
    <View testID="lobby-screen" style={styles.screen} onLayout={onLayout}>
      {noWeeks && fetching ? (
        <Loader message="Games fetching..." />
      ) : tabsState.routes.length > 0 ? (
        <TabView
          navigationState={tabsState}
          onIndexChange={showTab}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          initialLayout={{ width }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...ApplicationStyles.screen.mainContainer },
});

export default LobbyScreen;
