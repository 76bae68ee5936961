/*
 * Connects the running app's errors, logging and analytics to the backend and store it is given.
 * The logger goes in first, then the global error handler, then the platform hook for uncaught
 * errors, because the hook's callback uses both. An uncaught error is logged, which becomes a
 * report saved through the general service, and then reaches the handler, whose alert dispatches
 * the restart action when its button is pressed.
 */
import { AppConfig } from 'App/Config/AppConfig';
import { APP_ENV } from 'App/Config/Build';
import { platformAlert } from 'App/Platform/Alert';
import type { PlatformAlert } from 'App/Platform/Alert';
import type { Analytics } from 'App/Platform/Analytics';
import { buildEnvironment } from 'App/Platform/Build';
import { crashReporter } from 'App/Platform/CrashReporter';
import { deviceInfo } from 'App/Platform/Device';
import { createFileStorage } from 'App/Platform/FileStorage';
import { screenCapture } from 'App/Platform/ScreenCapture';
import { parseStack } from 'App/Platform/StackTrace';
import { splashScreen } from 'App/Platform/SplashScreen';
import { onUncaughtError } from 'App/Platform/UncaughtErrors';
import type { StoreAccess } from 'App/Services/context';
import type { Backend } from 'App/Services/Firebase';
import type { GeneralService } from 'App/Services/GeneralService';
import { initializeLogger } from 'App/Services/Reports/initializeLogger';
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

/**
 * Kept for the whole module, so a second call returns at once and does not hook uncaught errors
 * twice. It is set before the steps run, so a call that throws halfway is not repeated by a later
 * one.
 */
let initialised = false;

/** The logger of the running app: every error line becomes an error report. */
function installLogger(backend: Backend, store: StoreAccess, general: GeneralService): void {
  // The file storage gets a function, not a token: it asks the current user whenever it is called
  // and gives null while nobody is signed in.
  initializeLogger({
    settings: {
      level: APP_ENV === 'production' ? 'warn' : 'info',
      debugNamespaces: APP_ENV === 'production' ? '' : buildEnvironment.LOG_DEBUG,
    },
    store: () => store,
    saveReport: (snapshot, message, screenshot, error) =>
      general.saveReport(snapshot, message, screenshot, error),
    crashReporter,
    parseStack,
    screenCapture,
    fileStorage: createFileStorage(async () => backend.auth.currentUser()?.getIdToken() ?? null),
    deviceId: () => deviceInfo.uniqueId(),
    reportAddress: (key) => `${AppConfig.reportSiteAddress}/reports/${key}`,
  });
}

/** Runs once, when the root component's code is loaded. */
export function initialiseApp(app: {
  backend: Backend;
  store: StoreAccess;
  processServices: { generalService: GeneralService };
  analytics: Analytics;
}): void {
  if (initialised) return;
  initialised = true;
  installLogger(app.backend, app.store, app.processServices.generalService);
  setGlobalErrorHandler(
    createGlobalErrorHandler(platformAlert, () => app.store.dispatch(StartupActions.restart())),
  );
  // Logging comes first, so the error is recorded before the handler puts up the alert that leads
  // to a restart.
  onUncaughtError((error, isFatal) => {
    log.error(error, 'Uncaught error');
    handleGlobalError(error, isFatal);
  });
  app.backend.redrawGameInstanceAppName();
  app.analytics.setCollectionEnabled(true);
  splashScreen.keepShown();
}
