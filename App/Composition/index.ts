import type { Reducer, Store } from 'redux';

import type { PersistConfig } from 'App/Config/ReduxPersist';
import type { ActivityRecorder } from 'App/Platform/ActivityRecorder';
import type { PlatformAlert } from 'App/Platform/Alert';
import { createLogAnalytics } from 'App/Platform/Analytics/logAnalytics';
import type { Analytics } from 'App/Platform/Analytics/types';
import type { BackendApps } from 'App/Platform/Apps/types';
import type { PlatformContext } from 'App/Platform/context';
import type { Notifications } from 'App/Platform/Notifications';
import type { KeyValueStorage } from 'App/Platform/Storage';
import type { StoreAccess } from 'App/Services/context';
import { Backend } from 'App/Services/Firebase';
import { GameSession } from 'App/Services/GameSession';
import { gameServiceInstance } from 'App/Services/GameService';
import type { GameSessionHolder } from 'App/Services/gameSessionHolder';
import { GamesService } from 'App/Services/GamesService';
import { GeneralService } from 'App/Services/GeneralService';
import { UpdateMessagesService } from 'App/Services/UpdateMessagesService';
import { NotificationsService } from 'App/Services/NotificationsService';
import { TvPairings } from 'App/Services/TvPairings';
import type { ServiceFactory } from 'App/Services/factory';
import type { ComposedScreenServices, ProcessServices } from 'App/Services/processServices';
import { UserProfileService } from 'App/Services/UserProfileService';
import { PlayersPackagesService } from 'App/Services/PlayersPackagesService';
import { UsersPlayersCardsService } from 'App/Services/UsersPlayersCardsService';
import { buildStore } from 'App/Store/createStore';
import { rootReducer } from 'App/Store/reducers';
import type { RootState } from 'App/Store/reducers';
import { registryRows } from 'App/Workflows';
import { rootWorkflow } from 'App/Workflows/runner';
import type { RegistryRow } from 'App/Workflows/runner';

export type CompositionOptions = {
  /** The backend apps: the backend client's, or in-memory ones in tests. */
  apps: BackendApps;
  /**
   * The platform kinds the workflows reach through their context, or a test's doubles. Its `analytics`
   * also goes to the services that report events; without one, events go to the debug log.
   */
  platform: PlatformContext;
  /** The workflow registry; the app's own table unless a test narrows it. */
  rows?: readonly RegistryRow[];
  /** The store's reducer; a test may wrap the app's own to preset state. */
  reducer?: Reducer<RootState>;
  recorder: Pick<ActivityRecorder, 'recordAction'>;
  persist: PersistConfig;
  versionStorage: KeyValueStorage;
  /** Registers the default and player-images apps before the store starts (the running app does). */
  initializeBackend?: boolean;
};

export type Composition = {
  store: Store<RootState>;
  /** Resolves once the store is ready (after restoring, when persistence is active). */
  ready: Promise<void>;
  backend: Backend;
  services: ServiceFactory;
  /** The joined game's session, as the workflows and the screens reach it. */
  session: GameSessionHolder;
  processServices: ProcessServices;
  /** The analytics the workflows and the services report to. */
  analytics: Analytics;
  /** What the screens reach through their React context (`AppServicesProvider`), but the device. */
  screenServices: ComposedScreenServices;
};

/** What the composition root makes around the store. */
type Parts = Omit<Composition, 'store' | 'ready'>;

/** The platform's analytics; a composition handed none (a test's) logs its events into the debug log. */
function analyticsOf(platform: PlatformContext): Analytics {
  return (platform.analytics as Analytics | undefined) ?? createLogAnalytics();
}

/** The services that live as long as the process. */
function makeProcessServices(
  backend: Backend,
  store: StoreAccess,
  platform: PlatformContext,
  analytics: Analytics,
): ProcessServices {
  const alert = platform.alert as PlatformAlert | undefined;
  const notificationsInApp = (platform.notifications as Notifications | undefined)?.backendMessagesInApp;
  const database = backend.mainDatabase();
  const notificationsService = new NotificationsService({
    database,
    alert: alert ?? { alert: () => undefined },
    popupStore: notificationsInApp ? store : undefined,
  });
  return {
    gamesService: new GamesService({ database, store, analytics }),
    userProfileService: new UserProfileService({
      database,
      store,
      gameDatabase: () => backend.gameDatabaseInstance(),
    }),
    updateMessagesService: new UpdateMessagesService({ database, store }),
    playersPackagesService: new PlayersPackagesService({ database, store }),
    usersPlayersCardsService: new UsersPlayersCardsService({ database, store }),
    notificationsService,
    generalService: new GeneralService({
      database,
      store,
      gameDatabase: () => backend.gameDatabaseInstance(),
      signedInUid: () => backend.auth.currentUser()?.uid ?? null,
      notifications: notificationsService,
    }),
  };
}

/**
 * The one place where the app is put together: the store, then on it the backend, the process-wide
 * services and the service factory. The workflows find the platform, the backend, the factory, the
 * process-wide services and the joined game's session in their context; the screens are handed the
 * process-wide services, the same session holder and the TV pairings (`screenServices`). The app, the
 * replay harness, the integration tests and the benchmarks all start here.
 */
export function composeApp(options: CompositionOptions): Composition {
  let made = undefined as Parts | undefined;
  const { store, ready } = buildStore(options.reducer ?? rootReducer, {
    rootWorkflow: () => rootWorkflow(options.rows ?? registryRows()),
    context: (built) => {
      made = makeServices(built, options);
      const { backend, services, processServices, session, analytics } = made;
      return { ...options.platform, analytics, backend, services, processServices, session };
    },
    recorder: options.recorder,
    persist: options.persist,
    versionStorage: options.versionStorage,
  });
  if (!made) throw new Error("The store was built without its workflows' context");
  return { store, ready, ...made };
}

/** The backend on its apps and every service, all reporting to the store just built. */
function makeServices(store: StoreAccess, options: CompositionOptions): Parts {
  const backend = new Backend(options.apps, store);
  if (options.initializeBackend) backend.initialize();
  const analytics = analyticsOf(options.platform);
  const services: ServiceFactory = {
    gameService: (gameId, userId) => new GameSession(gameId, userId, { store, backend, analytics }),
    tvPairings: () => new TvPairings(backend.mainDatabase()),
    serverNow: () => backend.firebaseTimestamp(),
  };
  const processServices = makeProcessServices(backend, store, options.platform, analytics);
  const screenServices: ComposedScreenServices = {
    ...processServices,
    session: gameServiceInstance,
    tvPairings: services.tvPairings,
    serverNow: services.serverNow,
  };
  return { backend, services, session: gameServiceInstance, processServices, screenServices, analytics };
}
