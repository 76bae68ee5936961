/*
 * Runs hand-built states through the plays reducer and checks the list, the pointers and what the
 * selectors derive from them. No store is created: selectors get the state wrapped as `{ plays:
 * ... }`, the only part of the root they read. Where an action must be ignored, the cases compare
 * with `toBe`, so the reducer has to return the very same state object; an equal copy would fail.
 */
import type { Play } from 'ostrel-common';

import GameActions from './Game';
import PlaysActions, {
  INITIAL_STATE,
  reducer,
  selectLastEndedPlay,
  selectLastGameEvent,
  selectLastPlays,
  selectNextPlay,
  selectStartedPlay,
} from './Plays';
import type { PlaysState, UpdatePlayAction } from './Plays';

/**
 * Folds the actions from left to right, so each sees the state the one before it left.
 */
const run = (state: PlaysState, ...actions: { type: string }[]) => actions.reduce(reducer, state);
/**
 * `fields` is spread last, so a case can set pointers, `prev` or `last` on top of the empty
 * defaults.
 */
const withList = (list: Play[], fields: Partial<PlaysState> = {}): PlaysState => ({
  ...INITIAL_STATE,
  list,
  ...fields,
});
const uids = (state: PlaysState) => state.list.map((play) => play.uid);

describe('the list of plays', () => {
  it('appends a new play without its points and ignores one it already holds', () => {
    const state = reducer(
      withList([{ uid: 'a' }]),
      PlaysActions.insertPlay({ uid: 'b', points: { pass: 3 } }),
    );
    expect(state.list).toEqual([{ uid: 'a' }, { uid: 'b' }]);
    // Inserting never overwrites: the held 'a' keeps its fields and the changed clock is dropped.
    // Changes to a held play go through `updatePlay`.
    expect(reducer(state, PlaysActions.insertPlay({ uid: 'a', clock: 'changed' }))).toBe(state);
  });

  // Both reducers store first and filter afterwards. The rejected 'c' is appended and dropped
  // again, while the rejected version of 'b' takes its slot and then vanishes, leaving only 'a'.
  it.each([
    ['inserting a new play', PlaysActions.insertPlay({ uid: 'c', rejected: true }), ['a', 'b']],
    ['updating a held play', PlaysActions.updatePlay({ uid: 'b', rejected: true }), ['a']],
  ])('leaves a rejected play out when %s', (_name, action, left) => {
    expect(uids(reducer(withList([{ uid: 'a' }, { uid: 'b' }]), action))).toEqual(left);
  });

  it('hands the replaced version to the workflows and stores the new one without points', () => {
    const stored: Play = { uid: 'a', startedAt: 5 };
    // Kept in a variable because the reducer writes `prevPlay` onto this action object; the
    // returned state does not carry it.
    const action: UpdatePlayAction = PlaysActions.updatePlay({
      uid: 'a',
      startedAt: 5,
      endedAt: 9,
      points: { pass: 1 },
    });
    const state = reducer(withList([stored, { uid: 'b' }]), action);
    expect(action.prevPlay).toEqual(stored);
    // The replaced version is a shallow copy, so assigning to a field of `prevPlay` does not alter
    // the stored record.
    expect(action.prevPlay).not.toBe(stored);
    expect(state.list).toEqual([{ uid: 'a', startedAt: 5, endedAt: 9 }, { uid: 'b' }]);
  });

  it('changes nothing for an update of an unknown play', () => {
    const start = withList([{ uid: 'a' }]);
    const action: UpdatePlayAction = PlaysActions.updatePlay({ uid: 'x' });
    expect(reducer(start, action)).toBe(start);
    // The reducer returns before setting `prevPlay` when the id is not in the list, so its absence
    // tells that nothing was replaced.
    expect(action.prevPlay).toBeUndefined();
  });

  it('removes a play it holds', () => {
    const start = withList([{ uid: 'a' }, { uid: 'b' }]);
    expect(uids(reducer(start, PlaysActions.removePlay('a')))).toEqual(['b']);
    expect(reducer(start, PlaysActions.removePlay('x'))).toBe(start);
  });

  // A usable record is an object whose `uid` is a non-empty string. The casts below push other
  // shapes past the compiler to reach that runtime check.
  it.each([
    ['without an id', { clock: '1:00' }],
    ['with an id that is no text', { uid: 7 }],
    ['that is not a record', 'play'],
    ['that is nothing', null],
  ])('skips a record %s', (_name, record) => {
    const start = withList([{ uid: 'a' }]);
    expect(reducer(start, PlaysActions.insertPlay(record as Play))).toBe(start);
    expect(reducer(start, PlaysActions.updatePlay(record as Play))).toBe(start);
  });

  it('keeps only usable records of a loaded list', () => {
    const state = reducer(
      INITIAL_STATE,
      PlaysActions.setPlays([{ uid: 'a' }, null, { clock: 'x' }] as Play[], ['a', 3] as string[]),
    );
    // Loading filters entry by entry instead of refusing the whole load: null and the record
    // without an id go, and so does the number 3 among the ended ids.
    expect(state).toMatchObject({ list: [{ uid: 'a' }], prev: ['a'] });
  });
});

describe('the pointers', () => {
  it('moves next to started when the play begins, and the ended play to the front of prev', () => {
    const start = withList([{ uid: 'a' }, { uid: 'b' }], { prev: ['z'] });
    const picking = reducer(start, PlaysActions.setNextPlay('a'));
    expect(picking).toMatchObject({ next: 'a', processingNextPlay: true });
    const processed = reducer(picking, PlaysActions.nextPlayProcessed());
    expect(processed.processingNextPlay).toBe(false);
    expect(reducer(processed, PlaysActions.updateNextPlay()).processingNextPlay).toBe(true);
    // A failed start moves the pointer just as a successful one does. The reducer copies `next`
    // into `started` without reading the action's play, so `next` must still be set at this point.
    const running = reducer(processed, GameActions.playStartFailure({ uid: 'a' }));
    expect(running).toMatchObject({ started: 'a', next: null });
    expect(selectStartedPlay({ plays: running })).toEqual({ uid: 'a' });
    // Both outcomes record the ended play. The second one removes the earlier 'a' before putting
    // it in front, so `prev` goes from ['a', 'z'] to ['a', 'z'] and not to ['a', 'a', 'z'].
    const ended = run(
      running,
      GameActions.playIsEndedSuccess({ uid: 'a' }),
      GameActions.playIsEndedFailure({ uid: 'a' }),
    );
    expect(ended.prev).toEqual(['a', 'z']);
  });

  it('clears the next pointer and empties everything on leaving or unsubscribing', () => {
    const busy = withList([{ uid: 'a' }], { next: 'a', started: 'b', prev: ['b'], last: [{ uid: 'a' }] });
    expect(reducer(busy, PlaysActions.removeNextPlay()).next).toBeNull();
    expect(reducer(busy, GameActions.gameUnsubscribe())).toEqual(INITIAL_STATE);
    expect(reducer(busy, GameActions.leaveFromGame(true))).toEqual(INITIAL_STATE);
    // Leaving the group is narrower than leaving the game: only `last` is emptied, while the list
    // and pointers stay.
    expect(reducer(busy, GameActions.leaveFromGroup())).toEqual({ ...busy, last: [] });
  });

  it('finds no next play when its record is gone', () => {
    expect(selectNextPlay({ plays: withList([{ uid: 'a' }], { next: 'x' }) })).toBeNull();
  });
});

describe('the last ended play and the last game event', () => {
  // By default passes the checks of both selectors, so each row below spoils one property.
  const ended = (uid: string, fields: Partial<Play> = {}): Play => ({
    uid,
    endedAt: 100,
    fulfilled: true,
    base: { type: 'PASS' },
    ...fields,
  });

  // The last two columns are the ids expected from `selectLastEndedPlay` and
  // `selectLastGameEvent`. Only the first demands a positive `endedAt` and refuses events, so
  // those two rows differ between the columns.
  it.each([
    ['a play that is not fulfilled', ended('n', { fulfilled: false }), 'ok', 'ok'],
    ['a commercial', ended('n', { base: { type: 'COMMERCIAL' } }), 'ok', 'ok'],
    ['a free kick', ended('n', { base: { type: 'FREE_KICK' } }), 'ok', 'ok'],
    ['a game event', ended('n', { eventType: 'event' }), 'ok', 'n'],
    ['a play without endedAt', ended('n', { endedAt: 0 }), 'ok', 'n'],
    ['a play without base', ended('n', { base: undefined }), 'n', 'n'],
    ['a record of nothing but an id', { uid: 'n' }, 'ok', 'ok'],
  ])('walking past %s', (_name, newest, lastEnded, lastEvent) => {
    // `prev` sets the search order: 'missing' has no record and is skipped, 'n' is tested next and
    // 'ok' is the fallback. 'gone' is in the list but not in `prev`, so it cannot be found.
    const plays = withList([ended('ok'), newest, ended('gone')], { prev: ['missing', 'n', 'ok'] });
    expect(selectLastEndedPlay({ plays })?.uid).toBe(lastEnded);
    expect(selectLastGameEvent({ plays })?.uid).toBe(lastEvent);
  });

  // `endedAt` alone does not make a play count as ended here; its id must also be in `prev`, which
  // is empty.
  it('is null without ended plays', () => {
    expect(selectLastEndedPlay({ plays: withList([ended('a')]) })).toBeNull();
  });
});

describe('the latest plays', () => {
  // 'd' takes its start from the end of 'c' (3 yards), and 'c' keeps its own. 'b' takes the end of
  // 'a' (9 yards), so the fourth play is still read although it is not returned.
  it('gives at most three, each starting where the older one ended when its start is missing', () => {
    const at = (yards: number) => ({ down: 1, yards });
    const last: Play[] = [
      { uid: 'd', situation: { end: at(4) } },
      { uid: 'c', situation: { start: at(1), end: at(3) } },
      { uid: 'b' },
      { uid: 'a', situation: { end: at(9) } },
    ];
    expect(selectLastPlays({ plays: withList([], { last }) })).toEqual([
      { uid: 'd', situation: { end: at(4), start: at(3) } },
      { uid: 'c', situation: { start: at(1), end: at(3) } },
      { uid: 'b', situation: { start: at(9) } },
    ]);
  });
});
