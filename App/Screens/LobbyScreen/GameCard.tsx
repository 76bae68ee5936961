import dayjs from 'dayjs';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { GameTeam } from 'ostrel-common';

import TeamEmblem from 'App/Components/TeamEmblem';
import { Colors, Fonts, Metrics } from 'App/Theme';

// The "play-circle-outline" glyph of the Material icon set (24-unit grid).
const PLAY_CIRCLE_OUTLINE_PATH =
  'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';

const TIME_PATTERN = 'h:mm A';
const OPENS_BEFORE_KICKOFF_MINUTES = 15;

export type GameCardProps = {
  away?: GameTeam;
  home?: GameTeam;
  active: boolean;
  live: boolean;
  scheduledAt?: number;
  title?: string;
  isEnded: boolean;
  isSimulation: boolean;
  onPress: () => void;
  testID?: string;
};

/** The last word of a team's full name ("New York Jets" → "Jets"). */
export function teamShortName(team: GameTeam | undefined): string {
  const name = typeof team?.name === 'string' ? team.name.trim() : '';
  return name.split(/\s+/).pop() ?? '';
}

function kickOffTexts(scheduledAt: number | undefined, isEnded: boolean, isSimulation: boolean) {
  const kickOff = dayjs(scheduledAt ?? NaN);
  if (!kickOff.isValid()) return { time: '', status: isEnded && !isSimulation ? 'completed' : '' };
  const opensAt = kickOff.subtract(OPENS_BEFORE_KICKOFF_MINUTES, 'minute').format(TIME_PATTERN);
  return {
    time: kickOff.format(TIME_PATTERN),
    status: isSimulation ? '' : isEnded ? 'completed' : `opens @ ${opensAt}`,
  };
}

function Team({ team, side }: { team: GameTeam | undefined; side: 'away' | 'home' }) {
  const emblem = <TeamEmblem team={team?.alias} />;
  const name = (
    <Text numberOfLines={1} style={[styles.teamName, side === 'away' ? styles.awayName : styles.homeName]}>
      {teamShortName(team)}
    </Text>
  );
  return (
    <View style={[styles.team, side === 'home' && styles.homeTeam]}>
      {side === 'away' ? emblem : name}
      {side === 'away' ? name : emblem}
    </View>
  );
}

function GameCard({
  away,
  home,
  active,
  live,
  scheduledAt,
  title,
  isEnded,
  isSimulation,
  onPress,
  testID,
}: GameCardProps) {
  const { time, status } = kickOffTexts(scheduledAt, isEnded, isSimulation);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, active && styles.active, live && pressed && styles.pressed]}
    >
      {title ? (
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Team team={away} side="away" />
        <View style={styles.middle}>
          {live ? (
            <Svg testID="game-card-live" width={32} height={32} viewBox="0 0 24 24">
              <Path d={PLAY_CIRCLE_OUTLINE_PATH} fill={Colors.white} />
            </Svg>
          ) : (
            <>
              <Text style={styles.time}>{time}</Text>
              {status ? <Text style={styles.status}>{status}</Text> : null}
            </>
          )}
        </View>
        <Team team={home} side="home" />
      </View>
    </Pressable>
  );
}

const sameTeam = (a: GameTeam | undefined, b: GameTeam | undefined) =>
  a?.alias === b?.alias && a?.name === b?.name;

/**
 * A card draws again only when what it shows changes. `onPress` is left out: the schedule hands each
 * card one lasting handler.
 */
export function sameCardInputs(prev: GameCardProps, next: GameCardProps): boolean {
  return (
    sameTeam(prev.away, next.away) &&
    sameTeam(prev.home, next.home) &&
    prev.active === next.active &&
    prev.live === next.live &&
    prev.scheduledAt === next.scheduledAt &&
    prev.title === next.title &&
    prev.isEnded === next.isEnded &&
    prev.isSimulation === next.isSimulation &&
    prev.testID === next.testID
  );
}

const styles = StyleSheet.create({
  card: {
    height: 62,
    backgroundColor: Colors.surface,
    justifyContent: 'center',
    paddingHorizontal: Metrics.m2,
  },
  active: { backgroundColor: Colors.primary },
  pressed: { opacity: 0.5 },
  title: {
    ...Fonts.style.smallMedium,
    color: Colors.white,
    position: 'absolute',
    top: 2,
    left: 0,
    right: 0,
    textAlign: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  team: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  homeTeam: { justifyContent: 'flex-end' },
  teamName: { ...Fonts.style.bodyMedium, color: Colors.white, flexShrink: 1 },
  awayName: { marginLeft: Metrics.m2 },
  homeName: { marginRight: Metrics.m2 },
  middle: { alignItems: 'center', justifyContent: 'center', minWidth: 96 },
  time: { ...Fonts.style.h4Bold, color: Colors.white },
  status: { ...Fonts.style.smallMedium, color: Colors.white },
});

export default React.memo(GameCard, sameCardInputs);
