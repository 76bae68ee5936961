import { createMemoryAuth } from 'App/Platform/Auth/__testing__/memory';
import type { MemoryAuth } from 'App/Platform/Auth/__testing__/memory';
import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';

import type { BackendApp, BackendAppOptions, BackendApps } from '../types';

export const DEFAULT_APP_NAME = '[DEFAULT]';

export type MemoryApp = Omit<BackendApp, 'database' | 'auth'> & {
  database(): MemoryDatabase;
  auth(): MemoryAuth;
};

export type MemoryApps = Omit<BackendApps, 'defaultApp' | 'getApp' | 'initializeApp'> & {
  defaultApp(): MemoryApp;
  getApp(name: string): MemoryApp | null;
  initializeApp(options: BackendAppOptions, name: string): MemoryApp;
  /** The database served at a URL, shared by every app registered with that URL (made when first asked). */
  databaseAt(url: string): MemoryDatabase;
  /** Keeps `whenReady` of apps registered from now on waiting until `releaseReady` is called. */
  holdReady(): void;
  releaseReady(): void;
};

/**
 * Backend apps in memory, for tests. Each database URL is one `MemoryDatabase`, so two apps registered
 * for the same instance see the same data, as they would on the server.
 */
export function createMemoryApps(
  defaultOptions: BackendAppOptions = { projectId: 'demo-test', databaseURL: 'memory://main' },
): MemoryApps {
  const databases = new Map<string, MemoryDatabase>();
  const apps = new Map<string, MemoryApp>();
  let holding = false;
  let pending: (() => void)[] = [];
  const waiting = new Map<string, Promise<void>>();

  const databaseAt = (url: string): MemoryDatabase => {
    let database = databases.get(url);
    if (!database) {
      database = new MemoryDatabase({ url });
      databases.set(url, database);
    }
    return database;
  };
  const register = (options: BackendAppOptions, name: string): MemoryApp => {
    if (apps.has(name))
      throw Object.assign(new Error(`App named '${name}' already exists`), { code: 'app/duplicate-app' });
    const auth = createMemoryAuth();
    const app: MemoryApp = {
      name,
      options: { ...options },
      database: () => databaseAt(options.databaseURL ?? ''),
      databaseAt,
      auth: () => auth,
    };
    apps.set(name, app);
    if (holding) waiting.set(name, new Promise<void>((resolve) => pending.push(resolve)));
    return app;
  };
  register(defaultOptions, DEFAULT_APP_NAME);

  return {
    defaultApp: () => apps.get(DEFAULT_APP_NAME) as MemoryApp,
    initializeApp: register,
    getApp: (name) => apps.get(name) ?? null,
    getApps: () => [...apps.values()],
    async deleteApp(name) {
      apps.delete(name);
    },
    async whenReady(app) {
      await (waiting.get(app.name) ?? Promise.resolve());
      return app;
    },
    databaseAt,
    holdReady() {
      holding = true;
    },
    releaseReady() {
      holding = false;
      const release = pending;
      pending = [];
      release.forEach((resolve) => resolve());
    },
  };
}
