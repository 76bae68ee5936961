/*
 * A pressable frame holding either a spinner or an optional icon with a label. Disabled and
 * loading both stop presses but look different: disabled drops the primary colour and fades the
 * label, while loading keeps the background and swaps the content. The caller's styles come last
 * in each style list and therefore override the built-in ones.
 */
import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, Metrics } from 'App/Theme';

export type ButtonProps = {
  text?: string;
  onPress?: () => void;
  primary?: boolean;
  disabled?: boolean;
  loading?: boolean;
  leftIcon?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** The name screen readers say, where the label alone does not tell one of several apart. */
  accessibilityLabel?: string;
};

/**
 * One shared function, so a button without onPress hands the same handler to its frame on every
 * drawing.
 */
const doNothing = () => {};

function Button({
  text = 'Test',
  onPress = doNothing,
  primary = false,
  disabled = false,
  loading = false,
  leftIcon,
  style,
  textStyle,
  testID,
  accessibilityLabel = text,
}: ButtonProps) {
  // Used for the press block and for both sets of accessibility states, so what is announced
  // cannot drift from what the button does.
  const ignoresPresses = disabled || loading;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      // Named while its spinner replaces the label too; the web reads the ARIA states, phones the others.
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: ignoresPresses, busy: loading }}
      aria-disabled={ignoresPresses}
      aria-busy={loading}
      disabled={ignoresPresses}
      onPress={onPress}
      style={[styles.frame, primary && !disabled && styles.primary, style]}
    >
      {loading ? (
        <ActivityIndicator color={Colors.white} />
      ) : (
        <View style={styles.content}>
          {leftIcon}
          <Text
            numberOfLines={1}
            style={[
              styles.label,
              leftIcon != null && styles.labelAfterIcon,
              disabled && styles.disabledLabel,
              textStyle,
            ]}
          >
            {text}
          </Text>
        </View>
      )}
    </TouchableOpacity>
  );
}

/**
 * The fixed height lives on the frame, so the button does not change height when the spinner takes
 * the label's place.
 */
const styles = StyleSheet.create({
  frame: {
    height: Metrics.buttonHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
  },
  primary: { backgroundColor: Colors.primary },
  content: { flexDirection: 'row', alignItems: 'center' },
  label: { ...Fonts.style.h3Medium, color: Colors.white },
  labelAfterIcon: { marginLeft: Metrics.m3 },
  disabledLabel: { color: Colors.fadedWhite1 },
});

/**
 * Skips a drawing when every prop is identical, which works only if callers keep onPress, style
 * objects and leftIcon elements stable between drawings.
 */
export default React.memo(Button);
