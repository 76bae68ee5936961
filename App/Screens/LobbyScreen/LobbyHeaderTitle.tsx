/*
 * Draws the schedule's title above a line saying that the times are Eastern. The heading ref and
 * `headingProps` both go on the title text, which keeps the second line out of the heading.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { headingProps, useScreenHeadingRef } from 'App/Components/ScreenHeading';
import { Colors, Fonts } from 'App/Theme';

export default function LobbyHeaderTitle() {
  const headingRef = useScreenHeadingRef();
  return (
    <View style={styles.box}>
      <Text ref={headingRef} {...headingProps} style={styles.title}>
        SCHEDULE
      </Text>
      <Text style={styles.subtitle}>ALL TIMES EASTERN</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  title: { ...Fonts.style.h4Bold, color: Colors.white },
  subtitle: { ...Fonts.style.smallMedium, color: Colors.white, marginTop: -2 },
});
