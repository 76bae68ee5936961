import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { GameTeam } from 'ostrel-common';

import TeamEmblem, { emblemStyleOf } from 'App/Components/TeamEmblem';
import { WORD_GAP } from 'App/Components/WordGap';
import { Colors, Fonts, Metrics, isSmallDevice } from 'App/Theme';

import { easternTime } from 'App/Components/EasternTime';

// The "play-circle-outline" glyph of the Material icon set (24-unit grid).
const PLAY_CIRCLE_OUTLINE_PATH =
  'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';

const TIME_PATTERN = 'h:mm A';
const OPENS_BEFORE_KICKOFF_MINUTES = 15;
const LIVE = 'Live';

export type GameCardProps = {
  away?: GameTeam;
  home?: GameTeam;
  active: boolean;
  live: boolean;
  scheduledAt?: number;
  title?: string;
  isEnded: boolean;
  isSimulation: boolean;
  /** The quarter of a game under way (1 to 4; above 4, overtime). */
  quarter?: number | null;
  /** The game clock of a game under way, as the feed writes it ("4:31"). */
  clock?: string | null;
  /**
   * The user's view gives this live game's score and clock. Without it the record's are the seed's, so
   * the card says only "Live".
   */
  progressKnown?: boolean;
  onPress: () => void;
  testID?: string;
};

const isScore = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "17 – 10" for a game under way or ended whose two scores are known; empty otherwise. */
export function scoreText(away: GameTeam | undefined, home: GameTeam | undefined): string {
  return isScore(away?.score) && isScore(home?.score) ? `${away.score} – ${home.score}` : '';
}

/** "Q2 4:31", "OT 2:00", or what of it is known. */
export function periodText(quarter: number | null | undefined, clock: string | null | undefined): string {
  const period =
    typeof quarter === 'number' && Number.isInteger(quarter) && quarter > 0
      ? quarter > 4
        ? 'OT'
        : `Q${quarter}`
      : '';
  const time = typeof clock === 'string' ? clock.trim() : '';
  return [period, time].filter(Boolean).join(' ');
}

/** The last word of a team's full name ("New York Jets" → "Jets"). */
export function teamShortName(team: GameTeam | undefined): string {
  const name = typeof team?.name === 'string' ? team.name.trim() : '';
  return name.split(/\s+/).pop() ?? '';
}

function kickOffTexts(scheduledAt: number | undefined, isEnded: boolean, isSimulation: boolean) {
  const kickOff = easternTime(scheduledAt);
  if (!kickOff.isValid()) return { time: '', status: isEnded && !isSimulation ? 'completed' : '' };
  const opensAt = kickOff.subtract(OPENS_BEFORE_KICKOFF_MINUTES, 'minute').format(TIME_PATTERN);
  return {
    time: kickOff.format(TIME_PATTERN),
    status: isSimulation ? '' : isEnded ? 'completed' : `opens @ ${opensAt}`,
  };
}

/**
 * A card's name: what it shows, in the order shown (the emblems' club codes too: voice control users say
 * what they see), then "live" for the play icon that marks a live game, unless the card says "Live".
 */
export function gameCardLabel(
  props: Pick<GameCardProps, 'away' | 'home' | 'live' | 'title'>,
  middle: readonly string[],
) {
  const code = (team: GameTeam | undefined) => emblemStyleOf(team?.alias)?.code ?? '';
  const shown = [
    props.title,
    code(props.away),
    teamShortName(props.away),
    ...middle,
    teamShortName(props.home),
    code(props.home),
  ];
  const text = shown.filter(Boolean).join(' ');
  return props.live && !middle.includes(LIVE) ? `${text}, live` : text;
}

function Team({ team, side }: { team: GameTeam | undefined; side: 'away' | 'home' }) {
  const emblem = <TeamEmblem team={team?.alias} />;
  const name = (
    <Text numberOfLines={1} style={[styles.teamName, side === 'away' ? styles.awayName : styles.homeName]}>
      {teamShortName(team)}
      {WORD_GAP}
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
  quarter,
  clock,
  progressKnown = false,
  onPress,
  testID,
}: GameCardProps) {
  const { time, status } = kickOffTexts(scheduledAt, isEnded, isSimulation);
  const progress = live && progressKnown;
  const score = progress || isEnded ? scoreText(away, home) : '';
  const progressLine = progress ? [score, periodText(quarter, clock)].filter(Boolean).join(' · ') : '';
  // Without the game's progress the card says "Live"; with it, the play icon says so.
  const middle = live ? [progressLine || LIVE] : [score || time, status];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={gameCardLabel({ away, home, live, title }, middle)}
      onPress={onPress}
      style={({ pressed }) => [styles.card, active && styles.active, live && pressed && styles.pressed]}
    >
      {title ? (
        <Text numberOfLines={1} style={styles.title}>
          {title}
          {WORD_GAP}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Team team={away} side="away" />
        <View style={styles.middle}>
          {live ? (
            <>
              <Svg testID="game-card-live" aria-hidden width={24} height={24} viewBox="0 0 24 24">
                <Path d={PLAY_CIRCLE_OUTLINE_PATH} fill={Colors.white} />
              </Svg>
              <Text testID="game-card-progress" numberOfLines={1} style={styles.status}>
                {progressLine || LIVE}
                {WORD_GAP}
              </Text>
            </>
          ) : (
            <>
              {/* An ended game shows its final score where the kick-off time was. */}
              <Text style={styles.time}>
                {score || time}
                {WORD_GAP}
              </Text>
              {status ? (
                <Text style={styles.status}>
                  {status}
                  {WORD_GAP}
                </Text>
              ) : null}
            </>
          )}
        </View>
        <Team team={home} side="home" />
      </View>
    </Pressable>
  );
}

const sameTeam = (a: GameTeam | undefined, b: GameTeam | undefined) =>
  a?.alias === b?.alias && a?.name === b?.name && a?.score === b?.score;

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
    prev.quarter === next.quarter &&
    prev.clock === next.clock &&
    prev.progressKnown === next.progressKnown &&
    prev.testID === next.testID
  );
}

// On narrow phones the longest club names ("Buccaneers", "Cardinals") fit beside their emblems only in a
// smaller size, with the edges and the middle column closer in.
const narrow = isSmallDevice();

const styles = StyleSheet.create({
  card: {
    height: 62,
    backgroundColor: Colors.surface,
    justifyContent: 'center',
    paddingHorizontal: narrow ? Metrics.m1 : Metrics.m2,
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
  teamName: {
    ...Fonts.style.bodyMedium,
    ...(narrow && { fontSize: Fonts.size.h6 }),
    color: Colors.white,
    flexShrink: 1,
  },
  awayName: { marginLeft: narrow ? Metrics.m1 : Metrics.m2 },
  homeName: { marginRight: narrow ? Metrics.m1 : Metrics.m2 },
  middle: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: narrow ? 80 : 96,
    marginHorizontal: narrow ? Metrics.m1 : 0,
  },
  time: { ...Fonts.style.h4Bold, color: Colors.white },
  status: { ...Fonts.style.smallMedium, color: Colors.white },
});

export default React.memo(GameCard, sameCardInputs);
