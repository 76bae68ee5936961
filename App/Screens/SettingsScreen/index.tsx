/*
 * Lets a user pick a role to simulate, wipe the local storage or the image cache, and switch
 * simulation games on or off. The picked role lives in the component until it is applied, and
 * applying it only opens a popup, whose confirm button makes the service call. The switch has no
 * state of its own and goes straight through the store. The two clearing buttons call the platform
 * directly, without asking first.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';

import Button from 'App/Components/Button';
import { getUserRole } from 'App/Lib/users';
import { log } from 'App/Lib/log';
import { useAppServices } from 'App/Screens/appServices';
import type { UserProfile } from 'App/Store/Auth';
import PopupActions from 'App/Store/Popup';
import SettingsActions, { selectSettings } from 'App/Store/Settings';
import type { SettingsState } from 'App/Store/Settings';
import { selectCurrentUser } from 'App/Store/Users';
import { Colors, Fonts, Metrics } from 'App/Theme';

import RolePicker from './RolePicker';
import { RESTART_NOTICE } from './roles';

type SettingsScreenState = { auth: { user: UserProfile | null }; settings: SettingsState };

/**
 * Returns a fresh object each time, so the screen selects with shallowEqual to redraw only when
 * the user or the settings change.
 */
const selectSettingsInputs = (state: SettingsScreenState) => ({
  user: selectCurrentUser(state),
  settings: selectSettings(state),
});

/**
 * Kept outside the component so that its identity is stable across renders. It may refer to
 * styles, declared further down, because it is called only once the module has loaded.
 */
const headerRightSpace = () => <View style={styles.headerSpace} />;

/** The developer screen: simulate a role, clear local data, force simulation games into the schedule. */
export default function SettingsScreen() {
  const { user, settings } = useSelector(selectSettingsInputs, shallowEqual);
  const dispatch = useDispatch();
  const { userProfileService, platform } = useAppServices();
  const navigation = useNavigation();
  const effectiveRole = getUserRole(user);
  // The role in effect is only the starting value: useState ignores it after the first render, so
  // a later change of the user's role leaves the pick as it was.
  const [pickedRole, setPickedRole] = useState(effectiveRole);

  // A layout effect runs before the screen is painted, so the header does not visibly change after
  // it appears.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: headerRightSpace });
  }, [navigation]);

  const applyRole = useCallback(() => {
    // Without a user, without a pick, or with the role already in effect, pressing the button does
    // nothing. With "host" in effect, picking "host" opens no popup, while picking "admin" does.
    if (!user || !pickedRole || pickedRole === effectiveRole) return;
    const close = () => dispatch(PopupActions.toggleVisibility());
    dispatch(
      PopupActions.toggleVisibility({
        warning: true,
        message: RESTART_NOTICE.message,
        description: RESTART_NOTICE.description,
        showCloseButton: true,
        onClose: close,
        // The popup is put into its loading state before the call starts. The service gets the
        // user's own role beside the picked one; that is user.role, not the effective role
        // compared above.
        onConfirm: () => {
          dispatch(PopupActions.updatePopup({ loading: true }));
          void userProfileService.updateSimulatedRole(user.uid, user.role, pickedRole);
        },
      }),
    );
  }, [dispatch, effectiveRole, pickedRole, user, userProfileService]);

  // Both clearing handlers catch their own failure, since a button press has nobody to await the
  // promise; the error goes to the log and the screen stays as it is.
  const clearStorage = () => platform.storage.clear().catch((error) => log.warn('Clearing storage', error));
  const clearImages = () =>
    platform.imageCache.clear().catch((error) => log.warn('Clearing the image cache', error));

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="settings-screen">
      <Text style={styles.heading}>Select simulated role</Text>
      <RolePicker value={pickedRole} onChange={setPickedRole} />
      <Button
        testID="settings-apply-role"
        text="apply role"
        primary
        onPress={applyRole}
        style={styles.apply}
      />
      <View style={styles.row}>
        <Text style={styles.rowText}>Clear async storage</Text>
        <Button testID="settings-clear-storage" text="Clear" onPress={clearStorage} style={styles.small} />
      </View>
      <View style={styles.row}>
        <Text style={styles.rowText}>Clear image cache</Text>
        <Button testID="settings-clear-images" text="Clear" onPress={clearImages} style={styles.small} />
      </View>
      <View style={styles.row}>
        <Text style={styles.rowText}>Force show simulations</Text>
        <Switch
          testID="settings-show-simulations"
          value={settings.showSimulations}
          onValueChange={(value) => {
            // The switch shows the value from the store, so it stays in its new position only once
            // the reducer has taken the change.
            dispatch(SettingsActions.updateShowSimulations(value));
          }}
          trackColor={{ true: Colors.primary, false: Colors.surface }}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: Metrics.m5 },
  heading: { ...Fonts.style.h4Bold, color: Colors.white, marginBottom: Metrics.m2 },
  apply: { marginTop: Metrics.m4, marginBottom: Metrics.m5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Metrics.m4,
  },
  rowText: { ...Fonts.style.h4Bold, color: Colors.white },
  small: { height: 36, width: 51 },
  headerSpace: { width: 56 },
});
