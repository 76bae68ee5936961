import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLatest } from 'App/Components/hooks/useLatest';
import ScreenReaderText from 'App/Components/ScreenReaderText';
import { Colors, Fonts } from 'App/Theme';

export type PlayCountdownProps = {
  /** Server time in ms at which the play begins on the user's television. */
  tickEnd: number;
  onShow?: () => void;
  onHide?: () => void;
  /** Server time now, in ms. */
  serverNow: () => number;
};

const TICK_MS = 1000;
/** A countdown first shown this close to the start would only flash by. */
const MIN_SECONDS_AT_FIRST_SHOW = 3;
const SHOWN_FROM = 5;
const WARNING_BELOW = 3;

export const remainingSeconds = (tickEnd: number, now: number) => Math.trunc((tickEnd - now) / 1000);

/** The last five seconds before the play begins on the user's television. */
function PlayCountdown({ tickEnd, onShow, onHide, serverNow }: PlayCountdownProps) {
  const [seconds, setSeconds] = useState<number | null>(null);
  const relays = useLatest({ onShow, onHide, serverNow });
  const firstShow = useRef(true);

  useEffect(() => {
    const checkRoom = firstShow.current;
    firstShow.current = false;
    if (checkRoom && remainingSeconds(tickEnd, relays().serverNow()) <= MIN_SECONDS_AT_FIRST_SHOW)
      return undefined;
    const ticker = setInterval(() => {
      const remaining = remainingSeconds(tickEnd, relays().serverNow());
      if (remaining === SHOWN_FROM) relays().onShow?.();
      if (remaining < 0) {
        setSeconds(0);
        clearInterval(ticker);
      } else setSeconds(remaining);
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [tickEnd, relays]);

  useEffect(() => () => relays().onHide?.(), [relays]);

  const visible = seconds !== null && seconds <= SHOWN_FROM;
  return (
    <>
      {visible ? (
        <View
          style={styles.layer}
          testID="play-countdown"
          accessible
          accessibilityLabel={`Play will begin in ${seconds} seconds`}
        >
          <Text style={styles.heading}>Play will begin in</Text>
          <Text style={[styles.counter, seconds < WARNING_BELOW && styles.warning]}>{`0${seconds}`}</Text>
        </View>
      ) : null}
      {/* Said once as the countdown appears, not at every tick. */}
      <ScreenReaderText polite>{visible ? 'Play will begin in a few seconds' : ''}</ScreenReaderText>
    </>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...Fonts.style.h5Medium, color: Colors.white },
  counter: { fontFamily: Fonts.type.bold, fontSize: Fonts.size.pointsMax, color: Colors.accent },
  warning: { color: Colors.components.countdownWarning },
});

export default React.memo(PlayCountdown);
