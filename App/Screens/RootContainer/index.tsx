/*
 * Draws the outer shell of the app and decides which navigation fills it. Two sources feed each
 * render: values selected from the store, and the state of a ShellController created once per
 * mount. The flow also runs the other way, as the controller is told after each change of the
 * selected values and can read fresh ones from the store on its own. Until the sign-in check is
 * done only a loader shows; until the update check is done the shell shows with no navigation.
 * After that the choice falls between sign-in, setup and the main app.
 */
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { shallowEqual, useSelector, useStore } from 'react-redux';

import ConnectionBar from 'App/Components/ConnectionBar';
import Loader from 'App/Components/Loader';
import Popup from 'App/Components/Popup';
import UpdateMessagePopup from 'App/Components/UpdateMessagePopup';
import AppNavigation from 'App/Navigation/AppNavigation';
import AuthNavigation from 'App/Navigation/AuthNavigation';
import SetupNavigation from 'App/Navigation/SetupNavigation';
import { activityRecorder } from 'App/Platform/ActivityRecorder';
import { splashScreen } from 'App/Platform/SplashScreen';
import type { AuthState, UserProfile } from 'App/Store/Auth';
import { selectGameInstance, selectGameInstanceToken } from 'App/Store/General';
import type { GeneralState } from 'App/Store/General';
import { selectPopupsIsDismissed } from 'App/Store/Popup';
import type { PopupState } from 'App/Store/Popup';
import { UpdateMessage, selectLastUpdateMessage } from 'App/Store/UpdateMessages';
import type { UpdateMessagesState } from 'App/Store/UpdateMessages';
import { selectCurrentUser } from 'App/Store/Users';
import { Colors, getStatusBarHeight } from 'App/Theme';

import { connectionNotice } from './connectionNotice';
import PopupHost from './PopupHost';
import ReportPopup from './ReportPopup';
import { ShellController } from './ShellController';
import type { ShellDeps, ShellInputs } from './ShellController';
import TouchObserver from './TouchObserver';

/**
 * Names just the slices that the selectors below read, so a new selector on another slice needs
 * its entry here.
 */
type RootState = {
  auth: AuthState;
  general: GeneralState;
  popup: PopupState;
  updateMessages: UpdateMessagesState;
};

/** A user counts as signed in with a social account, or as a guest who chose to go on as one. */
export function isLoggedIn(user: UserProfile | null, skippedUser: boolean): boolean {
  // A profile whose isAnonymous is undefined fails both tests below and counts as signed out, even
  // when skippedUser is true.
  if (!user) return false;
  return user.isAnonymous === false || (user.isAnonymous === true && skippedUser);
}

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual in useSelector; with
 * the default comparison each dispatched action would redraw the whole shell. A nested object
 * built here would defeat that comparison.
 */
const selectRootInputs = (state: RootState) => {
  const user = selectCurrentUser(state);
  return {
    appUpdateAvailable: state.general.updateAvailable,
    checkedSignIn: state.auth.checkedSignIn,
    currentUser: user,
    firstLoad: state.general.firstLoad,
    gameInstance: selectGameInstance(state),
    gameInstanceToken: selectGameInstanceToken(state),
    gameInstanceConnected: state.general.gameInstanceConnected,
    mainInstanceConnected: state.general.mainInstanceConnected,
    isConnected: state.general.connected,
    isLoggedIn: isLoggedIn(user, state.auth.skippedUser),
    lastUpdateMessage: selectLastUpdateMessage(state) ?? UpdateMessage,
    popupsIsDismissed: selectPopupsIsDismissed(state),
  };
};

type RootInputs = ReturnType<typeof selectRootInputs>;

/**
 * Narrows the selection to what the controller works with. An update message without a key is
 * passed on as null, the same form the close handler uses below.
 */
const toShellInputs = (inputs: RootInputs): ShellInputs => ({
  isLoggedIn: inputs.isLoggedIn,
  firstLoad: inputs.firstLoad,
  popupsIsDismissed: inputs.popupsIsDismissed,
  lastUpdateMessageKey: inputs.lastUpdateMessage.key ?? null,
  mainInstanceConnected: inputs.mainInstanceConnected,
  gameInstanceConnected: inputs.gameInstanceConnected,
  gameInstance: inputs.gameInstance,
});

type Props = {
  /** The shell's platform and services, from the composition root; tests hand in doubles. */
  deps: ShellDeps;
};

/** Everything around the screens: connections, updates, popups, and which navigation is drawn. */
export default function RootContainer({ deps }: Props) {
  // The object keeps its identity while its fields are shallowly equal, which is what lets the
  // effect on inputs below run on real changes only.
  const inputs = useSelector(selectRootInputs, shallowEqual);
  const store = useStore<RootState>();
  // The watchers read the store as it is at the time of each event.
  const [controller] = useState(
    () => new ShellController(deps, () => toShellInputs(selectRootInputs(store.getState()))),
  );
  // Both members are handed over detached from the controller, so they must not depend on a
  // call-time this. React also requires getState to return the same reference until the state
  // changes, or it would render without end.
  const shell = useSyncExternalStore(controller.subscribe, controller.getState);

  // Stands before the effect that reports inputs because React runs effects in the order they are
  // declared: on mount the controller is started first and told of its inputs second.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  useEffect(() => {
    controller.inputsChanged();
  }, [controller, inputs]);

  useEffect(() => {
    if (inputs.checkedSignIn) splashScreen.hide();
  }, [inputs.checkedSignIn]);

  // The key is bound to the handler, so closing the popup reports the message that was on screen
  // at that render.
  const lastKey = inputs.lastUpdateMessage.key ?? null;
  const closeUpdateMessage = useCallback(() => controller.closeUpdateMessage(lastKey), [controller, lastKey]);

  // Stays below all the hooks, since React needs the same hooks in each render. The effects above
  // therefore run while the loader shows too, so the controller is already working by then.
  if (!inputs.checkedSignIn) return <Loader message="Profile loading" backgroundColor={Colors.background} />;

  // The shell state is spread last, so it wins wherever both objects carry a field of the same
  // name.
  const notice = connectionNotice({ ...inputs, ...shell });
  const user = inputs.currentUser;
  // The order of the cases matters: a guest who skipped sign-in goes to the app even with
  // setupNeeded true, while a social user with setupNeeded true goes to setup first.
  let navigation: React.ReactNode = null;
  if (shell.updateCheckDone) {
    if (!inputs.isLoggedIn) navigation = <AuthNavigation />;
    else if (user?.setupNeeded && user.isAnonymous !== true) navigation = <SetupNavigation />;
    else navigation = <AppNavigation />;
  }

  return (
    <TouchObserver recorder={activityRecorder} style={styles.screen}>
      <View style={[styles.statusBar, { height: getStatusBarHeight() }]} />
      <StatusBar barStyle="light-content" backgroundColor={Colors.fullBlack} />
      <View style={styles.screen}>{navigation}</View>
      <UpdateMessagePopup
        message={inputs.lastUpdateMessage}
        visible={!inputs.popupsIsDismissed && shell.updateCheckDone && shell.showUpdateMessageModal}
        onClose={closeUpdateMessage}
      />
      <PopupHost />
      <ConnectionBar visible={notice.visible} text={notice.text} progress={notice.progress} />
      <ReportPopup />
      {inputs.appUpdateAvailable ? (
        <Popup
          visible
          hideConfirm
          message="Attention"
          description={'The new version is required. \nPlease update the app from store.'}
        />
      ) : null}
    </TouchObserver>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  statusBar: { backgroundColor: Colors.fullBlack },
});
