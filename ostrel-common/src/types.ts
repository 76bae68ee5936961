/**
 * Records the helpers read. They come from the database, so every field may be missing; the helpers
 * follow the rule each one states for a missing field.
 */

/** A point on the field as the feed reports it. */
export interface FieldPosition {
  down?: number | null;
  /** Yards to go for a first down. */
  yards?: number | null;
  isGoal?: boolean | null;
  possessionAlias?: string | null;
  /** Alias of the club on whose half the yard line lies. */
  locationAlias?: string | null;
  /** Yard-line number, 0 to 50. */
  location?: number | null;
}

export interface PlaySituation {
  start?: FieldPosition | null;
  end?: FieldPosition | null;
}

export interface PlayBase {
  type?: string | null;
  /** A refined type that takes precedence over `type` where present. */
  calculatedType?: string | null;
  scoring?: string | null;
  turnover?: string | null;
  yardsGained?: number | null;
  description?: string | null;
  /**
   * The result of a kick or a two-point try as the spotter entered it: a variant name of the play type's
   * results ("touchback", "faircatch", "made", "blocked", "success" ...), or "downed" for a punt that no
   * one returned. Records without it are judged by their description.
   */
  result?: string | null;
}

export interface PlayTeam {
  alias?: string | null;
  score?: number | null;
}

/** Points keyed by pick key or card key. */
export type PointsMap = Record<string, number>;

/**
 * Points the backend computed for one play and one latency group: numbers keyed by lower-case position
 * ("pass", "rush" ...) beside the maps of pick keys and card keys.
 */
export type PlayPoints = {
  [position: string]: number | PointsMap | null | undefined;
  bonuses?: PointsMap | null;
  playersBonuses?: PointsMap | null;
  strictBonuses?: PointsMap | null;
};

export interface Play {
  uid?: string;
  base?: PlayBase | null;
  startedAt?: number | null;
  endedAt?: number | null;
  quarter?: number | null;
  clock?: string | null;
  situation?: PlaySituation | null;
  home?: PlayTeam | null;
  away?: PlayTeam | null;
  fulfilled?: boolean | null;
  rejected?: boolean | null;
  eventType?: string | null;
  points?: PlayPoints | null;
  /** The most points a pick could win on the play, written by the backend once the play is scored. */
  maxPoints?: number | null;
  processed?: boolean | null;
  merged?: boolean | null;
  issued?: boolean | null;
}

export interface BetPoints {
  pos: number;
  bonus: number;
  playersCardsPoints: number;
  total: number;
}

export interface Bet {
  uid?: string;
  userId?: string;
  playId?: string;
  latency?: number | null;
  /** First segment of the pick in lower case, or "none". */
  position?: string | null;
  /** The pick key, or the position when there is no key. */
  bonus?: string | null;
  createdAt?: number | null;
  points?: BetPoints | null;
}

export interface DetailVariant {
  description?: string;
  /** Details of the next level that apply under this variant. */
  details?: DetailLevel[];
  /** Lower bound (inclusive) of the yards gained, for the "yardsGained" metric. */
  minYards?: number;
  /** Upper bound (exclusive) of the yards gained, for the "yardsGained" metric. */
  maxYards?: number;
}

export interface DetailLevel {
  /** Name of the measurement that decides which variants a play achieved. */
  metric: string;
  variants: Record<string, DetailVariant>;
  /** The level does not narrow the pick. */
  additional?: boolean;
}

export interface PlayTypeScoring {
  points: PointsMap;
  details: DetailLevel[];
  /** Picks that skip a level are not priced. */
  disabledSkip?: boolean;
}

export interface Formation {
  title?: string;
  /** The play types picked together on one tab. */
  playTypes: Record<string, boolean>;
}

/** Members of the scoring system that are not play types. */
export interface PlayScoringSystemSettings {
  /** Points of keys whose first segment is "none". */
  points?: PointsMap;
  formations?: Formation[] | Record<string, Formation>;
  /** No cross-type or additional-level pricing. */
  strict?: boolean;
  /** Points by card status. */
  playersStatusesPoints?: PointsMap;
}

/** The record under "app_info/play_scoring_system": one member per play type beside the settings. */
export type PlayScoringSystem = PlayScoringSystemSettings & {
  [playType: string]:
    PlayTypeScoring | PointsMap | Formation[] | Record<string, Formation> | boolean | undefined;
};

/** The input of `calcYards`. */
export interface YardsInput {
  start?: (FieldPosition & { possession?: string | null }) | null;
  end?: FieldPosition | null;
  away?: PlayTeam | null;
}

/** A participant of a play that may earn card points. */
export interface PlayParticipant {
  player?: { id?: string | number | null } | null;
}

/* ------------- Database records shared by the app and the backend ------------- */

export interface GameTeam {
  /** Lower-case club alias, the key of the team colours and emblems. */
  alias?: string;
  name?: string;
  score?: number;
  id?: string;
}

export interface GameSeason {
  year?: number;
  week?: number;
  /** Season type: "pre", "reg" or "pst". */
  name?: string;
}

export interface GameInfo {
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
}

/** "games/" + gameId on the main instance. */
export interface GameRecord {
  /** The record's key, added by the app. */
  id?: string;
  home?: GameTeam;
  away?: GameTeam;
  info?: GameInfo | null;
  /** Backend bookkeeping, dropped before the app stores a record. */
  workers?: unknown;
  scoreboard?: unknown;
  spotters?: unknown;
  [field: string]: unknown;
}

export type Role = 'admin' | 'host' | 'user';

/** "users/" + uid on the main instance, as far as the backend logic reads it. */
export interface UserRecord {
  lastUpdateRequest?: unknown;
  updatedAt?: number;
  deleted?: boolean;
  isAnonymous?: boolean;
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
  nickname?: string | null;
  setupNeeded?: boolean;
  role?: Role;
  gameInstanceId?: string;
  gameInstanceToken?: string;
  totalGamesPoints?: number;
  totalGamesCount?: number;
}

/** "users_public/" + uid: what other users are shown of a profile. */
export interface PublicProfile {
  nickname: string | null;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean | null;
  gameInstanceId: string | null;
  totalGamesPoints: number | null;
  totalGamesCount: number | null;
}

/** "users_games/" + gameId + "/" + uid on the main instance: the user's place in one game. */
export interface UserGameConfig {
  group?: string | null;
  latency?: number | null;
  latencyGroup?: number | null;
  lastRequestedGroup?: unknown;
  groupUpdatedAt?: number | null;
  subscribedAt?: number | null;
  /** The group record the game service adds when it reports the record. */
  groupData?: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** The user's points in one game ("users_games/" + gameId + "/" + uid on the game instance). */
export interface GameScores {
  quarters?: Record<string, number> | (number | null)[] | null;
  /** Quarter → play id → the points the scoring credited for that play. */
  quarters_plays?: Record<string, Record<string, number>> | null;
  totalPoints?: number | null;
}

/** One user's line on a leaderboard, as the backend writes it. */
export interface LeaderboardEntry {
  uid?: string;
  position?: number;
  score?: number;
  [field: string]: unknown;
}

/** User id → that user's leaderboard entry. */
export type LeaderboardEntries = Record<string, LeaderboardEntry>;

/** "users_games_groups/" + gameId + "/" + group code. */
export interface Group {
  groupName?: string;
  owner?: string;
  shared?: boolean;
  count?: number;
  usersSizeLimit?: number;
  createdAt?: number;
  latency?: number;
  users?: Record<string, unknown>;
  processed?: LeaderboardEntries;
  processedQuarters?: Record<string, LeaderboardEntries>;
  mini?: Record<string, LeaderboardEntry[]>;
  lastTwoUser?: LeaderboardEntry[];
  [field: string]: unknown;
}
