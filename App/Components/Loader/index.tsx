/*
 * Centres a white spinner in the space its parent gives, with an optional message under it.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Metrics } from 'App/Theme';

export type LoaderProps = {
  message?: string;
  backgroundColor?: string;
  small?: boolean;
};

/**
 * An empty message, the default, draws no text at all, so no margin is left under the spinner; its
 * spoken label then falls back to "Loading". The default background lets what lies behind show
 * through.
 */
function Loader({ message = '', backgroundColor = Colors.transparent, small = false }: LoaderProps) {
  return (
    <View style={[styles.container, { backgroundColor }]}>
      <ActivityIndicator
        accessibilityLabel={message || 'Loading'}
        color={Colors.white}
        size={small ? 'small' : 'large'}
      />
      {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { ...Fonts.style.bodyMedium, color: Colors.white, marginTop: Metrics.m2, textAlign: 'center' },
});

export default React.memo(Loader);
