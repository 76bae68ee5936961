/*
 * Turns connectivity, database connection and app state events into store actions and into the
 * flags kept in the shell's state. `start` sets up the device and main database listeners, while
 * the game database is watched separately through `reconcileGameWatcher`, which can be called
 * again whenever the sign-in or the instance changes. The handlers read the shared flags to tell a
 * drop that needs a reconnect from one caused by going to the background, so the order in which
 * flags are read and written matters.
 */
import { log } from 'App/Lib/log';
import type { AppStateName } from 'App/Platform/AppState';
import type { Database } from 'App/Platform/Database/types';
import GameActions from 'App/Store/Game';
import GeneralActions from 'App/Store/General';

import { listen, Listeners } from '../listen';
import type { ShellContext } from './context';

type GameWatcher = { database: Database; listeners: Listeners };

/**
 * The app's connections: both database instances (brought back when they drop while the app is
 * active), the device's connectivity and the app state, which takes the databases offline in the
 * background and back online on return.
 */
export class ShellConnections {
  private readonly shell: ShellContext;
  private readonly stops: (() => void)[] = [];
  private readonly mainListeners = new Listeners();
  private gameWatcher: GameWatcher | null = null;

  constructor(shell: ShellContext) {
    this.shell = shell;
  }

  start(): void {
    const { deps } = this.shell;
    this.stops.push(
      deps.connectivity.onChange((connected) =>
        this.shell.dispatch(GeneralActions.connectionStatus(connected)),
      ),
    );
    this.startMainWatcher();
    // An absent node is dispatched as an empty object instead of null.
    this.mainListeners.add(
      listen(
        deps.mainDatabase().ref('app_info/play_scoring_system'),
        'value',
        (snapshot) => this.shell.dispatch(GameActions.setPlayScoringSystem((snapshot.val() ?? {}) as never)),
        'Play scoring system',
      ),
    );
    this.stops.push(deps.appState.onChange(this.onAppStateChange));
  }

  stop(): void {
    // `splice(0)` empties the list as it hands over the functions, so a second `stop` does not
    // call them again.
    this.stops.splice(0).forEach((stop) => stop());
    this.mainListeners.stopAll();
    this.gameWatcher?.listeners.stopAll();
    this.gameWatcher = null;
  }

  private isActive(): boolean {
    return this.shell.state().appState === 'active';
  }

  private startMainWatcher(): void {
    const database = this.shell.deps.mainDatabase();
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
    this.shell.dispatch(GeneralActions.firebaseConnectionStatus('main', connected));
    // Read before the new value is stored, so `mainInstanceConnected` is still the previous
    // report. A change from true to false is only recorded; a false that follows a false, while
    // active, cycles the connection.
    const { mainInstanceConnected, gameInstanceConnected, disconnectOnStateChanged } = this.shell.state();
    if (this.isActive() && !mainInstanceConnected && !connected) {
      const database = this.shell.deps.mainDatabase();
      database.goOffline();
      database.goOnline();
    }
    // The background flag is cleared only when both instances are up, so whichever one reports
    // last clears it, here or in `onGameConnected`.
    this.shell.setState({
      mainInstanceConnected: connected,
      ...(disconnectOnStateChanged && connected && gameInstanceConnected
        ? { disconnectOnStateChanged: false }
        : {}),
    });
  }

  /** A game watcher follows the game database while a user is signed in. */
  reconcileGameWatcher({
    isLoggedIn,
    gameInstance,
  }: {
    isLoggedIn: boolean;
    gameInstance: string | null;
  }): void {
    const database = this.shell.deps.gameDatabase();
    // Compares the database by identity: a new instance drops the old watcher, and the same call
    // can start the next one. A null `gameInstance` only holds back a start; it does not stop a
    // running watcher.
    if (this.gameWatcher && (!isLoggedIn || this.gameWatcher.database !== database)) {
      this.gameWatcher.listeners.stopAll();
      this.gameWatcher = null;
    }
    // The instance is announced once its sign-in is done; listening earlier is refused by the rules.
    if (!this.gameWatcher && database && isLoggedIn && gameInstance) this.startGameWatcher(database);
  }

  private startGameWatcher(database: Database): void {
    const listeners = new Listeners();
    // The ping value itself is ignored; this keeps a listener open on a server node, whereas
    // `.info` paths are answered by the client.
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
    // Taken before the state is overwritten, as the check below needs to know whether this report
    // is a drop.
    const wasConnected = this.shell.state().gameInstanceConnected;
    this.shell.setState({ gameInstanceConnected: connected });
    this.shell.dispatch(GeneralActions.firebaseConnectionStatus('game', connected));
    const { disconnectOnStateChanged, mainInstanceConnected } = this.shell.state();
    // Going to the background with both instances up sets the flag first, so the game's change
    // from true to false counts as intended and is not reconnected. A further false, with
    // `wasConnected` now false, does reconnect if the app is active.
    const leftForBackground = wasConnected && (disconnectOnStateChanged || !mainInstanceConnected);
    if (this.isActive() && !connected && !leftForBackground) {
      log.info('TRY TO RETURN GAME DB CONNECTION');
      database.goOffline();
      database.goOnline();
    }
    if (disconnectOnStateChanged && connected && mainInstanceConnected)
      this.shell.setState({ disconnectOnStateChanged: false });
  }

  /**
   * An arrow property keeps `this` bound when the function is handed over bare to `onChange`.
   */
  private onAppStateChange = (next: AppStateName): void => {
    const { deps } = this.shell;
    deps.trackEvent('app_state_change', { state: next });
    const state = this.shell.state();
    const game = deps.gameDatabase();
    if (next === 'background') {
      // Set before `goOffline`, so that disconnect reports arriving during those calls already
      // find it.
      if (state.mainInstanceConnected && state.gameInstanceConnected) {
        this.shell.setState({ disconnectOnStateChanged: true });
      }
      this.shell.dispatch(GeneralActions.firebaseReconnect());
      deps.mainDatabase().goOffline();
      game?.goOffline();
    } else if (state.appState === 'background' && next === 'active') {
      deps.mainDatabase().goOnline();
      game?.goOnline();
    }
    // Stored last because the branches above compare `next` with the previous state.
    this.shell.setState({ appState: next });
  };
}
