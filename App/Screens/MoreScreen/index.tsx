/*
 * Draws update messages, links and the version footer from two sources: the store gives the user
 * and the messages, the app services give the device and the link opener. The user decides two
 * things apart from each other: isAdmin whether the header gets a gear leading to the settings,
 * and checkExtendedMode how much the footer tells. The gear is not part of the rendered tree but
 * is passed to the navigator in an effect.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import { APP_ENV } from 'App/Config/Build';
import { updateMessageHeading } from 'App/Components/UpdateMessagePopup';
import { checkExtendedMode, isAdmin } from 'App/Lib/users';
import { Routes } from 'App/Navigation/routes';
import { useAppServices } from 'App/Screens/appServices';
import type { UserProfile } from 'App/Store/Auth';
import { selectUpdateMessages } from 'App/Store/UpdateMessages';
import type { UpdateMessageRecord, UpdateMessagesState } from 'App/Store/UpdateMessages';
import { selectCurrentUser } from 'App/Store/Users';
import { Colors, Fonts, Metrics } from 'App/Theme';

import { moreLinks } from './links';
import MaterialIcon from './MaterialIcon';
import { versionFooter } from './versionFooter';

/**
 * The slices of the store this screen reads, so the selector can be typed without the whole root
 * state.
 */
type MoreState = { auth: { user: UserProfile | null }; updateMessages: UpdateMessagesState };

/**
 * Builds a new object at each call, so it has to be used with shallowEqual; by reference alone
 * every dispatched action would redraw the screen.
 */
const selectMoreInputs = (state: MoreState) => ({
  user: selectCurrentUser(state),
  updateMessages: selectUpdateMessages(state),
});

/**
 * Built once when the module loads, as the links depend on neither user nor store. Their texts
 * serve as React keys below, so no two may be the same.
 */
const LINKS = moreLinks();

/** The "More" tab: the latest update messages, the product's pages and the app's version. */
export default function MoreScreen() {
  const { user, updateMessages } = useSelector(selectMoreInputs, shallowEqual);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const admin = isAdmin(user);
  const { device, links } = useAppServices().platform;

  // A layout effect runs before the screen is painted, so an admin does not first see a header
  // without the gear. For others it returns early and leaves the navigator's own header options
  // alone. It runs again only when the admin answer or the navigation object changes, not with
  // each new message.
  useLayoutEffect(() => {
    if (!admin) return;
    navigation.setOptions({
      headerLeft: () => <View style={styles.headerSpace} />,
      headerRight: () => (
        <Pressable
          testID="more-settings"
          accessibilityRole="button"
          accessibilityLabel="Settings"
          onPress={() => navigation.navigate(Routes.SettingsScreen)}
          style={styles.gear}
        >
          <MaterialIcon name="settings" size={24} color={Colors.white} />
        </Pressable>
      ),
    });
  }, [admin, navigation]);

  // A message without a key is keyed by its place in the list. The footer takes the update label
  // with user?., so without a user it is undefined and versionFooter leaves its line out.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="more-screen">
      <Text style={styles.heading}>Last update messages:</Text>
      {updateMessages.length > 0 ? (
        updateMessages.map((message, index) => <MessageEntry key={message.key ?? index} message={message} />)
      ) : (
        <Text style={styles.empty}>No messages yet!</Text>
      )}
      <View style={styles.links}>
        {LINKS.map((link) => (
          <Text
            key={link.text}
            style={styles.link}
            onPress={() => void links.openURL(link.url)}
            accessibilityRole="link"
          >
            {link.text}
          </Text>
        ))}
      </View>
      <Text style={styles.footer} testID="more-version">
        {versionFooter({
          versionName: device.versionName(),
          buildNumber: device.buildNumber(),
          environment: APP_ENV,
          codePushRelease: user?.codePushRelease,
          extendedMode: checkExtendedMode(user),
        })}
      </Text>
    </ScrollView>
  );
}

/**
 * The heading comes from the helper of the update popup, so a message is titled alike in both
 * places. Content that is not a string is drawn as an empty text, since an object as a child of
 * Text would make React throw.
 */
function MessageEntry({ message }: { message: UpdateMessageRecord }) {
  return (
    <View style={styles.entry}>
      <Text style={styles.entryTitle}>{updateMessageHeading(message)}</Text>
      <Text style={styles.entryContent}>{typeof message.content === 'string' ? message.content : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: Metrics.m5 },
  heading: { ...Fonts.style.h4Bold, color: Colors.white },
  entry: { marginTop: Metrics.m4 },
  entryTitle: { ...Fonts.style.h4Medium, color: Colors.white },
  entryContent: { ...Fonts.style.bodyMedium, color: Colors.fadedWhite2 },
  empty: { ...Fonts.style.bodyMedium, color: Colors.fadedWhite2, textAlign: 'center', marginTop: Metrics.m4 },
  links: { marginTop: Metrics.m5 },
  link: { ...Fonts.style.h4Bold, color: Colors.white, marginBottom: Metrics.m5 },
  footer: { ...Fonts.style.h6Bold, color: Colors.fadedWhite1 },
  headerSpace: { width: 24 },
  gear: { paddingHorizontal: Metrics.m2 },
});
