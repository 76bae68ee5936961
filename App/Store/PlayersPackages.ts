/*
 * Binds the generic keyed-list slice to the user's card packages and adds selectors that read the
 * list from the `playersPackages` branch of the store.
 */
import { createKeyedListSlice } from './keyedList';
import type { KeyedList } from './keyedList';

/** A card package of the user; it is closed while it has no `sportId`. */
export type PlayersPackageRecord = { opened?: boolean; sportId?: string };

const slice = createKeyedListSlice<PlayersPackageRecord>()(
  {
    set: 'setPlayersPackages',
    insert: 'insertPlayersPackage',
    update: 'updatePlayersPackage',
    remove: 'removePlayersPackage',
  },
  { list: 'packages', id: 'packageId', entry: 'packageData' },
);

export const PlayersPackagesActionsTypes = slice.Types;
export default slice.Creators;

export type PlayersPackagesState = { list: KeyedList<PlayersPackageRecord> };

export const INITIAL_STATE: PlayersPackagesState = slice.initialState;

export const reducer = slice.reducer;

type WithPackages = { playersPackages: PlayersPackagesState };

export const selectPlayersPackages = (state: WithPackages): KeyedList<PlayersPackageRecord> =>
  state.playersPackages.list;

/**
 * Gives undefined for an unknown id, but an empty record for a removed package, whose key stays in
 * the list.
 */
export const selectPlayersPackage = (
  state: WithPackages,
  packageId: string,
): PlayersPackageRecord | undefined => state.playersPackages.list[packageId];

/** The ids of the closed packages, in key order. */
export function closedPackageIds(list: KeyedList<PlayersPackageRecord>): string[] {
  // `Object.keys` returns a new array, so sorting in place leaves the list alone. `opened` is not
  // consulted, and an emptied entry counts as closed.
  return Object.keys(list)
    .sort()
    .filter((id) => !list[id]?.sportId);
}
