/*
 * Draws a centred text input in a frame, with a hint of its own laid over the same spot while the
 * value is empty. The component keeps no text itself: the value comes in as a prop, typed text
 * goes out through onChange, and the parent has to pass it back for it to stay. The same
 * placeholder serves as the visible hint and as the fallback accessible name. Drawing is memoized
 * on a shallow comparison of the props.
 */
import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, Metrics } from 'App/Theme';

export type TextFieldProps = {
  value?: string;
  onChange?: (text: string) => void;
  placeholder?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoFocus?: boolean;
  clearTextOnFocus?: boolean;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  borderless?: boolean;
  large?: boolean;
  light?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The field's name for assistive technology: the visible label it stands under (else its hint). */
  accessibilityLabel?: string;
  onFocus?: () => void;
};

const doNothing = () => {};

/**
 * The numeric test comes first, so it wins on both platforms. The match is exact: 'number-pad' on
 * Android, for example, falls through to 'none'.
 */
function returnKeyFor(keyboardType: KeyboardTypeOptions): ReturnKeyTypeOptions {
  if (keyboardType === 'numeric') return 'done';
  return Platform.OS === 'android' ? 'none' : 'default';
}

function TextField({
  value = '',
  onChange = doNothing,
  placeholder = '',
  autoCapitalize = 'sentences',
  autoFocus,
  clearTextOnFocus,
  editable = true,
  keyboardType = 'default',
  maxLength,
  borderless,
  large,
  light,
  style,
  testID,
  accessibilityLabel,
  onFocus,
}: TextFieldProps) {
  // Shared by the hint and the input, so that both keep the same size and line height and the
  // typed text appears where the hint stood.
  const textSize = large ? styles.largeText : null;
  return (
    <View style={[styles.frame, borderless && styles.borderless, large && styles.large, style]}>
      {value === '' && placeholder !== '' ? (
        <Text
          aria-hidden
          pointerEvents="none"
          numberOfLines={1}
          style={[styles.text, styles.hint, textSize, light && styles.lightHint]}
        >
          {placeholder}
        </Text>
      ) : null}
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? (placeholder || undefined)}
        onFocus={onFocus}
        value={value}
        onChangeText={onChange}
        autoCapitalize={autoCapitalize}
        autoFocus={autoFocus}
        clearTextOnFocus={clearTextOnFocus}
        editable={editable}
        keyboardType={keyboardType}
        maxLength={maxLength}
        returnKeyType={returnKeyFor(keyboardType)}
        underlineColorAndroid="transparent"
        style={[styles.text, styles.input, textSize, light && styles.lightText]}
      />
    </View>
  );
}

/**
 * Later entries in a style array win, so these are merged from general to special, with the
 * caller's style last on the frame. The borderless variant makes the border transparent but keeps
 * its width, so the field's inner size stays the same.
 */
const styles = StyleSheet.create({
  frame: {
    height: Metrics.textFieldHeight,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: 'rgba(255,255,255,.1)',
  },
  borderless: { borderColor: Colors.transparent, backgroundColor: 'rgba(0,0,0,.05)' },
  large: { height: 56 },
  text: {
    fontFamily: Fonts.type.medium,
    fontSize: Fonts.size.h3,
    lineHeight: Fonts.size.h2,
    textAlign: 'center',
    color: Colors.white,
  },
  largeText: { fontSize: Fonts.size.h2, lineHeight: Math.round(Fonts.size.h2 * 1.166) },
  input: { alignSelf: 'stretch', padding: 0 },
  hint: { position: 'absolute', left: 0, right: 0, color: 'rgba(255,255,255,.3)' },
  lightText: { color: Colors.surface },
  lightHint: { color: Colors.grey },
});

/**
 * Callers benefit when onChange, onFocus and style keep their identity between draws; a fresh
 * function or object makes the field draw again.
 */
export default React.memo(TextField);
