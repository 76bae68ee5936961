import dayjs from 'dayjs';
import { deepEqual, deepMerge, isRecord } from 'ostrel-common';
import type { GameInfo, GameRecord, GameSeason, GameTeam } from 'ostrel-common';

import { checkExtendedMode, gameIsActive } from 'App/Lib';
import { log } from 'App/Lib/log';
import { AuthActionsTypes } from 'App/Store/Auth';
import type { UserProfile } from 'App/Store/Auth';
import { SettingsTypes } from 'App/Store/Settings';

import { createActions, createReducer } from './createActions';
import { GameTypes } from './GameActions';

/** Names one schedule week: season type + "_" + week number, or the simulations week. */
export type WeekKey = string;

/** The reduced form of a game that the schedule screen shows. */
export type ScheduleGame = {
  id: string;
  home?: GameTeam;
  away?: GameTeam;
  info: {
    title?: string;
    season?: GameSeason;
    isDemo?: boolean;
    isSimulation?: boolean;
    isPublic: boolean;
    isClone?: boolean;
    status?: string;
    scheduledAt?: number;
    /** Where a game under way stands, for its card. */
    quarter?: number;
    clock?: string;
  };
};

const debug = log.scope('fieldora:games');

export const SIMULATIONS_WEEK_KEY: WeekKey = 'SIMULATIONS_SIMULATIONS';

const { Types, Creators } = createActions<{
  gamesRequest: object;
  gamesSuccess: { response: Record<string, GameRecord> };
  gamesFailure: object;
  gamesItemInsert: { gameId: string; updates: GameRecord };
  gamesItemUpdate: { gameId: string; updates: GameRecord };
  gamesItemRemove: { gameId: string };
  gamesLiveUpdate: { gameId: string; live: GameRecord | null };
  weeksGamesRequest: { weekId: WeekKey };
  unloadWeeksGamesRequest: { weekId: WeekKey };
}>()({
  gamesRequest: [],
  gamesSuccess: ['response'],
  gamesFailure: [],
  gamesItemInsert: ['gameId', 'updates'],
  gamesItemUpdate: ['gameId', 'updates'],
  gamesItemRemove: ['gameId'],
  gamesLiveUpdate: ['gameId', 'live'],
  weeksGamesRequest: ['weekId'],
  unloadWeeksGamesRequest: ['weekId'],
});

export const GamesTypes = Types;
export default Creators;

export type GamesState = {
  /** Game id → record; a removed game keeps its key with no record. */
  list: Record<string, GameRecord | null>;
  weeks: Record<WeekKey, string[]>;
  /** The week that the schedule screen shows: its games followed by the simulation games. */
  activeWeeks: Record<WeekKey, ScheduleGame[]>;
  /** Week of the next game to be played; "" when there is none. */
  currentWeek: WeekKey | null;
  requestedLobbyWeek: WeekKey | null;
  fetching: boolean;
  error: boolean;
  showSimulations: boolean;
  /**
   * Game id → the live fields (score, clock, possession, status) of the joined game as the view of the
   * user's latency group shows them. They are laid over every record of that game that arrives, since the
   * schedule's records no longer hold a score and give a status only once every TV has reached it.
   */
  live: Record<string, GameRecord>;
};

export const INITIAL_STATE: GamesState = {
  list: {},
  weeks: {},
  activeWeeks: {},
  currentWeek: null,
  requestedLobbyWeek: null,
  fetching: false,
  error: false,
  showSimulations: false,
  live: {},
};

/** The schedule week of a game; null for a record that carries no usable season. */
export function weekKeyOf(game: GameRecord | null | undefined): WeekKey | null {
  const info = game?.info;
  if (!isRecord(info)) return null;
  if (info.isSimulation) return SIMULATIONS_WEEK_KEY;
  const season = info.season;
  if (!isRecord(season)) return null;
  const { name, week } = season;
  if (typeof name !== 'string' || name === '' || typeof week !== 'number' || !Number.isFinite(week))
    return null;
  // Preseason weeks are counted from 0 by the feed and shown from 1.
  return `${name}_${name === 'pre' ? week + 1 : week}`;
}

function withoutUndefined<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function scheduleInfo(info: GameInfo | null | undefined): ScheduleGame['info'] {
  const source: GameInfo = isRecord(info) ? info : {};
  return withoutUndefined({
    title: source.title,
    season: source.season,
    isDemo: source.isDemo,
    isSimulation: source.isSimulation,
    isPublic: source.isPublic === true,
    isClone: source.isClone,
    status: source.status,
    scheduledAt: source.scheduledAt,
    quarter: source.quarter ?? undefined,
    clock: source.clock ?? undefined,
  });
}

function scheduleGame(id: string, game: GameRecord): ScheduleGame {
  return withoutUndefined({ id, home: game.home, away: game.away, info: scheduleInfo(game.info) });
}

type WeeksSource = Pick<GamesState, 'weeks' | 'list'>;

function scheduleGamesOf(
  source: WeeksSource,
  ids: unknown,
  keep: (game: GameRecord) => boolean,
): ScheduleGame[] {
  if (!Array.isArray(ids)) return [];
  const games: ScheduleGame[] = [];
  for (const id of ids) {
    const game = source.list[id];
    if (isRecord(game) && keep(game)) games.push(scheduleGame(id, game));
  }
  return games;
}

/**
 * The games of one week in schedule form, followed by the simulation games: demos always, the others
 * only while simulations are shown. A map with the single key `weekId`, or an empty map without one.
 */
export function loadWeekGames(
  source: WeeksSource,
  weekId: WeekKey | null | undefined,
  showSimulations: boolean,
): Record<WeekKey, ScheduleGame[]> {
  if (!weekId) return {};
  const simulations = scheduleGamesOf(
    source,
    source.weeks[SIMULATIONS_WEEK_KEY],
    (game) => showSimulations || Boolean(game.info?.isDemo),
  );
  return { [weekId]: [...scheduleGamesOf(source, source.weeks[weekId], () => true), ...simulations] };
}

function rebuildActiveWeeks(
  activeWeeks: GamesState['activeWeeks'],
  source: WeeksSource,
  showSimulations: boolean,
): GamesState['activeWeeks'] {
  const rebuilt: GamesState['activeWeeks'] = {};
  for (const weekId of Object.keys(activeWeeks))
    Object.assign(rebuilt, loadWeekGames(source, weekId, showSimulations));
  return rebuilt;
}

/** Ids of the games that have an `info`, by kick-off; at the same time an active game comes first. */
export function orderGames(list: GamesState['list']): string[] {
  const keyed = Object.entries(list)
    .filter(([, game]) => isRecord(game) && isRecord(game.info))
    .map(([id, game]) => {
      const scheduledAt = (game as GameRecord).info?.scheduledAt;
      return {
        id,
        time: typeof scheduledAt === 'number' && Number.isFinite(scheduledAt) ? scheduledAt : Infinity,
        active: gameIsActive(game as GameRecord),
      };
    });
  keyed.sort((a, b) => {
    if (a.time !== b.time) return a.time < b.time ? -1 : 1;
    return a.active === b.active ? 0 : a.active ? -1 : 1;
  });
  return keyed.map(({ id }) => id);
}

/** The week of the first game in `orderedIds` that is no simulation and kicks off today or later. */
function currentWeekOf(list: GamesState['list'], orderedIds: string[]): WeekKey {
  // Calendar dates in local time, compared as "YYYY-MM-DD" texts.
  const today = dayjs().format('YYYY-MM-DD');
  for (const id of orderedIds) {
    const game = list[id];
    const scheduledAt = game?.info?.scheduledAt;
    if (game?.info?.isSimulation || typeof scheduledAt !== 'number' || !Number.isFinite(scheduledAt))
      continue;
    const week = weekKeyOf(game);
    if (week && dayjs(scheduledAt).format('YYYY-MM-DD') >= today) return week;
  }
  return '';
}

function appendId(ids: string[] | undefined, id: string): string[] {
  const current = Array.isArray(ids) ? ids : [];
  return current.includes(id) ? current : [...current, id];
}

function removeId(weeks: GamesState['weeks'], week: WeekKey | null, id: string): GamesState['weeks'] {
  if (!week || !Array.isArray(weeks[week]) || !weeks[week].includes(id)) return weeks;
  return { ...weeks, [week]: weeks[week].filter((entry) => entry !== id) };
}

type Act<P> = { type: string } & Partial<P>;

/** A game record with the live fields of the user's view laid over it, when there are any. */
function withLive(state: GamesState, gameId: string, record: GameRecord): GameRecord {
  const live = state.live?.[gameId];
  return live ? deepMerge(record, live) : record;
}

/** A full load has started. */
const request = (state: GamesState): GamesState => ({ ...state, fetching: true });

/** Files the whole schedule: every record by id and every id in its week, in order of kick-off. */
const success = (state: GamesState, { response }: Act<{ response: Record<string, unknown> }>): GamesState => {
  const list: GamesState['list'] = {};
  for (const [id, record] of Object.entries(isRecord(response) ? response : {})) {
    if (isRecord(record)) list[id] = { ...withLive(state, id, record as GameRecord), id };
    else log.warn('Skipped a game record that is not a record', id);
  }
  const orderedIds = orderGames(list);
  const weeks: GamesState['weeks'] = {};
  for (const id of orderedIds) {
    const week = weekKeyOf(list[id]);
    if (week) weeks[week] = [...(weeks[week] ?? []), id];
    else log.warn('Skipped a game without a season', id);
  }
  return { ...state, list, weeks, currentWeek: currentWeekOf(list, orderedIds), fetching: false };
};

/** A full load failed; what was filed stays. */
const failure = (state: GamesState): GamesState => ({ ...state, fetching: false, error: true });

/** Adds or replaces one game and refreshes the shown weeks. */
const itemInsert = (state: GamesState, { gameId, updates }: Act<{ gameId: string; updates: GameRecord }>) => {
  if (typeof gameId !== 'string' || gameId === '' || !isRecord(updates)) {
    log.warn('Skipped a game insert without an id or a record', gameId);
    return state;
  }
  const record: GameRecord = { ...withLive(state, gameId, updates), id: gameId };
  const week = weekKeyOf(record);
  const weeks = week ? { ...state.weeks, [week]: appendId(state.weeks[week], gameId) } : state.weeks;
  const list = { ...state.list, [gameId]: deepMerge(state.list[gameId], record) };
  return {
    ...state,
    weeks,
    list,
    activeWeeks: rebuildActiveWeeks(state.activeWeeks, { weeks, list }, state.showSimulations),
  };
};

/** Changes one game: its entry in the shown weeks, its week when the season moved, and its record. */
const itemUpdate = (state: GamesState, action: Act<{ gameId: string; updates: GameRecord }>) => {
  const { gameId } = action;
  if (typeof gameId !== 'string' || gameId === '' || !isRecord(action.updates)) {
    log.warn('Skipped a game update without an id or a record', gameId);
    return state;
  }
  const updates = withLive(state, gameId, action.updates);
  const stored = state.list[gameId];
  const info = isRecord(updates.info) ? updates.info : null;
  const keptApart = Boolean(info?.isSimulation) && !info?.isDemo;
  if (!isRecord(stored)) {
    // Simulations that are no demos are never filed in a week, so their record can be kept at once.
    return keptApart ? { ...state, list: { ...state.list, [gameId]: { ...updates, id: gameId } } } : state;
  }
  let { activeWeeks, weeks } = state;
  if (info) {
    activeWeeks = {};
    for (const [week, entries] of Object.entries(state.activeWeeks)) {
      const entry = entries.find((game) => game.id === gameId);
      if (!entry || deepEqual(entry.info, info)) activeWeeks[week] = entries;
      else if (
        isRecord(entry.info.season) &&
        isRecord(info.season) &&
        entry.info.season.week !== info.season.week
      )
        activeWeeks[week] = entries.filter((game) => game.id !== gameId);
      else
        activeWeeks[week] = entries.map((game) =>
          game.id === gameId ? { ...game, info: deepMerge(game.info, scheduleInfo(info)) } : game,
        );
    }
    if (!keptApart && !deepEqual(info.season, stored.info?.season)) {
      weeks = removeId(weeks, weekKeyOf(stored), gameId);
      const week = weekKeyOf(updates);
      if (week) weeks = { ...weeks, [week]: appendId(weeks[week], gameId) };
    }
  }
  // The score of a game under way is on its card too.
  const teams = (['home', 'away'] as const).filter((side) => isRecord(updates[side]));
  if (teams.length > 0) {
    const shown = activeWeeks;
    activeWeeks = {};
    for (const [week, entries] of Object.entries(shown))
      activeWeeks[week] = entries.some((game) => game.id === gameId)
        ? entries.map((game) => {
            if (game.id !== gameId) return game;
            const next = { ...game };
            for (const side of teams) next[side] = deepMerge(game[side], updates[side]);
            return next;
          })
        : entries;
  }
  return { ...state, activeWeeks, weeks, list: { ...state.list, [gameId]: deepMerge(stored, updates) } };
};

/** The live fields of the joined game changed in the user's view; null forgets them. */
const liveUpdate = (
  state: GamesState,
  { gameId, live }: Act<{ gameId: string; live: GameRecord | null }>,
) => {
  if (typeof gameId !== 'string' || gameId === '') return state;
  const { [gameId]: _previous, ...others } = state.live ?? {};
  if (!isRecord(live)) return { ...state, live: others };
  const next = { ...state, live: { ...others, [gameId]: live } };
  const stored = state.list[gameId];
  return isRecord(stored)
    ? itemUpdate(next, { type: Types.GAMES_LIVE_UPDATE, gameId, updates: stored })
    : next;
};

/** Leaving the game leaves its last shown live fields in its record, and no longer lays them over others. */
const leaveFromGame = (state: GamesState, { isKick }: Act<{ isKick: boolean }>) =>
  isKick ? state : { ...state, live: {} };

/** Takes one game out of its week and clears its record (the key stays). */
const itemRemove = (state: GamesState, { gameId }: Act<{ gameId: string }>) => {
  const stored = typeof gameId === 'string' ? state.list[gameId] : null;
  if (!gameId || !isRecord(stored)) return state;
  const weeks = removeId(state.weeks, weekKeyOf(stored), gameId);
  const list = { ...state.list, [gameId]: null };
  return {
    ...state,
    weeks,
    list,
    activeWeeks: rebuildActiveWeeks(state.activeWeeks, { weeks, list }, state.showSimulations),
  };
};

/** Shows one week alone. */
const weeksRequest = (state: GamesState, { weekId }: Act<{ weekId: WeekKey }>) => {
  debug('loadWeekRequest ' + weekId);
  if (!weekId || !Array.isArray(state.weeks[weekId])) return state;
  return { ...state, activeWeeks: loadWeekGames(state, weekId, state.showSimulations) };
};

/** Stops showing one week. */
const unloadWeeksRequest = (state: GamesState, { weekId }: Act<{ weekId: WeekKey }>) => {
  if (!weekId || !(weekId in state.activeWeeks)) return state;
  const { [weekId]: _unloaded, ...activeWeeks } = state.activeWeeks;
  return { ...state, activeWeeks };
};

/** Joining a game loads its data. */
const joinToGame = (state: GamesState): GamesState => ({ ...state, fetching: true });

/** Simulations are shown in extended mode. */
const signedIn = (state: GamesState, { user }: Act<{ user: UserProfile }>) => ({
  ...state,
  showSimulations: checkExtendedMode(user),
});

/** The developer setting turns simulations on or off. */
const showSimulations = (state: GamesState, { value }: Act<{ value: boolean }>) => ({
  ...state,
  showSimulations: value === true,
});

export const reducer = createReducer<GamesState>(INITIAL_STATE, {
  [Types.GAMES_REQUEST]: request,
  [Types.GAMES_SUCCESS]: success,
  [Types.GAMES_FAILURE]: failure,
  [Types.GAMES_ITEM_INSERT]: itemInsert,
  [Types.GAMES_ITEM_UPDATE]: itemUpdate,
  [Types.GAMES_ITEM_REMOVE]: itemRemove,
  [Types.GAMES_LIVE_UPDATE]: liveUpdate,
  [GameTypes.LEAVE_FROM_GAME]: leaveFromGame,
  [Types.WEEKS_GAMES_REQUEST]: weeksRequest,
  [Types.UNLOAD_WEEKS_GAMES_REQUEST]: unloadWeeksRequest,
  [GameTypes.JOIN_TO_GAME]: joinToGame,
  [AuthActionsTypes.AUTH_SUCCESS]: signedIn,
  [AuthActionsTypes.SIGNUP_SUCCESS]: signedIn,
  [SettingsTypes.UPDATE_SHOW_SIMULATIONS]: showSimulations,
});

type GamesRoot = { games: GamesState };

/** The record of the game that the game slice has joined; null while it is not loaded. */
export const selectJoinedGame = (state: GamesRoot & { game: { id: string | null } }): GameRecord | null => {
  const id = state.game.id;
  return (id !== null && state.games.list[id]) || null;
};

export const selectGame = (state: GamesRoot, gameId: string): GameRecord | null =>
  state.games.list[gameId] ?? null;

/** Game id → the live fields the user's view has given; the other games' records hold only the seed's. */
export const selectLiveFields = (state: GamesRoot): GamesState['live'] => state.games.live;
