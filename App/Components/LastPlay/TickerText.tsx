import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useNativeDriver } from 'App/Components/hooks/nativeDriver';

import { TICKER_PAUSE_MS, tickerPassMs } from './tickerPass';
import type { TickerTextProps } from './tickerPass';

/**
 * The ticker's text scrolling from right to left in an endless loop, each pass after a pause with the
 * text's beginning in view, so that the strip is never blank while there is a text.
 */
export default function TickerText({ text, textStyle }: TickerTextProps) {
  const [textWidth, setTextWidth] = useState(0);
  const [scroll] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (textWidth === 0) return undefined;
    scroll.setValue(0);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(TICKER_PAUSE_MS),
        Animated.timing(scroll, {
          toValue: 1,
          duration: tickerPassMs(text),
          easing: Easing.linear,
          useNativeDriver,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [text, textWidth, scroll]);

  const translateX = scroll.interpolate({ inputRange: [0, 1], outputRange: [0, -textWidth] });
  return (
    <Animated.View style={[styles.moving, { transform: [{ translateX }] }]}>
      <Text
        style={textStyle}
        numberOfLines={1}
        onLayout={(event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width)}
      >
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  moving: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 100000, justifyContent: 'center' },
});
