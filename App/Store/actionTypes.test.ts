/*
 * Checks the naming contract between the slice files and their action types. The table lists each
 * slice module with the name of its types export; the first suite runs once per row and compares
 * creators with types inside that slice. The last test goes over the same table and compares types
 * across slices, since one dispatched action reaches the reducers of them all.
 */
import * as Auth from './Auth';
import * as Bets from './Bets';
import { toUpperSnake } from './createActions';
import * as Game from './Game';
import * as Games from './Games';
import * as GameUsersGroups from './GameUsersGroups';
import * as General from './General';
import * as Players from './Players';
import * as PlayersPackages from './PlayersPackages';
import * as Plays from './Plays';
import * as PlaysPoints from './PlaysPoints';
import * as Popup from './Popup';
import * as Settings from './Settings';
import * as Startup from './Startup';
import * as UpdateMessages from './UpdateMessages';
import * as Users from './Users';
import * as UsersGamesPlayersCards from './UsersGamesPlayersCards';
import * as UsersPlayersCards from './UsersPlayersCards';

// Each row: a slice file and the name its declaration of types is exported under.
const slices: [string, Record<string, unknown>, string][] = [
  ['Auth', Auth, 'AuthActionsTypes'],
  ['Bets', Bets, 'BetsActionsTypes'],
  ['Game', Game, 'GameTypes'],
  ['Games', Games, 'GamesTypes'],
  ['GameUsersGroups', GameUsersGroups, 'GameUsersGroupsTypes'],
  ['General', General, 'GeneralTypes'],
  ['Players', Players, 'PlayersActionsTypes'],
  ['PlayersPackages', PlayersPackages, 'PlayersPackagesActionsTypes'],
  ['Plays', Plays, 'PlaysActionsTypes'],
  ['PlaysPoints', PlaysPoints, 'PlaysPointsActionsTypes'],
  ['Popup', Popup, 'PopupTypes'],
  ['Settings', Settings, 'SettingsTypes'],
  ['Startup', Startup, 'StartupTypes'],
  ['UpdateMessages', UpdateMessages, 'UpdateMessagesActionsTypes'],
  ['Users', Users, 'UsersTypes'],
  ['UsersGamesPlayersCards', UsersGamesPlayersCards, 'UsersGamesPlayersCardsStoreActionsTypes'],
  ['UsersPlayersCards', UsersPlayersCards, 'UsersPlayersCardsStoreActionsTypes'],
];

describe.each(slices)('the %s slice file', (_file, slice, typesName) => {
  const creators = slice.default as Record<string, () => { type: string }>;
  const types = slice[typesName] as Record<string, string>;

  it('exports its creators by default and a type for each under its declaration name', () => {
    // Without this, a slice with no creators and no types would pass, as two empty lists are
    // equal.
    expect(Object.keys(creators).length).toBeGreaterThan(0);
    // Both sides are sorted because only the names matter, not their order: `setUsersPlayersCards`
    // must have `SET_USERS_PLAYERS_CARDS`.
    expect(Object.keys(types).sort()).toEqual(Object.keys(creators).map(toUpperSnake).sort());
    for (const [name, create] of Object.entries(creators)) {
      // Creators from `createActions` leave out fields whose arguments are not given, so a bare
      // call is enough to read the type.
      expect(create().type).toBe(types[toUpperSnake(name)]);
    }
  });
});

it('gives every action type to one slice only', () => {
  const owners = new Map<string, string>();
  const clashes: string[] = [];
  for (const [file, slice, typesName] of slices) {
    for (const type of Object.values(slice[typesName] as Record<string, string>)) {
      // Compared before the owner is overwritten, so a type found in three slices gives two
      // entries, each naming neighbouring owners.
      if (owners.has(type)) clashes.push(`${type}: ${owners.get(type)} and ${file}`);
      owners.set(type, file);
    }
  }
  // Comparing the list itself, not its length, makes a failure print the clashing types and their
  // files.
  expect(clashes).toEqual([]);
});
