import type { AuthService } from 'App/Platform/Auth/types';
import type { Database } from 'App/Platform/Database/types';

/** The settings a backend app is registered with (the backend client's own option names). */
export type BackendAppOptions = {
  apiKey?: string;
  appId?: string;
  authDomain?: string;
  clientId?: string;
  databaseURL?: string;
  messagingSenderId?: string;
  projectId?: string;
  storageBucket?: string;
};

/** One registered backend app: the default one, or one registered under a name. */
export interface BackendApp {
  readonly name: string;
  readonly options: BackendAppOptions;
  /** The realtime database of this app (at `options.databaseURL`). */
  database(): Database;
  /** The realtime database at another instance's address, reached with this app's sign-in. */
  databaseAt(url: string): Database;
  /** The authentication service of this app. */
  auth(): AuthService;
}

/** The registry of backend apps of the process. */
export interface BackendApps {
  defaultApp(): BackendApp;
  /** Registers a new app under `name`; registering a name that is taken fails. */
  initializeApp(options: BackendAppOptions, name: string): BackendApp;
  /** The app registered under `name`, or null when there is none. */
  getApp(name: string): BackendApp | null;
  getApps(): BackendApp[];
  deleteApp(name: string): Promise<void>;
  /** Resolves once the app can be used. */
  whenReady(app: BackendApp): Promise<BackendApp>;
}
