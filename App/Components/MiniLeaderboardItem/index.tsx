/*
 * Draws one player's cell and, on the user's own cell, a bubble telling how many places were won
 * or lost. Place and score are first reduced to values fit to show, and the label, the drawing and
 * the comparison all use those. An effect compares the place with the one kept from its last run,
 * stores the difference for the bubble's text and starts the motion. The bubble is in the tree all
 * the time on the user's cell and is seen only while its opacity is above 0.
 */
import Color from 'color';
import { Functions } from 'ostrel-common';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useNativeDriver } from 'App/Components/hooks/nativeDriver';
import { Colors, Fonts, Images } from 'App/Theme';

const { toOrdinal } = Functions.Helpers;

export type MiniLeaderboardItemProps = {
  active?: boolean;
  animationDuration?: number;
  /**
   * Null, an empty string or no value at all gives the default photo.
   */
  image?: string | null;
  place?: number | null;
  score?: number | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * How far above its resting position the bubble starts; it springs down from there to 0.
 */
const HINT_RISE = 24;

/** The hint over the player's cell: "+2" for two places up, "-2" for two down. */
export const placeDiffText = (diff: number) => (diff > 0 ? `+${diff}` : String(diff));

/** One player on the bar: photo with the place on it, and the score; the user's own cell hints at a move. */
function MiniLeaderboardItem({
  active = false,
  animationDuration = 1000,
  image,
  place,
  score,
  style,
}: MiniLeaderboardItemProps) {
  // A player the board has not placed yet has no place to show, not a first.
  const shownPlace = typeof place === 'number' && place > 0 ? place : null;
  const shownScore = typeof score === 'number' ? score : 0;
  // The text for the initial 0 stays unseen, because the opacity is 0 until the first move.
  const [placeDiff, setPlaceDiff] = useState(0);
  // Created once and kept for the cell's life, so a new draw never swaps the values under a
  // running animation.
  const [hint] = useState(() => ({ opacity: new Animated.Value(0), rise: new Animated.Value(-HINT_RISE) }));
  // Starting from the first place makes the first run of the effect find no change, so a new cell
  // gives no hint.
  const previous = useRef(shownPlace);

  useEffect(() => {
    const before = previous.current;
    // Stored before the early return, so that a missing place is remembered too: going from 5 to
    // none and then to 3 gives no hint, as the last step has nothing to compare with.
    previous.current = shownPlace;
    if (before === shownPlace || before === null || shownPlace === null) return undefined;
    // Old minus new, because a smaller place is better: 5 to 3 gives 2, and 3 to 5 gives -2.
    setPlaceDiff(before - shownPlace);
    // A motion stopped midway leaves its values where they were, so each new hint has to start
    // from hidden and raised.
    hint.opacity.setValue(0);
    hint.rise.setValue(-HINT_RISE);
    // With the default 1000 ms the bubble fades in over 500, holds for 1000 and fades out over
    // 300. The spring runs beside this at its own pace, which animationDuration does not change.
    const motion = Animated.parallel([
      Animated.sequence([
        Animated.timing(hint.opacity, { toValue: 1, duration: animationDuration / 2, useNativeDriver }),
        Animated.delay(animationDuration),
        Animated.timing(hint.opacity, { toValue: 0, duration: animationDuration * 0.3, useNativeDriver }),
      ]),
      Animated.spring(hint.rise, { toValue: 0, friction: 5, useNativeDriver }),
    ]);
    motion.start();
    // Runs before the effect handles the next place as well, so two motions never drive the same
    // values.
    return () => motion.stop();
  }, [shownPlace, animationDuration, hint]);

  const ordinal = shownPlace === null ? 'no' : toOrdinal(shownPlace);
  // Cuts the number's own digits off the ordinal to draw the ending smaller: 12 has two digits, so
  // "12th" leaves "th". This relies on the ordinal beginning with those digits.
  const suffix = shownPlace === null ? '' : ordinal.slice(String(shownPlace).length);
  const photo = typeof image === 'string' && image !== '' ? { uri: image } : Images.leaderboardDefaultUser;
  // Diameter of the photo and of the film over it; half of it as the radius makes both round.
  const size = active ? 38 : 30;
  return (
    <View
      style={[styles.cell, active ? styles.activeCell : styles.otherCell, style]}
      accessible
      accessibilityLabel={`${ordinal} place, ${shownScore} points${active ? ', you' : ''}`}
      testID={active ? 'mini-leaderboard-me' : 'mini-leaderboard-item'}
    >
      <View style={{ width: size, height: size }}>
        <Image
          source={photo}
          style={[styles.photo, { width: size, height: size, borderRadius: size / 2 }]}
          testID={
            photo === Images.leaderboardDefaultUser
              ? 'mini-leaderboard-default-photo'
              : 'mini-leaderboard-photo'
          }
        />
        <View style={[styles.film, { borderRadius: size / 2 }]}>
          <Text style={styles.place}>
            {shownPlace ?? '–'}
            <Text style={styles.suffix}>{suffix}</Text>
          </Text>
        </View>
      </View>
      <Text style={[styles.score, active && styles.activeScore]}>{shownScore}</Text>
      {active ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.hint, { opacity: hint.opacity, transform: [{ translateY: hint.rise }] }]}
          testID="mini-leaderboard-hint"
        >
          <Text style={styles.hintText}>{placeDiffText(placeDiff)}</Text>
          <View style={styles.pointer} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The bubble is 24 high and sits 29 above the cell's top, so its 5-high pointer ends right at the
 * cell's edge; these numbers have to change together. The cell's overflow stays visible because
 * the bubble lies wholly outside it. The pointer is a box without size whose top border is
 * coloured between two transparent side borders, which leaves a triangle pointing down.
 */
const styles = StyleSheet.create({
  cell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  otherCell: { backgroundColor: Color(Colors.components.leaderboardItem).alpha(0.5).rgb().string() },
  activeCell: { backgroundColor: Colors.components.activeLeaderboardItem },
  photo: { position: 'absolute' },
  film: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  place: { ...Fonts.style.h3Bold, color: Colors.white },
  suffix: { fontFamily: Fonts.type.bold, fontSize: Fonts.size.tiny },
  score: { ...Fonts.style.h3Bold, color: Colors.white, marginLeft: 6 },
  activeScore: { color: Colors.accent },
  hint: {
    position: 'absolute',
    top: -24 - 5,
    width: 30,
    height: 24,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintText: { ...Fonts.style.h3Bold, color: Colors.white },
  pointer: {
    position: 'absolute',
    bottom: -5,
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: Colors.transparent,
    borderRightColor: Colors.transparent,
    borderTopColor: Colors.accent,
  },
});

export default React.memo(MiniLeaderboardItem);
