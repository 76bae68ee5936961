/*
 * Checks how the auth slice answers sign-in, guest, failure, profile and sign-out actions, and
 * what its signed-in selector makes of the result. The run helper folds actions from
 * INITIAL_STATE, so cases share no state; a test that needs the state between two steps passes it
 * to reducer itself. The selector cases leave the reducer out and lay a few fields over
 * INITIAL_STATE.
 */
import AuthActions, { INITIAL_STATE, reducer, selectIsSignedIn } from './Auth';
import type { AuthState, UserProfile } from './Auth';
import GeneralActions from './General';
import UsersActions from './Users';

const run = (...actions: { type: string }[]) => actions.reduce(reducer, INITIAL_STATE);
const guest: UserProfile = { uid: 'g1', isAnonymous: true };
const admin: UserProfile = {
  uid: 'a1',
  isAnonymous: false,
  role: 'admin',
  nickname: 'old',
  setupNeeded: true,
};

describe('auth reducer', () => {
  it('tracks a sign-in from request to success and sign-out', () => {
    const requested = run(AuthActions.authSocialRequest('google'));
    expect(requested.fetching).toBe(true);
    const signedIn = reducer(requested, AuthActions.authSuccess(admin));
    expect(signedIn).toMatchObject({
      fetching: false,
      checkedSignIn: true,
      user: admin,
      isExtendedMode: true,
    });
    // Both flags are set by hand first, so the expectation shows that sign-out clears isBot but
    // leaves the guest choice.
    const signedOut = reducer({ ...signedIn, isBot: true, skippedUser: true }, AuthActions.authSignOut());
    expect(signedOut).toMatchObject({ user: null, isBot: false, checkedSignIn: true, skippedUser: true });
  });

  it('sets skippedUser only from a true flag of authSuccess', () => {
    expect(run(AuthActions.authSuccess(guest, true)).skippedUser).toBe(true);
    expect(run(AuthActions.authSuccess(guest)).skippedUser).toBe(false);
    // A false flag keeps the earlier true: authSuccess can only raise skippedUser, and
    // useSkippedUser is what lowers it.
    expect(run(AuthActions.useSkippedUser(true), AuthActions.authSuccess(guest, false)).skippedUser).toBe(
      true,
    );
  });

  // A simulated role outranks the real one in both directions; the real role decides only when
  // none is simulated.
  it.each([
    [{ simulatedRole: 'user', role: 'admin' }, false],
    [{ simulatedRole: 'admin', role: 'user' }, true],
    [{ role: 'admin' }, true],
    [{}, false],
  ])('extended mode for %o is %s', (roles, expected) => {
    expect(run(AuthActions.authSuccess({ uid: 'u', ...roles })).isExtendedMode).toBe(expected);
  });

  it('answers "skip for now" with fetching only when nobody is signed in', () => {
    expect(run(AuthActions.authSkipRequest(true, true))).toMatchObject({ fetching: true, isBot: true });
    // With isBot left out, the reducer's Boolean() still stores false rather than undefined.
    expect(run(AuthActions.authSkipRequest(false))).toMatchObject({ fetching: false, isBot: false });
  });

  it('ends the loading state on failure, on the first empty answer and when an update is required', () => {
    const errors = [{ code: 'auth/x', message: 'no' }];
    expect(run(AuthActions.authRequest('a', 'b'), AuthActions.authFailure(errors))).toMatchObject({
      fetching: false,
      checkedSignIn: true,
      errors,
    });
    expect(run(AuthActions.checkedSignIn()).checkedSignIn).toBe(true);
    expect(run(GeneralActions.updateAvailable()).checkedSignIn).toBe(true);
  });

  it('lays loaded profile fields over the current user', () => {
    const state = run(
      AuthActions.authSuccess(admin),
      AuthActions.successProfileLoad({ simulatedRole: 'user' }),
    );
    // The loaded fragment is spread over the user, so uid, role and nickname survive and only
    // simulatedRole is added.
    expect(state.user).toEqual({ ...admin, simulatedRole: 'user' });
    expect(state.isExtendedMode).toBe(false);
  });

  it('takes a new nickname only for the signed-in user and ends the set-up', () => {
    const signedIn = run(AuthActions.authSuccess(admin));
    expect(reducer(signedIn, UsersActions.updateNickname('a1', 'new')).user).toMatchObject({
      nickname: 'new',
      setupNeeded: false,
    });
    // toBe compares identity: a nickname for another uid must return the very same state object.
    expect(reducer(signedIn, UsersActions.updateNickname('other', 'new'))).toBe(signedIn);
    expect(run(UsersActions.updateNickname('a1', 'new')).user).toBeNull();
  });
});

describe('selectIsSignedIn', () => {
  const state = (auth: Partial<AuthState>) => ({ auth: { ...INITIAL_STATE, ...auth } });
  // The selector compares isAnonymous strictly with false and true, so a profile lacking it counts
  // as signed out even with skippedUser set.
  it.each([
    ['nobody', {}, false],
    ['a social account', { user: { uid: 'u', isAnonymous: false } }, true],
    ['a guest who chose to skip', { user: guest, skippedUser: true }, true],
    ['a guest sent back to sign in', { user: guest, skippedUser: false }, false],
    ['a profile without isAnonymous', { user: { uid: 'u' }, skippedUser: true }, false],
  ])('%s', (_name, auth, expected) => {
    expect(selectIsSignedIn(state(auth as Partial<AuthState>))).toBe(expected);
  });

  it('reads a store without the auth slice', () => {
    expect(selectIsSignedIn({})).toBe(false);
  });
});
