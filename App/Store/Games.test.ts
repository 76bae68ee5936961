/*
 * Checks how the games slice files records into weeks, builds the cards of the shown week and
 * keeps both in step with later changes. Most cases start from a full load, open a week where
 * cards matter, then apply single-game actions and compare `list`, `weeks` and `activeWeeks`. The
 * last group covers live fields of the joined game, which are laid over schedule records until the
 * user leaves, and which the game slice reads too. Comparisons with `toBe` demand that an action
 * without effect returns the same object.
 */
import type { GameRecord } from 'ostrel-common';

import AuthActions from './Auth';
import GameActions, { INITIAL_STATE as GAME_INITIAL_STATE, reducer as gameReducer } from './Game';
import GamesActions, {
  INITIAL_STATE,
  SIMULATIONS_WEEK_KEY,
  loadWeekGames,
  reducer,
  selectJoinedGame,
  weekKeyOf,
} from './Games';
import type { GamesState } from './Games';
import SettingsActions from './Settings';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Kick-offs are counted from the moment of the call, so games meant to be in the future stay there
 * whenever the tests run.
 */
const inDays = (days: number) => Date.now() + days * DAY;

/**
 * A null season leaves the season out of the info altogether. `fields` override single info
 * values, while `extra` is spread last over the whole record, so an `info` given there would
 * replace the built one entirely.
 */
function game(
  season: [string, number] | null,
  fields: Partial<GameRecord['info']> = {},
  extra: Partial<GameRecord> = {},
): GameRecord {
  return {
    home: { alias: 'dal', name: 'Dallas Cowboys' },
    away: { alias: 'nyj', name: 'New York Jets' },
    info: {
      ...(season ? { season: { year: 2018, name: season[0], week: season[1] } } : {}),
      scheduledAt: inDays(3),
      status: 'scheduled',
      isPublic: true,
      ...fields,
    },
    ...extra,
  };
}

const run = (state: GamesState, ...actions: { type: string }[]) => actions.reduce(reducer, state);
/**
 * The cast lets cases pass in values that are not game records, to see what the load does with
 * them.
 */
const loaded = (response: Record<string, unknown>) =>
  reducer(INITIAL_STATE, GamesActions.gamesSuccess(response as Record<string, GameRecord>));
/**
 * Gives undefined when the week is not shown, which is different from a shown week without games.
 */
const ids = (state: GamesState, week: string) => state.activeWeeks[week]?.map((entry) => entry.id);

describe('week keys', () => {
  // Preseason weeks are counted from zero and their keys from one, so week 0 becomes `pre_1`;
  // regular and postseason numbers stay as they are. A simulation gets the common key whatever its
  // season says, and a week given as text yields no key.
  it.each([
    ['preseason week 0', game(['pre', 0]), 'pre_1'],
    ['preseason week 1', game(['pre', 1]), 'pre_2'],
    ['regular week 3', game(['reg', 3]), 'reg_3'],
    ['postseason week 2', game(['pst', 2]), 'pst_2'],
    ['a simulation', game(['reg', 3], { isSimulation: true }), SIMULATIONS_WEEK_KEY],
    ['no info', { home: {} }, null],
    ['info without a season', game(null), null],
    ['a season whose week is text', game(['reg', '3' as unknown as number]), null],
  ])('%s', (_name, record, key) => {
    expect(weekKeyOf(record as GameRecord)).toBe(key);
  });
});

describe('a full load', () => {
  it('files games by kick-off, an active game before an inactive one at the same time', () => {
    // One shared value makes the two kick-offs exactly equal; separate calls could differ by a
    // millisecond and hide the tie-break.
    const at = inDays(5);
    const state = loaded({
      later: game(['reg', 2], { scheduledAt: inDays(9) }),
      idle: game(['reg', 2], { scheduledAt: at }),
      live: game(['reg', 2], { scheduledAt: at, status: 'inprogress' }),
      early: game(['reg', 1], { scheduledAt: inDays(1) }),
      bare: { home: { alias: 'dal' } },
    });
    // `idle` comes before `live` in the response, so the reversed order here comes from the
    // status. `bare` has no info and therefore no week, yet it is still listed with its id.
    expect(state.weeks).toEqual({ reg_1: ['early'], reg_2: ['live', 'idle', 'later'] });
    expect(state.list.bare).toEqual({ home: { alias: 'dal' }, id: 'bare' });
    expect(state.list.live?.id).toBe('live');
    expect(state.currentWeek).toBe('reg_1');
    expect(state.fetching).toBe(false);
  });

  // The simulation one day ahead is passed over, so the real game two days ahead makes `reg_4`
  // current. A kick-off one second ahead is enough to count as future.
  it.each([
    ['every game lies in the past', { a: game(['reg', 1], { scheduledAt: inDays(-3) }) }, ''],
    [
      'the first future game is a simulation',
      {
        sim: game(['reg', 1], { scheduledAt: inDays(1), isSimulation: true }),
        real: game(['reg', 4], { scheduledAt: inDays(2) }),
      },
      'reg_4',
    ],
    ['the game kicks off later today', { a: game(['pre', 0], { scheduledAt: Date.now() + 1000 }) }, 'pre_1'],
    ['nothing was read', {}, ''],
  ])('current week when %s', (_name, response, week) => {
    expect(loaded(response).currentWeek).toBe(week);
  });

  it('keeps what it had and marks the error when a load fails', () => {
    // The request and its failure run on a loaded state, so the weeks must outlive both; the
    // failure also ends the fetching.
    const state = run(
      loaded({ a: game(['reg', 1]) }),
      GamesActions.gamesRequest(),
      GamesActions.gamesFailure(),
    );
    expect(state.weeks).toEqual({ reg_1: ['a'] });
    expect(state).toMatchObject({ fetching: false, error: true });
  });

  it('skips records that are not records and survives a response that is none', () => {
    // Text and null are dropped, but a record with an unusable kick-off time is kept and filed,
    // because its season is enough to give it a week.
    const state = loaded({
      a: 'text',
      b: null,
      c: game(['reg', 1], { scheduledAt: 'soon' as unknown as number }),
    });
    expect(Object.keys(state.list)).toEqual(['c']);
    expect(state.weeks).toEqual({ reg_1: ['c'] });
    expect(reducer(INITIAL_STATE, GamesActions.gamesSuccess(null as never)).list).toEqual({});
  });
});

describe('the shown week', () => {
  // Both simulations carry regular week 0, which shows that they reach the cards of `reg_1` by
  // their flags and not by their season.
  const schedule = {
    a1: game(['reg', 1]),
    b1: game(['reg', 2]),
    demo: game(['reg', 0], { isSimulation: true, isDemo: true }),
    sim: game(['reg', 0], { isSimulation: true }),
  };

  it('adds demo simulations for everyone and other simulations only while they are shown', () => {
    const state = loaded(schedule);
    expect(state.weeks.reg_1).toEqual(['a1']);
    // The last argument tells whether simulations are shown. Simulations come after the week's own
    // games, and the demo appears with either setting.
    expect(loadWeekGames(state, 'reg_1', false).reg_1.map((entry) => entry.id)).toEqual(['a1', 'demo']);
    expect(loadWeekGames(state, 'reg_1', true).reg_1.map((entry) => entry.id)).toEqual(['a1', 'demo', 'sim']);
    expect(loadWeekGames(state, '', true)).toEqual({});
  });

  it('holds the schedule form of each game', () => {
    const [entry] = loadWeekGames(
      loaded({ a1: game(['reg', 1], { clock: '12:00', isPublic: 'yes' as never }) }),
      'reg_1',
      false,
    ).reg_1;
    // The card is a reduced copy: a public flag that is not a boolean turns into false. The
    // kick-off depends on the clock, so any number is accepted for it.
    expect(entry).toEqual({
      id: 'a1',
      home: { alias: 'dal', name: 'Dallas Cowboys' },
      away: { alias: 'nyj', name: 'New York Jets' },
      info: {
        season: { year: 2018, name: 'reg', week: 1 },
        isPublic: false,
        status: 'scheduled',
        scheduledAt: expect.any(Number),
        // Where a game stands shows on its card.
        clock: '12:00',
      },
    });
  });

  it('shows one week at a time and ignores weeks it does not hold', () => {
    const first = run(loaded(schedule), GamesActions.weeksGamesRequest('reg_1'));
    // Requesting a second week replaces the first instead of adding to it. A request for a week
    // that holds no games returns the same state, so the week on screen stays.
    const second = reducer(first, GamesActions.weeksGamesRequest('reg_2'));
    expect(Object.keys(second.activeWeeks)).toEqual(['reg_2']);
    expect(reducer(second, GamesActions.weeksGamesRequest('reg_9'))).toBe(second);
    expect(reducer(second, GamesActions.unloadWeeksGamesRequest('reg_2')).activeWeeks).toEqual({});
  });

  // A simulated role outweighs the real one, so an administrator simulating a user sees what that
  // user would. Signing in and signing up must give the same answer.
  it.each([
    ['an administrator', { uid: 'u', role: 'admin' }, true],
    ['an administrator simulating a user', { uid: 'u', role: 'admin', simulatedRole: 'user' }, false],
    ['a user', { uid: 'u', role: 'user' }, false],
  ])('shows simulations after signing in as %s', (_name, user, shown) => {
    expect(reducer(INITIAL_STATE, AuthActions.authSuccess(user, false)).showSimulations).toBe(shown);
    expect(reducer(INITIAL_STATE, AuthActions.signupSuccess(user)).showSimulations).toBe(shown);
  });

  it('follows the settings switch and marks joining as fetching', () => {
    const on = reducer(INITIAL_STATE, SettingsActions.updateShowSimulations(true));
    expect(on.showSimulations).toBe(true);
    expect(reducer(on, SettingsActions.updateShowSimulations(false)).showSimulations).toBe(false);
    // Joining is an action of the game slice; this slice listens to it too and marks itself as
    // fetching.
    expect(reducer(INITIAL_STATE, GameActions.joinToGame('g')).fetching).toBe(true);
  });
});

describe('single games', () => {
  // Built anew for each call: `a1` and `a2` lie in the shown week, `b1` in a week that is filed
  // but not shown.
  const base = () =>
    run(
      loaded({ a1: game(['reg', 1]), a2: game(['reg', 1]), b1: game(['reg', 2]) }),
      GamesActions.weeksGamesRequest('reg_1'),
    );

  it('inserts a new game into its week and the shown week', () => {
    // An insert has to reach three places: the stored records, the ids of the week and the cards
    // of the shown week.
    const state = reducer(base(), GamesActions.gamesItemInsert('a3', game(['reg', 1])));
    expect(state.weeks.reg_1).toEqual(['a1', 'a2', 'a3']);
    expect(ids(state, 'reg_1')).toEqual(['a1', 'a2', 'a3']);
    expect(state.list.a3?.id).toBe('a3');
  });

  it('does not file a game twice and merges the new record into the stored one', () => {
    // The payload has no season and no teams. The merge keeps the stored ones, so the game still
    // belongs to week 1 and its id is not added a second time.
    const state = reducer(
      base(),
      GamesActions.gamesItemInsert('a1', { info: { status: 'inprogress', clock: '10:00' } } as GameRecord),
    );
    expect(state.weeks.reg_1).toEqual(['a1', 'a2']);
    expect(state.list.a1?.info).toMatchObject({ status: 'inprogress', clock: '10:00', season: { week: 1 } });
    expect(state.list.a1?.home?.name).toBe('Dallas Cowboys');
  });

  it('moves a game whose week changed to the end of its new week and out of the shown one', () => {
    // The game goes from week 1 to week 2: its id leaves `reg_1` and is added after `b1`, and its
    // card disappears because `reg_2` is not the shown week.
    const state = reducer(base(), GamesActions.gamesItemUpdate('a1', game(['reg', 2])));
    expect(state.weeks).toEqual({ reg_1: ['a2'], reg_2: ['b1', 'a1'] });
    expect(ids(state, 'reg_1')).toEqual(['a2']);
    expect(state.list.a1?.info?.season?.week).toBe(2);
  });

  it('updates the shown entry of a game that stays in its week', () => {
    const state = reducer(
      base(),
      GamesActions.gamesItemUpdate('a2', game(['reg', 1], { status: 'closed', clock: '00:00' })),
    );
    expect(state.weeks.reg_1).toEqual(['a1', 'a2']);
    // The card is separate from the stored record, so the new status and clock must be carried
    // over to it as well.
    const entry = state.activeWeeks.reg_1.find((item) => item.id === 'a2');
    expect(entry?.info.status).toBe('closed');
    expect(entry?.info.clock).toBe('00:00');
  });

  it('carries a new score to the shown entry and leaves the other entries as they were', () => {
    const before = base();
    // The update has scores but no info, so the week has to come from what is already stored. Each
    // score is merged beside the team's alias instead of replacing the team.
    const state = reducer(
      before,
      GamesActions.gamesItemUpdate('a2', { home: { score: 14 }, away: { score: 7 } } as never),
    );
    const entry = state.activeWeeks.reg_1.find((item) => item.id === 'a2');
    expect(entry?.home).toMatchObject({ alias: 'dal', score: 14 });
    expect(entry?.away).toMatchObject({ alias: 'nyj', score: 7 });
    const other = (s: typeof state) => s.activeWeeks.reg_1.find((item) => item.id === 'a1');
    // The untouched card must be the same object, so that a view comparing by reference can tell
    // it has not changed.
    expect(other(state)).toBe(other(before));
  });

  it('never moves a simulation that is no demo between weeks', () => {
    // The season moves from week 1 to week 5, but the game stays under the simulations' key, since
    // that key does not depend on the season.
    const start = loaded({ sim: game(['reg', 1], { isSimulation: true }) });
    const state = reducer(
      start,
      GamesActions.gamesItemUpdate('sim', game(['reg', 5], { isSimulation: true })),
    );
    expect(state.weeks).toEqual({ [SIMULATIONS_WEEK_KEY]: ['sim'] });
  });

  // An update is no substitute for an insert: an unknown regular game is ignored. A simulation
  // that is no demo is stored, but in neither case do the weeks change.
  it.each([
    ['a simulation that is no demo is stored without a week', game(['reg', 1], { isSimulation: true }), true],
    ['any other game leaves the slice unchanged', game(['reg', 1]), false],
  ])('an update of a game that is not listed: %s', (_name, record, stored) => {
    const start = base();
    const state = reducer(start, GamesActions.gamesItemUpdate('new', record));
    expect(state.weeks).toEqual(start.weeks);
    expect(state.list.new !== undefined).toBe(stored);
  });

  it('merges an update without info into the record and leaves the weeks alone', () => {
    const start = base();
    const state = reducer(start, GamesActions.gamesItemUpdate('a1', { home: { score: 7 } } as GameRecord));
    // The same `weeks` object is expected, not just an equal one: a score change gives no reason
    // to rebuild the weeks.
    expect(state.weeks).toBe(start.weeks);
    expect(state.list.a1?.home).toEqual({ alias: 'dal', name: 'Dallas Cowboys', score: 7 });
  });

  it('removes a game from its week and the shown week, keeping its key', () => {
    const state = reducer(base(), GamesActions.gamesItemRemove('a1'));
    expect(state.weeks.reg_1).toEqual(['a2']);
    expect(ids(state, 'reg_1')).toEqual(['a2']);
    // The key stays with null as its value. A second removal, like that of an unknown id, then
    // finds no game and returns the state unchanged.
    expect(state.list).toHaveProperty('a1', null);
    expect(reducer(state, GamesActions.gamesItemRemove('a1'))).toBe(state);
    expect(reducer(state, GamesActions.gamesItemRemove('unknown'))).toBe(state);
  });

  it('skips inserts and updates that carry no record', () => {
    // Each bad payload hits a different guard: a record that is text, a record that is null, and a
    // missing id with a good record.
    const start = base();
    expect(reducer(start, GamesActions.gamesItemInsert('x', 'text' as never))).toBe(start);
    expect(reducer(start, GamesActions.gamesItemUpdate('a1', null as never))).toBe(start);
    expect(reducer(start, GamesActions.gamesItemInsert(undefined as never, game(['reg', 1])))).toBe(start);
  });
});

describe('selectors', () => {
  it('finds the joined game, and nothing before it is loaded', () => {
    const games = loaded({ a1: game(['reg', 1]) });
    // Both a game id that is not loaded and no joined game at all give null, so callers have one
    // empty result to handle.
    expect(selectJoinedGame({ games, game: { id: 'a1' } })?.id).toBe('a1');
    expect(selectJoinedGame({ games, game: { id: 'other' } })).toBeNull();
    expect(selectJoinedGame({ games, game: { id: null } })).toBeNull();
  });
});

describe('the live fields of the joined game, from the user’s view', () => {
  const scheduled = game(['reg', 1], { status: 'inprogress' });
  // Ahead of the schedule on purpose: the record says the game is in progress while these fields
  // say it is complete, so each check shows which of the two won.
  const live = {
    info: { status: 'complete', quarter: 4, clock: '00:00' },
    home: { score: 24 },
    away: { score: 17 },
  };
  // Reads the card through `loadWeekGames`, which builds it from the state passed in, so these
  // cases need no request for the week first.
  const shown = (state: GamesState) => {
    const record = state.list.g1;
    const card = loadWeekGames(state, 'reg_1', false).reg_1?.find((entry) => entry.id === 'g1');
    return { record, card };
  };

  it('go onto the record and the schedule card, and stay over later records of the schedule', () => {
    // The game is joined before its live fields arrive, and they must then hold through both a
    // single update and a full load.
    let state = run(loaded({ g1: scheduled }), GameActions.joinToGame('g1'));
    state = run(state, GamesActions.gamesLiveUpdate('g1', live as GameRecord));
    expect(shown(state).record).toMatchObject(live);
    expect(shown(state).card).toMatchObject({
      info: { status: 'complete', quarter: 4 },
      home: { score: 24 },
    });
    // The schedule's record gives the status only once every TV has reached it.
    state = run(
      state,
      GamesActions.gamesItemUpdate('g1', game(['reg', 1], { status: 'inprogress', title: 'x' })),
    );
    // The title comes from the schedule's newer record, while status and score still come from the
    // live fields: the two are merged, with the live values on top.
    expect(shown(state).record).toMatchObject({
      info: { status: 'complete', title: 'x' },
      home: { score: 24 },
    });
    // A full load brings the records in again without scores, so the away score of 17 can come
    // from the kept live fields alone.
    state = run(state, GamesActions.gamesSuccess({ g1: scheduled }));
    expect(shown(state).record).toMatchObject({ info: { status: 'complete' }, away: { score: 17 } });
  });

  it('are no longer laid over the schedule once the user leaves the game', () => {
    // Leaving comes after the live update and must clear the kept fields. Otherwise the later
    // "closed" from the schedule would be covered by "complete".
    let state = run(
      loaded({ g1: scheduled }),
      GamesActions.gamesLiveUpdate('g1', live as GameRecord),
      GameActions.leaveFromGame(false),
    );
    state = run(state, GamesActions.gamesItemUpdate('g1', game(['reg', 1], { status: 'closed' })));
    expect(shown(state).record?.info?.status).toBe('closed');
    expect(state.live).toEqual({});
  });

  it('move the joined game’s quarter', () => {
    // This runs the game slice's reducer on an action of the games slice. Joining first sets which
    // game the live fields belong to; quarter 4 then becomes both the current and the selected
    // quarter.
    const state = gameReducer(
      gameReducer(GAME_INITIAL_STATE, GameActions.joinToGame('g1')),
      GamesActions.gamesLiveUpdate('g1', live as GameRecord),
    );
    expect(state).toMatchObject({ quarter: 4, selectedQuarter: 4 });
  });
});
