/*
 * Draws the sign-in button of one social provider and gives the name that the sign-in action uses
 * for it. The provider key picks the colour, the glyph and the wording, and a press hands that
 * same key back. The button starts no sign-in itself: socialTypeOf turns the key into the action's
 * name, such as "fb" for facebook.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors, Fonts, Metrics, getAuthIconBg } from 'App/Theme';
import type { SocialType } from 'App/Store/Auth';

import { PROVIDER_GLYPHS } from './glyphs';

export type SocialProvider = 'google' | 'facebook' | 'twitter';

/** The sign-in order of the login and profile screens. */
export const SOCIAL_PROVIDERS: readonly SocialProvider[] = ['google', 'facebook', 'twitter'];

/**
 * The Record type makes the compiler demand an entry for each provider, so a new one cannot be
 * left out here; the array above gets no such check.
 */
const SOCIAL_TYPES: Record<SocialProvider, SocialType> = { google: 'google', facebook: 'fb', twitter: 'tw' };

/** The sign-in action's name for a provider. */
export function socialTypeOf(provider: SocialProvider): SocialType {
  return SOCIAL_TYPES[provider];
}

export type SocialAuthButtonProps = {
  provider: SocialProvider;
  onPress: (provider: SocialProvider) => void;
};

const ICON_SIZE = 18;

function SocialAuthButton({ provider, onPress }: SocialAuthButtonProps) {
  const color = Colors[provider];
  return (
    <TouchableOpacity
      testID={`social-${provider}`}
      accessibilityRole="button"
      // One wording for new and returning players: the same press signs either in.
      accessibilityLabel={`Continue with ${provider}`}
      onPress={() => onPress(provider)}
      style={styles.row}
    >
      <View style={[styles.icon, { backgroundColor: getAuthIconBg(color) }]}>
        <Svg aria-hidden width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24">
          <Path d={PROVIDER_GLYPHS[provider]} fill={Colors.white} />
        </Svg>
      </View>
      <View style={[styles.label, { backgroundColor: color }]}>
        <Text numberOfLines={2} style={styles.text}>
          {`CONTINUE WITH ${provider.toUpperCase()}`}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch', minHeight: Metrics.buttonHeight },
  icon: { width: Metrics.buttonHeight, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, justifyContent: 'center', paddingHorizontal: Metrics.m3 },
  text: { ...Fonts.style.h3Medium, color: Colors.white, textAlign: 'center' },
});

/**
 * The memo skips a redraw only while onPress keeps its identity, so a parent should pass a lasting
 * handler.
 */
export default React.memo(SocialAuthButton);
