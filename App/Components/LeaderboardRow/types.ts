import type { BetsStatus } from 'App/Components/BetsList';

/** No bets list opened yet, or what the open one reported. */
export type RowBetsStatus = false | BetsStatus;

/** The profile fields a row draws and the bets list needs. */
export type RowProfile = {
  photoURL?: string | null;
  isAnonymous?: boolean;
  nickname?: string | null;
  displayName?: string | null;
  gameInstanceId?: string | null;
};
