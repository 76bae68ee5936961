import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppServices } from 'App/Screens/appServices';

type ScreenReaderTextProps = {
  children: string;
  /** Said whenever it changes to a new text, after what is being said now. */
  polite?: boolean;
};

/**
 * A text for screen readers only: drawn in one transparent pixel. A polite one is a live region, so it
 * must be drawn before its text is set: a region that appears with its text is not announced.
 */
function ScreenReaderText({ children, polite = false }: ScreenReaderTextProps) {
  // As a live region does, it says a text it changes to, not the one it is drawn with.
  const said = useRef(children);
  const { announcer } = useAppServices().platform;
  useEffect(() => {
    if (said.current === children) return;
    said.current = children;
    if (polite && children !== '') announcer.politely(children);
  }, [announcer, polite, children]);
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
