import { platformAlert } from 'App/Platform/Alert';
import type { PlatformAlert } from 'App/Platform/Alert';
import { analytics } from 'App/Platform/Analytics';
import { splashScreen } from 'App/Platform/SplashScreen';
import { onUncaughtError } from 'App/Platform/UncaughtErrors';
import type { Backend } from 'App/Services/Firebase';
import { handleGlobalError, setGlobalErrorHandler } from 'App/Services/GlobalErrorHandler';
import type { GlobalErrorHandler } from 'App/Services/GlobalErrorHandler';
import { log } from 'App/Lib/log';
import StartupActions from 'App/Store/Startup';

export const UNEXPECTED_ERROR_TITLE = 'Unexpected error occurred';
export const UNEXPECTED_ERROR_TEXT = 'Restarting the app...';

/** The handler of every error nothing else handled: an alert whose only way out restarts the app. */
export function createGlobalErrorHandler(alert: PlatformAlert, restart: () => void): GlobalErrorHandler {
  return () => {
    alert.alert(UNEXPECTED_ERROR_TITLE, UNEXPECTED_ERROR_TEXT, [{ text: 'Continue', onPress: restart }], {
      cancelable: false,
    });
  };
}

let initialised = false;

/** Runs once, when the root component's code is loaded. */
export function initialiseApp(app: {
  backend: Backend;
  store: { dispatch(action: ReturnType<typeof StartupActions.restart>): unknown };
}): void {
  if (initialised) return;
  initialised = true;
  setGlobalErrorHandler(
    createGlobalErrorHandler(platformAlert, () => app.store.dispatch(StartupActions.restart())),
  );
  onUncaughtError((error, isFatal) => {
    log.error(error, 'Uncaught error');
    handleGlobalError(error, isFatal);
  });
  app.backend.redrawGameInstanceAppName();
  analytics.setCollectionEnabled(true);
  splashScreen.keepShown();
}
