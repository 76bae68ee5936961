import { selectIsSignedIn } from 'App/Store/Auth';
import GeneralActions, { selectGameInstance, selectShell } from 'App/Store/General';
import type { GeneralState, ShellState } from 'App/Store/General';
import StartupActions from 'App/Store/Startup';
import { UpdateMessage, selectLastUpdateMessage } from 'App/Store/UpdateMessages';

import type { ShellContext, ShellDeps } from './shell/context';
import { ShellConnections } from './shell/ShellConnections';
import { ShellPrompts } from './shell/ShellPrompts';
import { ShellUpdateCheck } from './shell/ShellUpdateCheck';
import { ShellUpdateMessage } from './shell/ShellUpdateMessage';

export { UPDATE_CHECK_INTERVAL_MS } from './shell/ShellUpdateCheck';
export { ANDROID_SHAKE_DEBOUNCE_MS, LAST_PERMISSION_REQUEST_DATE_KEY } from './shell/ShellPrompts';
export { LAST_READ_UPDATE_MESSAGE_KEY } from './shell/ShellUpdateMessage';
export type { ShellDeps } from './shell/context';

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

/**
 * The app shell: its connections, its update check, what the device prompts and the "What's new"
 * popup, each a part of its own. What they learn goes to the store (`general.shell`), from which the
 * root container draws; the store's values are read at the time of each event.
 */
export class ShellService {
  private readonly deps: ShellDeps;
  private readonly connections: ShellConnections;
  private readonly updateCheck: ShellUpdateCheck;
  private readonly prompts: ShellPrompts;
  private readonly updateMessage: ShellUpdateMessage;
  private stopStore: (() => void) | null = null;
  private started = false;
  private lastInputs: ShellInputs | null = null;
  private inputsCheckPending = false;

  constructor(deps: ShellDeps) {
    this.deps = deps;
    const shell: ShellContext = {
      deps,
      dispatch: (action) => deps.store.dispatch(action),
      setState: (changes) => deps.store.dispatch(GeneralActions.updateShell(changes)),
      state: () => this.state,
    };
    this.connections = new ShellConnections(shell);
    this.prompts = new ShellPrompts(shell);
    this.updateCheck = new ShellUpdateCheck(shell, () => void this.prompts.checkNotificationPermission());
    this.updateMessage = new ShellUpdateMessage(shell);
    const inputs = this.getInputs();
    shell.setState({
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

  /** When the shell is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    this.lastInputs = this.getInputs();
    this.stopStore = deps.store.subscribe(this.onStoreChange);
    deps.generalService.subscribe();
    this.connections.start();
    this.connections.reconcileGameWatcher(this.lastInputs);
    if (!deps.persistenceActive && this.getInputs().firstLoad) deps.store.dispatch(StartupActions.startup());
    this.prompts.start();
    this.updateCheck.start();
    this.inputsChanged();
  }

  /** When the shell goes away. */
  stop(): void {
    this.updateCheck.stop();
    this.prompts.stop();
    this.deps.generalService.unsubscribe();
    this.stopStore?.();
    this.stopStore = null;
    this.connections.stop();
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
    this.deps.store.dispatch(
      GeneralActions.updateShell({
        mainInstanceConnected: inputs.mainInstanceConnected,
        gameInstanceConnected: inputs.gameInstanceConnected,
      }),
    );
    void this.updateMessage.check(inputs.isLoggedIn, inputs.lastUpdateMessageKey);
    if (this.started) this.connections.reconcileGameWatcher(inputs);
  }

  /** One sync with the update service. */
  runUpdateCheck(): Promise<void> {
    return this.updateCheck.run();
  }

  /** Checks the notification permission on iOS, at most once a local calendar day. */
  checkNotificationPermission(): Promise<void> {
    return this.prompts.checkNotificationPermission();
  }

  /** The "What's new" popup was closed; `key` is the message to remember as read, if any. */
  closeUpdateMessage(key: string | null): void {
    this.updateMessage.close(key);
  }
}
