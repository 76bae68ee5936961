import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import Button from 'App/Components/Button';
import TextField from 'App/Components/TextField';
import PhotoRing from 'App/Screens/ProfileScreen/PhotoRing';
import { useAppServices } from 'App/Screens/appServices';
import { NICKNAME_CHARACTERS } from 'App/Lib/users';
import { selectAuth } from 'App/Store/Auth';
import { ApplicationStyles, Colors, Fonts, Images, Metrics, isSmallDevice } from 'App/Theme';

/**
 * Used for the field's limit, the hint and its counter, so the three cannot disagree.
 */
export const NICKNAME_MAX_LENGTH = 24;

const REFUSED_RUNS = new RegExp(`[^${NICKNAME_CHARACTERS}]+`, 'g');

/**
 * A nickname made from the social account's name that the app's own rule accepts: what it refuses ("."
 * in "host.newcomer") becomes "_", in small letters, within the limit.
 */
export function suggestedNickname(displayName: string | null | undefined): string {
  return (displayName ?? '')
    .toLowerCase()
    .replace(REFUSED_RUNS, '_')
    .replace(/^_+|_+$/g, '')
    .trim()
    .slice(0, NICKNAME_MAX_LENGTH);
}

/** Once, for a new social user: choose the nickname that others see. */
function SetupScreen() {
  const { user } = useSelector(selectAuth);
  const { userProfileService } = useAppServices();
  // Until the user types, the field follows the display name, which may arrive after the screen opens.
  const [typed, setNickname] = useState<string | null>(null);
  const nickname = typed ?? suggestedNickname(user?.displayName);
  const small = isSmallDevice();
  const photoSize = small ? (Metrics.images.large * 2) / 3 : Metrics.images.large;

  const save = () => {
    if (user) void userProfileService.updateNickname(user.uid, nickname);
  };

  return (
    <KeyboardAvoidingView
      testID="setup-screen"
      behavior="padding"
      enabled={Platform.OS === 'ios'}
      style={styles.screen}
    >
      <PhotoRing photoURL={user?.photoURL} fallback={Images.defaultUser} size={photoSize} />
      <Text style={[styles.title, small ? ApplicationStyles.utils.mv4 : ApplicationStyles.utils.mv5]}>
        Set your nickname
      </Text>
      <TextField
        testID="setup-nickname"
        accessibilityLabel="Set your nickname"
        autoCapitalize="none"
        maxLength={NICKNAME_MAX_LENGTH}
        placeholder="Enter your nickname"
        value={nickname}
        onChange={setNickname}
        style={styles.hintedField}
      />
      {/* The nickname is kept in small letters and cut at the limit: said here, before the user finds out. */}
      <Text testID="setup-nickname-hint" style={styles.hint}>
        {`Up to ${NICKNAME_MAX_LENGTH} characters (${nickname.length}/${NICKNAME_MAX_LENGTH}): letters, digits, _ and -. Capitals are saved as small letters.`}
      </Text>
      <Button testID="setup-continue" primary text="Continue" onPress={save} style={styles.field} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...ApplicationStyles.screen.mainContainer,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: Metrics.m5,
  },
  title: { ...Fonts.style.h1Bold, color: Colors.white, textAlign: 'center' },
  field: { alignSelf: 'stretch', marginBottom: Metrics.m3 },
  hintedField: { alignSelf: 'stretch', marginBottom: Metrics.m1 },
  hint: {
    ...Fonts.style.smallMedium,
    color: Colors.fadedWhite2,
    alignSelf: 'stretch',
    marginBottom: Metrics.m3,
  },
});

export default SetupScreen;
