import { isRecord } from 'ostrel-common';

import { log } from 'App/Lib/log';
import { serialise } from 'App/Lib/serialise';

import type { Database } from 'App/Platform/Database/types';
import GeneralActions from 'App/Store/General';

import { listen } from './listen';
import type { Stop } from './listen';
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
  /** The uid of the account signed in to the backend, if any: a report names its author. */
  signedInUid?: () => string | null;
  /** The notifications, stopped with the shell's listeners. */
  notifications?: { isSubscribed(): boolean; unsubscribe(): void };
};

/** An error report as stored under "reports". */
export type ReportRecord = {
  createdAt: number;
  message: string;
  screenshot: string;
  type: 'crashlytics';
  user: Record<string, unknown> | null;
  /** The uid of the account that wrote the report; the rules let only that account add its snapshot. */
  author: string | null;
  /** The error reported, for the report viewer. */
  error?: ReportedError;
};

/** The error of a report: its message and its stack frames. */
export type ReportedError = {
  message: string;
  frames: { fileName: string; lineNumber: number; columnNumber: number; functionName: string }[];
};

/** The child of "reports_additional/" + key that holds the snapshot's JSON text (the viewer reads it). */
export const REPORT_SNAPSHOT_CHILD = 'snapshot';

/** Follows the backend's app settings ("app_info") and lets go of the shell's database listeners. */
export class GeneralService {
  private readonly deps: ServiceDeps;
  private readonly gameDatabase: () => Database | null;
  private readonly signedInUid: () => string | null;
  private readonly notifications: GeneralServiceOptions['notifications'];
  private stopListening: Stop | null = null;

  constructor(options: GeneralServiceOptions) {
    this.deps = options;
    this.gameDatabase = options.gameDatabase;
    this.signedInUid = options.signedInUid ?? (() => null);
    this.notifications = options.notifications;
  }

  /**
   * Writes an error report: the record under "reports", then the state snapshot as one JSON text under
   * "reports_additional/" + key. Gives the key, or null when either write failed (which is logged).
   */
  async saveReport(
    snapshot: Record<string, unknown>,
    message = '',
    screenshot = '',
    error?: ReportedError,
  ): Promise<string | null> {
    const user = isRecord(snapshot.auth) && isRecord(snapshot.auth.user) ? snapshot.auth.user : null;
    const record: ReportRecord = {
      createdAt: Date.now(),
      message,
      screenshot,
      type: 'crashlytics',
      user,
      author: this.signedInUid(),
      ...(error ? { error } : {}),
    };
    try {
      const pushed = this.deps.database.ref('reports').push();
      await pushed.set(record);
      const key = pushed.key as string;
      await this.deps.database
        .ref(`reports_additional/${key}/${REPORT_SNAPSHOT_CHILD}`)
        .set(serialise(snapshot));
      return key;
    } catch (error) {
      log.warn('The error report could not be written', error instanceof Error ? error.message : error);
      return null;
    }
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
    if (this.notifications?.isSubscribed()) this.notifications.unsubscribe();
  }
}
