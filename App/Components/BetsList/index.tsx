/*
 * Draws one user's picks from the store, asks for that user's bets to be watched while it is on
 * screen, and tells the parent when the first ones arrive. Selectors turn the stored bets and
 * plays into rows up to the current limit. Pressing "load more" fetches nothing: it raises the
 * limit in the store, and the next drawing has more rows. An effect compares the row count and
 * limit with those of the previous run, kept in a ref, to report `loaded` and to stop the spinner.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import BetsListItem from 'App/Components/BetsListItem';
import { betPointsParts } from 'App/Components/PlayPoints/pickPoints';
import { betArrivedLate, formatSituation, getPicksFromString } from 'App/Lib';
import { useAnalytics } from 'App/Screens/appServices';
import GameSessionActions from 'App/Store/GameSessionActions';
import BetsActions, { makeSelectBetsAndPlays, makeSelectBetsToShow } from 'App/Store/Bets';
import type { BetAndPlay, BetsState } from 'App/Store/Bets';
import type { PlaysState } from 'App/Store/Plays';
import { Colors, Fonts, Metrics } from 'App/Theme';

export type BetsStatus = 'pending' | 'loaded';

export type BetsListProps = {
  userUid: string;
  gameInstanceId?: string | null;
  showPicks: boolean;
  closeBetsList: () => void;
  setBetsStatus: (status: BetsStatus) => void;
};

type BetsRoot = { bets: BetsState; plays: PlaysState };

/** The points a play could give at most, written by the backend's scoring; one until it is known. */
function maxPointsOf(play: BetAndPlay['play']): number {
  // With the fallback, a play whose maximum is unknown reads as "0 / 1 pts" for a bet without
  // points.
  return typeof play?.maxPoints === 'number' ? play.maxPoints : 1;
}

/** A user's picks on the ended plays of the shown quarter, newest first, a page at a time. */
function BetsList({ userUid, gameInstanceId, showPicks, closeBetsList, setBetsStatus }: BetsListProps) {
  const analytics = useAnalytics();
  const dispatch = useDispatch();
  // useState calls the maker on the first drawing and keeps its result, so each mounted list has
  // selectors of its own that stay the same between drawings.
  const [selectBetsAndPlays] = useState(makeSelectBetsAndPlays);
  const [selectBetsToShow] = useState(makeSelectBetsToShow);
  const betsAndPlays = useSelector((state: BetsRoot) => selectBetsAndPlays(state, userUid));
  const betsToShow = useSelector((state: BetsRoot) => selectBetsToShow(state));
  const [loadingMore, setLoadingMore] = useState(false);
  const count = betsAndPlays.length;
  // Holds the count and limit the effect below last saw. Writing to a ref causes no new drawing.
  const seen = useRef({ count, betsToShow });

  useEffect(() => {
    // Without a game nothing is watched, and so nothing is unwatched either. When the user
    // changes, the cleanup for the old one runs before the new request; the order matters because
    // the unwatch action names no user.
    if (!gameInstanceId) return undefined;
    dispatch(GameSessionActions.userBetsWatchRequest(userUid));
    return () => {
      dispatch(GameSessionActions.userBetsUnwatchRequest());
    };
  }, [dispatch, userUid, gameInstanceId]);

  useEffect(() => {
    setBetsStatus(seen.current.count === 0 ? 'pending' : 'loaded');
    // Only the first drawing reports the status; later ones report the change below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const before = seen.current;
    seen.current = { count, betsToShow };
    // Going from 0 to 3 rows reports `loaded` once; going from 3 to 5 reports nothing, and falling
    // back to 0 does not return to `pending`.
    if (before.count === 0 && count > 0) setBetsStatus('loaded');
    // The bets are all in the store already: a page that added none means there are no more.
    const pageAddedNone = betsToShow !== before.betsToShow && count < betsToShow;
    // With seven bets the rows go from 5 to 7 and the changed count ends the wait. With exactly
    // five the count stays, but the limit has moved past it, which ends the wait too.
    if (loadingMore && (count !== before.count || pageAddedNone)) setLoadingMore(false);
  }, [count, betsToShow, loadingMore, setBetsStatus]);

  // This return has to stay below all the hooks: the count can go from 0 to 1 between two
  // drawings, and React needs the same hooks in the same order each time.
  if (count === 0) return null;

  const loadMore = () => {
    setLoadingMore(true);
    dispatch(BetsActions.nextPage());
    analytics.logEvent('bets_list_load_more');
  };

  return (
    <View testID={`bets-list-${userUid}`}>
      <Text style={styles.legend}>points won / the most a pick could win</Text>
      {betsAndPlays.map(({ bet, play }) => (
        <BetsListItem
          key={bet.uid}
          quarter={play?.quarter ?? undefined}
          time={play?.clock ?? undefined}
          situation={formatSituation(play?.situation, play?.base)}
          showPick={showPicks}
          pick={getPicksFromString(bet.bonus).join(' + ')}
          pts={betPointsParts(bet).pick}
          cards={betPointsParts(bet).cards}
          maxPts={maxPointsOf(play)}
          notCounted={betArrivedLate(bet, play)}
        />
      ))}
      <View style={styles.footer}>
        <View style={styles.half}>
          {loadingMore ? (
            <ActivityIndicator color={Colors.accent} testID="bets-list-loading-more" />
          ) : count >= betsToShow ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="load more"
              onPress={loadMore}
              style={styles.button}
            >
              <Text style={styles.buttonText}>load more</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.half}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="close"
            onPress={closeBetsList}
            style={styles.button}
          >
            <Text style={styles.buttonText}>close</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  legend: {
    ...Fonts.style.h6Bold,
    color: Colors.grey,
    textAlign: 'right',
    paddingTop: Metrics.m1,
    paddingHorizontal: Metrics.m3,
  },
  footer: { flexDirection: 'row', height: Metrics.m5 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { ...Fonts.style.h5Medium, color: Colors.accent },
});

export default React.memo(BetsList);
