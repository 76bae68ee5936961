import type { AppStateName } from 'App/Platform/AppState';
import type { AppNotification, NotificationPermission } from 'App/Platform/Notifications';

import { createActions, createReducer } from './createActions';
import { StartupTypes } from './Startup';

/** What went wrong with a timed database write: an error (`message`) or a time-out (`seconds`). */
export type FirebaseIncident = {
  /** The error's name, such as "PermissionDenyError", or "timeout". */
  type: string;
  action: 'set' | 'update';
  message?: string;
  /** The time limit exactly as passed to the write, in milliseconds. */
  seconds?: number;
};

/** The pending error report. */
export type ReportData = {
  visible?: boolean;
  loading?: boolean;
  screenshotUri?: string;
  message?: string;
};

export type DatabaseInstanceName = 'main' | 'game';

/** What the app shell draws from besides the rest of the store; the shell service keeps it. */
export type ShellState = {
  appState: AppStateName;
  /** The last update check ended up to date or ignored; until then no navigation is drawn. */
  updateCheckDone: boolean;
  receivedBytes?: number;
  totalBytes?: number;
  /** Both instances were connected when the app went to the background. */
  disconnectOnStateChanged: boolean;
  /** The shell's own copies of the connection flags, as its watchers last saw them. */
  mainInstanceConnected: boolean;
  gameInstanceConnected: boolean;
  /** The "What's new" popup is due. */
  showUpdateMessageModal: boolean;
};

const { Types, Creators } = createActions<{
  connectionStatus: { status: boolean };
  firebaseConnectionStatus: { instanceName: DatabaseInstanceName; status: boolean };
  firebaseIncident: { incident: FirebaseIncident };
  firebaseReconnect: object;
  setFirebaseTimeOffset: { milliseconds: number };
  cpUpdateStatus: { status: boolean };
  updateAvailable: object;
  setGameInstanceRequest: { instanceId: string | null; gameInstanceToken: string | null };
  setGameInstanceSuccess: { instanceId: string | null; gameInstanceToken: string | null };
  updateGroupConstants: { usersLimitDefault: number | null; usersLimitMax: number | null };
  showReportRequest: object;
  updateReportData: { data: ReportData };
  updateShell: { changes: Partial<ShellState> };
  notificationPermissionChecked: { status: NotificationPermission };
  notificationReceived: { notification: AppNotification };
  notificationOpened: { notification: AppNotification };
  openAppLink: { path: string };
  appLinkOpened: object;
}>()({
  connectionStatus: ['status'],
  firebaseConnectionStatus: ['instanceName', 'status'],
  firebaseIncident: ['incident'],
  firebaseReconnect: [],
  setFirebaseTimeOffset: ['milliseconds'],
  cpUpdateStatus: ['status'],
  updateAvailable: [],
  setGameInstanceRequest: ['instanceId', 'gameInstanceToken'],
  setGameInstanceSuccess: ['instanceId', 'gameInstanceToken'],
  updateGroupConstants: ['usersLimitDefault', 'usersLimitMax'],
  showReportRequest: [],
  updateReportData: ['data'],
  updateShell: ['changes'],
  notificationPermissionChecked: ['status'],
  notificationReceived: ['notification'],
  notificationOpened: ['notification'],
  openAppLink: ['path'],
  appLinkOpened: [],
});

export const GeneralTypes = Types;
export default Creators;

/** `SET_GAME_INSTANCE_REQUEST` as the workflows see it: the reducer has added the instance current before it. */
export type SetGameInstanceRequestAction = ReturnType<typeof Creators.setGameInstanceRequest> & {
  prevInstanceId?: string | null;
};

export type GeneralState = {
  connected: boolean;
  cpUpdateAvailable: boolean;
  firebaseIncidents: FirebaseIncident[];
  firebaseTimeOffset: number;
  firstLoad: boolean;
  gameInstance: string | null;
  gameInstanceToken?: string | null;
  gameInstanceConnected: boolean;
  gameInstanceReconnecting: boolean;
  gameInstanceTokenReady: boolean;
  groupUsersLimitDefault: number | null;
  groupUsersLimitMax: number | null;
  mainInstanceConnected: boolean;
  mainInstanceReconnecting: boolean;
  reportData: ReportData;
  shell: ShellState;
  updateAvailable: boolean;
  /** A link path the navigation is to open (from a tapped notification); null once it is open. */
  pendingAppLink: string | null;
};

export const INITIAL_STATE: GeneralState = {
  connected: false,
  cpUpdateAvailable: false,
  firebaseIncidents: [],
  firebaseTimeOffset: 0,
  firstLoad: true,
  gameInstance: null,
  gameInstanceConnected: false,
  gameInstanceReconnecting: false,
  gameInstanceTokenReady: false,
  groupUsersLimitDefault: null,
  groupUsersLimitMax: null,
  mainInstanceConnected: false,
  mainInstanceReconnecting: false,
  reportData: {},
  shell: {
    appState: 'active',
    updateCheckDone: false,
    disconnectOnStateChanged: false,
    mainInstanceConnected: false,
    gameInstanceConnected: false,
    showUpdateMessageModal: false,
  },
  updateAvailable: false,
  pendingAppLink: null,
};

type ActionOf<K extends keyof typeof Creators> = ReturnType<(typeof Creators)[K]>;

/* ------------- Reducers ------------- */

// STARTUP has been handled since the app code was loaded.
const startup = (state: GeneralState): GeneralState => ({ ...state, firstLoad: false });

// The app code is about to be loaded again.
const restart = (state: GeneralState): GeneralState => ({ ...state, firstLoad: true });

// The device's network connection came or went.
const connectionStatus = (state: GeneralState, { status }: ActionOf<'connectionStatus'>): GeneralState => ({
  ...state,
  connected: status === true,
});

// A database instance connected or lost its connection; a connection ends any reconnection under way.
const firebaseConnectionStatus = (
  state: GeneralState,
  { instanceName, status }: ActionOf<'firebaseConnectionStatus'>,
): GeneralState => {
  if (instanceName === 'main') {
    return {
      ...state,
      mainInstanceConnected: status === true,
      ...(status ? { mainInstanceReconnecting: false } : {}),
    };
  }
  if (instanceName === 'game') {
    return {
      ...state,
      gameInstanceConnected: status === true,
      ...(status ? { gameInstanceReconnecting: false } : {}),
    };
  }
  return state;
};

// Newest incident first.
const firebaseIncident = (state: GeneralState, { incident }: ActionOf<'firebaseIncident'>): GeneralState =>
  incident ? { ...state, firebaseIncidents: [incident, ...state.firebaseIncidents] } : state;

// The main connection is being dropped and reopened.
const firebaseReconnect = (state: GeneralState): GeneralState => ({
  ...state,
  mainInstanceReconnecting: true,
});

// The server clock offset.
const setFirebaseTimeOffset = (
  state: GeneralState,
  { milliseconds }: ActionOf<'setFirebaseTimeOffset'>,
): GeneralState => ({ ...state, firebaseTimeOffset: milliseconds ?? 0 });

// An over-the-air update waits (or no longer waits) for the user's decision.
const cpUpdateStatus = (state: GeneralState, { status }: ActionOf<'cpUpdateStatus'>): GeneralState => ({
  ...state,
  cpUpdateAvailable: status === true,
});

// The installed build is older than the backend requires.
const updateAvailable = (state: GeneralState): GeneralState => ({ ...state, updateAvailable: true });

// Hands the current instance to the workflow inside the action; the state itself is unchanged.
const setGameInstanceRequest = (state: GeneralState, action: SetGameInstanceRequestAction): GeneralState => {
  action.prevInstanceId = state.gameInstance;
  return state;
};

// The game instance is attached (or, with no id, detached).
const setGameInstanceSuccess = (
  state: GeneralState,
  { instanceId, gameInstanceToken }: ActionOf<'setGameInstanceSuccess'>,
): GeneralState => ({
  ...state,
  gameInstance: instanceId ?? null,
  gameInstanceToken,
  gameInstanceTokenReady: Boolean(instanceId && gameInstanceToken),
});

// Group size limits from the backend's app settings.
const updateGroupConstants = (
  state: GeneralState,
  { usersLimitDefault, usersLimitMax }: ActionOf<'updateGroupConstants'>,
): GeneralState => ({
  ...state,
  groupUsersLimitDefault: usersLimitDefault ?? null,
  groupUsersLimitMax: usersLimitMax ?? null,
});

// Merges into the pending error report; without data the report is dropped.
const updateReportData = (state: GeneralState, { data }: ActionOf<'updateReportData'>): GeneralState => ({
  ...state,
  reportData: data ? { ...state.reportData, ...data } : {},
});

// The shell's own state changed; nothing changes when every field keeps its value.
const updateShell = (state: GeneralState, { changes }: ActionOf<'updateShell'>): GeneralState => {
  if (!changes) return state;
  const changed = (Object.keys(changes) as (keyof ShellState)[]).some(
    (key) => changes[key] !== state.shell[key],
  );
  return changed ? { ...state, shell: { ...state.shell, ...changes } } : state;
};

// The navigation is to open a link path.
const openAppLink = (state: GeneralState, { path }: ActionOf<'openAppLink'>): GeneralState =>
  typeof path === 'string' && path !== '' ? { ...state, pendingAppLink: path } : state;

// The navigation opened the pending link.
const appLinkOpened = (state: GeneralState): GeneralState =>
  state.pendingAppLink === null ? state : { ...state, pendingAppLink: null };

export const reducer = createReducer(INITIAL_STATE, {
  [StartupTypes.STARTUP]: startup,
  [StartupTypes.RESTART]: restart,
  [Types.CONNECTION_STATUS]: connectionStatus,
  [Types.FIREBASE_CONNECTION_STATUS]: firebaseConnectionStatus,
  [Types.FIREBASE_INCIDENT]: firebaseIncident,
  [Types.FIREBASE_RECONNECT]: firebaseReconnect,
  [Types.SET_FIREBASE_TIME_OFFSET]: setFirebaseTimeOffset,
  [Types.CP_UPDATE_STATUS]: cpUpdateStatus,
  [Types.UPDATE_AVAILABLE]: updateAvailable,
  [Types.SET_GAME_INSTANCE_REQUEST]: setGameInstanceRequest,
  [Types.SET_GAME_INSTANCE_SUCCESS]: setGameInstanceSuccess,
  [Types.UPDATE_GROUP_CONSTANTS]: updateGroupConstants,
  [Types.UPDATE_REPORT_DATA]: updateReportData,
  [Types.UPDATE_SHELL]: updateShell,
  [Types.OPEN_APP_LINK]: openAppLink,
  [Types.APP_LINK_OPENED]: appLinkOpened,
});

/* ------------- Selectors ------------- */

type WithGeneral = { general: GeneralState };

export const selectShell = (state: WithGeneral): ShellState => state.general.shell ?? INITIAL_STATE.shell;
export const selectPendingAppLink = (state: WithGeneral): string | null =>
  state.general.pendingAppLink ?? null;
export const selectFirebaseIncidents = (state: WithGeneral): FirebaseIncident[] =>
  state.general.firebaseIncidents;
export const selectGameInstance = (state: WithGeneral): string | null => state.general.gameInstance;
export const selectGameInstanceToken = (state: WithGeneral): string | null | undefined =>
  state.general.gameInstanceToken;
export const selectGameInstanceTokenStatus = (state: WithGeneral): boolean =>
  state.general.gameInstanceTokenReady;
export const selectFirebaseTimeOffset = (state: WithGeneral): number => state.general.firebaseTimeOffset ?? 0;
