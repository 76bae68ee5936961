/*
 * Checks how play points are loaded, merged, cleared and reset by passing actions straight to the
 * reducer. Expected no-ops are compared with `toBe`, since the reducer hands back the same state
 * object for input it skips.
 */
import GameActions from './Game';
import PlaysPointsActions, { INITIAL_STATE, reducer, selectPlayPoints } from './PlaysPoints';
import type { PlaysPointsState } from './PlaysPoints';

const run = (state: PlaysPointsState, ...actions: { type: string }[]) => actions.reduce(reducer, state);

describe('play points', () => {
  it('lays a load over what is held and merges changes into one play', () => {
    const state = run(
      INITIAL_STATE,
      PlaysPointsActions.setPlaysPoints({ p1: { pass: 2, bonuses: { PASS__long: 5 } }, p2: { rush: 1 } }),
      PlaysPointsActions.setPlaysPoints({ p2: { rush: 3 } }),
      PlaysPointsActions.updatePlayPoints('p1', { pass: 4, strictBonuses: { PASS: 1 } }),
      PlaysPointsActions.insertPlayPoints('p3', { rush: 7 }),
    );
    // The second load names only 'p2', so 'p1' survives it. The update then changes `pass` from 2
    // to 4 and adds `strictBonuses`, while `bonuses`, absent from the update, stays.
    expect(state.list).toEqual({
      p1: { pass: 4, bonuses: { PASS__long: 5 }, strictBonuses: { PASS: 1 } },
      p2: { rush: 3 },
      p3: { rush: 7 },
    });
    expect(selectPlayPoints({ playsPoints: state }, 'p1')?.bonuses).toEqual({ PASS__long: 5 });
    expect(selectPlayPoints({ playsPoints: state }, 'none')).toBeNull();
  });

  it('clears a removed entry, skips unusable records and empties on leaving', () => {
    const start = reducer(INITIAL_STATE, PlaysPointsActions.setPlaysPoints({ p1: { pass: 2 } }));
    // Removal keeps the key with a null value, which the selector reports just like an unknown id.
    expect(reducer(start, PlaysPointsActions.removePlayPoints('p1')).list).toEqual({ p1: null });
    // The `never` casts let wrongly typed payloads reach the runtime checks.
    expect(reducer(start, PlaysPointsActions.updatePlayPoints('p1', 'text' as never))).toBe(start);
    expect(reducer(start, PlaysPointsActions.setPlaysPoints(null as never))).toBe(start);
    expect(reducer(start, GameActions.gameUnsubscribe())).toEqual(INITIAL_STATE);
    expect(reducer(start, GameActions.leaveFromGame(true))).toEqual(INITIAL_STATE);
  });
});
