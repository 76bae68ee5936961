/*
 * Replays short action sequences through the users reducer and compares the resulting list, then
 * calls the selectors on partial states. The list has three cases to keep apart: a profile record,
 * null for a failed load, and no entry for a user never loaded. The auth creators are needed
 * because this reducer also answers an action of that slice.
 */
import AuthActions from './Auth';
import UsersActions, { INITIAL_STATE, reducer, selectCurrentUser, selectUser, selectUsers } from './Users';

/**
 * Folds the actions from left to right, each one seeing the state left by the one before; with no
 * actions it gives INITIAL_STATE itself.
 */
const run = (...actions: { type: string }[]) => actions.reduce(reducer, INITIAL_STATE);

describe('users reducer', () => {
  it('merges single and batch loads deeply and keeps other entries', () => {
    // The batch comes second: its 9 replaces the 5, while `nickname` survives because the batch
    // entry lacks it. The first `uid` comes from the action's `userId`, not from the profile.
    const state = run(
      UsersActions.loadUserProfileSuccess('u1', { nickname: 'one', totalGamesPoints: 5 } as never),
      UsersActions.loadUsersProfilesSuccess({ u1: { uid: 'u1', totalGamesPoints: 9 }, u2: { uid: 'u2' } }),
    );
    expect(state.list).toEqual({
      u1: { uid: 'u1', nickname: 'one', totalGamesPoints: 9 },
      u2: { uid: 'u2' },
    });
  });

  it('marks a failed load with null and a later success replaces it', () => {
    const failed = run(UsersActions.loadUserProfileFailure('u1'));
    expect(failed.list).toEqual({ u1: null });
    expect(reducer(failed, UsersActions.loadUserProfileSuccess('u1', { nickname: 'x' })).list.u1).toEqual({
      uid: 'u1',
      nickname: 'x',
    });
  });

  it('changes a listed nickname and ignores unknown users', () => {
    const state = run(UsersActions.loadUserProfileSuccess('u1', { nickname: 'a' }));
    expect(reducer(state, UsersActions.updateNickname('u1', 'b')).list.u1?.nickname).toBe('b');
    // No entry is created for u9, since a nickname alone is not a profile.
    expect(reducer(state, UsersActions.updateNickname('u9', 'b'))).toBe(state);
  });

  it('empties the list whenever the guest choice changes', () => {
    // The reset ignores the flag, so false empties the list just as true would.
    const state = run(UsersActions.loadUserProfileSuccess('u1', {}), AuthActions.useSkippedUser(false));
    expect(state).toEqual(INITIAL_STATE);
  });

  it('ignores malformed payloads', () => {
    expect(run(UsersActions.loadUsersProfilesSuccess(null as never))).toEqual(INITIAL_STATE);
    // The text is dropped and merged as an empty record, which leaves only the `uid` taken from
    // the action.
    expect(run(UsersActions.loadUserProfileSuccess('u1', 'junk' as never)).list.u1).toEqual({ uid: 'u1' });
  });
});

describe('users selectors', () => {
  it('read missing slices without throwing', () => {
    expect(selectCurrentUser({})).toBeNull();
    expect(selectUsers({})).toEqual({});
    // Null passes through as it is, so a caller can tell a failed load from undefined, a user not
    // in the list.
    expect(selectUser({ users: { list: { u1: null } } }, 'u1')).toBeNull();
  });
});
