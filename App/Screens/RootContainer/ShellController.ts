/*
 * Runs the long-lived side of the app shell outside React: events from the databases, the device,
 * notifications and the update service become store actions and changes to a small state object.
 * The owner builds the controller, calls `start`, reports store changes through `inputsChanged`
 * and ends with `stop`. After construction every state change goes through one private setter,
 * which replaces the object and tells the subscribers. The connection handlers share that state,
 * where a flag set on the way to the background separates an intended disconnect from a lost
 * connection.
 */
import dayjs from 'dayjs';
import type { Action } from 'redux';

import type { AppStateName, AppStateSource } from 'App/Platform/AppState';
import type { Connectivity } from 'App/Platform/Connectivity';
import type { Database } from 'App/Platform/Database/types';
import type { LinkOpener } from 'App/Platform/Links';
import type { AppNotification, Notifications } from 'App/Platform/Notifications';
import type { ShakeDetector } from 'App/Platform/Shake';
import type { KeyValueStorage } from 'App/Platform/Storage';
import { UpdateStatus } from 'App/Platform/Updates';
import type { DownloadProgress, UpdateService } from 'App/Platform/Updates';
import { listen, Listeners } from 'App/Services/listen';
import { log } from 'App/Services/Log';
import GameActions from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import PopupActions from 'App/Store/Popup';
import StartupActions from 'App/Store/Startup';

/**
 * 300000 ms are five minutes. A tick that falls into a sync still under way is dropped, not
 * queued.
 */
export const UPDATE_CHECK_INTERVAL_MS = 300000;
/**
 * Every further shake restarts this wait, so shakes at 0 and 300 ms give one report at about 800
 * ms.
 */
export const ANDROID_SHAKE_DEBOUNCE_MS = 500;
/**
 * Storage holds a dayjs `format()` string under this key. A value dayjs cannot parse counts as no
 * earlier request.
 */
export const LAST_PERMISSION_REQUEST_DATE_KEY = 'lastPermissionRequestDate';
export const LAST_READ_UPDATE_MESSAGE_KEY = 'lastReadUpdateMessageKey';

export const PERMISSION_TEXTS = {
  message: 'Notice',
  ask: 'Grant Push Notifications, so that Fieldora can update you on the upcoming events',
  denied: 'You rejected notifications permission request. You can grant them in settings.',
} as const;

/** What the shell draws from besides the store. */
export type ShellState = {
  appState: AppStateName;
  /** The last update check ended up to date or ignored; until then no navigation is drawn. */
  updateCheckDone: boolean;
  /**
   * Both byte counts come from the download callback and return to undefined when a check finishes
   * or fails.
   */
  receivedBytes?: number;
  totalBytes?: number;
  /** Both instances were connected when the app went to the background. */
  disconnectOnStateChanged: boolean;
  /**
   * The two connection values have two writers: the database listeners and `inputsChanged`, which
   * copies the store's values over them.
   */
  mainInstanceConnected: boolean;
  gameInstanceConnected: boolean;
  showUpdateMessageModal: boolean;
};

/** The store's values that the shell's watchers read at the time of each event. */
export type ShellInputs = {
  isLoggedIn: boolean;
  firstLoad: boolean;
  popupsIsDismissed: boolean;
  lastUpdateMessageKey: string | null;
  mainInstanceConnected: boolean;
  gameInstanceConnected: boolean;
  /** The game instance in the store; a change may mean a new game database. */
  gameInstance: string | null;
};

/**
 * The databases are passed as functions, so each use asks for the current instance. A null game
 * database means there is nothing to watch or to switch offline and online.
 */
export type ShellDeps = {
  os: string;
  persistenceActive: boolean;
  mainDatabase: () => Database;
  gameDatabase: () => Database | null;
  appState: AppStateSource;
  connectivity: Connectivity;
  shake: ShakeDetector;
  notifications: Notifications;
  updates: UpdateService;
  storage: KeyValueStorage;
  links: LinkOpener;
  generalService: { subscribe(): void; unsubscribe(): void };
  dispatch: (action: Action) => unknown;
  trackEvent: (name: string, params?: Record<string, unknown>) => unknown;
};

/**
 * The database is kept beside its listeners so that a later lookup can be compared with it by
 * identity.
 */
type GameWatcher = { database: Database; listeners: Listeners };

const FINISHED_STATUSES = new Set([UpdateStatus.UP_TO_DATE, UpdateStatus.UPDATE_IGNORED]);

/**
 * The app shell's own state and its watchers: both database connections, app state, connectivity,
 * shakes, notifications and the over-the-air update check. The shell's view reads `getState` and is
 * told of changes through `subscribe`.
 */
export class ShellController {
  private state: ShellState;
  private readonly deps: ShellDeps;
  private readonly getInputs: () => ShellInputs;
  private readonly changeListeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];
  private readonly mainListeners = new Listeners();
  private gameWatcher: GameWatcher | null = null;
  private updateTimer: ReturnType<typeof setInterval> | null = null;
  private shakeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True while a sync runs, so that the timer cannot start a second one beside it.
   */
  private syncing = false;
  /** An update waits for the user's decision, as told to the store. */
  private awaitingDecision = false;
  private started = false;
  /** The key last stored as read, so that a slow storage never brings its popup back. */
  private storedReadKey: string | null = null;

  /**
   * `getInputs` is called right here, so the store behind it must be readable before the
   * controller is built. Nothing is subscribed until `start`.
   */
  constructor(deps: ShellDeps, getInputs: () => ShellInputs) {
    this.deps = deps;
    this.getInputs = getInputs;
    const inputs = getInputs();
    this.state = {
      appState: deps.appState.current(),
      updateCheckDone: false,
      disconnectOnStateChanged: false,
      mainInstanceConnected: inputs.mainInstanceConnected,
      gameInstanceConnected: inputs.gameInstanceConnected,
      showUpdateMessageModal: false,
    };
  }

  getState = (): ShellState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  /**
   * Keys given as undefined count too: `{ receivedBytes: undefined }` is a change when the state
   * holds 5, and none when it already holds undefined. Without a change the object keeps its
   * identity and no listener runs. Otherwise the object is replaced first, so a listener calling
   * `getState` already reads the new values.
   */
  private setState(changes: Partial<ShellState>): void {
    const changed = (Object.keys(changes) as (keyof ShellState)[]).some(
      (key) => changes[key] !== this.state[key],
    );
    if (!changed) return;
    this.state = { ...this.state, ...changes };
    this.changeListeners.forEach((listener) => listener());
  }

  /* ------------- Life of the shell ------------- */

  /** When the shell is first shown. */
  start(): void {
    // A repeated call would register every watcher twice, so it is ignored until `stop` has run.
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    this.stops.push(deps.shake.onShake(this.onShake));
    deps.generalService.subscribe();
    this.stops.push(
      deps.connectivity.onChange((connected) => deps.dispatch(GeneralActions.connectionStatus(connected))),
    );
    this.startMainWatcher();
    this.reconcileGameWatcher();
    this.mainListeners.add(
      listen(
        deps.mainDatabase().ref('app_info/play_scoring_system'),
        'value',
        (snapshot) => deps.dispatch(GameActions.setPlayScoringSystem((snapshot.val() ?? {}) as never)),
        'Play scoring system',
      ),
    );
    this.stops.push(deps.appState.onChange(this.onAppStateChange));
    if (!deps.persistenceActive && this.getInputs().firstLoad) deps.dispatch(StartupActions.startup());
    this.stops.push(deps.notifications.onNotification(this.onNotification));
    // The notification already present at launch takes the same path as later ones. Having none is
    // normal, and a failed lookup is only logged, so the rest of the start goes on.
    deps.notifications
      .initialNotification()
      .then((notification) => notification && this.onNotification(notification))
      .catch((error) => log.warn('Initial notification', error));
    // An interval first fires after its full delay, hence the direct call. Neither call is
    // awaited, which works because `runUpdateCheck` handles a failed sync itself.
    void this.runUpdateCheck();
    this.updateTimer = setInterval(() => void this.runUpdateCheck(), UPDATE_CHECK_INTERVAL_MS);
  }

  /** When the shell goes away. */
  stop(): void {
    if (this.updateTimer) clearInterval(this.updateTimer);
    this.updateTimer = null;
    if (this.shakeTimer) clearTimeout(this.shakeTimer);
    this.shakeTimer = null;
    this.deps.generalService.unsubscribe();
    // `splice(0)` empties the list while handing out its functions, so none runs twice and a later
    // `start` begins with an empty list.
    this.stops.splice(0).forEach((stop) => stop());
    this.mainListeners.stopAll();
    this.gameWatcher?.listeners.stopAll();
    // Forgetting the watcher makes the next `start` build a new one even for the same database;
    // otherwise it would be taken for a running one.
    this.gameWatcher = null;
    this.started = false;
  }

  /** When the store's values change. */
  inputsChanged(): void {
    // The connection values are copied even before `start`, but the game watcher is touched only
    // between `start` and `stop`. A store change after `stop` therefore cannot open listeners
    // again.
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
    const report = () => this.deps.dispatch(GeneralActions.showReportRequest());
    if (this.deps.os !== 'android') {
      report();
      return;
    }
    // The pending timer is replaced, not added to, so a burst of shakes ends in a single report.
    if (this.shakeTimer) clearTimeout(this.shakeTimer);
    this.shakeTimer = setTimeout(() => {
      this.shakeTimer = null;
      report();
    }, ANDROID_SHAKE_DEBOUNCE_MS);
  };

  private onNotification = (notification: AppNotification): void => {
    log.info('Notification', notification);
    this.deps.notifications.display(notification).catch((error) => log.warn('Showing a notification', error));
  };

  /* ------------- Database connections ------------- */

  private isActive(): boolean {
    // Every state other than 'active' counts as not in use, and no reconnect is forced then.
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
    this.deps.dispatch(GeneralActions.firebaseConnectionStatus('main', connected));
    const { mainInstanceConnected, gameInstanceConnected, disconnectOnStateChanged } = this.state;
    // Going offline and online again forces a new connection attempt. That happens only in the
    // foreground, and only when the state already has the main instance as disconnected and this
    // report says so again.
    if (this.isActive() && !mainInstanceConnected && !connected) {
      const database = this.deps.mainDatabase();
      database.goOffline();
      database.goOnline();
    }
    // The background flag is cleared by whichever instance comes back last: here if the game
    // instance is already up, in `onGameConnected` if the main one is.
    this.setState({
      mainInstanceConnected: connected,
      ...(disconnectOnStateChanged && connected && gameInstanceConnected
        ? { disconnectOnStateChanged: false }
        : {}),
    });
  }

  /** A game watcher follows the game database while a user is signed in. */
  private reconcileGameWatcher(): void {
    const { isLoggedIn } = this.getInputs();
    const database = this.deps.gameDatabase();
    // Compares by identity, so the lookup must return the same object for as long as the database
    // is the same. On a switch from one database to another the old listeners stop before new ones
    // start; after sign-out they stop and none follow. With nothing changed, neither branch runs,
    // so calling this on every store change is cheap.
    if (this.gameWatcher && (!isLoggedIn || this.gameWatcher.database !== database)) {
      this.gameWatcher.listeners.stopAll();
      this.gameWatcher = null;
    }
    if (!this.gameWatcher && database && isLoggedIn) this.startGameWatcher(database);
  }

  private startGameWatcher(database: Database): void {
    const listeners = new Listeners();
    // The value at 'ping' is ignored; only the open listener on the game database matters here.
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
    // Has to be read before the next line overwrites it, as the decision below needs to know
    // whether this report is a drop or a repeat.
    const wasConnected = this.state.gameInstanceConnected;
    this.setState({ gameInstanceConnected: connected });
    this.deps.dispatch(GeneralActions.firebaseConnectionStatus('game', connected));
    const { disconnectOnStateChanged, mainInstanceConnected } = this.state;
    // Tells an expected drop from a lost connection. With the main instance up and the flag unset,
    // a drop from connected gives false, so a foreground app reconnects at once. With the flag
    // set, or the main instance down as well, the same drop gives true and is left alone. If the
    // game instance was already disconnected the result is false, so a repeated report reconnects
    // too.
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
      // The flag must be set before the databases go offline below, so that the disconnect reports
      // this causes find it. If either instance was already down, the flag is not set here.
      if (this.state.mainInstanceConnected && this.state.gameInstanceConnected) {
        this.setState({ disconnectOnStateChanged: true });
      }
      this.deps.dispatch(GeneralActions.firebaseReconnect());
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
    // Leaving here does not touch the flag, which belongs to the sync still running.
    if (this.syncing) return;
    this.syncing = true;
    try {
      const last = await this.deps.updates.sync(this.onUpdateStatus, this.onDownloadProgress);
      // A sync can fail in two ways, by resolving with this status or by throwing, and both end in
      // the same handling.
      if (last === UpdateStatus.UNKNOWN_ERROR) this.afterFailedCheck(new Error('Update check failed'));
    } catch (error) {
      this.afterFailedCheck(error);
    } finally {
      // Reset on every outcome; a flag left set would turn all later checks into no-ops.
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
        // Remembered so that `endDecision` knows the store was told and has to be told again when
        // the wait is over.
        this.awaitingDecision = true;
        this.deps.dispatch(GeneralActions.cpUpdateStatus(true));
        break;
      case UpdateStatus.UPDATE_INSTALLED:
        this.deps.dispatch(StartupActions.restart());
        break;
      default:
        // Other statuses, `UNKNOWN_ERROR` among them, pass without effect here; `runUpdateCheck`
        // deals with that one through the result of the sync.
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

  /**
   * Leaves `updateCheckDone` as it is. A failure before any check has finished keeps the
   * navigation back, and one after that keeps it drawn; the timer tries again in either case. The
   * byte counts are cleared so that a broken download does not leave its progress on the bar.
   */
  private afterFailedCheck(error: unknown): void {
    log.warn('Update check failed', error);
    this.endDecision();
    this.setState({ receivedBytes: undefined, totalBytes: undefined });
    void this.checkNotificationPermission();
  }

  /** The decision is over (ignored, or the sync ended): the game screen may be shown again. */
  private endDecision(): void {
    // Runs at the end of every check, so without this guard each one would dispatch false even
    // when the user was never asked.
    if (!this.awaitingDecision) return;
    this.awaitingDecision = false;
    this.deps.dispatch(GeneralActions.cpUpdateStatus(false));
  }

  /* ------------- Notification permission ------------- */

  /** Asks for the notification permission on iOS, at most once a local calendar day. */
  async checkNotificationPermission(): Promise<void> {
    if (this.deps.os !== 'ios') return;
    const { storage, notifications, dispatch, trackEvent, links } = this.deps;
    try {
      const last = await storage.getItem(LAST_PERMISSION_REQUEST_DATE_KEY);
      const now = dayjs();
      // Compares calendar days, not elapsed hours: a request at 23:50 does not block one at 00:10,
      // while one at 00:10 blocks the rest of that day.
      if (last && dayjs(last).isValid() && dayjs(last).isSame(now, 'day')) return;
      // Stored before the status is read, so a day counts as used even if the lookup then fails or
      // no popup is needed. If storing itself fails, the catch below ends the attempt without
      // asking.
      await storage.setItem(LAST_PERMISSION_REQUEST_DATE_KEY, now.format());
      const status = await notifications.permissionStatus();
      const close = () => dispatch(PopupActions.toggleVisibility());
      // Only an undecided or denied permission opens a popup; any other status ends here quietly.
      if (status === 'undetermined') {
        dispatch(
          PopupActions.toggleVisibility({
            message: PERMISSION_TEXTS.message,
            description: PERMISSION_TEXTS.ask,
            buttonText: 'Continue',
            secondaryButtonText: 'Later',
            // The app's own popup is closed before the permission is requested, so the two do not
            // overlap.
            onConfirm: () => {
              trackEvent('notif_perm_continue');
              close();
              void notifications.requestPermission().then((answer) => {
                trackEvent(`notif_perm_status_${answer}`);
                log.info(`notification permission status: ${answer}`);
              });
            },
            onSecondaryConfirm: () => {
              trackEvent('notif_perm_later');
              close();
            },
          }),
        );
      } else if (status === 'denied') {
        dispatch(
          PopupActions.toggleVisibility({
            message: PERMISSION_TEXTS.message,
            description: PERMISSION_TEXTS.denied,
            buttonText: 'Open settings',
            showCloseButton: true,
            // The request is not repeated after a denial; the user is sent to the settings
            // instead.
            onConfirm: () => {
              close();
              void links.openSettings();
            },
            onClose: close,
          }),
        );
      }
    } catch (error) {
      log.warn('Notification permission check failed', error);
    }
  }

  /* ------------- "What's new" ------------- */

  private async checkUpdateMessage({ isLoggedIn, lastUpdateMessageKey }: ShellInputs): Promise<void> {
    if (!isLoggedIn || !lastUpdateMessageKey || this.state.showUpdateMessageModal) return;
    // Checked before storage is read: right after closing, the write may still be under way and
    // storage would return the older key, which would open the same message again.
    if (lastUpdateMessageKey === this.storedReadKey) return;
    try {
      const lastRead = await this.deps.storage.getItem(LAST_READ_UPDATE_MESSAGE_KEY);
      // A device that never stored a key differs too, so its first message is shown.
      if (lastRead !== lastUpdateMessageKey) this.setState({ showUpdateMessageModal: true });
    } catch (error) {
      log.warn('Reading the last read update message', error);
    }
  }

  /** The "What's new" popup was closed for the message with `key`. */
  closeUpdateMessage(key: string | null): void {
    // With popups dismissed or no key, the popup only hides. Nothing is remembered then, so a
    // later store change can show the message again. Otherwise the key is kept in memory before
    // the write starts, and it stays there even if the write fails.
    if (!this.getInputs().popupsIsDismissed && key) {
      this.storedReadKey = key;
      this.deps.storage
        .setItem(LAST_READ_UPDATE_MESSAGE_KEY, key)
        .catch((error) => log.warn('Storing the read update message', error));
    }
    this.setState({ showUpdateMessageModal: false });
  }
}
