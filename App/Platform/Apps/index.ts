/*
 * Wraps the Firebase SDK's apps in the interface the rest of the program uses. The SDK's own
 * registry decides which apps exist, so lookups go there each time, and only the wrappers are
 * remembered here. Database and authentication services hang off a wrapper, so callers that reach
 * the same app share them.
 */
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';

import { AppConfig } from 'App/Config/AppConfig';
import { createAuthService } from 'App/Platform/Auth';
import type { AuthService } from 'App/Platform/Auth/types';
import { openDatabase } from 'App/Platform/Database';
import type { Database } from 'App/Platform/Database/types';

import type { BackendApp, BackendAppOptions, BackendApps } from './types';

export type { BackendApp, BackendAppOptions, BackendApps } from './types';

/**
 * The SDK gives this name to an app initialized without one, which is how `defaultApp` finds it
 * again.
 */
const DEFAULT_APP_NAME = '[DEFAULT]';

/** The backend client's apps. Each app's database and authentication service are made once, when first used. */
export function createSdkApps(defaultOptions: BackendAppOptions = AppConfig.backend): BackendApps {
  // Keyed weakly by the SDK app, so a wrapper does not keep a deleted app in memory.
  const wrapped = new WeakMap<FirebaseApp, BackendApp>();

  const wrap = (app: FirebaseApp): BackendApp => {
    let backendApp = wrapped.get(app);
    if (!backendApp) {
      let database: Database | null = null;
      let auth: AuthService | null = null;
      const others = new Map<string, Database>();
      const own = () => (database ??= openDatabase(app, app.options.databaseURL));
      backendApp = {
        name: app.name,
        options: app.options as BackendAppOptions,
        database: own,
        databaseAt: (url) => {
          // The app's own URL leads to the same instance as `database()`; other URLs get one
          // instance each.
          if (url === app.options.databaseURL) return own();
          let other = others.get(url);
          if (!other) others.set(url, (other = openDatabase(app, url)));
          return other;
        },
        auth: () => (auth ??= createAuthService(app)),
      };
      wrapped.set(app, backendApp);
    }
    return backendApp;
  };
  const find = (name: string): FirebaseApp | null => getApps().find((app) => app.name === name) ?? null;

  return {
    // Looking first means `defaultOptions` count only when no default app is registered yet.
    defaultApp: () => wrap(find(DEFAULT_APP_NAME) ?? initializeApp(defaultOptions)),
    initializeApp: (options, name) => wrap(initializeApp(options, name)),
    getApp: (name) => {
      const app = find(name);
      return app ? wrap(app) : null;
    },
    getApps: () => getApps().map(wrap),
    async deleteApp(name) {
      const app = find(name);
      if (app) await deleteApp(app);
    },
    // Apps of the modular client can be used as soon as they are registered.
    whenReady: async (app) => app,
  };
}
