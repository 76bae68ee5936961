/*
 * Draws a round photo inside a ring and shows by the ring how far the row's bets list has come.
 * While the open list is pending, a spinner fades in and turns over the photo; once it has loaded,
 * the ring changes from white to accent, and back when that no longer holds. Both states are
 * derived from `open` and `betsStatus`, and the animated values live as long as the component.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';

import { Colors, Images, Metrics, isSmallDevice } from 'App/Theme';

import type { RowBetsStatus } from './types';

const RING = 4;
/**
 * There is no native animation driver on the web, so the animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

type RowPhotoProps = {
  photoURL?: string | null;
  /** The row's bets list is open. */
  open: boolean;
  betsStatus: RowBetsStatus;
};

/** The row user's photo in a ring that turns accent once the open bets list has loaded. */
function RowPhoto({ photoURL, open, betsStatus }: RowPhotoProps) {
  const size = isSmallDevice() ? Metrics.images.small : Metrics.images.medium;
  // `open` is checked as well because the row keeps the status last reported to it, which can
  // outlast the open list.
  const loaded = open && betsStatus === 'loaded';
  const pending = open && betsStatus === 'pending';
  // A photo that mounts with its list already loaded starts with the accent ring, without an
  // animation.
  const [ring] = useState(() => new Animated.Value(loaded ? 1 : 0));
  const [ringFor, setRingFor] = useState(loaded);
  const [spinnerOpacity] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));

  if (ringFor !== loaded) {
    setRingFor(loaded);
    Animated.timing(ring, { toValue: loaded ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }

  useEffect(() => {
    if (!pending) return;
    // Each wait starts from an invisible, unturned spinner, whatever the last one left behind.
    spinnerOpacity.setValue(0);
    turn.setValue(0);
    Animated.timing(spinnerOpacity, { toValue: 1, duration: 500, useNativeDriver }).start();
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }),
    );
    spin.start();
    // The loop has no end of its own, so it must be stopped when the wait ends or the row goes
    // away.
    return () => spin.stop();
  }, [pending, spinnerOpacity, turn]);

  // With a photo of 40 the ring's box is 48: a border of 2 on each side, then a gap of 2 before
  // the photo.
  const outer = size + 2 * RING;
  const borderColor = ring.interpolate({ inputRange: [0, 1], outputRange: [Colors.white, Colors.accent] });
  // 0 and 360 degrees look the same, so with linear easing the loop's restart isn't seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const source = typeof photoURL === 'string' && photoURL !== '' ? { uri: photoURL } : Images.anonymous;
  return (
    <Animated.View
      style={[styles.ring, { width: outer, height: outer, borderRadius: outer / 2, borderColor }]}
    >
      <Image source={source} style={{ width: size, height: size, borderRadius: size / 2 }} />
      {pending ? (
        <View style={styles.overlay} testID="row-bets-pending">
          <Animated.Image
            source={Images.accentSpinner}
            style={{ width: outer, height: outer, opacity: spinnerOpacity, transform: [{ rotate }] }}
          />
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: RING / 2, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export default React.memo(RowPhoto);
