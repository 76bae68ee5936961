import { log } from 'App/Lib/log';
import type { Database, Reference } from 'App/Platform/Database/types';
import GeneralActions from 'App/Store/General';
import StartupActions from 'App/Store/Startup';
import UsersActions from 'App/Store/Users';
import type { NicknameRefusal } from 'App/Store/Users';
import { NICKNAME_CHARACTERS } from 'App/Lib/users';

import { listen } from './listen';
import type { Stop } from './listen';
import type { ServiceDeps } from './context';

const ALLOWED_NICKNAME = new RegExp(`^[${NICKNAME_CHARACTERS}]*$`);

/** Empty or absent both count as no value. */
const orNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Game id → points, keeping only numbers. */
function pointsByGame(record: unknown): Record<string, number> {
  if (typeof record !== 'object' || record === null) return {};
  return Object.fromEntries(
    Object.entries(record).filter((entry): entry is [string, number] => Number.isFinite(entry[1])),
  );
}

/**
 * Follows the signed-in user's own record, to learn which game database instance the backend assigned,
 * and writes the user's nickname and simulated role.
 */
/** The main instance, and the user's game instance once one is assigned. */
type ProfileDeps = ServiceDeps & { gameDatabase?: () => Database | null };

export class UserProfileService {
  private readonly deps: ProfileDeps;
  private readonly users: Reference;
  private userId: string | null = null;
  private stopListening: Stop | null = null;
  private gameInstanceId: string | null = null;
  private gameInstanceToken: string | null = null;

  /** `database` is the main instance. */
  constructor(options: ProfileDeps) {
    this.deps = options;
    this.users = this.deps.database.ref('users');
  }

  subscribe(uid: string): void {
    this.unsubscribe();
    this.userId = uid;
    this.stopListening = listen(
      this.users.child(uid),
      'value',
      (snapshot) => this.onRecord(snapshot.val()),
      'User profile',
    );
  }

  unsubscribe(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.userId = null;
    this.gameInstanceId = null;
    this.gameInstanceToken = null;
  }

  /**
   * Follows the points of each game the user finished ("users_games_totals/" + uid: game id → points),
   * which the backend records once the game's end has reached every player's TV. Returns the stop.
   */
  watchSeasonPoints(uid: string, onPoints: (points: Record<string, number>) => void): Stop {
    const node = this.deps.database.ref('users_games_totals').child(uid);
    return listen(node, 'value', (snapshot) => onPoints(pointsByGame(snapshot.val())), 'Season points');
  }

  /**
   * Follows the points the user has in one game so far, as the user's own view has credited them
   * ("users_games/" + gameId + "/" + uid + "/totalPoints" on the game instance); null while none.
   */
  watchGamePoints(gameId: string, uid: string, onPoints: (points: number | null) => void): Stop {
    const database = this.deps.gameDatabase?.();
    if (!database) return () => undefined;
    const node = database.ref('users_games').child(gameId).child(uid).child('totalPoints');
    return listen(
      node,
      'value',
      (snapshot) => {
        const points: unknown = snapshot.val();
        onPoints(typeof points === 'number' && Number.isFinite(points) ? points : null);
      },
      'Game points',
    );
  }

  private onRecord(record: unknown): void {
    if (typeof record !== 'object' || record === null) return;
    const { gameInstanceId, gameInstanceToken } = record as Record<string, unknown>;
    const id = orNull(gameInstanceId);
    const token = orNull(gameInstanceToken);
    if (id === this.gameInstanceId && token === this.gameInstanceToken) return;
    this.gameInstanceId = id;
    this.gameInstanceToken = token;
    this.deps.store.dispatch(GeneralActions.setGameInstanceRequest(id, token));
  }

  /** True when `nickname` may be written; otherwise the store is told why (or that nothing changed). */
  validateNickname(nickname: string, currentNickname?: string | null): boolean {
    const refuse = (reason: NicknameRefusal) => {
      this.deps.store.dispatch(UsersActions.nicknameRefused(reason));
      return false;
    };
    if (!nickname) return refuse('empty');
    if (!ALLOWED_NICKNAME.test(nickname)) return refuse('unallowed');
    if (!currentNickname || currentNickname !== nickname) return true;
    this.deps.store.dispatch(UsersActions.nicknameUnchanged());
    return false;
  }

  /** Writes the nickname, which the backend refuses when another account holds it; the popup then closes. */
  async updateNickname(uid: string, nickname: string, currentNickname?: string | null): Promise<void> {
    const normalized = nickname.toLowerCase().trim();
    if (!this.validateNickname(normalized, currentNickname)) return;
    try {
      // A nickname another account holds is refused here rather than by a failed write.
      const holder = await this.deps.database.ref(`users_nicknames/${normalized}`).once('value');
      if (holder.exists() && holder.val() !== uid) {
        this.deps.store.dispatch(UsersActions.nicknameRefused('inUse'));
        return;
      }
    } catch (error) {
      // Unable to look: the write below still meets the backend's own check.
      log.warn('Could not check the nickname', error);
    }
    try {
      // The index entry is claimed in the same write as the profile field: the backend's rules take the
      // write only while the entry is free or already this user's, so a nickname has one holder.
      await this.users.root.update({
        [`users/${uid}/nickname`]: normalized,
        [`users/${uid}/setupNeeded`]: false,
        [`users_nicknames/${normalized}`]: uid,
        ...(currentNickname ? { [`users_nicknames/${currentNickname}`]: null } : {}),
      });
    } catch (error) {
      this.deps.store.dispatch(UsersActions.nicknameRefused('inUse'));
      log.error(error, 'Nickname update');
      return;
    }
    this.deps.store.dispatch(UsersActions.updateNickname(uid, normalized));
  }

  /** Simulates `role` (choosing the real role clears the simulation), then restarts the app. */
  async updateSimulatedRole(
    uid: string,
    currentRole: string | null | undefined,
    role: string,
  ): Promise<void> {
    try {
      await this.users.child(uid).update({ simulatedRole: role === currentRole ? null : role });
    } catch (error) {
      this.deps.store.dispatch(UsersActions.simulatedRoleRefused());
      log.error(error, 'Simulated role update');
      return;
    }
    this.deps.store.dispatch(StartupActions.restart());
  }
}
