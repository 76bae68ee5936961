/*
 * Runs one shared set of cases against three keyed-list reducers, then checks the photo and
 * closed-package selectors on their own. Each row of the table puts a slice's own action creators
 * behind the same four names, so a case can build actions without knowing which slice it drives.
 * The actions go through the real reducers, and the cases compare the resulting `list`. Photos
 * live in the players state outside that list, so their tests work on the whole state instead.
 */
import PlayersActions, { INITIAL_STATE as PLAYERS, reducer as players, selectPlayerPhoto } from './Players';
import PackagesActions, {
  closedPackageIds,
  INITIAL_STATE as PACKAGES,
  reducer as packages,
} from './PlayersPackages';
import CardsActions, { INITIAL_STATE as CARDS, reducer as cards } from './UsersPlayersCards';

// The three slices mirror keyed database nodes the same way; each row drives one of them.
const slices = [
  {
    name: 'players',
    // Hands back the list alone, so a caller that chains actions has to put it back into a state
    // first.
    reduce: (state: object, action: never) => players(state as never, action).list,
    initial: PLAYERS,
    set: (value: unknown) => PlayersActions.setPlayers(value as never),
    insert: (id: string, value: object) => PlayersActions.insertPlayers(id, value),
    update: (id: string, value: object) => PlayersActions.updatePlayers(id, value),
    remove: (id: string) => PlayersActions.removePlayers(id),
  },
  {
    name: 'playersPackages',
    reduce: (state: object, action: never) => packages(state as never, action).list,
    initial: PACKAGES,
    set: (value: unknown) => PackagesActions.setPlayersPackages(value as never),
    insert: (id: string, value: object) => PackagesActions.insertPlayersPackage(id, value),
    update: (id: string, value: object) => PackagesActions.updatePlayersPackage(id, value),
    remove: (id: string) => PackagesActions.removePlayersPackage(id),
  },
  {
    name: 'usersPlayersCards',
    reduce: (state: object, action: never) => cards(state as never, action).list,
    initial: CARDS,
    set: (value: unknown) => CardsActions.setUsersPlayersCards(value as never),
    insert: (id: string, value: object) => CardsActions.insertUsersPlayersCard(id, value as never),
    update: (id: string, value: object) => CardsActions.updateUsersPlayersCard(id, value as never),
    remove: (id: string) => CardsActions.removeUsersPlayersCard(id),
  },
];

describe.each(slices)('the $name list', (slice) => {
  // Folds the actions over a shallow copy of the initial state and returns the last list. Just
  // `list` moves from one step to the next; other state fields stay at their initial values.
  const run = (actions: object[]) => {
    let state: object = { ...slice.initial };
    let list: object = {};
    for (const action of actions) {
      list = slice.reduce(state, action as never);
      state = { ...state, list };
    }
    return list;
  };

  it('is replaced by a set, and a set of nothing keeps it', () => {
    const first = run([slice.set({ a: { x: 1 }, b: { x: 2 } })]);
    expect(first).toEqual({ a: { x: 1 }, b: { x: 2 } });
    // The second set drops `a` altogether, which shows that a set replaces and does not merge.
    expect(run([slice.set({ a: { x: 1 } }), slice.set({ c: { x: 3 } })])).toEqual({ c: { x: 3 } });
    expect(run([slice.set({ a: { x: 1 } }), slice.set(null)])).toEqual({ a: { x: 1 } });
  });

  it('merges inserts and updates into the entry, keeping fields the database dropped', () => {
    const list = run([
      slice.set({ a: { x: 1, y: 1 } }),
      slice.update('a', { y: 2 }),
      slice.insert('b', { z: 3 }),
    ]);
    // `a` keeps `x: 1` because the update carried `y` alone; `b` had no entry, so the insert
    // creates it.
    expect(list).toEqual({ a: { x: 1, y: 2 }, b: { z: 3 } });
  });

  it('empties a removed entry and keeps its key', () => {
    // A missing or undefined `a` would fail here, since neither equals `{}`.
    expect(run([slice.set({ a: { x: 1 }, b: { x: 2 } }), slice.remove('a')])).toEqual({ a: {}, b: { x: 2 } });
  });

  it('never changes the state it is given', () => {
    const before = { ...slice.initial, list: { a: { x: 1 } } };
    // The text is taken before the reducer runs; comparing `before` with itself would pass even if
    // `x` had become 5 in place.
    const frozen = JSON.stringify(before);
    slice.reduce(before, slice.update('a', { x: 5 }) as never);
    expect(JSON.stringify(before)).toBe(frozen);
  });
});

describe('player photos', () => {
  it.each([
    [
      'a found photo keeps its address',
      PlayersActions.loadPlayerPhotoSuccess('p1', 'http://x/p1.png'),
      'http://x/p1.png',
    ],
    [
      'a failed lookup is remembered as the default picture',
      PlayersActions.loadPlayerPhotoFailure('p1'),
      'default',
    ],
    ['a request changes nothing', PlayersActions.loadPlayerPhotoRequest('p1'), undefined],
  ])('%s', (_case, action, photo) => {
    const state = { players: players(PLAYERS, action) };
    expect(selectPlayerPhoto(state, 'p1')).toBe(photo);
  });

  it('survive the list actions', () => {
    // Threads the full state by hand, because `run` carries over just the list and would lose the
    // photo.
    let state = players(PLAYERS, PlayersActions.loadPlayerPhotoSuccess('p1', 'http://x/p1.png'));
    for (const action of [
      PlayersActions.setPlayers({ p1: { name: 'A' } }),
      PlayersActions.updatePlayers('p1', { name: 'B' }),
      PlayersActions.removePlayers('p1'),
    ]) {
      state = players(state, action);
    }
    // The photo outlives the removal of `p1`, so it must not be stored in the list entry.
    expect(selectPlayerPhoto({ players: state }, 'p1')).toBe('http://x/p1.png');
  });
});

describe('closed packages', () => {
  it('are those without a sport, in key order', () => {
    // The keys are given as c, a, b, so insertion order would yield `-c` first; `-b` drops out
    // because it has a sport.
    expect(
      closedPackageIds({
        '-c': { opened: false },
        '-a': { opened: false },
        '-b': { opened: true, sportId: 'nfl' },
      }),
    ).toEqual(['-a', '-c']);
  });
});
