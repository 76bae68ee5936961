/*
 * Draws one row: the away team on the left, the home team on the right, and the kick-off text over
 * an "@" between them. The text comes from kickoffText, which takes the day and time from the
 * Eastern-time helper and the network from channelName, and leaves out whatever is unknown.
 * Nothing here holds state, and the memoized export skips a render when the props are unchanged.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { easternTime } from 'App/Components/EasternTime';
import TeamEmblem from 'App/Components/TeamEmblem';
import { Colors, Fonts, Metrics } from 'App/Theme';

export type GameDetailsProps = {
  awayAlias?: string | null;
  awayName?: string | null;
  homeAlias?: string | null;
  homeName?: string | null;
  /** The broadcasting network. */
  channel?: string | null;
  scheduledAt?: number | null;
};

/** The network "NFL" is the NFL's own channel. */
export function channelName(channel: string | null | undefined): string | null {
  // An empty string counts as no channel, just as null and undefined do.
  if (!channel) return null;
  return channel === 'NFL' ? 'NFL Network' : channel;
}

/**
 * Kick-off in Eastern time, as the schedule tells every time, and said to be: the day, the time, and the
 * channel when known.
 */
export function kickoffText(scheduledAt: number | null | undefined, channel?: string | null): string {
  const lines: string[] = [];
  const at = easternTime(scheduledAt);
  // An invalid date drops the day and the time together, so the text is then the channel alone, or
  // an empty string when that is missing too.
  if (at.isValid()) lines.push(at.format('dddd, MMM D'), `${at.format('h:mm A')} ET`);
  const network = channelName(channel);
  if (network) lines.push(network);
  return lines.join('\n');
}

const EMBLEM_SIZE = 75;

function Team({ alias, name }: { alias?: string | null; name?: string | null }) {
  return (
    <View style={styles.team}>
      <TeamEmblem team={alias} size={EMBLEM_SIZE} />
      <Text style={styles.teamName} numberOfLines={2}>
        {name ?? ''}
      </Text>
    </View>
  );
}

/** Away team, kick-off and channel, home team. */
function GameDetails({ awayAlias, awayName, homeAlias, homeName, channel, scheduledAt }: GameDetailsProps) {
  return (
    <View style={styles.row} testID="game-details">
      <Team alias={awayAlias} name={awayName} />
      <View style={styles.middle}>
        <Text style={styles.kickoff}>{kickoffText(scheduledAt, channel)}</Text>
        <Text style={styles.at}>@</Text>
      </View>
      <Team alias={homeAlias} name={homeName} />
    </View>
  );
}

/**
 * The middle takes 1.3 shares of the width to 1 for each team: 330 points inside the padding split
 * into 100, 130 and 100.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Metrics.m4,
    paddingHorizontal: Metrics.m2,
  },
  team: { flex: 1, alignItems: 'center' },
  teamName: { ...Fonts.style.h5Bold, color: Colors.white, marginTop: Metrics.m1, textAlign: 'center' },
  middle: { flex: 1.3, alignItems: 'center' },
  kickoff: { ...Fonts.style.h5Medium, color: Colors.text, textAlign: 'center' },
  at: { ...Fonts.style.h2Bold, color: Colors.white, marginTop: Metrics.m2 },
});

export default React.memo(GameDetails);
