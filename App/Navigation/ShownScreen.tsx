import { useIsFocused, useRoute } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusScreenHeading, screenHidden } from 'App/Components/ScreenHeading';
import { outOfReachProps } from 'App/Components/TabList';
import { useAppServices } from 'App/Screens/appServices';

/** A stack screen's frame: inert while another screen is shown; the focus goes to its heading on show. */
function ShownScreen({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const { key } = useRoute();
  const { focus } = useAppServices().platform;
  useEffect(() => {
    if (!focused) return;
    focusScreenHeading(key, focus);
    return () => screenHidden(key);
  }, [focus, focused, key]);
  return (
    <View style={styles.frame} {...outOfReachProps(!focused)}>
      {children}
    </View>
  );
}

/** `Screen` drawn in a frame that keeps it out of reach while hidden. */
export function shownScreenOf<P extends object>(Screen: React.ComponentType<P>): React.ComponentType<P> {
  function FramedScreen(props: P) {
    return (
      <ShownScreen>
        <Screen {...props} />
      </ShownScreen>
    );
  }
  FramedScreen.displayName = `Shown(${Screen.displayName ?? Screen.name})`;
  return FramedScreen;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
