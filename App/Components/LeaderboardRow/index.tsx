/*
 * Draws one player's row and, under it, that player's bets list when showBets is set. The parent
 * owns the open state: a press hands the uid to toggleShowBets, and the answer comes back as a new
 * showBets. The status that the open list reports is held here and passed to the photo. A press
 * target behind the contents carries the full spoken label, while the texts and photo over it are
 * hidden from screen readers and let touches through.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import AppIcon from 'App/Components/AppIcon';
import BetsList from 'App/Components/BetsList';
import Button from 'App/Components/Button';
import PlaceLabel, { ordinalParts } from 'App/Components/PlaceLabel';
import { getPlayerName } from 'App/Lib';
import { useAnalytics } from 'App/Screens/appServices';
import { Colors, Fonts, Metrics } from 'App/Theme';

import RowPhoto from './RowPhoto';
import type { RowBetsStatus, RowProfile } from './types';

export type { RowProfile } from './types';

export type LeaderboardRowProps = {
  /**
   * Identifies the row to the parent's toggle, and gives the player a name while there is no
   * profile.
   */
  uid: string;
  isMe: boolean;
  isOutOfTop?: boolean;
  position?: number;
  /**
   * Missing points are drawn and read out as 0.
   */
  score?: number;
  profile?: RowProfile | null;
  quarter: string;
  showBets: boolean;
  toggleShowBets: (uid: string) => void;
  openSignUpScreen: () => void;
};

// What the row's press target already says is not read out a second time.
const HIDDEN = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** One user's place, photo, name and score; a press opens or closes that user's bets list under it. */
function LeaderboardRow({
  uid,
  isMe,
  isOutOfTop = false,
  position,
  score,
  profile,
  showBets,
  toggleShowBets,
  openSignUpScreen,
}: LeaderboardRowProps) {
  const analytics = useAnalytics();
  // Kept in the row because the list reports it and the photo, a sibling of the list, needs it. It
  // is false until a list has reported.
  const [betsStatus, setBetsStatus] = useState<RowBetsStatus>(false);
  // Both numbers must be present and not zero: position 3 with 0 points is unranked, and so are 4
  // points without a position. The spoken label and the place column both follow this one flag.
  const ranked = Boolean(position) && Boolean(score);
  // The player's name as every screen shows it.
  const name = getPlayerName(profile, uid);
  const place = ranked ? `${ordinalParts(position as number).join('')} place` : 'no place';

  // The event is logged for closing presses too, since the row does not tell the two apart here.
  const onPress = useCallback(() => {
    toggleShowBets(uid);
    analytics.logEvent('bets_list_opening');
  }, [analytics, toggleShowBets, uid]);
  // This is the same toggle, so it closes only a list that is open; that holds because it is
  // handed just to the list drawn while showBets is set. Unlike a press on the row, it logs
  // nothing.
  const closeBetsList = useCallback(() => toggleShowBets(uid), [toggleShowBets, uid]);

  return (
    <View testID={`leaderboard-row-${uid}`}>
      {isOutOfTop ? (
        <View style={styles.gap} testID="leaderboard-gap">
          <AppIcon name="more" color={Colors.surface} />
        </View>
      ) : null}
      <View style={[styles.row, isMe && styles.ownRow]}>
        {/* The whole row is the press target; the sign-up button lies over it, not inside it. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${place}, ${name}, ${score ?? 0} points`}
          accessibilityHint={showBets ? 'closes the picks' : 'shows the picks'}
          aria-expanded={showBets}
          onPress={onPress}
          style={StyleSheet.absoluteFill}
        />
        <View pointerEvents="none" style={styles.user} {...HIDDEN}>
          <View style={styles.place}>
            <PlaceLabel place={ranked ? position : null} />
          </View>
          <RowPhoto photoURL={profile?.photoURL} open={showBets} betsStatus={betsStatus} />
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
        </View>
        {isMe && profile?.isAnonymous ? (
          <Button
            primary
            text="Sign up"
            onPress={openSignUpScreen}
            style={styles.signUp}
            textStyle={styles.signUpText}
            testID="leaderboard-sign-up"
          />
        ) : null}
        <Text pointerEvents="none" style={styles.score} {...HIDDEN}>
          {score ?? 0}
        </Text>
      </View>
      {showBets ? (
        <BetsList
          userUid={uid}
          gameInstanceId={profile?.gameInstanceId}
          showPicks={isMe}
          closeBetsList={closeBetsList}
          setBetsStatus={setBetsStatus}
        />
      ) : null}
    </View>
  );
}

/**
 * The fixed place width makes the photos and names line up whether or not a player is placed. The
 * user part takes the free space, which pushes the sign-up button and the score to the right.
 */
const styles = StyleSheet.create({
  gap: { alignItems: 'center', paddingVertical: Metrics.m1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Metrics.m2,
    paddingHorizontal: Metrics.m3,
  },
  ownRow: { backgroundColor: Colors.surface },
  user: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  place: { width: 48 },
  name: { ...Fonts.style.h3Regular, color: Colors.white, flex: 1, marginHorizontal: Metrics.m3 },
  signUp: { height: 40, width: 60, marginRight: Metrics.m2 },
  signUpText: { fontSize: Fonts.size.h5 },
  score: { ...Fonts.style.h1Bold, color: Colors.accent },
});

/**
 * The memo skips rows whose props are unchanged, which includes the callbacks. In LeaderboardList
 * the toggle gets a new identity when another list opens or the quarter changes, so all rows are
 * drawn again then.
 */
export default React.memo(LeaderboardRow);
