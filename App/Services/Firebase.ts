import { END, eventChannel } from 'redux-saga';
import type { EventChannel } from 'redux-saga';

import { APP_ENV } from 'App/Config/Build';
import { AppConfig, databaseUrl } from 'App/Config/AppConfig';
import { randomString } from 'App/Lib/randomString';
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

import { log } from 'App/Lib/log';
import { serialise, withoutSecrets } from 'App/Lib/serialise';
import type { StoreAccess } from './context';

export const PLAYERS_IMAGES_APP_NAME = 'PLAYERSIMAGEAPP';

const PERMISSION_DENIED = 'database/permission-denied';

/**
 * The backend as one process sees it: its apps (default, game, named instances, player photos), the
 * sign-in state, the server clock and the timed writes. The composition root makes one and hands it to
 * the workflows and the services; tests make their own on in-memory apps.
 */
export class Backend {
  private readonly apps: BackendApps;
  private readonly store: StoreAccess;
  private cachedGameApp: BackendApp | null = null;
  private cachedGameDatabase: Database | null = null;
  private readonly namedApps = new Map<string, BackendApp>();
  private playersImages: BackendApp | null = null;
  private authEvents: EventChannel<AuthEvent> | null = null;
  private gameAppName = randomString().toUpperCase();

  /** `store` receives the write incidents and holds the server clock's offset. */
  constructor(apps: BackendApps, store: StoreAccess) {
    this.apps = apps;
    this.store = store;
  }

  /** The default app (main database instance, authentication, storage). */
  firebaseApp(): BackendApp {
    return this.apps.defaultApp();
  }

  /** The main database instance. */
  mainDatabase(): Database {
    return this.firebaseApp().database();
  }

  /** The name under which the game app is registered; a new name makes the next refreshed lookup miss the old app. */
  get gameInstanceAppName(): string {
    return this.gameAppName;
  }

  /** Draws a new game-app name and forgets the cached game app and database. */
  redrawGameInstanceAppName(): string {
    this.gameAppName = randomString().toUpperCase();
    this.cachedGameApp = null;
    this.cachedGameDatabase = null;
    return this.gameAppName;
  }

  /** The game app: the cached one, or (with `refresh`, or when nothing is cached) the one registered now. */
  gameFirebaseApp(refresh = false): BackendApp | null {
    if (!refresh && this.cachedGameApp) return this.cachedGameApp;
    this.cachedGameApp = this.apps.getApp(this.gameAppName);
    return this.cachedGameApp;
  }

  /** The game app's database, looked up as `gameFirebaseApp` does. */
  gameDatabaseInstance(refresh = false): Database | null {
    if (!refresh && this.cachedGameDatabase) return this.cachedGameDatabase;
    const app = this.gameFirebaseApp(refresh);
    this.cachedGameDatabase = app ? app.database() : null;
    return this.cachedGameDatabase;
  }

  /** Registers the game app for an instance under the current game-app name. */
  registerGameFirebaseApp(instanceId: string): BackendApp {
    return this.apps.initializeApp(
      { ...this.firebaseApp().options, databaseURL: databaseUrl(instanceId) },
      this.gameAppName,
    );
  }

  /** Waits until an app can be used. */
  whenAppReady(app: BackendApp): Promise<BackendApp> {
    return this.apps.whenReady(app);
  }

  /** A ready app for a named database instance; instance names are not case-sensitive. */
  async getFirebaseApp(instanceName: string): Promise<BackendApp> {
    const name = instanceName.toUpperCase();
    const known = this.namedApps.get(name);
    if (known) return known;
    const app =
      this.apps.getApp(name) ??
      this.apps.initializeApp(
        { ...this.firebaseApp().options, databaseURL: databaseUrl(instanceName) },
        name,
      );
    this.namedApps.set(name, app);
    return this.apps.whenReady(app);
  }

  /**
   * The database of a named instance (for data that lives on another user's game instance), read as the
   * signed-in user: the instance's own app has no sign-in, and the rules let only signed-in users read.
   */
  databaseInstance = async (instanceName: string): Promise<Database | null> => {
    const app = await this.getFirebaseApp(instanceName);
    const url = app?.options.databaseURL;
    return url ? this.firebaseApp().databaseAt(url) : null;
  };

  /**
   * The app whose file storage holds the player photos: in production the default app, elsewhere an app
   * registered under `PLAYERS_IMAGES_APP_NAME` with the production storage's options.
   */
  playersImageApp(): BackendApp {
    if (this.playersImages) return this.playersImages;
    if (APP_ENV === 'production') {
      this.playersImages = this.firebaseApp();
      return this.playersImages;
    }
    let app = this.apps.getApp(PLAYERS_IMAGES_APP_NAME);
    if (!app) {
      app = this.apps.initializeApp(AppConfig.playersImagesApp, PLAYERS_IMAGES_APP_NAME);
      void this.apps.whenReady(app).then(() => log.info('playersImageApp loaded'));
    }
    this.playersImages = app;
    return app;
  }

  /** Sets up the default app and the player-images app, before the store starts its workflows. */
  initialize(): void {
    this.firebaseApp();
    this.playersImageApp();
  }

  /** The default app's authentication service, looked up at each call. */
  readonly auth: AuthService = {
    currentUser: () => this.defaultAuth().currentUser(),
    onAuthStateChanged: (next, onError) => this.defaultAuth().onAuthStateChanged(next, onError),
    signInAnonymously: () => this.defaultAuth().signInAnonymously(),
    signInWithCredential: (credential) => this.defaultAuth().signInWithCredential(credential),
    signInWithEmailAndPassword: (email, password) =>
      this.defaultAuth().signInWithEmailAndPassword(email, password),
    createUserWithEmailAndPassword: (email, password) =>
      this.defaultAuth().createUserWithEmailAndPassword(email, password),
    signInWithCustomToken: (token) => this.defaultAuth().signInWithCustomToken(token),
    linkWithCredential: (credential) => this.defaultAuth().linkWithCredential(credential),
    signOut: () => this.defaultAuth().signOut(),
    facebookCredential: (accessToken) => this.defaultAuth().facebookCredential(accessToken),
    twitterCredential: (token, secret) => this.defaultAuth().twitterCredential(token, secret),
    googleCredential: (idToken, accessToken) => this.defaultAuth().googleCredential(idToken, accessToken),
    emailCredential: (email, password) => this.defaultAuth().emailCredential(email, password),
  };

  private defaultAuth(): AuthService {
    return this.firebaseApp().auth();
  }

  /**
   * The channel of sign-in state changes of the default app, one for the life of this backend. Each
   * change is delivered 1000 ms after it happened; a listener error at once. Nothing is queued: an event
   * that comes while no reader waits is lost.
   */
  authChannel(): EventChannel<AuthEvent> {
    if (this.authEvents) return this.authEvents;
    this.authEvents = eventChannel<AuthEvent>((emit) => {
      const timers = new Set<ReturnType<typeof setTimeout>>();
      const unsubscribe = this.auth.onAuthStateChanged(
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
    return this.authEvents;
  }

  /** Stops following the sign-in state (a test's backend, at its end). */
  close(): void {
    this.authEvents?.close();
    this.authEvents = null;
  }

  /** The server clock for a local time: the offset, rounded to two decimals, added to it. */
  firebaseTimestamp(localTime: number = Date.now()): number {
    const state = this.store.getState() as { general?: { firebaseTimeOffset?: unknown } };
    const offset = state.general?.firebaseTimeOffset;
    const known = typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
    return localTime + Math.round(known * 100) / 100;
  }

  /** Replaces the value at the reference, bounded by `timeout` milliseconds. */
  setWithTimeout = (
    timeout: number,
    ref: Reference,
    value: unknown,
    onLateFailure?: LateFailureListener,
  ): Promise<true> =>
    timedWrite(
      this.reportIncident,
      'set',
      timeout,
      ref,
      value,
      (onComplete) => ref.set(value, onComplete),
      onLateFailure,
    );

  /** Merges the fields into the value at the reference, bounded by `timeout` milliseconds. */
  updateWithTimeout = (timeout: number, ref: Reference, values: Record<string, unknown>): Promise<true> =>
    timedWrite(this.reportIncident, 'update', timeout, ref, values, (onComplete) =>
      ref.update(values, onComplete),
    );

  private reportIncident = (incident: FirebaseIncident): void => {
    this.store.dispatch(GeneralActions.firebaseIncident(incident));
  };
}

/* ------------- Authentication ------------- */

/** One change of the sign-in state: the signed-in user (null when signed out), or the listener's error. */
export type AuthEvent = { user: AuthUser | null; error?: undefined } | { user?: undefined; error: Error };

export const AUTH_EVENT_DELAY = 1000;

/** True for the provider ids of Facebook, Twitter and Google. */
export function isSocialProvider(providerId: string | null | undefined): boolean {
  return (
    providerId === PROVIDER_IDS.facebook ||
    providerId === PROVIDER_IDS.twitter ||
    providerId === PROVIDER_IDS.google
  );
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
    super(
      `${databaseError.message} for ref: ${ref.toString()} with data : ${serialise(withoutSecrets(data))}`,
    );
    this.name = 'PermissionDenyError';
    this.databaseError = databaseError;
    this.code = databaseError.code;
  }
}

type WriteKind = 'set' | 'update';

/** Hears of a timed write that failed after its time limit, when its caller had already gone on. */
export type LateFailureListener = (error: Error) => void;

/**
 * A write bounded by a time limit. The caller gets exactly one outcome: success when the write completes
 * first or the limit passes first (the write then completes on its own), the error when the write fails
 * first. Every failure is logged and recorded as an incident, also one that comes after the limit, which
 * `onLateFailure` hears of too.
 */
function timedWrite(
  dispatchIncident: (incident: FirebaseIncident) => void,
  kind: WriteKind,
  timeout: number,
  ref: Reference,
  data: unknown,
  write: (onComplete: CompletionListener) => Promise<void>,
  onLateFailure?: LateFailureListener,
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
      else onLateFailure?.(error);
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
