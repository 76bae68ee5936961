/*
 * Exercises the game reducer and its selectors through the real action creators, with no store or
 * mocks. Most cases build a joined state, apply one or more actions and compare the fields that
 * matter. States are carried from one step to the next as plain values, so one intermediate state
 * can be the start of several checks. The groups follow a session: editing a pick, joining and
 * leaving, plays starting and ending, game record updates, scores and modals, and finally the
 * latency that picks lock by.
 */
import type { GameRecord, Play } from 'ostrel-common';

import GameActions, {
  GameModes,
  INITIAL_STATE,
  lockLatencyFor,
  lockLatencyOf,
  reducer,
  selectGameScores,
} from './Game';
import type { GameState } from './Game';
import GamesActions from './Games';
import PlaysActions from './Plays';

/**
 * Folds the actions from left to right, so each one sees the state left by those before it.
 */
const run = (state: GameState, ...actions: { type: string }[]) => actions.reduce(reducer, state);
/**
 * The overrides are spread last, so they win over what joining sets: id 'g1' and mode CHOOSE hold
 * unless a test replaces them.
 */
const joined = (fields: Partial<GameState> = {}) => ({
  ...reducer(INITIAL_STATE, GameActions.joinToGame('g1')),
  ...fields,
});

describe('editing the pick', () => {
  it.each([
    ['an empty key', '', 'PASS', '', 'PASS'],
    ['a pass with length and outcome', 'PASS__long__touchdown', 'PASS', '', 'PASS__none__touchdown'],
    ['a rush over a long pass', 'PASS__long', 'RUSH', '', 'RUSH'],
    ['a formation with its own key', 'PASS__long__touchdown', 'PUNT', 'PUNT__none__none', 'PUNT'],
    ['no position', 'PASS__long', null, '', ''],
  ])('selectPosition on %s', (_name, current, position, bonus, expected) => {
    // An empty bonus is falsy, so the reducer builds the key itself: PASS becomes PASS__none, and
    // a null position becomes none__none, which is expected to end as an empty key. The PUNT row
    // passes its own key, which is used as given.
    const state = reducer(joined({ selectedBonus: current }), GameActions.selectPosition(position, 1, bonus));
    expect(state.selectedBonus).toBe(expected);
    expect(state.selectedPosition).toBe(position);
  });

  it('writes one detail with selectBonus and drops the position with repick', () => {
    const state = run(
      joined({ selectedBonus: 'PASS', selectedPosition: 'PASS' }),
      GameActions.selectBonus(null, 1, true, 'long'),
    );
    expect(state.selectedBonus).toBe('PASS__long');
    // Index 2 writes the third part of the key, after the position at 0 and the length at 1, and
    // the earlier parts stay in place.
    expect(run(state, GameActions.selectBonus(null, 2, false, 'touchdown')).selectedBonus).toBe(
      'PASS__long__touchdown',
    );
    expect(reducer(state, GameActions.repick()).selectedPosition).toBeNull();
  });
});

describe('the joining sequence', () => {
  it('clears the flags when joining', () => {
    // Each flag starts as the opposite of what joining sets. Starting from INITIAL_STATE alone,
    // the flags would already be false and the test would pass even if joining reset nothing.
    const busy = {
      ...INITIAL_STATE,
      loaded: true,
      gameConfigLoaded: true,
      groupIsSelected: true,
      latencyIsDetected: true,
      latencyIsPresent: true,
      showLeaderboardModal: true,
      selectedFormation: 'PUNT',
    };
    // Comparing the whole state, not a few fields, also catches a join that changes something it
    // should leave alone.
    expect(reducer(busy, GameActions.joinToGame('g2'))).toEqual({
      ...busy,
      id: 'g2',
      mode: GameModes.choose,
      loaded: false,
      gameConfigLoaded: false,
      groupIsSelected: false,
      latencyIsDetected: false,
      latencyIsPresent: false,
      showLeaderboardModal: false,
      selectedFormation: 'none',
    });
  });

  // The third column is latencyIsPresent before the action. A record decides the flag afresh, so
  // those rows start from the opposite value; with no record the flag must keep its old value,
  // here true.
  it.each([
    [
      'a latency of 0 counts as set',
      { group: 'G', latency: 0 },
      false,
      { group: 'G', latency: 0, latencyIsPresent: true },
    ],
    ['a record without latency', { group: 'G' }, true, { group: 'G', latency: 0, latencyIsPresent: false }],
    [
      'no record leaves latencyIsPresent alone',
      null,
      true,
      { group: null, latency: 0, latencyIsPresent: true },
    ],
    [
      'a latency held as text is not used',
      { latency: '3000', group: 7 },
      true,
      { group: null, latency: 0, latencyIsPresent: false },
    ],
  ])('gameConfigLoaded: %s', (_name, stats, present, expected) => {
    // The old latency 900 and group OLD make sure that an expected 0 or null was written by the
    // reducer and not simply left over.
    const state = reducer(
      joined({ latency: 900, group: 'OLD', latencyIsPresent: present }),
      GameActions.gameConfigLoaded(stats as never, 'g1'),
    );
    expect(state).toMatchObject({ ...expected, gameConfigLoaded: true });
  });

  it('marks the group and the latency settled and keeps a different latency for the next play', () => {
    const state = run(
      joined(),
      GameActions.gameGroupSuccess('G', null),
      GameActions.gameLatencySuccess(2500, 'espn'),
    );
    expect(state).toMatchObject({
      group: 'G',
      groupIsSelected: true,
      latency: 2500,
      channel: 'espn',
      latencyIsDetected: true,
      latencyIsPresent: true,
    });
    // 4000 differs from the 2500 in effect, so it is parked in nextLatencyValue and latency itself
    // does not change yet.
    const pending = reducer(state, GameActions.gameLatencyUpdateRequest(4000));
    expect(pending.nextLatencyValue).toBe(4000);
    // Asking for the latency already in effect cancels the parked one.
    expect(reducer(pending, GameActions.gameLatencyUpdateRequest(2500)).nextLatencyValue).toBeNull();
    // A latency that has been set also clears the parked value, so it cannot be applied a second
    // time.
    expect(reducer(pending, GameActions.gameLatencySuccess(4000, null)).nextLatencyValue).toBeNull();
  });

  it('asks for group and latency again after leaving the group', () => {
    const state = run(
      joined(),
      GameActions.gameGroupSuccess('G', null),
      GameActions.gameLatencySuccess(1000, null),
      GameActions.leaveFromGroup(),
    );
    // The old latency of 1000 survives; it is latencyIsDetected turning false that makes the
    // question come up again.
    expect(state).toMatchObject({
      group: null,
      groupIsSelected: false,
      latencyIsDetected: false,
      latency: 1000,
    });
  });

  // A kick keeps the id and the mode, while a normal leave resets them to null and INIT. All other
  // expectations are the same for both rows.
  it.each([
    [true, 'g1', GameModes.commercial],
    [false, null, GameModes.init],
  ])('leaveFromGame(%s) clears group, scores and flags', (isKick, id, mode) => {
    // Fields that leaving must clear are filled in first. Latency and loaded are filled in too
    // because leaving must not touch them.
    const playing = joined({
      mode: GameModes.commercial,
      group: 'G',
      groupRank: 3,
      gamesScores: { g1: { totalPoints: 10 } },
      betProcessing: true,
      latency: 1200,
      loaded: true,
      selectedBonus: 'PASS',
      clock: '01:00',
      nextLatencyValue: 800,
    });
    const state = reducer(playing, GameActions.leaveFromGame(isKick));
    expect(state).toMatchObject({
      id,
      mode,
      group: null,
      groupRank: null,
      gamesScores: {},
      betProcessing: false,
      selectedBonus: '',
      clock: null,
      nextLatencyValue: null,
      groupIsSelected: false,
      latency: 1200,
      loaded: true,
    });
  });
});

describe('plays starting and ending', () => {
  const play = (fields: Partial<Play>): Play => ({ uid: 'p', ...fields });

  it.each([
    ['a commercial break', play({ base: { type: 'COMMERCIAL' } }), GameModes.commercial],
    ['a pass', play({ base: { type: 'PASS' } }), GameModes.choose],
    ['a play without base', play({}), GameModes.choose],
    ['no play', null, GameModes.choose],
  ])('playStartSuccess with %s', (_name, started, mode) => {
    // The request raises betProcessing, so the false expected after the start shows that the
    // success action released it.
    const state = run(joined(), GameActions.playStartRequest());
    expect(state.betProcessing).toBe(true);
    expect(reducer(state, GameActions.playStartSuccess(started))).toMatchObject({
      betProcessing: false,
      mode,
    });
    // The reducer has no entry for the failure action, so picks stay locked until something else
    // lowers the flag.
    expect(reducer(state, GameActions.playStartFailure(started)).betProcessing).toBe(true);
  });

  it.each([
    ['another quarter', play({ quarter: 3, base: { type: 'PASS' } }), 3],
    ['a period end', play({ quarter: 3, base: { type: 'PERIOD_END' } }), 2],
    ['no quarter', play({ base: { type: 'PASS' } }), 2],
  ])('playIsEndedRequest for %s', (_name, ended, quarter) => {
    // The shown quarter starts at 2. A period end carrying quarter 3 is ignored, and a play
    // without a quarter must not blank the view.
    expect(
      reducer(joined({ selectedQuarter: 2 }), GameActions.playIsEndedRequest(ended, false)).selectedQuarter,
    ).toBe(quarter);
  });

  // Success and failure of a play's end share one handler, so the failure action also has to take
  // the clock.
  it('takes the clock of an ended play and returns to choosing', () => {
    const state = reducer(
      joined({ mode: GameModes.commercial }),
      GameActions.playIsEndedFailure(play({ clock: '04:12' })),
    );
    expect(state).toMatchObject({ clock: '04:12', mode: GameModes.choose });
  });

  it('takes the clock of the last ended play of a loaded list', () => {
    const plays: Play[] = [
      { uid: 'a', endedAt: 1, fulfilled: true, clock: '10:00', base: { type: 'PASS' } },
      { uid: 'b', endedAt: 2, fulfilled: true, clock: '09:00', base: { type: 'COMMERCIAL' } },
      { uid: 'c' },
    ];
    expect(reducer(joined(), PlaysActions.setPlays(plays, ['b', 'a'])).clock).toBe('10:00');
    // With an empty list of ended plays there is no clock to take, and the old 1:00 is replaced by
    // null instead of being kept.
    expect(reducer(joined({ clock: '1:00' }), PlaysActions.setPlays(plays, [])).clock).toBeNull();
  });
});

describe('the joined game record', () => {
  // The cast lets a test pass an info that is not a record, such as a string.
  const update = (gameId: string, info: unknown) =>
    GamesActions.gamesItemUpdate(gameId, { info } as GameRecord);

  it('follows the quarter of its own game only', () => {
    const start = joined({ quarter: 1, selectedQuarter: 1 });
    // toBe checks identity: an update for another game must return the very same state object, not
    // an equal copy.
    expect(reducer(start, update('other', { quarter: 2 }))).toBe(start);
    expect(reducer(start, update('g1', { quarter: 2 }))).toMatchObject({ quarter: 2, selectedQuarter: 2 });
    // The user looks at quarter 4 while the game is in quarter 1. An update that repeats quarter 1
    // must not pull the view back, even though its clock is new.
    const browsing = { ...start, selectedQuarter: 4 };
    expect(reducer(browsing, update('g1', { quarter: 1, clock: '2:00' }))).toBe(browsing);
    expect(reducer(start, update('g1', 'not a record'))).toBe(start);
  });
});

describe('scores, modals and modes', () => {
  it('keeps only the latest game scores and finds those of the joined game', () => {
    const state = run(
      joined(),
      GameActions.receiveGameScores({ totalPoints: 4 }, 'old'),
      GameActions.receiveGameScores({ totalPoints: 9, quarters: [0, 9] }, 'g1'),
    );
    // Each receipt replaces the whole map, so the scores stored under 'old' are gone.
    expect(state.gamesScores).toEqual({ g1: { totalPoints: 9, quarters: [0, 9] } });
    expect(selectGameScores({ game: state })).toEqual({ totalPoints: 9, quarters: [0, 9] });
    // With no joined game the id is null and there is no key to look up.
    expect(selectGameScores({ game: INITIAL_STATE })).toBeUndefined();
  });

  it('toggles the modals and sets the mode', () => {
    const state = run(
      joined(),
      GameActions.toggleLeaderboardModal(),
      GameActions.togglePlayersCardsPointsModal('p7'),
      GameActions.gameSetMode(GameModes.watch),
    );
    expect(state).toMatchObject({
      showLeaderboardModal: true,
      showPlayersCardsPointsModal: true,
      playersCardsPointsModalPlayId: 'p7',
      mode: 'WATCH',
    });
    // changeMode and gameSetMode run the same handler, so either may set the mode.
    expect(
      run(state, GameActions.toggleLeaderboardModal(), GameActions.changeMode(GameModes.choose)),
    ).toMatchObject({ showLeaderboardModal: false, mode: 'CHOOSE' });
  });
});

describe('the latency a pick locks by', () => {
  const game = (lockLatency: number | null, lockLatencyUntil: number | null) =>
    reducer(
      { ...INITIAL_STATE, latency: 8000 },
      GameActions.heldLatencyUpdate(lockLatency, lockLatencyUntil),
    );

  // The end time is exclusive: with an end of 5000, a start at 4999 locks by min(8000, 0) = 0, but
  // a start at 5000 is back to 8000. A lock latency of 12000 never raises the result above the
  // user's 8000.
  it.each([
    ['no lock latency from the server', null, null, 1000, 8000],
    ['a lower lock latency with no end', 0, null, 1000, 0],
    ['a lower lock latency, a play starting before it ends', 0, 5000, 4999, 0],
    ['a lower lock latency, a play starting when it ends', 0, 5000, 5000, 8000],
    ['a lock latency above the latency', 12000, 5000, 1000, 8000],
  ])('%s', (_case, lockLatency, until, startedAt, expected) => {
    expect(lockLatencyOf(game(lockLatency, until), startedAt)).toBe(expected);
  });

  it('searches the play list with each play locked by its own start', () => {
    const lockFor = lockLatencyFor(game(0, 5000), 7000);
    // 4000 is before the end at 5000 and gives 0, while 6000 is past it and gives 8000. A null
    // start is taken as now, 7000, which is also past the end.
    expect([lockFor(4000), lockFor(6000), lockFor(null)]).toEqual([0, 8000, 8000]);
  });
});
