import type { AppStateSource } from 'App/Platform/AppState';
import type { Connectivity } from 'App/Platform/Connectivity';
import type { Database } from 'App/Platform/Database/types';
import type { Notifications } from 'App/Platform/Notifications';
import type { ShakeDetector } from 'App/Platform/Shake';
import type { KeyValueStorage } from 'App/Platform/Storage';
import type { UpdateService } from 'App/Platform/Updates';
import type { ShellState } from 'App/Store/General';

import type { StoreAccess } from '../context';

/** The shell's platform, both database instances and the general service. */
export type ShellDeps = {
  os: string;
  persistenceActive: boolean;
  mainDatabase: () => Database;
  gameDatabase: () => Database | null;
  appState: AppStateSource;
  connectivity: Connectivity;
  shake: ShakeDetector;
  notifications: Pick<
    Notifications,
    'permissionStatus' | 'onNotification' | 'onNotificationOpened' | 'initialNotification'
  >;
  updates: UpdateService;
  storage: KeyValueStorage;
  generalService: { subscribe(): void; unsubscribe(): void };
  store: StoreAccess;
  trackEvent: (name: string, params?: Record<string, unknown>) => unknown;
};

/** What each part of the shell shares: its platform, the store, and the shell's state in the store. */
export type ShellContext = {
  readonly deps: ShellDeps;
  dispatch(action: Parameters<ShellDeps['store']['dispatch']>[0]): void;
  setState(changes: Partial<ShellState>): void;
  /** The shell's state as the store holds it now. */
  state(): ShellState;
};
