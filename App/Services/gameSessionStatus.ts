/**
 * The joined game's session moves through these statuses; each status says which per-game services
 * exist in it, so that a caller asks the session for a service instead of guessing from what is set.
 *
 *   opened → configured         the per-game record is read
 *   configured → subscribing    the game is followed; → live once everything is loaded
 *   configured → waiting        followed before the server holds a view; → subscribing once it does
 *   waiting, subscribing, live → paused   background, lost connection, a new latency or view
 *   paused → subscribing        followed again; → configured when the record is read again (rejoin)
 *   any → closed                the game is left or the wizard closes
 */
export type GameSessionStatus =
  'opened' | 'configured' | 'waiting' | 'subscribing' | 'live' | 'paused' | 'closed';

export type PerGameServiceName =
  | 'groupsService'
  | 'playsService'
  | 'sharedGroupsService'
  | 'betsService'
  | 'playsPointsService'
  | 'usersGamesPlayersCardsService';

const LIFETIME_SERVICES = ['groupsService', 'playsService'] as const;
const PAUSED = [...LIFETIME_SERVICES, 'sharedGroupsService'] as const;
const CONFIGURED = [
  ...LIFETIME_SERVICES,
  'sharedGroupsService',
  'betsService',
  'playsPointsService',
] as const;

/**
 * The services each status holds. The groups and plays services live as long as the session (the group
 * step and the TV-sync step need them before the game is followed); the bets and points services come
 * with the per-game record, the quarter cards with the subscription, and pausing drops all three, which
 * the next subscription makes afresh.
 */
export const SERVICES_IN_STATUS: Readonly<Record<GameSessionStatus, readonly PerGameServiceName[]>> = {
  opened: LIFETIME_SERVICES,
  configured: CONFIGURED,
  // Waiting for a view as after a pause: the subscription makes the game's services once it starts.
  waiting: PAUSED,
  subscribing: [...CONFIGURED, 'usersGamesPlayersCardsService'],
  live: [...CONFIGURED, 'usersGamesPlayersCardsService'],
  paused: PAUSED,
  // Stopped for good: a late caller finds them idle.
  closed: LIFETIME_SERVICES,
};

/** The statuses each status may move to; any other move is a fault in the session. */
export const NEXT_STATUSES: Readonly<Record<GameSessionStatus, readonly GameSessionStatus[]>> = {
  // A subscription before the per-game record was read fails and pauses.
  opened: ['configured', 'waiting', 'subscribing', 'closed'],
  configured: ['configured', 'waiting', 'subscribing', 'closed'],
  waiting: ['subscribing', 'paused', 'closed'],
  subscribing: ['live', 'paused', 'closed'],
  live: ['paused', 'closed'],
  paused: ['configured', 'waiting', 'subscribing', 'closed'],
  closed: [],
};

export function canMove(from: GameSessionStatus, to: GameSessionStatus): boolean {
  return NEXT_STATUSES[from].includes(to);
}
