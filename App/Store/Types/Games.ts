/** The game record at "games/<gameId>" on the main database, as far as the app reads it. */

export type GameTeam = {
  /** Lower-case club alias, the key of the team colours and emblems. */
  alias?: string;
  name?: string;
  score?: number;
  id?: string;
};

export type GameSeason = {
  year?: number;
  week?: number;
  /** Season type: "pre", "reg" or "pst". */
  name?: string;
};

export type GameInfo = {
  title?: string;
  season?: GameSeason;
  /** Kick-off, milliseconds since the epoch. */
  scheduledAt?: number;
  status?: string;
  isPublic?: boolean;
  isSimulation?: boolean;
  isDemo?: boolean;
  isClone?: boolean;
  clock?: string;
  quarter?: number;
  broadcast?: string;
};

export type GameRecord = {
  /** The record's key, added by the app. */
  id?: string;
  home?: GameTeam;
  away?: GameTeam;
  info?: GameInfo;
  /** Backend bookkeeping, dropped before a record is stored. */
  workers?: unknown;
  scoreboard?: unknown;
  spotters?: unknown;
  [field: string]: unknown;
};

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
  };
};
