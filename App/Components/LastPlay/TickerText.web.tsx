import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

import { TICKER_PAUSE_MS, tickerPassMs } from './tickerPass';
import type { TickerTextProps } from './tickerPass';

const loops = new Map<string, ViewStyle>();

/**
 * The ticker's loop as a CSS animation: the browser has no native driver, and a script-driven loop would
 * draw the strip again on every frame for as long as the game is shown. Keyframes are made by the style
 * sheet only (an inline style cannot hold them), once for each distance and length.
 */
function scrollLoop(textWidth: number, passMs: number): ViewStyle {
  const key = `${textWidth}:${passMs}`;
  const known = loops.get(key);
  if (known) return known;
  const total = TICKER_PAUSE_MS + passMs;
  // Each pass starts with the text's beginning in view: a strip that started empty read as broken.
  const start = { transform: 'translateX(0px)' };
  const { loop } = StyleSheet.create({
    loop: {
      animationKeyframes: [
        {
          '0%': start,
          [`${((100 * TICKER_PAUSE_MS) / total).toFixed(3)}%`]: start,
          '100%': { transform: `translateX(${-textWidth}px)` },
        },
      ],
      animationDuration: `${total}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as unknown as ViewStyle,
  });
  loops.set(key, loop);
  return loop;
}

/** The ticker's text scrolling from right to left in an endless loop, each pass after a pause. */
export default function TickerText({ text, textStyle }: TickerTextProps) {
  const [textWidth, setTextWidth] = useState(0);
  const motion = useMemo(
    () => (textWidth === 0 ? null : scrollLoop(textWidth, tickerPassMs(text))),
    [textWidth, text],
  );
  return (
    <View style={[styles.moving, motion]}>
      <Text
        style={textStyle}
        numberOfLines={1}
        onLayout={(event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width)}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as its text, no wider: the browser moves a small layer by itself, frame by frame.
  moving: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 'max-content' as unknown as number,
    justifyContent: 'center',
    willChange: 'transform',
  } as ViewStyle,
});
