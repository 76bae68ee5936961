/*
 * Draws a strip in which the last play's text scrolls beside a heading, and lets the heading grow
 * over the strip while a result is pending. The waiting flag drives two animated values: one sets
 * the heading's width and slanted edge, the other cross-fades its two texts. The strip's measured
 * width feeds back into the heading's range, so the grown heading reaches the strip's end. The
 * moving texts are hidden from screen readers, which get a separate, unseen text instead.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useNativeDriver } from 'App/Components/hooks/nativeDriver';
import { Colors, Fonts, Metrics, isSmallDevice } from 'App/Theme';

import TickerText from './TickerText';

export type LastPlayProps = { text?: string; waiting?: boolean };

const HEADING_WIDTH = 70;
const WIDEN_MS = 800;
const FADE_DELAY_MS = 200;
const FADE_MS = 600;
/**
 * These five blanks count towards the pass time: a text of 45 characters is timed as 50, which
 * gives 1250 ms.
 */
const LEAD = '     ';

/** A ticker with the last play's description behind a heading that widens while the result is pending. */
function LastPlay({ text = '', waiting = false }: LastPlayProps) {
  // The screen's width serves until the first layout reports the strip's own.
  const [stripWidth, setStripWidth] = useState(Metrics.screenWidth);
  // Shown at first as not waiting, so that a strip shown while waiting runs the change once.
  const [wait] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const shown = LEAD + text;

  useEffect(() => {
    const to = waiting ? 1 : 0;
    // Width and border width are beyond the native driver, so wait runs on the JavaScript one,
    // while fade touches opacity alone and may run natively. One value cannot serve both drivers.
    // Both parts end together, as 200 + 600 ms equals the 800 ms of the widening.
    const change = Animated.parallel([
      Animated.timing(wait, { toValue: to, duration: WIDEN_MS, useNativeDriver: false }),
      Animated.sequence([
        Animated.delay(FADE_DELAY_MS),
        Animated.timing(fade, { toValue: to, duration: FADE_MS, useNativeDriver }),
      ]),
    ]);
    change.start();
    // Stopping leaves both values where they are, so a flag that flips halfway turns the heading
    // round from there.
    return () => change.stop();
  }, [waiting, wait, fade]);

  // On a strip 400 wide the heading is 235 wide at the halfway point. The maximum keeps it from
  // shrinking when the strip is narrower than the heading at rest.
  const boxWidth = wait.interpolate({
    inputRange: [0, 1],
    outputRange: [HEADING_WIDTH, Math.max(stripWidth, HEADING_WIDTH)],
  });
  // The edge's right offset is this same value negated, which keeps the slanted triangle just
  // outside the heading's end at every width.
  const slant = wait.interpolate({ inputRange: [0, 1], outputRange: [Metrics.m2, 10 * Metrics.m2] });
  const lastPlayOpacity = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View
      style={[styles.strip, { height: STRIP_HEIGHT }]}
      onLayout={(event: LayoutChangeEvent) => setStripWidth(event.nativeEvent.layout.width)}
      testID="last-play"
    >
      <View style={styles.ticker} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <TickerText text={shown} textStyle={styles.text} />
      </View>
      <Animated.View style={[styles.heading, { width: boxWidth }]}>
        <Animated.View
          style={[styles.slant, { borderRightWidth: slant, right: Animated.multiply(slant, -1) }]}
        />
        <Animated.Text style={[styles.headingText, { opacity: lastPlayOpacity }]}>Last play</Animated.Text>
        <Animated.Text style={[styles.headingText, styles.overlay, { opacity: fade }]}>
          Waiting for results …
        </Animated.Text>
      </Animated.View>
      <Text accessibilityLiveRegion="polite" style={styles.announcement}>
        {waiting ? 'Waiting for results' : text ? `Last play: ${text}` : ''}
      </Text>
    </View>
  );
}

/**
 * Used for the strip's height and for the slant's top border, which must match for the edge to
 * span the strip. It has to stay above the styles, which read it as soon as the module loads.
 */
const STRIP_HEIGHT = isSmallDevice() ? 1.25 * Metrics.m4 : Metrics.m5;

const styles = StyleSheet.create({
  strip: { backgroundColor: Colors.white, overflow: 'hidden', justifyContent: 'center' },
  ticker: { position: 'absolute', top: 0, bottom: 0, left: HEADING_WIDTH, right: 0, overflow: 'hidden' },
  text: { ...Fonts.style.h5Bold, color: Colors.fullBlack, alignSelf: 'flex-start' },
  heading: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.accent,
    justifyContent: 'center',
    paddingLeft: Metrics.m1,
  },
  slant: {
    position: 'absolute',
    top: 0,
    width: 0,
    height: 0,
    borderTopWidth: STRIP_HEIGHT,
    borderTopColor: Colors.accent,
    borderRightColor: Colors.transparent,
  },
  headingText: { ...Fonts.style.h5Bold, color: Colors.fullBlack },
  overlay: { position: 'absolute', left: Metrics.m1 },
  announcement: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});

export default React.memo(LastPlay);
