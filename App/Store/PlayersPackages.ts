import { createActions, createReducer } from './createActions';
import { keyedListHandlers } from './keyedList';
import type { KeyedList } from './keyedList';

/** A card package of the user; it is closed while it has no `sportId`. */
export type PlayersPackageRecord = { opened?: boolean; sportId?: string };

const { Types, Creators } = createActions<{
  setPlayersPackages: { packages: KeyedList<PlayersPackageRecord> | null };
  insertPlayersPackage: { packageId: string; packageData: PlayersPackageRecord };
  updatePlayersPackage: { packageId: string; packageData: PlayersPackageRecord };
  removePlayersPackage: { packageId: string };
}>()({
  setPlayersPackages: ['packages'],
  insertPlayersPackage: ['packageId', 'packageData'],
  updatePlayersPackage: ['packageId', 'packageData'],
  removePlayersPackage: ['packageId'],
});

export const PlayersPackagesActionsTypes = Types;
export default Creators;

export type PlayersPackagesState = { list: KeyedList<PlayersPackageRecord> };

export const INITIAL_STATE: PlayersPackagesState = { list: {} };

export const reducer = createReducer<PlayersPackagesState>(
  INITIAL_STATE,
  keyedListHandlers({
    set: Types.SET_PLAYERS_PACKAGES,
    insert: Types.INSERT_PLAYERS_PACKAGE,
    update: Types.UPDATE_PLAYERS_PACKAGE,
    remove: Types.REMOVE_PLAYERS_PACKAGE,
    fields: { list: 'packages', id: 'packageId', entry: 'packageData' },
  }),
);

type WithPackages = { playersPackages: PlayersPackagesState };

export const selectPlayersPackages = (state: WithPackages): KeyedList<PlayersPackageRecord> =>
  state.playersPackages.list;

export const selectPlayersPackage = (
  state: WithPackages,
  packageId: string,
): PlayersPackageRecord | undefined => state.playersPackages.list[packageId];

/** The ids of the closed packages, in key order. */
export function closedPackageIds(list: KeyedList<PlayersPackageRecord>): string[] {
  return Object.keys(list)
    .sort()
    .filter((id) => !list[id]?.sportId);
}
