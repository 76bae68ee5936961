import React from 'react';
import { StyleSheet, Text } from 'react-native';

type ScreenReaderTextProps = {
  children: string;
  /** Said as soon as it changes, after what is being said now (Android and the web). */
  polite?: boolean;
};

/**
 * A text for screen readers only: drawn in one transparent pixel. A polite one is a live region, so it
 * must be drawn before its text is set: a region that appears with its text is not announced.
 */
function ScreenReaderText({ children, polite = false }: ScreenReaderTextProps) {
  return (
    <Text accessibilityLiveRegion={polite ? 'polite' : undefined} style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});

export default React.memo(ScreenReaderText);
