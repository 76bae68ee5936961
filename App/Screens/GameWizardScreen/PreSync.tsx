/*
 * Shows when a scan can work, as three rows of a TV picture with a mark, above a button for the
 * scan and one for going without. The rows and marks are fixed tables that the component maps to
 * images and SVG paths. It keeps no state: `scanning` comes from the parent and disables both
 * buttons, and presses go out through `onSync` and `onSkip`.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import Button from 'App/Components/Button';
import { ApplicationStyles, Colors, Fonts, Images, Metrics, isSmallDevice } from 'App/Theme';

/**
 * Paths are drawn in a 24 by 24 box and shown at 48, twice their size. `label` is not displayed;
 * it ends the row's accessibility name, as in 'Commercials does not work'.
 */
const MARKS = {
  check: { path: 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z', color: '#6CBB10', label: 'works' },
  close: {
    path: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
    color: '#D84B5C',
    label: 'does not work',
  },
} as const;

const ROWS = [
  { picture: Images.preSync.tv1, mark: MARKS.check, text: 'Game coverage' },
  { picture: Images.preSync.tv2, mark: MARKS.check, text: 'Game coverage' },
  { picture: Images.preSync.tv3, mark: MARKS.close, text: 'Commercials' },
] as const;

/**
 * Worked out once when the module loads. On a small device the 150 by 102 picture becomes 99 by
 * 67.32.
 */
const scale = isSmallDevice() ? 0.66 : 1;

export type PreSyncProps = { scanning: boolean; onSync(): void; onSkip(): void };

/** When to scan: pictures of what the TV should show, then "sync with tv" or "skip". */
function PreSync({ scanning, onSync, onSkip }: PreSyncProps) {
  return (
    <View style={styles.screen} testID="pre-sync">
      <Text style={styles.heading} accessibilityRole="header">
        Sync during game coverage
      </Text>
      <View style={styles.rows}>
        {ROWS.map((row, index) => (
          <View
            key={index}
            style={styles.row}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${row.text} ${row.mark.label}`}
          >
            <Image source={row.picture} style={styles.picture} resizeMode="contain" />
            <Svg width={48} height={48} viewBox="0 0 24 24">
              <Path d={row.mark.path} fill={row.mark.color} />
            </Svg>
          </View>
        ))}
      </View>
      <Button
        primary
        text={scanning ? 'loading...' : 'sync with tv'}
        disabled={scanning}
        onPress={onSync}
        testID="sync-with-tv"
      />
      <Button text="skip" disabled={scanning} onPress={onSkip} style={styles.skip} testID="skip-sync" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...ApplicationStyles.screen.mainContainer, padding: Metrics.m4 },
  heading: { ...Fonts.style.h2Bold, color: Colors.white, textAlign: 'center', marginBottom: Metrics.m3 },
  rows: { flex: 1, justifyContent: 'space-evenly' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  picture: { width: 150 * scale, height: 102 * scale, marginRight: Metrics.m4 },
  skip: { marginTop: Metrics.m2 },
});

/**
 * Skips redraws while the three props are unchanged by reference, which needs stable callbacks
 * from the parent.
 */
export default React.memo(PreSync);
