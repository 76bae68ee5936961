/*
 * Covers its parent with a faded layer and a message box while visible is true, and keeps both
 * drawn for one transition after it turns false so that they can fade out. A change of the prop is
 * caught during render and copied into state; the effect then animates a single value from which
 * both opacity and position follow, and a timer of the same length ends the drawing.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { ApplicationStyles, Colors, Fonts, Metrics } from 'App/Theme';

import ProgressBar, { type Progress } from './ProgressBar';

export type ConnectionBarProps = {
  visible?: boolean;
  text?: string;
  progress?: Progress;
};

export const TRANSITION_MS = 500;
const useNativeDriver = Platform.OS !== 'web';
// Shown, the box sits just under the navigation header.
const SHOWN_OFFSET = Metrics.navBarHeight - 25;

function ConnectionBar({ visible, text = 'Loading...', progress }: ConnectionBarProps) {
  const visibleInput = visible === true;
  const [isVisible, setIsVisible] = useState(false);
  const [aniInProg, setAniInProg] = useState(false);
  const [shownness] = useState(() => new Animated.Value(0));
  // Setting state during render makes React draw again at once, before the children, so the bar
  // never returns null between visible turning false and the fade starting. The comparison stops
  // the loop: on the second pass both values agree. A bar that mounts hidden never enters here and
  // draws nothing.
  if (visibleInput !== isVisible) {
    setIsVisible(visibleInput);
    setAniInProg(true);
  }

  // Each change of isVisible cancels the running transition and starts a new one.
  useEffect(() => {
    Animated.timing(shownness, {
      toValue: isVisible ? 1 : 0,
      duration: TRANSITION_MS,
      useNativeDriver,
    }).start();
    const transitionTimer = setTimeout(() => setAniInProg(false), TRANSITION_MS);
    return () => clearTimeout(transitionTimer);
  }, [isVisible, shownness]);

  if (!visibleInput && !aniInProg) return null;
  // Halfway, at 0.5, the box has moved half of SHOWN_OFFSET. Its own opacity multiplies with that
  // of the layer around it, so it then appears at 0.25.
  const offset = shownness.interpolate({ inputRange: [0, 1], outputRange: [0, SHOWN_OFFSET] });
  return (
    <Animated.View
      testID="connection-bar"
      style={[styles.layer, { opacity: shownness }]}
      onStartShouldSetResponder={() => true}
    >
      <Animated.View style={[styles.box, { opacity: shownness, transform: [{ translateY: offset }] }]}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={styles.text}>
            {visibleInput ? text : 'Connection restored'}
          </Text>
          {visibleInput && !progress ? (
            <ActivityIndicator color={Colors.white} style={styles.spinner} />
          ) : null}
        </View>
        {progress ? (
          <View style={styles.progress}>
            <ProgressBar progress={progress} />
          </View>
        ) : null}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: Colors.lightFade },
  box: {
    ...ApplicationStyles.utils.elMedium,
    minHeight: 50,
    marginHorizontal: Metrics.m3,
    padding: Metrics.m3,
    justifyContent: 'center',
    backgroundColor: Colors.surface,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { ...Fonts.style.h5Medium, color: Colors.white, flexShrink: 1 },
  spinner: { marginLeft: Metrics.m2 },
  progress: { marginTop: Metrics.m2 },
});

export default React.memo(ConnectionBar);
