/*
 * Listens to one user's record and dispatches a game instance request when the id or token in it
 * changes; it also writes the nickname and simulated role to that record. Writes go to the
 * database first and reach the store only once they succeed, while refusals and failures are shown
 * through the popup. The service is a single shared object: the first `ensureUserProfileService`
 * call makes it, and a reset stops its listener before dropping it.
 */
import type { Action } from 'redux';

import type { Database, Reference, SnapshotListener } from 'App/Platform/Database/types';
import GeneralActions from 'App/Store/General';
import PopupActions from 'App/Store/Popup';
import StartupActions from 'App/Store/Startup';
import UsersActions from 'App/Store/Users';

import { log } from './Log';

export type UserProfileServiceDependencies = {
  /** The main database instance. */
  database: Database;
  dispatch: (action: Action) => unknown;
};

/**
 * Non-breaking spaces keep the list of allowed characters from being split when the text wraps.
 */
const NBSP = '\u00a0';

export const NICKNAME_TEXTS = {
  empty: "You can't set empty nickname \n",
  unallowed: `You've used unallowed characters. \nAllowed characters${NBSP}A-Z${NBSP}0-9${NBSP}_${NBSP}-`,
  inUse: 'This nickname is already in use by another account. Try come up with more unique one',
  roleError: 'Error occurred',
} as const;

/**
 * The `*` lets an empty text match, so emptiness needs its own test. Inner spaces pass: "john doe"
 * is allowed, "john.doe" is not.
 */
const ALLOWED_NICKNAME = /^[A-Za-z0-9\s_-]*$/;

/** Empty or absent both count as no value. */
const orNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Follows the signed-in user's own record, to learn which game database instance the backend assigned,
 * and writes the user's nickname and simulated role.
 */
export class UserProfileService {
  private readonly users: Reference;
  private userId: string | null = null;
  private listener: SnapshotListener | null = null;
  /**
   * The last pair dispatched for this subscription, against which later records are compared.
   */
  private gameInstanceId: string | null = null;
  private gameInstanceToken: string | null = null;

  constructor(private readonly deps: UserProfileServiceDependencies) {
    this.users = deps.database.ref('users');
  }

  subscribe(uid: string): void {
    this.unsubscribe();
    this.userId = uid;
    this.listener = this.users.child(uid).on(
      'value',
      (snapshot) => this.onRecord(snapshot.val()),
      (error) => log.error(error, 'User profile listener'),
    );
  }

  unsubscribe(): void {
    // The listener can only be removed from the path it was added to, so this must run before
    // `userId` is cleared.
    if (this.userId !== null && this.listener) this.users.child(this.userId).off('value', this.listener);
    this.userId = null;
    this.listener = null;
    // Forgetting the pair makes the next subscription dispatch its instance even when it equals
    // the previous one.
    this.gameInstanceId = null;
    this.gameInstanceToken = null;
  }

  private onRecord(record: unknown): void {
    if (typeof record !== 'object' || record === null) return;
    const { gameInstanceId, gameInstanceToken } = record as Record<string, unknown>;
    const id = orNull(gameInstanceId);
    const token = orNull(gameInstanceToken);
    // A value event fires for any change in the record, including this service's own nickname
    // write, so an unchanged pair stops here. A first record without an instance gives null and
    // null, equal to the initial fields, and dispatches nothing; a pair that disappears later is
    // dispatched as nulls.
    if (id === this.gameInstanceId && token === this.gameInstanceToken) return;
    this.gameInstanceId = id;
    this.gameInstanceToken = token;
    this.deps.dispatch(GeneralActions.setGameInstanceRequest(id, token));
  }

  /** True when `nickname` may be written; otherwise the popup says why (or closes, for no change). */
  validateNickname(nickname: string, currentNickname?: string | null): boolean {
    const warn = (description: string) => {
      this.deps.dispatch(PopupActions.toggleVisibility({ loading: false, visible: true, warning: true, description }));
      return false;
    };
    if (!nickname) return warn(NICKNAME_TEXTS.empty);
    if (!ALLOWED_NICKNAME.test(nickname)) return warn(NICKNAME_TEXTS.unallowed);
    // The comparison is exact. `updateNickname` passes lower-case text, so with "Bob" as the
    // current name, "bob" counts as a change and is written.
    if (!currentNickname || currentNickname !== nickname) return true;
    this.deps.dispatch(PopupActions.toggleVisibility());
    return false;
  }

  /** Writes the nickname, which the backend refuses when another account holds it. */
  async updateNickname(uid: string, nickname: string, currentNickname?: string | null): Promise<void> {
    // Normalizing comes before validation, so a nickname of spaces alone becomes empty and is
    // refused as such, and " Bob " is checked and stored as "bob".
    const normalized = nickname.toLowerCase().trim();
    if (!this.validateNickname(normalized, currentNickname)) return;
    try {
      await this.users.child(uid).update({ nickname: normalized, setupNeeded: false });
    } catch (error) {
      this.deps.dispatch(
        PopupActions.toggleVisibility({ loading: false, visible: true, warning: true, description: NICKNAME_TEXTS.inUse }),
      );
      log.error(error, 'Nickname update');
      return;
    }
    this.deps.dispatch(UsersActions.updateNickname(uid, normalized));
    this.deps.dispatch(PopupActions.toggleVisibility());
  }

  /** Simulates `role` (choosing the real role clears the simulation), then restarts the app. */
  async updateSimulatedRole(uid: string, currentRole: string | null | undefined, role: string): Promise<void> {
    try {
      // Null deletes the field in an update. With "user" as the current role, choosing "admin"
      // stores "admin" and choosing "user" removes the simulation.
      await this.users.child(uid).update({ simulatedRole: role === currentRole ? null : role });
    } catch (error) {
      const close = () => this.deps.dispatch(PopupActions.toggleVisibility());
      this.deps.dispatch(
        PopupActions.toggleVisibility({
          description: NICKNAME_TEXTS.roleError,
          loading: false,
          visible: true,
          warning: true,
          onConfirm: close,
        }),
      );
      log.error(error, 'Simulated role update');
      return;
    }
    this.deps.dispatch(StartupActions.restart());
  }
}

/** The process-wide users service, made at the first sign-in. */
export let userProfileServiceInstance: UserProfileService | null = null;

export function ensureUserProfileService(deps: UserProfileServiceDependencies): UserProfileService {
  // `deps` counts only when no service exists yet; later callers get the existing one with its
  // original dependencies.
  userProfileServiceInstance ??= new UserProfileService(deps);
  return userProfileServiceInstance;
}

/** Forgets the process-wide service (tests start each case without one). */
export function resetUserProfileServiceInstance(): void {
  userProfileServiceInstance?.unsubscribe();
  userProfileServiceInstance = null;
}
