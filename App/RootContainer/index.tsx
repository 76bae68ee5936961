/*
 * Draws the app's shell and picks one of three navigations from the store. Two sources feed it:
 * selectRootInputs collects sign-in, user, connection and popup state, and selectShell supplies
 * the update check and download state. Both are merged and passed to connectionNotice and
 * updateMessageShown, which decide what shows. Until the sign-in check is done only a loader is
 * drawn, though the effects already run, so the shell service is started by then.
 */
import React, { useCallback, useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import ConnectionBar from 'App/Components/ConnectionBar';
import Loader from 'App/Components/Loader';
import Popup from 'App/Components/Popup';
import UpdateMessagePopup from 'App/Components/UpdateMessagePopup';
import AppNavigation from 'App/Navigation/AppNavigation';
import AuthNavigation from 'App/Navigation/AuthNavigation';
import SetupNavigation from 'App/Navigation/SetupNavigation';
import { useAppServices } from 'App/Screens/appServices';
import type { ShellService } from 'App/Services/ShellService';
import { selectIsSignedIn } from 'App/Store/Auth';
import type { AuthState } from 'App/Store/Auth';
import { selectGameInstance, selectGameInstanceToken, selectShell } from 'App/Store/General';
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
import { updateMessageShown } from './updateMessageShown';
import TouchObserver from './TouchObserver';

/**
 * Names just the slices read here.
 */
type RootState = {
  auth: AuthState;
  general: GeneralState;
  popup: PopupState;
  updateMessages: UpdateMessagesState;
};

/**
 * Builds a new object on each run, so it depends on the shallow comparison at its useSelector
 * call. Each field must therefore keep its reference while its data is unchanged; an object or
 * array created inline here would redraw the whole shell after every dispatched action.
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
    isLoggedIn: selectIsSignedIn(state),
    lastUpdateMessage: selectLastUpdateMessage(state) ?? UpdateMessage,
    popupsIsDismissed: selectPopupsIsDismissed(state),
    appPopupVisible: state.popup.visible === true,
  };
};

/** Everything around the screens: connections, updates, popups, and which navigation is drawn. */
export default function RootContainer({ shell: shellService }: { shell: ShellService }) {
  const inputs = useSelector(selectRootInputs, shallowEqual);
  const shell = useSelector(selectShell);
  const { splashScreen, activityRecorder } = useAppServices().platform;

  // The shell service watches connections, app state, the device and updates while the shell is shown.
  useEffect(() => {
    // Start and stop are paired: if a different service is handed in, the old one is stopped
    // before the new one starts.
    shellService.start();
    return () => shellService.stop();
  }, [shellService]);

  // The splash screen stays until the sign-in check has finished, whatever its outcome, and then
  // uncovers the navigation or a loader.
  useEffect(() => {
    if (inputs.checkedSignIn) splashScreen.hide();
  }, [inputs.checkedSignIn, splashScreen]);

  // A message closed while all popups are dismissed is not remembered as read.
  const readKey = inputs.popupsIsDismissed ? null : (inputs.lastUpdateMessage.key ?? null);
  // The callback is renewed when readKey changes, otherwise closing would report the key of an
  // earlier message. Null stands for nothing to remember.
  const closeUpdateMessage = useCallback(
    () => shellService.closeUpdateMessage(readKey),
    [shellService, readKey],
  );

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!inputs.checkedSignIn) return <Loader message="Profile loading" backgroundColor={Colors.background} />;

  // Shell values are spread last and would win over a root input of the same name.
  const notice = connectionNotice({ ...inputs, ...shell });
  const user = inputs.currentUser;
  // Set-up is for signed-in users whose record asks for it, except anonymous ones. A user not
  // loaded yet gives false, so AppNavigation is drawn in the meantime.
  const settingUp = inputs.isLoggedIn && Boolean(user?.setupNeeded) && user?.isAnonymous !== true;
  // Stays null while updates are checked, so no screen mounts before the check is done; the
  // connection bar tells the user why.
  let navigation: React.ReactNode = null;
  if (shell.updateCheckDone) {
    if (!inputs.isLoggedIn) navigation = <AuthNavigation />;
    else if (settingUp) navigation = <SetupNavigation />;
    else navigation = <AppNavigation />;
  }

  // The observer is the outermost view, so touches on the navigation and on what is drawn beside
  // it pass through it.
  return (
    <TouchObserver recorder={activityRecorder} style={styles.screen}>
      <View style={[styles.statusBar, { height: getStatusBarHeight() }]} />
      <StatusBar barStyle="light-content" backgroundColor={Colors.fullBlack} />
      <View style={styles.screen}>{navigation}</View>
      <UpdateMessagePopup
        message={inputs.lastUpdateMessage}
        visible={updateMessageShown({ ...inputs, ...shell, settingUp })}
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
