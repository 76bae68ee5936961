import type { StyleProp, TextStyle } from 'react-native';

/** The pause before the ticker's text starts and before each restart. */
export const TICKER_PAUSE_MS = 1000;

/** One pass of the ticker: slower for longer texts, 0.5 × n² ms for n characters. */
export function tickerPassMs(text: string): number {
  return 0.5 * text.length * text.length;
}

export type TickerTextProps = {
  /** The text as it scrolls, leading blanks included. */
  text: string;
  textStyle: StyleProp<TextStyle>;
};
