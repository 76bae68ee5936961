/*
 * Ties the store's action types to the workflows that answer them, as a table of rows that each
 * carry a run mode. Nothing is started here: the caller gets plain rows and has to run them.
 * Requests made to a joined game's session are kept as short type and workflow pairs, widened once
 * at load into `every` rows and spread into the main table. The rest is built anew at each call,
 * since the simulation option decides whether the social sign-in row is there. Workflows share no
 * state through this table; they meet only in the actions they take and in their modes.
 */
import { __SIM__ } from 'App/Config/Build';
import { AuthActionsTypes } from 'App/Store/Auth';
import { BetsActionsTypes } from 'App/Store/Bets';
import { GameTypes } from 'App/Store/Game';
import { GameSessionTypes } from 'App/Store/GameSessionActions';
import { GameUsersGroupsTypes } from 'App/Store/GameUsersGroups';
import { GeneralTypes } from 'App/Store/General';
import { PlayersActionsTypes } from 'App/Store/Players';
import { PlaysActionsTypes } from 'App/Store/Plays';
import { PlaysPointsActionsTypes } from 'App/Store/PlaysPoints';
import { StartupTypes } from 'App/Store/Startup';
import { UsersTypes } from 'App/Store/Users';
import { UsersPlayersCardsStoreActionsTypes } from 'App/Store/UsersPlayersCards';

import {
  handleBetRefused,
  handlePlayPointsAdded,
  handlePlayPointsUpdated,
  handleSelectBonus,
  handleSelectFormation,
  processBetForNextPlay,
} from './Bets';
import {
  handleBarLatencyClosed,
  handleBarLatencyOpened,
  handleBarTimestampRequest,
  handleLatencyUpdateRequest,
  handleRejoinToGame,
  handleSetGameLatency,
  handleUnsetGameLatency,
} from './Latency';
import {
  handleGameLoaded,
  handlePlayIsEndedRequest,
  handlePlayIsStarted,
  handlePlayStartRequest,
  handleShowGoogleAd,
  processNextPlay,
} from './NextPlay';
import {
  authSkip,
  authSocialWithPlatform,
  handleAuthSignOut,
  handleAuthSuccess,
  login,
  signOutUser,
  signup,
} from './Auth';
import { rememberConfirmedGuest } from './guestMemory';
import {
  handleGroupUsersSuccess,
  handleInsertGroup,
  handleSetGroups,
  handleUpdateGlobalLeaderboard,
  handleUpdateGroup,
} from './Groups';
import { handleSetGameInstanceRequest } from './GameInstance';
import {
  handleGameConfigRequest,
  handleGameSessionOpenRequest,
  handleGroupKeepRequest,
  handleGroupMemberRemoveRequest,
  handleGroupSaveRequest,
  handleGroupsFollowRequest,
  handleGroupsUnfollowRequest,
  handleGroupUnwatchRequest,
  handleGroupWatchRequest,
  handleUserBetsUnwatchRequest,
  handleUserBetsWatchRequest,
} from './SessionRequests';
import {
  connectionStatusChanged,
  handleFirebaseConnectionStatus,
  handleSetFirebaseTimeOffset,
} from './Connection';
import { handleNotificationPermissionChecked } from './NotificationPermission';
import { handleShowReport } from './Report';
import { handleLoadPlayerPhotoRequest, handleUsersPlayersCardsChanged } from './PlayersCards';
import { handlePlayInserted, handlePlayRemoved, handlePlayUpdated, handleReloadPlaySuccess } from './Plays';

import { handleNotificationOpened, handleNotificationReceived } from './Notifications';
import { POPUP_SLOT_TYPES, handlePopupSlot } from './Popup';
import type { RegistryRow } from './runner';
import { rememberStandingPick } from './resumeGame';
import { removeDelayedTimers, setupSaveBetTimer } from './SaveBetWorker';
import { handleRestart, startup } from './Startup';
import { handleLoadUserProfileRequest, handleLoadUsersProfilesRequest, handleProfileOutcome } from './Users';

/** What screens ask of the joined game's session; each request runs to its end beside the others. */
const SESSION_REQUEST_ROWS: RegistryRow[] = (
  [
    [GameSessionTypes.GAME_SESSION_OPEN_REQUEST, handleGameSessionOpenRequest],
    [GameSessionTypes.USER_BETS_WATCH_REQUEST, handleUserBetsWatchRequest],
    [GameSessionTypes.USER_BETS_UNWATCH_REQUEST, handleUserBetsUnwatchRequest],
    [GameSessionTypes.GROUPS_FOLLOW_REQUEST, handleGroupsFollowRequest],
    [GameSessionTypes.GROUPS_UNFOLLOW_REQUEST, handleGroupsUnfollowRequest],
    [GameSessionTypes.GROUP_WATCH_REQUEST, handleGroupWatchRequest],
    [GameSessionTypes.GROUP_UNWATCH_REQUEST, handleGroupUnwatchRequest],
    [GameSessionTypes.GROUP_SAVE_REQUEST, handleGroupSaveRequest],
    [GameSessionTypes.GROUP_KEEP_REQUEST, handleGroupKeepRequest],
    [GameSessionTypes.GROUP_MEMBER_REMOVE_REQUEST, handleGroupMemberRemoveRequest],
    [GameSessionTypes.GAME_CONFIG_REQUEST, handleGameConfigRequest],
  ] as const
).map(([type, workflow]) => ({ types: [type], workflow, mode: 'every' }));

/**
 * The workflow registry: one watcher per row, all started together. `latest` rows cancel the run they
 * started before; `every` rows run side by side.
 */
export function registryRows(options: { simulation: boolean } = { simulation: __SIM__ }): RegistryRow[] {
  // A type may stand in several rows, and a `latest` row cancels only its own earlier run.
  // SELECT_POSITION starts both `processBetForNextPlay` and `rememberStandingPick`; a SELECT_BONUS
  // right after it replaces a `rememberStandingPick` still running, as both types share that row,
  // but leaves `processBetForNextPlay` alone. So merging or splitting rows changes what gets
  // cancelled: `handleGroupUsersSuccess` has three rows, and a run for one of its types goes on
  // when another arrives. SET_NEXT_PLAY and UPDATE_NEXT_PLAY share one row, so the newer of the
  // two ends the older's run. With `simulation` true, AUTH_SOCIAL_REQUEST has no row and starts no
  // workflow from here.
  return [
    { types: [StartupTypes.STARTUP], workflow: startup, mode: 'latest' },
    { types: [StartupTypes.RESTART], workflow: handleRestart, mode: 'latest' },
    { types: POPUP_SLOT_TYPES, workflow: handlePopupSlot, mode: 'latest' },
    { types: [AuthActionsTypes.AUTH_SKIP_REQUEST], workflow: authSkip, mode: 'latest' },
    { types: [AuthActionsTypes.AUTH_REQUEST], workflow: login, mode: 'latest' },
    { types: [AuthActionsTypes.AUTH_SUCCESS], workflow: handleAuthSuccess, mode: 'latest' },
    { types: [AuthActionsTypes.AUTH_SIGN_OUT], workflow: handleAuthSignOut, mode: 'latest' },
    {
      types: [
        AuthActionsTypes.AUTH_SUCCESS,
        AuthActionsTypes.SIGNUP_SUCCESS,
        AuthActionsTypes.USE_SKIPPED_USER,
        AuthActionsTypes.AUTH_SIGN_OUT,
      ],
      workflow: rememberConfirmedGuest,
      mode: 'every',
    },
    { types: [AuthActionsTypes.SIGN_OUT_REQUEST], workflow: signOutUser, mode: 'latest' },
    { types: [AuthActionsTypes.SIGNUP_REQUEST], workflow: signup, mode: 'latest' },
    { types: [GameTypes.GAME_LATENCY_REQUEST], workflow: handleSetGameLatency, mode: 'latest' },
    {
      types: [GameTypes.GAME_LATENCY_UPDATE_REQUEST],
      workflow: handleLatencyUpdateRequest,
      mode: 'latest',
    },
    { types: [GameUsersGroupsTypes.GROUP_USERS_SUCCESS], workflow: handleGroupUsersSuccess, mode: 'latest' },
    { types: [GameUsersGroupsTypes.SET_GROUPS], workflow: handleSetGroups, mode: 'every' },
    {
      types: [GameUsersGroupsTypes.UPDATE_GLOBAL_LEADERBOARD],
      workflow: handleUpdateGlobalLeaderboard,
      mode: 'every',
    },
    { types: [GameUsersGroupsTypes.UPDATE_GROUP], workflow: handleUpdateGroup, mode: 'every' },
    { types: [GameUsersGroupsTypes.INSERT_GROUP], workflow: handleInsertGroup, mode: 'every' },
    {
      types: [GameUsersGroupsTypes.MINI_LEADERBOARD_SUCCESS],
      workflow: handleGroupUsersSuccess,
      mode: 'latest',
    },
    {
      types: [GameUsersGroupsTypes.LAST_TWO_USERS_LEADERBOARD_SUCCESS],
      workflow: handleGroupUsersSuccess,
      mode: 'latest',
    },
    { types: [GameTypes.GAME_LOADED], workflow: handleGameLoaded, mode: 'latest' },
    { types: [PlaysActionsTypes.UPDATE_PLAY], workflow: handlePlayUpdated, mode: 'every' },
    { types: [PlaysActionsTypes.INSERT_PLAY], workflow: handlePlayInserted, mode: 'latest' },
    { types: [PlaysActionsTypes.REMOVE_PLAY], workflow: handlePlayRemoved, mode: 'every' },
    { types: [PlaysActionsTypes.RELOAD_PLAY_SUCCESS], workflow: handleReloadPlaySuccess, mode: 'every' },
    { types: [GameTypes.SHOW_GOOGLE_AD], workflow: handleShowGoogleAd, mode: 'latest' },
    {
      types: [PlaysActionsTypes.SET_NEXT_PLAY, PlaysActionsTypes.UPDATE_NEXT_PLAY],
      workflow: processNextPlay,
      mode: 'latest',
    },
    { types: [GameTypes.UPDATE_SAVE_BET_INSTANCE], workflow: setupSaveBetTimer, mode: 'latest' },
    { types: [GameTypes.SELECT_POSITION], workflow: processBetForNextPlay, mode: 'latest' },
    {
      types: [GameTypes.SELECT_POSITION, GameTypes.SELECT_BONUS],
      workflow: rememberStandingPick,
      mode: 'latest',
    },
    { types: [GameTypes.SELECT_BONUS], workflow: handleSelectBonus, mode: 'latest' },
    { types: [BetsActionsTypes.BET_REFUSED], workflow: handleBetRefused, mode: 'every' },
    { types: [GameTypes.SELECT_FORMATION], workflow: handleSelectFormation, mode: 'latest' },
    { types: [GameTypes.PLAY_START_REQUEST], workflow: handlePlayStartRequest, mode: 'latest' },
    {
      types: [GameTypes.PLAY_START_SUCCESS, GameTypes.PLAY_START_FAILURE],
      workflow: handlePlayIsStarted,
      mode: 'every',
    },
    { types: [GameTypes.PLAY_IS_ENDED_REQUEST], workflow: handlePlayIsEndedRequest, mode: 'every' },
    { types: [GameTypes.GAME_UNSUBSCRIBE], workflow: removeDelayedTimers, mode: 'latest' },
    { types: [GameTypes.REJOIN_TO_GAME], workflow: handleRejoinToGame, mode: 'latest' },
    { types: [GameTypes.UNSET_LATENCY], workflow: handleUnsetGameLatency, mode: 'latest' },
    { types: [GameSessionTypes.BAR_LATENCY_OPENED], workflow: handleBarLatencyOpened, mode: 'latest' },
    { types: [GameSessionTypes.BAR_LATENCY_CLOSED], workflow: handleBarLatencyClosed, mode: 'latest' },
    { types: [GameSessionTypes.BAR_TIMESTAMP_REQUEST], workflow: handleBarTimestampRequest, mode: 'every' },
    ...SESSION_REQUEST_ROWS,
    { types: [GeneralTypes.CONNECTION_STATUS], workflow: connectionStatusChanged, mode: 'latest' },
    {
      types: [GeneralTypes.FIREBASE_CONNECTION_STATUS],
      workflow: handleFirebaseConnectionStatus,
      mode: 'latest',
    },
    { types: [GeneralTypes.SET_FIREBASE_TIME_OFFSET], workflow: handleSetFirebaseTimeOffset, mode: 'latest' },
    { types: [GeneralTypes.SHOW_REPORT_REQUEST], workflow: handleShowReport, mode: 'latest' },
    {
      types: [GeneralTypes.NOTIFICATION_PERMISSION_CHECKED],
      workflow: handleNotificationPermissionChecked,
      mode: 'latest',
    },
    { types: [GeneralTypes.NOTIFICATION_RECEIVED], workflow: handleNotificationReceived, mode: 'every' },
    { types: [GeneralTypes.NOTIFICATION_OPENED], workflow: handleNotificationOpened, mode: 'latest' },
    { types: [UsersTypes.LOAD_USER_PROFILE_REQUEST], workflow: handleLoadUserProfileRequest, mode: 'every' },
    {
      types: [UsersTypes.LOAD_USERS_PROFILES_REQUEST],
      workflow: handleLoadUsersProfilesRequest,
      mode: 'every',
    },
    {
      types: [
        UsersTypes.NICKNAME_REFUSED,
        UsersTypes.NICKNAME_UNCHANGED,
        UsersTypes.UPDATE_NICKNAME,
        UsersTypes.SIMULATED_ROLE_REFUSED,
      ],
      workflow: handleProfileOutcome,
      mode: 'latest',
    },
    { types: [PlaysPointsActionsTypes.UPDATE_PLAY_POINTS], workflow: handlePlayPointsUpdated, mode: 'every' },
    { types: [PlaysPointsActionsTypes.INSERT_PLAY_POINTS], workflow: handlePlayPointsAdded, mode: 'every' },
    {
      types: [PlayersActionsTypes.LOAD_PLAYER_PHOTO_REQUEST],
      workflow: handleLoadPlayerPhotoRequest,
      mode: 'every',
    },
    {
      types: [
        UsersPlayersCardsStoreActionsTypes.SET_USERS_PLAYERS_CARDS,
        UsersPlayersCardsStoreActionsTypes.INSERT_USERS_PLAYERS_CARD,
        UsersPlayersCardsStoreActionsTypes.UPDATE_USERS_PLAYERS_CARD,
      ],
      workflow: handleUsersPlayersCardsChanged,
      mode: 'every',
    },
    {
      types: [GeneralTypes.SET_GAME_INSTANCE_REQUEST],
      workflow: handleSetGameInstanceRequest,
      mode: 'every',
    },
    ...(options.simulation
      ? []
      : [
          {
            types: [AuthActionsTypes.AUTH_SOCIAL_REQUEST],
            workflow: authSocialWithPlatform,
            mode: 'latest',
          } as const,
        ]),
  ];
}
