import { isRecord } from 'ostrel-common';

import { withoutSecrets } from 'App/Lib/serialise';

/** Slices that go into a report whole. */
const WHOLE_SLICES = ['plays', 'playsPoints', 'bets', 'auth', 'game', 'general'] as const;
/** The parts of the `games` slice that a report carries. */
const GAMES_FIELDS = ['weeks', 'activeWeeks', 'currentWeek', 'requestedLobbyWeek'] as const;

export type ReportSnapshot = Record<string, unknown>;

/**
 * The slices a developer needs to see what the user saw, without any credential: the game instance's
 * sign-in token, messaging and installation tokens and the like are dropped at any depth.
 */
export function buildSnapshot(state: unknown): ReportSnapshot {
  if (!isRecord(state)) return {};
  const snapshot: ReportSnapshot = {};
  for (const slice of WHOLE_SLICES) if (slice in state) snapshot[slice] = state[slice];
  if (isRecord(state.games)) {
    const games = state.games;
    snapshot.games = Object.fromEntries(
      GAMES_FIELDS.filter((field) => field in games).map((field) => [field, games[field]]),
    );
  }
  return withoutSecrets(snapshot) as ReportSnapshot;
}

/** What the report names of the signed-in user. */
export type ReportUser = {
  uid: string | null;
  displayName: string | null;
  email: string | null;
  codePushRelease: string | null;
};

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export function reportUser(snapshot: ReportSnapshot): ReportUser | null {
  const user = isRecord(snapshot.auth) ? snapshot.auth.user : null;
  if (!isRecord(user)) return null;
  return {
    uid: textOrNull(user.uid),
    displayName: textOrNull(user.displayName),
    email: textOrNull(user.email),
    codePushRelease: textOrNull(user.codePushRelease),
  };
}
