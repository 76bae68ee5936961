import type { Reducer, Store } from 'redux';

import type { PersistConfig } from 'App/Config/ReduxPersist';
import type { ActivityRecorder } from 'App/Platform/ActivityRecorder';
import type { PlatformAlert } from 'App/Platform/Alert';
import type { BackendApps } from 'App/Platform/Apps/types';
import type { PlatformContext } from 'App/Platform/context';
import type { Notifications } from 'App/Platform/Notifications';
import type { KeyValueStorage } from 'App/Platform/Storage';
import { createStoreLink } from 'App/Services/context';
import type { StoreAccess } from 'App/Services/context';
import { Backend } from 'App/Services/Firebase';
import { GameSession } from 'App/Services/GameSession';
import { gameServiceInstance } from 'App/Services/GameService';
import type { GameSessionHolder } from 'App/Services/gameSessionHolder';
import { GamesService, gamesServiceInstance } from 'App/Services/GamesService';
import { GeneralService, generalServiceInstance } from 'App/Services/GeneralService';
import { UpdateMessagesService, updateMessagesServiceInstance } from 'App/Services/UpdateMessagesService';
import { NotificationsService, notificationsServiceInstance } from 'App/Services/NotificationsService';
import { serviceFactoryInstance } from 'App/Services/factory';
import { TvPairings } from 'App/Services/TvPairings';
import type { ServiceFactory } from 'App/Services/factory';
import type { ProcessServices } from 'App/Services/processServices';
import { UserProfileService, userProfileServiceInstance } from 'App/Services/UserProfileService';
import { PlayersPackagesService, playersPackagesServiceInstance } from 'App/Services/PlayersPackagesService';
import {
  UsersPlayersCardsService,
  usersPlayersCardsServiceInstance,
} from 'App/Services/UsersPlayersCardsService';
import { buildStore } from 'App/Store/createStore';
import { rootReducer } from 'App/Store/reducers';
import type { RootState } from 'App/Store/reducers';
import { registryRows } from 'App/Workflows';
import { rootWorkflow } from 'App/Workflows/runner';
import type { RegistryRow } from 'App/Workflows/runner';

export type CompositionOptions = {
  /** The backend apps: the backend client's, or in-memory ones in tests. */
  apps: BackendApps;
  /** The platform kinds the workflows reach through their context, or a test's doubles. */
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
};

/** The services that live as long as the process. */
function makeProcessServices(
  backend: Backend,
  store: StoreAccess,
  platform: PlatformContext,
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
    gamesService: new GamesService({ database, store }),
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

/** The screens reach the process-wide services through their slots. */
function placeInSlots(services: ProcessServices): void {
  gamesServiceInstance.set(services.gamesService);
  userProfileServiceInstance.set(services.userProfileService);
  updateMessagesServiceInstance.set(services.updateMessagesService);
  playersPackagesServiceInstance.set(services.playersPackagesService);
  usersPlayersCardsServiceInstance.set(services.usersPlayersCardsService);
  notificationsServiceInstance.set(services.notificationsService);
  generalServiceInstance.set(services.generalService);
}

/**
 * The one place where the app is put together: the backend on its apps, the process-wide services, and
 * the store with its workflows, which find the platform, the backend, the service factory, the
 * process-wide services and the joined game's session in their context; the screens find the
 * process-wide services in their slots. The app, the replay harness, the integration tests and the
 * benchmarks all start here.
 */
export function composeApp(options: CompositionOptions): Composition {
  const link = createStoreLink();
  const backend = new Backend(options.apps, link);
  if (options.initializeBackend) backend.initialize();
  const services: ServiceFactory = {
    gameService: (gameId, userId) => new GameSession(gameId, userId, { store: link, backend }),
    tvPairings: () => new TvPairings(backend.mainDatabase()),
    serverNow: () => backend.firebaseTimestamp(),
  };
  const processServices = makeProcessServices(backend, link, options.platform);
  const { store, ready } = buildStore(options.reducer ?? rootReducer, {
    rootWorkflow: () => rootWorkflow(options.rows ?? registryRows()),
    context: { ...options.platform, backend, services, processServices, session: gameServiceInstance },
    recorder: options.recorder,
    persist: options.persist,
    versionStorage: options.versionStorage,
  });
  link.attach(store);
  placeInSlots(processServices);
  serviceFactoryInstance.set(services);
  return { store, ready, backend, services, session: gameServiceInstance, processServices };
}
