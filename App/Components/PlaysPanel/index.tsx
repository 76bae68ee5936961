import type { Bet, GameRecord, Play, PlayPoints } from 'ostrel-common';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import GameJumbotron from 'App/Components/GameJumbotron';
import LastPlay from 'App/Components/LastPlay';
import PlayCountdown from 'App/Components/PlayCountdown';
import PlayItem from 'App/Components/PlayItem';
import { Colors, isShortScreen, isSmallDevice } from 'App/Theme';

import { betForPlay, countdownPlay, itemPlay, jumbotronTexts, lastPlayText } from './panelPlays';

export type PlaysPanelProps = {
  bets: readonly Bet[];
  game: GameRecord | null;
  lastEndedPlay: Play | null;
  lastGameEvent: Play | null;
  latency: number;
  nextPlay: Play | null;
  plays: readonly Play[];
  playsPoints: Record<string, PlayPoints | null>;
  /** Ids of ended plays, newest first. */
  prev: readonly string[];
  startedPlay: Play | null;
  /** Server time now, for the countdown. */
  serverNow: () => number;
  style?: StyleProp<ViewStyle>;
};

/** What just happened and how the user's pick fared, the countdown to the next play and the banner. */
function PlaysPanel({
  bets,
  lastEndedPlay,
  lastGameEvent,
  latency,
  nextPlay,
  plays,
  playsPoints,
  prev,
  startedPlay,
  serverNow,
  style,
}: PlaysPanelProps) {
  const [playCountdown, setPlayCountdown] = useState(false);
  // Both hold the store's own records, so the item drawn from them stays still while they do.
  const current = useMemo(() => itemPlay(prev, plays, startedPlay), [prev, plays, startedPlay]);
  const currentBet = useMemo(() => (current ? betForPlay(bets, current) : null), [bets, current]);
  const onShow = useCallback(() => setPlayCountdown(true), []);
  const onHide = useCallback(() => setPlayCountdown(false), []);

  const ended = (play: Play) => prev.includes(play.uid as string);
  const currentPending = current !== null && current.uid === startedPlay?.uid && !ended(current);
  const text = lastPlayText(lastGameEvent);
  const counted = countdownPlay(nextPlay, startedPlay);
  const banner = playCountdown ? null : jumbotronTexts(startedPlay, lastEndedPlay, lastGameEvent);

  return (
    <View style={[styles.panel, style]} testID="plays-panel">
      <LastPlay text={text} waiting={text === '' || currentPending} />
      <View style={styles.body}>
        {current ? (
          <PlayItem
            play={current}
            bet={currentBet}
            playPoints={playsPoints[current.uid as string]}
            statusResult={!currentPending}
          />
        ) : null}
        {counted ? (
          <PlayCountdown
            key={counted.uid}
            tickEnd={(counted.startedAt ?? 0) + latency}
            onShow={onShow}
            onHide={onHide}
            serverNow={serverNow}
          />
        ) : null}
      </View>
      {banner ? (
        <GameJumbotron headingText={banner.heading} heroText={banner.hero} style={styles.banner} />
      ) : null}
    </View>
  );
}

export const PANEL_HEIGHT = isShortScreen() ? 120 : isSmallDevice() ? 150 : 200;

const styles = StyleSheet.create({
  panel: { height: PANEL_HEIGHT, backgroundColor: Colors.background, overflow: 'hidden' },
  body: { flex: 1 },
  banner: { ...StyleSheet.absoluteFill },
});

/**
 * Bets arrive with every pick for the next play, which the panel does not draw: a new bets list draws
 * the panel again only when the bet of the play it shows changed.
 */
function samePanelInputs(prev: PlaysPanelProps, next: PlaysPanelProps): boolean {
  const keys = Object.keys({ ...prev, ...next }) as (keyof PlaysPanelProps)[];
  if (keys.some((key) => key !== 'bets' && prev[key] !== next[key])) return false;
  if (prev.bets === next.bets) return true;
  const current = itemPlay(next.prev, next.plays, next.startedPlay);
  if (!current) return true;
  return betForPlay(prev.bets, current) === betForPlay(next.bets, current);
}

export default React.memo(PlaysPanel, samePanelInputs);
