/*
 * Shows the latest plays as tiles, records the moment Start is pressed, and sends the chosen play
 * with that moment to the store on Done. No answer comes back to the form directly: a new latency
 * is noticed as a change of the group's value in the store and handed to the parent through
 * setGameLatency. The chosen play and the timestamp are local state and are dropped together when
 * the play leaves the list. Opening and closing are announced to the store, once for every group
 * shown.
 */
import dayjs from 'dayjs';
import type { Play } from 'ostrel-common';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import Button from 'App/Components/Button';
import { tabProps, useTabList } from 'App/Components/TabList';
import { formatSituation, playIsKickoff } from 'App/Lib';
import { useAnalytics, useGameSession } from 'App/Screens/appServices';
import GameSessionActions from 'App/Store/GameSessionActions';
import { selectGroupLatency } from 'App/Store/GameUsersGroups';
import { selectLastPlays } from 'App/Store/Plays';
import type { RootState } from 'App/Store/reducers';
import { Colors, Fonts, Metrics } from 'App/Theme';

export type BarLatencySetupProps = {
  group: string | null;
  onBack(): void;
  /**
   * Called from here with a null channel, and only with a latency that changed while the form was
   * open.
   */
  setGameLatency(latency: number, channel: string | null): void;
};

/** A tile's text: "kickoff" for a kickoff that is over or the oldest shown, else where the play starts. */
export function playTileText(play: Play, isLast: boolean): string {
  // With three plays, an unfinished kickoff at index 1 shows its situation, while the same kickoff
  // at index 2, the last, reads "kickoff".
  return playIsKickoff(play) && (play.fulfilled || isLast)
    ? 'kickoff'
    : formatSituation(play.situation, play.base);
}

/**
 * A bar's latency: the host presses Start when a chosen play begins on the bar's TV. The backend turns
 * that moment into the group's latency, which then becomes the user's.
 */
function BarLatencySetup({ group, onBack, setGameLatency }: BarLatencySetupProps) {
  const analytics = useAnalytics();
  // shallowEqual compares the lists item by item, so a new array holding the same plays causes no
  // further render.
  const plays = useSelector(selectLastPlays, shallowEqual);
  const groupLatency = useSelector((state: RootState) => selectGroupLatency(state, group));
  const [selectedPlayId, setSelectedPlayId] = useState<string | null>(plays[0]?.uid ?? null);
  // Milliseconds; null until Start is pressed, which keeps Done disabled.
  const [timestamp, setTimestamp] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);

  const dispatch = useDispatch();
  const session = useGameSession();
  // When the group changes, React runs the cleanup with the old group first, so the old one is
  // closed before the new one is opened.
  useEffect(() => {
    dispatch(GameSessionActions.barLatencyOpened(group));
    return () => {
      dispatch(GameSessionActions.barLatencyClosed(group));
    };
  }, [dispatch, group]);

  // The first play is chosen when plays arrive; a chosen play that leaves the list is forgotten.
  const playIds = plays.map((play) => play.uid ?? '').join(',');
  // The ids joined into one string make two lists comparable by value. State is set during
  // rendering here, so seenPlayIds has to be updated whenever the strings differ; otherwise the
  // condition would stay true and React would render without end.
  const [seenPlayIds, setSeenPlayIds] = useState(playIds);
  if (seenPlayIds !== playIds) {
    setSeenPlayIds(playIds);
    // From '' to 'p1,p2' the choice becomes p1. From 'p1,p2' to 'p3,p1' nothing changes, as p1 is
    // still listed. From 'p1,p2' to 'p3,p4' the choice is cleared.
    if (seenPlayIds === '' && plays.length > 0) {
      setSelectedPlayId(plays[0].uid ?? null);
    } else if (selectedPlayId && !plays.some((play) => play.uid === selectedPlayId)) {
      setSelectedPlayId(null);
      // The moment was taken for the play that is gone, so it must not be sent with another one.
      setTimestamp(null);
    }
  }

  // Starts with the latency known when the form opens, so an older value in the store is not
  // reported as a new result.
  const shownLatency = useRef(groupLatency);
  useEffect(() => {
    if (groupLatency === shownLatency.current) return;
    shownLatency.current = groupLatency;
    // A change to null is remembered above but not passed on, because the parent expects a number.
    if (groupLatency !== null) setGameLatency(groupLatency, null);
  }, [groupLatency, setGameLatency]);

  // -1 when nothing is chosen or the chosen play is not listed.
  const selectedIndex = plays.findIndex((play) => play.uid === selectedPlayId);
  const selected = selectedIndex >= 0 ? plays[selectedIndex] : null;
  const playTabs = useTabList(plays.length, selectedIndex, (index) =>
    setSelectedPlayId(plays[index]?.uid ?? null),
  );

  const start = () => {
    analytics.logEvent('bar_latency_start');
    // The session's server clock is preferred, since the moment is sent to the backend; the device
    // clock serves only when there is no session. Pressing Start again replaces the earlier
    // moment.
    setTimestamp(session?.groupsService.serverNow() ?? Date.now());
  };
  const back = () => {
    analytics.logEvent('bar_latency_back');
    onBack();
  };
  const done = () => {
    // The button is disabled only for a missing timestamp, so a missing play has to be caught
    // here.
    if (!selectedPlayId || timestamp === null) return;
    analytics.logEvent('bar_latency_done');
    setLoading(true);
    dispatch(GameSessionActions.barTimestampRequest(selectedPlayId, timestamp));
  };

  return (
    <ScrollView contentContainerStyle={styles.form} testID="bar-latency-setup">
      <Text style={styles.label}>Pick upcoming play</Text>
      <View style={styles.tiles} {...playTabs.listProps} aria-label="Pick upcoming play">
        {plays.map((play, index) => {
          const isSelected = play.uid === selectedPlayId;
          const text = playTileText(play, index === plays.length - 1);
          // The second argument of tabProps is true for the chosen tile, or for tile 0 when
          // selectedIndex is -1, so the row has such a tile even with no choice made.
          return (
            <Pressable
              key={play.uid ?? index}
              ref={playTabs.tabRef(index)}
              {...tabProps(isSelected, index === Math.max(selectedIndex, 0))}
              accessibilityLabel={text}
              onPress={() => setSelectedPlayId(play.uid ?? null)}
              style={[styles.tile, isSelected && styles.tileSelected]}
              testID={`bar-play-${play.uid}`}
            >
              <Text style={styles.tileText}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.middle}>
        {selected ? (
          <Text style={styles.big}>{playTileText(selected, selectedIndex === plays.length - 1)}</Text>
        ) : null}
        {timestamp !== null ? (
          <Text style={styles.big}>{`Started at : ${dayjs(timestamp).format('h:mm:ss a')}`}</Text>
        ) : null}
      </View>
      <Text style={styles.label}>{'Press start when selected play\nwill start on your TV'}</Text>
      <Button primary text="Start" disabled={!selected || loading} onPress={start} testID="bar-start" />
      <Text style={styles.note}>For five minutes after this, your picks lock when the play starts live.</Text>
      <View style={styles.row}>
        <Button text="Back" disabled={loading} onPress={back} style={styles.half} />
        <Button
          primary
          text="Done"
          disabled={timestamp === null}
          loading={loading}
          onPress={done}
          style={styles.half}
          testID="bar-done"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: Metrics.m4 },
  label: { ...Fonts.style.h4Bold, color: Colors.white, textAlign: 'center', marginVertical: Metrics.m2 },
  tiles: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  tile: { padding: Metrics.m2, margin: Metrics.m1, backgroundColor: Colors.surface, minWidth: 90 },
  tileSelected: { backgroundColor: Colors.accent },
  tileText: { ...Fonts.style.h6Bold, color: Colors.white, textAlign: 'center' },
  middle: { minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  note: { ...Fonts.style.smallMedium, color: Colors.white, textAlign: 'center', marginTop: Metrics.m1 },
  big: { ...Fonts.style.h2Bold, color: Colors.white, textAlign: 'center' },
  row: { flexDirection: 'row', marginTop: Metrics.m2 },
  half: { flex: 1, marginHorizontal: Metrics.m1 },
});

export default BarLatencySetup;
