import dayjs from 'dayjs';

import { log } from 'App/Lib/log';
import type { AppStateName, AppStateSource } from 'App/Platform/AppState';
import type { Connectivity } from 'App/Platform/Connectivity';
import type { Database } from 'App/Platform/Database/types';
import type { AppNotification, Notifications } from 'App/Platform/Notifications';
import type { ShakeDetector } from 'App/Platform/Shake';
import type { KeyValueStorage } from 'App/Platform/Storage';
import { UpdateStatus } from 'App/Platform/Updates';
import type { DownloadProgress, UpdateService } from 'App/Platform/Updates';
import { selectIsSignedIn } from 'App/Store/Auth';
import GameActions from 'App/Store/Game';
import GeneralActions, { selectGameInstance, selectShell } from 'App/Store/General';
import type { GeneralState, ShellState } from 'App/Store/General';
import StartupActions from 'App/Store/Startup';
import { UpdateMessage, selectLastUpdateMessage } from 'App/Store/UpdateMessages';

import type { StoreAccess } from './context';
import { listen, Listeners } from './listen';
import { createSlot } from './slot';

export const UPDATE_CHECK_INTERVAL_MS = 300000;
export const ANDROID_SHAKE_DEBOUNCE_MS = 500;
export const LAST_PERMISSION_REQUEST_DATE_KEY = 'lastPermissionRequestDate';
export const LAST_READ_UPDATE_MESSAGE_KEY = 'lastReadUpdateMessageKey';

/** The store's values that the shell's watchers read at the time of each event. */
export type ShellInputs = {
  isLoggedIn: boolean;
  firstLoad: boolean;
  lastUpdateMessageKey: string | null;
  mainInstanceConnected: boolean;
  gameInstanceConnected: boolean;
  /** The game instance in the store; a change may mean a new game database. */
  gameInstance: string | null;
};

type ShellRoot = Parameters<typeof selectIsSignedIn>[0] &
  Parameters<typeof selectLastUpdateMessage>[0] & { general: GeneralState };

/** The shell's inputs in the store. */
export function shellInputs(state: ShellRoot): ShellInputs {
  return {
    isLoggedIn: selectIsSignedIn(state),
    firstLoad: state.general.firstLoad,
    lastUpdateMessageKey: (selectLastUpdateMessage(state) ?? UpdateMessage).key ?? null,
    mainInstanceConnected: state.general.mainInstanceConnected,
    gameInstanceConnected: state.general.gameInstanceConnected,
    gameInstance: selectGameInstance(state),
  };
}

const sameInputs = (a: ShellInputs, b: ShellInputs) =>
  (Object.keys(a) as (keyof ShellInputs)[]).every((key) => a[key] === b[key]);

/** The shell's platform, both database instances and the general service. */
export type ShellDeps = {
  os: string;
  persistenceActive: boolean;
  mainDatabase: () => Database;
  gameDatabase: () => Database | null;
  appState: AppStateSource;
  connectivity: Connectivity;
  shake: ShakeDetector;
  notifications: Pick<
    Notifications,
    'permissionStatus' | 'onNotification' | 'onNotificationOpened' | 'initialNotification'
  >;
  updates: UpdateService;
  storage: KeyValueStorage;
  generalService: { subscribe(): void; unsubscribe(): void };
  store: StoreAccess;
  trackEvent: (name: string, params?: Record<string, unknown>) => unknown;
};

type GameWatcher = { database: Database; listeners: Listeners };

const FINISHED_STATUSES = new Set([UpdateStatus.UP_TO_DATE, UpdateStatus.UPDATE_IGNORED]);

/**
 * The app shell's watchers: both database connections, app state, connectivity, shakes, notifications
 * and the over-the-air update check. What they learn goes to the store (`general.shell`), from which
 * the root container draws; the store's values are read at the time of each event.
 */
export class ShellService {
  private readonly deps: ShellDeps;
  private readonly stops: (() => void)[] = [];
  private readonly mainListeners = new Listeners();
  private gameWatcher: GameWatcher | null = null;
  private updateTimer: ReturnType<typeof setInterval> | null = null;
  private shakeTimer: ReturnType<typeof setTimeout> | null = null;
  private syncing = false;
  /** An update waits for the user's decision, as told to the store. */
  private awaitingDecision = false;
  private started = false;
  /** The key last stored as read, so that a slow storage never brings its popup back. */
  private storedReadKey: string | null = null;
  private lastInputs: ShellInputs | null = null;
  private inputsCheckPending = false;

  constructor(deps: ShellDeps) {
    this.deps = deps;
    const inputs = this.getInputs();
    this.setState({
      appState: deps.appState.current(),
      updateCheckDone: false,
      disconnectOnStateChanged: false,
      mainInstanceConnected: inputs.mainInstanceConnected,
      gameInstanceConnected: inputs.gameInstanceConnected,
      showUpdateMessageModal: false,
    });
  }

  /** The shell's state as the store holds it. */
  get state(): ShellState {
    return selectShell(this.deps.store.getState() as ShellRoot);
  }

  private getInputs(): ShellInputs {
    return shellInputs(this.deps.store.getState() as ShellRoot);
  }

  private dispatch(action: Parameters<StoreAccess['dispatch']>[0]): void {
    this.deps.store.dispatch(action);
  }

  private setState(changes: Partial<ShellState>): void {
    this.dispatch(GeneralActions.updateShell(changes));
  }

  /* ------------- Life of the shell ------------- */

  /** When the shell is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    this.lastInputs = this.getInputs();
    this.stops.push(deps.store.subscribe(this.onStoreChange));
    this.stops.push(deps.shake.onShake(this.onShake));
    deps.generalService.subscribe();
    this.stops.push(
      deps.connectivity.onChange((connected) => this.dispatch(GeneralActions.connectionStatus(connected))),
    );
    this.startMainWatcher();
    this.reconcileGameWatcher();
    this.mainListeners.add(
      listen(
        deps.mainDatabase().ref('app_info/play_scoring_system'),
        'value',
        (snapshot) => this.dispatch(GameActions.setPlayScoringSystem((snapshot.val() ?? {}) as never)),
        'Play scoring system',
      ),
    );
    this.stops.push(deps.appState.onChange(this.onAppStateChange));
    if (!deps.persistenceActive && this.getInputs().firstLoad) this.dispatch(StartupActions.startup());
    this.stops.push(deps.notifications.onNotification(this.onNotification));
    this.stops.push(deps.notifications.onNotificationOpened(this.onNotificationOpened));
    deps.notifications
      .initialNotification()
      .then((notification) => notification && this.onNotificationOpened(notification))
      .catch((error) => log.warn('Initial notification', error));
    void this.runUpdateCheck();
    this.updateTimer = setInterval(() => void this.runUpdateCheck(), UPDATE_CHECK_INTERVAL_MS);
    this.inputsChanged();
  }

  /** When the shell goes away. */
  stop(): void {
    if (this.updateTimer) clearInterval(this.updateTimer);
    this.updateTimer = null;
    if (this.shakeTimer) clearTimeout(this.shakeTimer);
    this.shakeTimer = null;
    this.deps.generalService.unsubscribe();
    this.stops.splice(0).forEach((stop) => stop());
    this.mainListeners.stopAll();
    this.gameWatcher?.listeners.stopAll();
    this.gameWatcher = null;
    this.started = false;
  }

  /**
   * After every dispatch, once the dispatching code has finished (as a drawn view would see it): the
   * shell acts only when one of its inputs changed. A watcher in the middle of an event thus still
   * reads the shell's copies as they were when the event came.
   */
  private onStoreChange = (): void => {
    if (this.inputsCheckPending) return;
    this.inputsCheckPending = true;
    void Promise.resolve().then(() => {
      this.inputsCheckPending = false;
      if (!this.started) return;
      const inputs = this.getInputs();
      if (this.lastInputs && sameInputs(inputs, this.lastInputs)) return;
      this.lastInputs = inputs;
      this.inputsChanged();
    });
  };

  /** When the store's values change. */
  inputsChanged(): void {
    const inputs = this.getInputs();
    this.setState({
      mainInstanceConnected: inputs.mainInstanceConnected,
      gameInstanceConnected: inputs.gameInstanceConnected,
    });
    void this.checkUpdateMessage(inputs);
    if (this.started) this.reconcileGameWatcher();
  }

  /* ------------- Shakes and notifications ------------- */

  private onShake = (): void => {
    const report = () => this.dispatch(GeneralActions.showReportRequest());
    if (this.deps.os !== 'android') {
      report();
      return;
    }
    if (this.shakeTimer) clearTimeout(this.shakeTimer);
    this.shakeTimer = setTimeout(() => {
      this.shakeTimer = null;
      report();
    }, ANDROID_SHAKE_DEBOUNCE_MS);
  };

  private onNotification = (notification: AppNotification): void => {
    this.dispatch(GeneralActions.notificationReceived(notification));
  };

  /** A tapped notification, or the one whose tap started the app. */
  private onNotificationOpened = (notification: AppNotification): void => {
    this.dispatch(GeneralActions.notificationOpened(notification));
  };

  /* ------------- Database connections ------------- */

  private isActive(): boolean {
    return this.state.appState === 'active';
  }

  private startMainWatcher(): void {
    const database = this.deps.mainDatabase();
    this.mainListeners.add(
      listen(
        database.ref('.info/connected'),
        'value',
        (snapshot) => this.onMainConnected(snapshot.val() === true),
        'Main connection',
      ),
    );
  }

  private onMainConnected(connected: boolean): void {
    this.dispatch(GeneralActions.firebaseConnectionStatus('main', connected));
    const { mainInstanceConnected, gameInstanceConnected, disconnectOnStateChanged } = this.state;
    if (this.isActive() && !mainInstanceConnected && !connected) {
      const database = this.deps.mainDatabase();
      database.goOffline();
      database.goOnline();
    }
    this.setState({
      mainInstanceConnected: connected,
      ...(disconnectOnStateChanged && connected && gameInstanceConnected
        ? { disconnectOnStateChanged: false }
        : {}),
    });
  }

  /** A game watcher follows the game database while a user is signed in. */
  private reconcileGameWatcher(): void {
    const { isLoggedIn, gameInstance } = this.getInputs();
    const database = this.deps.gameDatabase();
    if (this.gameWatcher && (!isLoggedIn || this.gameWatcher.database !== database)) {
      this.gameWatcher.listeners.stopAll();
      this.gameWatcher = null;
    }
    // The instance is announced once its sign-in is done; listening earlier is refused by the rules.
    if (!this.gameWatcher && database && isLoggedIn && gameInstance) this.startGameWatcher(database);
  }

  private startGameWatcher(database: Database): void {
    const listeners = new Listeners();
    listeners.add(listen(database.ref('ping'), 'value', () => undefined, 'Game ping'));
    listeners.add(
      listen(
        database.ref('.info/connected'),
        'value',
        (snapshot) => this.onGameConnected(database, snapshot.val() === true),
        'Game connection',
      ),
    );
    this.gameWatcher = { database, listeners };
  }

  private onGameConnected(database: Database, connected: boolean): void {
    const wasConnected = this.state.gameInstanceConnected;
    this.setState({ gameInstanceConnected: connected });
    this.dispatch(GeneralActions.firebaseConnectionStatus('game', connected));
    const { disconnectOnStateChanged, mainInstanceConnected } = this.state;
    const leftForBackground = wasConnected && (disconnectOnStateChanged || !mainInstanceConnected);
    if (this.isActive() && !connected && !leftForBackground) {
      log.info('TRY TO RETURN GAME DB CONNECTION');
      database.goOffline();
      database.goOnline();
    }
    if (disconnectOnStateChanged && connected && mainInstanceConnected)
      this.setState({ disconnectOnStateChanged: false });
  }

  private onAppStateChange = (next: AppStateName): void => {
    this.deps.trackEvent('app_state_change', { state: next });
    const previous = this.state.appState;
    const game = this.deps.gameDatabase();
    if (next === 'background') {
      if (this.state.mainInstanceConnected && this.state.gameInstanceConnected) {
        this.setState({ disconnectOnStateChanged: true });
      }
      this.dispatch(GeneralActions.firebaseReconnect());
      this.deps.mainDatabase().goOffline();
      game?.goOffline();
    } else if (previous === 'background' && next === 'active') {
      this.deps.mainDatabase().goOnline();
      game?.goOnline();
    }
    this.setState({ appState: next });
  };

  /* ------------- Update check ------------- */

  /**
   * One sync with the update service. While no check has finished, every status counts as in the first
   * check. Once one has, later syncs keep the navigation drawn: only an update the user accepts (its
   * progress, then the restart) shows; a failed later sync changes nothing.
   */
  async runUpdateCheck(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      const last = await this.deps.updates.sync(this.onUpdateStatus, this.onDownloadProgress);
      if (last === UpdateStatus.UNKNOWN_ERROR) this.afterFailedCheck(new Error('Update check failed'));
    } catch (error) {
      this.afterFailedCheck(error);
    } finally {
      this.syncing = false;
    }
  }

  private onUpdateStatus = (status: UpdateStatus): void => {
    switch (status) {
      case UpdateStatus.CHECKING_FOR_UPDATE:
      case UpdateStatus.DOWNLOADING_PACKAGE:
      case UpdateStatus.INSTALLING_UPDATE:
        // A running app (a live game among them) is not taken down by a repeated check.
        break;
      case UpdateStatus.AWAITING_USER_ACTION:
        this.awaitingDecision = true;
        this.dispatch(GeneralActions.cpUpdateStatus(true));
        break;
      case UpdateStatus.UPDATE_INSTALLED:
        this.dispatch(StartupActions.restart());
        break;
      default:
        if (FINISHED_STATUSES.has(status)) {
          this.endDecision();
          this.setState({ updateCheckDone: true, receivedBytes: undefined, totalBytes: undefined });
          void this.checkNotificationPermission();
        }
    }
  };

  private onDownloadProgress = ({ receivedBytes, totalBytes }: DownloadProgress): void => {
    this.setState({ receivedBytes, totalBytes });
  };

  private afterFailedCheck(error: unknown): void {
    log.warn('Update check failed', error);
    this.endDecision();
    this.setState({ receivedBytes: undefined, totalBytes: undefined });
    void this.checkNotificationPermission();
  }

  /** The decision is over (ignored, or the sync ended): the game screen may be shown again. */
  private endDecision(): void {
    if (!this.awaitingDecision) return;
    this.awaitingDecision = false;
    this.dispatch(GeneralActions.cpUpdateStatus(false));
  }

  /* ------------- Notification permission ------------- */

  /** Checks the notification permission on iOS, at most once a local calendar day; the workflows ask. */
  async checkNotificationPermission(): Promise<void> {
    if (this.deps.os !== 'ios') return;
    const { storage, notifications } = this.deps;
    try {
      const last = await storage.getItem(LAST_PERMISSION_REQUEST_DATE_KEY);
      const now = dayjs();
      if (last && dayjs(last).isValid() && dayjs(last).isSame(now, 'day')) return;
      await storage.setItem(LAST_PERMISSION_REQUEST_DATE_KEY, now.format());
      const status = await notifications.permissionStatus();
      this.dispatch(GeneralActions.notificationPermissionChecked(status));
    } catch (error) {
      log.warn('Notification permission check failed', error);
    }
  }

  /* ------------- "What's new" ------------- */

  private async checkUpdateMessage({ isLoggedIn, lastUpdateMessageKey }: ShellInputs): Promise<void> {
    if (!isLoggedIn || !lastUpdateMessageKey || this.state.showUpdateMessageModal) return;
    if (lastUpdateMessageKey === this.storedReadKey) return;
    try {
      const lastRead = await this.deps.storage.getItem(LAST_READ_UPDATE_MESSAGE_KEY);
      if (lastRead !== lastUpdateMessageKey) this.setState({ showUpdateMessageModal: true });
    } catch (error) {
      log.warn('Reading the last read update message', error);
    }
  }

  /** The "What's new" popup was closed; `key` is the message to remember as read, if any. */
  closeUpdateMessage(key: string | null): void {
    if (key) {
      this.storedReadKey = key;
      this.deps.storage
        .setItem(LAST_READ_UPDATE_MESSAGE_KEY, key)
        .catch((error) => log.warn('Storing the read update message', error));
    }
    this.setState({ showUpdateMessageModal: false });
  }
}

/** The process-wide shell service, made by the composition root of the running app. */
export const shellServiceInstance = createSlot<ShellService>('shellServiceInstance');
