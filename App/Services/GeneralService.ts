import { isRecord } from 'ostrel-common';

import type { Database } from 'App/Platform/Database/types';
import GeneralActions from 'App/Store/General';

import { listen } from './listen';
import type { Stop } from './listen';
import { notificationsServiceInstance } from './NotificationsService';
import { createSlot } from './slot';
import type { ServiceDeps } from './context';

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** Locations of the main instance whose listeners the shell and the start-up workflows leave behind. */
const MAIN_LISTENED_PATHS = [
  '.info/connected',
  '.info/serverTimeOffset',
  'app_info/play_scoring_system',
  'app_info',
];
const GAME_LISTENED_PATHS = ['ping', '.info/connected'];

type GeneralServiceOptions = ServiceDeps & {
  /** The game instance's database, when one is attached. */
  gameDatabase: () => Database | null;
};

/** Follows the backend's app settings ("app_info") and lets go of the shell's database listeners. */
export class GeneralService {
  private readonly deps: ServiceDeps;
  private readonly gameDatabase: () => Database | null;
  private stopListening: Stop | null = null;

  constructor(options: GeneralServiceOptions) {
    this.deps = options;
    this.gameDatabase = options.gameDatabase;
  }

  subscribe(): void {
    this.stopListening?.();
    this.stopListening = listen(
      this.deps.database.ref('app_info'),
      'value',
      (snapshot) => {
        const info = snapshot.val();
        const record = isRecord(info) ? info : {};
        this.deps.store.dispatch(
          GeneralActions.updateGroupConstants(
            numberOrNull(record.groupUsersLimitDefault),
            numberOrNull(record.groupUsersLimitMax),
          ),
        );
      },
      'App info',
    );
  }

  /** Removes every listener on the shell's locations of both instances, and stops the notifications. */
  unsubscribe(): void {
    this.stopListening?.();
    this.stopListening = null;
    for (const path of MAIN_LISTENED_PATHS) this.deps.database.ref(path).off();
    const game = this.gameDatabase();
    if (game) for (const path of GAME_LISTENED_PATHS) game.ref(path).off();
    const notifications = notificationsServiceInstance.get();
    if (notifications?.isSubscribed()) notifications.unsubscribe();
  }
}

/** The process-wide general service. */
export const generalServiceInstance = createSlot<GeneralService>('generalServiceInstance');
