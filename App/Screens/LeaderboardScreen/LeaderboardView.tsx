/*
 * Turns the store's leaderboard data into a banner, a points chart, two rows of tabs and a list of
 * rows. The chosen main tab and quarter drive everything: they form the target handed to
 * `LeaderboardWatch`, the arguments of the leaderboard selector and the key under which prepared
 * rows are kept. Rows are read back from the store, never from the watch itself. Quarter tabs and
 * prepared boards are adjusted by setting state during rendering, which needs a guard that turns
 * false on the next pass.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import GameJumbotron from 'App/Components/GameJumbotron';
import LeaderboardList from 'App/Components/LeaderboardList';
import Loader from 'App/Components/Loader';
import PointsChart from 'App/Components/PointsChart';
import SegmentTabs from 'App/Components/SegmentTabs';
import { getPlayerName } from 'App/Lib';
import { useGameSessionHolder } from 'App/Screens/appServices';
import AuthActions from 'App/Store/Auth';
import BetsActions from 'App/Store/Bets';
import type { BetsFilter } from 'App/Store/Bets';
import { selectLeaderboard, selectUserGlobalData } from 'App/Store/GameUsersGroups';
import type { LeaderboardRow } from 'App/Store/GameUsersGroups';
import type { RootState } from 'App/Store/reducers';
import { selectCurrentUser, selectUsers } from 'App/Store/Users';
import { ApplicationStyles, Colors } from 'App/Theme';

import { bannerTexts } from './banner';
import { boardKey, updateLeaderboardData, takeUserData, type Boards } from './boards';
import { prepareUsers, type PreparedUser } from './prepareUsers';
import { selectConnected, selectCurrentQuarter, selectGameEnded, selectPointsThroughGame } from './selectors';
import { keepShownTab, mainTabs, quarterTabs, TOTAL } from './tabs';
import { useAppActive } from './useAppActive';
import { LeaderboardWatch, watchTarget } from './LeaderboardWatch';

/**
 * One shared array, so that a board without rows yet gives the same reference on every render.
 */
const NO_USERS: PreparedUser[] = [];

// The view follows only these of the game slice, which changes with every pick.
const selectGameLoaded = (state: RootState) => state.game.loaded;
const selectJoinedGroup = (state: RootState) => state.game.group;

// A guest who asks to sign up goes back to the sign-in screens.
const backToSignIn = AuthActions.useSkippedUser;

/**
 * Where the user stands in the joined game: in the group and among all players, per quarter and in
 * total. Reads everything from the store; watches only the board shown, and nothing in the background.
 */
function LeaderboardView() {
  const dispatch = useDispatch();
  const loaded = useSelector(selectGameLoaded);
  const group = useSelector(selectJoinedGroup);
  const currentQuarter = useSelector(selectCurrentQuarter);
  const currentUser = useSelector(selectCurrentUser);
  const userGlobalData = useSelector(selectUserGlobalData);
  const ended = useSelector(selectGameEnded);
  const pointsSeries = useSelector(selectPointsThroughGame);
  const profiles = useSelector(selectUsers);
  const connected = useSelector(selectConnected);
  const active = useAppActive();
  const uid = currentUser?.uid ?? '';
  const hasGroup = Boolean(group);

  const main = useMemo(() => mainTabs(hasGroup), [hasGroup]);
  const [mainIndex, setMainIndex] = useState(0);
  // Keeps the index valid when the group goes away: with index 1 chosen and one tab left, min(1,
  // 0) gives 0. The chosen index itself is not changed.
  const shownMain = Math.min(mainIndex, main.length - 1);
  const mainKey = main[shownMain].key;

  // Starts on the last tab, the total. `builtFor` remembers the quarter the tabs were made for, so
  // a change can be noticed while rendering.
  const [quarterState, setQuarterState] = useState(() => {
    const tabs = quarterTabs(currentQuarter);
    return { builtFor: currentQuarter, tabs, index: tabs.length - 1 };
  });
  // React renders again at once after this update, and `builtFor` then matches, which ends the
  // loop. The index is carried over by tab, not by number: when overtime puts a tab before the
  // total, the total moves from index 4 to 5.
  if (quarterState.builtFor !== currentQuarter) {
    const tabs = quarterTabs(currentQuarter);
    setQuarterState({
      builtFor: currentQuarter,
      tabs,
      index: keepShownTab(quarterState.tabs, tabs, quarterState.index),
    });
  }
  const quarterKey = quarterState.tabs[quarterState.index]?.key ?? TOTAL;
  const global = mainKey === 'global';

  const sessions = useGameSessionHolder();
  // Created once for the life of the view. It gets a function rather than the service, so the
  // session is looked up when the watch asks, not fixed at the first render.
  const [watch] = useState(() => new LeaderboardWatch(() => sessions.get()?.groupsService ?? null));
  const live = loaded && connected;
  // Memoised so that the effect below runs only when one of these inputs changes, not on each
  // store update that redraws the view.
  const target = useMemo(
    () => watchTarget({ live, global, group, quarter: quarterKey, active }),
    [live, global, group, quarterKey, active],
  );
  useEffect(() => watch.show(target), [watch, target]);
  // Kept apart from the effect above: `watch` stays the same, so this cleanup waits until the view
  // is removed, and a tab switch goes through `show` alone.
  useEffect(() => () => watch.stop(), [watch]);

  const data = useSelector((state: RootState) => selectLeaderboard(state, quarterKey, global));
  const userData = userGlobalData[quarterKey];
  const key = boardKey(mainKey, quarterKey);
  // Handed over uncalled, so rows are prepared only when `updateLeaderboardData` asks for it. It
  // closes over this render's tabs and user.
  const prepare = (rows: readonly LeaderboardRow[]) =>
    prepareUsers(rows, quarterKey, global, {
      uid,
      hasGroup,
      profile: currentUser,
      userData,
      isCurrentQuarter: quarterKey === String(currentQuarter),
    });
  // Prepared rows for each pair of main tab and quarter, so boards do not overwrite one another.
  const [boards, setBoards] = useState<Boards>({});
  // In a grouped game the global board takes in the user's own entry first, then the board data is
  // applied to the result. The group's board skips this step.
  let nextBoards = hasGroup && global ? takeUserData(boards, key, uid, userData) : boards;
  // Without a group the own entry is not overlaid but placed: it may arrive after the top rows.
  nextBoards = updateLeaderboardData(nextBoards, key, data, userData, prepare, !hasGroup);
  // Both helpers must return the very same object when nothing changed; a fresh one each time
  // would make this render forever. The rows below come from `nextBoards`, so this pass already
  // uses the new data.
  if (nextBoards !== boards) setBoards(nextBoards);
  const users = nextBoards[key]?.users ?? NO_USERS;

  const showMain = useCallback((index: number) => setMainIndex(index), []);
  // Changes only the index through the updater form, so the callback needs no dependencies and
  // cannot bring back outdated tabs.
  const showQuarter = useCallback((index: number) => setQuarterState((state) => ({ ...state, index })), []);
  const openSignUpScreen = useCallback(() => dispatch(backToSignIn(false)), [dispatch]);
  const updateBetsFilter = useCallback(
    (filter: Partial<BetsFilter>) => dispatch(BetsActions.updateFilter(filter)),
    [dispatch],
  );
  const banner = bannerTexts(users, uid, ended, hasGroup);
  const leaderUid = pointsSeries.leader?.uid;
  const leaderName = leaderUid ? getPlayerName(profiles[leaderUid], leaderUid) : undefined;

  // These returns must stay below the hooks, which have to run in the same order on every render.
  // The connection comes first, so its message wins when the game is not loaded either.
  if (!connected) return <Loader message="Connection lost. Reconnecting..." />;
  if (!loaded) return <Loader message="Loading game..." />;
  return (
    <View style={styles.view} testID="leaderboard-view">
      <SegmentTabs
        tabs={main}
        index={shownMain}
        onTabPress={showMain}
        label="Leaderboards"
        style={styles.mainTabs}
        testID="leaderboard-main-tabs"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <GameJumbotron
          headingText={banner.heading}
          heroText={banner.hero}
          disableAnimation
          style={styles.banner}
          testID="leaderboard-banner"
        />
        <PointsChart series={pointsSeries} leaderName={leaderName} />
        <SegmentTabs
          tabs={quarterState.tabs}
          index={quarterState.index}
          onTabPress={showQuarter}
          label="Quarters"
          testID="leaderboard-quarter-tabs"
        />
        {users.length > 0 ? (
          <LeaderboardList
            currentUser={currentUser}
            mode={mainKey}
            profiles={profiles}
            quarter={quarterKey}
            users={users}
            openSignUpScreen={openSignUpScreen}
            updateBetsFilter={updateBetsFilter}
          />
        ) : (
          <View style={styles.loading}>
            <Loader />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { ...ApplicationStyles.screen.mainContainer },
  mainTabs: { ...ApplicationStyles.utils.elMedium, backgroundColor: Colors.black, zIndex: 1 },
  content: { flexGrow: 1 },
  banner: { height: 150 },
  loading: { minHeight: 120 },
});

export default LeaderboardView;
