import { END, eventChannel } from 'redux-saga';
import type { EventChannel } from 'redux-saga';

import { APP_ENV } from 'App/Config/Build';
import { AppConfig, databaseUrl } from 'App/Config/AppConfig';
import { randomString } from 'App/Lib/randomString';
import { createSdkApps } from 'App/Platform/Apps';
import type { BackendApp, BackendApps } from 'App/Platform/Apps/types';
import { PROVIDER_IDS } from 'App/Platform/Auth/types';
import type { AuthService, AuthUser } from 'App/Platform/Auth/types';
import type {
  CompletionListener,
  DataSnapshot,
  Database,
  DatabaseError,
  EventType,
  Query,
  Reference,
} from 'App/Platform/Database/types';
import GeneralActions from 'App/Store/General';
import type { FirebaseIncident } from 'App/Store/General';

import { log } from './Log';
import { storeAccess } from './storeAccess';

export const PLAYERS_IMAGES_APP_NAME = 'PLAYERSIMAGEAPP';

const PERMISSION_DENIED = 'database/permission-denied';

/* ------------- The store, as seen from here ------------- */

function dispatchIncident(incident: FirebaseIncident): void {
  storeAccess().dispatch(GeneralActions.firebaseIncident(incident));
}

function serverTimeOffset(): number {
  const state = storeAccess().getState() as { general?: { firebaseTimeOffset?: unknown } };
  const offset = state.general?.firebaseTimeOffset;
  return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
}

/* ------------- Backend apps ------------- */

let apps: BackendApps | null = null;
let cachedGameApp: BackendApp | null = null;
let cachedGameDatabase: Database | null = null;
const namedApps = new Map<string, BackendApp>();
let playersImages: BackendApp | null = null;
let authEvents: EventChannel<AuthEvent> | null = null;

function backendApps(): BackendApps {
  return (apps ??= createSdkApps());
}

/** Installs the apps layer (tests install in-memory apps) and forgets everything looked up so far. */
export function installBackendApps(next: BackendApps): void {
  apps = next;
  cachedGameApp = null;
  cachedGameDatabase = null;
  namedApps.clear();
  playersImages = null;
  authEvents?.close();
  authEvents = null;
}

/** The default app (main database instance, authentication, storage). */
export function firebaseApp(): BackendApp {
  return backendApps().defaultApp();
}

/** The main database instance. */
export function mainDatabase(): Database {
  return firebaseApp().database();
}

/** The name under which the game app is registered; a new name makes the next refreshed lookup miss the old app. */
export let GAME_INSTANCE_APP_NAME = randomString().toUpperCase();

/** Draws a new game-app name and forgets the cached game app and database. */
export function redrawGameInstanceAppName(): string {
  GAME_INSTANCE_APP_NAME = randomString().toUpperCase();
  cachedGameApp = null;
  cachedGameDatabase = null;
  return GAME_INSTANCE_APP_NAME;
}

/** The game app: the cached one, or (with `refresh`, or when nothing is cached) the one registered now. */
export function gameFirebaseApp(refresh = false): BackendApp | null {
  if (!refresh && cachedGameApp) return cachedGameApp;
  cachedGameApp = backendApps().getApp(GAME_INSTANCE_APP_NAME);
  return cachedGameApp;
}

/** The game app's database, looked up as `gameFirebaseApp` does. */
export function gameDatabaseInstance(refresh = false): Database | null {
  if (!refresh && cachedGameDatabase) return cachedGameDatabase;
  const app = gameFirebaseApp(refresh);
  cachedGameDatabase = app ? app.database() : null;
  return cachedGameDatabase;
}

/** Registers the game app for an instance under the current game-app name. */
export function registerGameFirebaseApp(instanceId: string): BackendApp {
  return backendApps().initializeApp(
    { ...firebaseApp().options, databaseURL: databaseUrl(instanceId) },
    GAME_INSTANCE_APP_NAME,
  );
}

/** Waits until an app can be used. */
export function whenAppReady(app: BackendApp): Promise<BackendApp> {
  return backendApps().whenReady(app);
}

/** A ready app for a named database instance; instance names are not case-sensitive. */
export async function getFirebaseApp(instanceName: string): Promise<BackendApp> {
  const name = instanceName.toUpperCase();
  const known = namedApps.get(name);
  if (known) return known;
  const registry = backendApps();
  const app =
    registry.getApp(name) ??
    registry.initializeApp({ ...firebaseApp().options, databaseURL: databaseUrl(instanceName) }, name);
  namedApps.set(name, app);
  return registry.whenReady(app);
}

/** The database of a named instance (for data that lives on another user's game instance). */
export async function databaseInstance(instanceName: string): Promise<Database | null> {
  const app = await getFirebaseApp(instanceName);
  return app ? app.database() : null;
}

/**
 * The app whose file storage holds the player photos: in production the default app, elsewhere an app
 * registered under `PLAYERS_IMAGES_APP_NAME` with the production storage's options.
 */
export function playersImageApp(): BackendApp {
  if (playersImages) return playersImages;
  if (APP_ENV === 'production') {
    playersImages = firebaseApp();
    return playersImages;
  }
  const registry = backendApps();
  let app = registry.getApp(PLAYERS_IMAGES_APP_NAME);
  if (!app) {
    app = registry.initializeApp(AppConfig.playersImagesApp, PLAYERS_IMAGES_APP_NAME);
    void registry.whenReady(app).then(() => log.info('playersImageApp loaded'));
  }
  playersImages = app;
  return app;
}

/** Sets up the backend when the app code loads, before the store: the default app and the player-images app. */
export function initializeBackend(): void {
  firebaseApp();
  playersImageApp();
}

/* ------------- Authentication ------------- */

function defaultAuth(): AuthService {
  return firebaseApp().auth();
}

/** The default app's authentication service. */
export const firebaseAuth: AuthService = {
  currentUser: () => defaultAuth().currentUser(),
  onAuthStateChanged: (next, onError) => defaultAuth().onAuthStateChanged(next, onError),
  signInAnonymously: () => defaultAuth().signInAnonymously(),
  signInWithCredential: (credential) => defaultAuth().signInWithCredential(credential),
  signInWithEmailAndPassword: (email, password) => defaultAuth().signInWithEmailAndPassword(email, password),
  createUserWithEmailAndPassword: (email, password) =>
    defaultAuth().createUserWithEmailAndPassword(email, password),
  signInWithCustomToken: (token) => defaultAuth().signInWithCustomToken(token),
  linkWithCredential: (credential) => defaultAuth().linkWithCredential(credential),
  signOut: () => defaultAuth().signOut(),
  facebookCredential: (accessToken) => defaultAuth().facebookCredential(accessToken),
  twitterCredential: (token, secret) => defaultAuth().twitterCredential(token, secret),
  googleCredential: (idToken, accessToken) => defaultAuth().googleCredential(idToken, accessToken),
  emailCredential: (email, password) => defaultAuth().emailCredential(email, password),
};

/** One change of the sign-in state: the signed-in user (null when signed out), or the listener's error. */
export type AuthEvent = { user: AuthUser | null; error?: undefined } | { user?: undefined; error: Error };

export const AUTH_EVENT_DELAY = 1000;

/**
 * The channel of sign-in state changes of the default app, one for the life of the process. Each change
 * is delivered 1000 ms after it happened; a listener error at once. Nothing is queued: an event that
 * comes while no reader waits is lost.
 */
export function authChannel(): EventChannel<AuthEvent> {
  if (authEvents) return authEvents;
  authEvents = eventChannel<AuthEvent>((emit) => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = firebaseAuth.onAuthStateChanged(
      (user) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          emit({ user });
        }, AUTH_EVENT_DELAY);
        timers.add(timer);
      },
      (error) => emit({ error }),
    );
    return () => {
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  });
  return authEvents;
}

/** True for the provider ids of Facebook, Twitter and Google. */
export function isSocialProvider(providerId: string | null | undefined): boolean {
  return (
    providerId === PROVIDER_IDS.facebook ||
    providerId === PROVIDER_IDS.twitter ||
    providerId === PROVIDER_IDS.google
  );
}

/* ------------- Server clock ------------- */

/** The server clock for a local time: the offset, rounded to two decimals, added to it. */
export function firebaseTimestamp(localTime: number = Date.now()): number {
  return localTime + Math.round(serverTimeOffset() * 100) / 100;
}

/* ------------- Database operations ------------- */

/** One read. Fails with the database error when the read is refused; waits for a connection without limit. */
export function get(ref: Query, event: EventType = 'value'): Promise<DataSnapshot> {
  return ref.once(event);
}

/**
 * A channel of the snapshots of every event on the reference whose value is not null. Closing the
 * channel removes the listener; a refused listen closes the channel.
 */
export function createChannel(ref: Query, event: EventType = 'value'): EventChannel<DataSnapshot> {
  return eventChannel<DataSnapshot>((emit) => {
    const listener = ref.on(
      event,
      (snapshot) => {
        if (snapshot.val() !== null) emit(snapshot);
      },
      (error) => {
        log.error(error, `Listening to ${ref.toString()} failed`);
        emit(END);
      },
    );
    return () => ref.off(event, listener);
  });
}

/** A database error whose code is "database/permission-denied", with the location and the data refused. */
export class PermissionDenyError extends Error {
  readonly databaseError: DatabaseError;
  readonly code: string;

  constructor(databaseError: DatabaseError, ref: Reference, data: unknown) {
    super(`${databaseError.message} for ref: ${ref.toString()} with data : ${stringifyWithReferences(data)}`);
    this.name = 'PermissionDenyError';
    this.databaseError = databaseError;
    this.code = databaseError.code;
  }
}

/** JSON in which an object that contains itself is written as a reference to where it first occurs ("[Circular ~.a]"). */
export function stringifyWithReferences(data: unknown): string {
  const onPath = new Map<object, string>();
  const plain = (value: unknown, path: string): unknown => {
    if (value === null || typeof value !== 'object') return value;
    const own = (value as { toJSON?: () => unknown }).toJSON;
    if (typeof own === 'function') return own.call(value);
    const first = onPath.get(value);
    if (first !== undefined) return `[Circular ${first}]`;
    onPath.set(value, path);
    try {
      if (Array.isArray(value)) return value.map((item, index) => plain(item, `${path}.${index}`));
      return Object.fromEntries(
        Object.entries(value).map(([key, item]) => [key, plain(item, `${path}.${key}`)]),
      );
    } finally {
      onPath.delete(value);
    }
  };
  return JSON.stringify(plain(data, '~')) ?? 'undefined';
}

type WriteKind = 'set' | 'update';

/**
 * A write bounded by a time limit. The caller gets exactly one outcome: success when the write completes
 * first or the limit passes first (the write then completes on its own), the error when the write fails
 * first. Every failure is logged and recorded as an incident, also one that comes after the limit.
 */
function timedWrite(
  kind: WriteKind,
  timeout: number,
  ref: Reference,
  data: unknown,
  write: (onComplete: CompletionListener) => Promise<void>,
): Promise<true> {
  return new Promise<true>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      dispatchIncident({ type: 'timeout', seconds: timeout, action: kind });
      resolve(true);
    }, timeout);
    const onComplete: CompletionListener = (databaseError) => {
      const wasSettled = settled;
      settled = true;
      clearTimeout(timer);
      if (!databaseError) {
        if (!wasSettled) resolve(true);
        return;
      }
      const error =
        databaseError.code === PERMISSION_DENIED
          ? new PermissionDenyError(databaseError, ref, data)
          : databaseError;
      log.error(error, `Database ${kind} failed`);
      dispatchIncident({ type: error.name, action: kind, message: error.message });
      if (!wasSettled) reject(error);
    };
    try {
      // The completion listener carries the outcome; the returned promise would only repeat it.
      write(onComplete).catch(() => undefined);
    } catch (invalidWrite) {
      // Refused before it started (a value the database cannot hold): no write stays behind.
      settled = true;
      clearTimeout(timer);
      reject(invalidWrite);
    }
  });
}

/** Replaces the value at the reference, bounded by `timeout` milliseconds. */
export function setWithTimeout(timeout: number, ref: Reference, value: unknown): Promise<true> {
  return timedWrite('set', timeout, ref, value, (onComplete) => ref.set(value, onComplete));
}

/** Merges the fields into the value at the reference, bounded by `timeout` milliseconds. */
export function updateWithTimeout(
  timeout: number,
  ref: Reference,
  values: Record<string, unknown>,
): Promise<true> {
  return timedWrite('update', timeout, ref, values, (onComplete) => ref.update(values, onComplete));
}
