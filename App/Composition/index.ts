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
import { GameService } from 'App/Services/GameService';
import { GamesService, gamesServiceInstance } from 'App/Services/GamesService';
import { GeneralService, generalServiceInstance } from 'App/Services/GeneralService';
import { UpdateMessagesService, updateMessagesServiceInstance } from 'App/Services/UpdateMessagesService';
import { NotificationsService, notificationsServiceInstance } from 'App/Services/NotificationsService';
import { serviceFactoryInstance } from 'App/Services/factory';
import { TvPairings } from 'App/Services/TvPairings';
import type { ServiceFactory } from 'App/Services/factory';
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
};

/** The services that live as long as the process, each placed in its slot. */
function placeProcessServices(backend: Backend, store: StoreAccess, platform: PlatformContext): void {
  const alert = platform.alert as PlatformAlert | undefined;
  const notificationsInApp = (platform.notifications as Notifications | undefined)?.backendMessagesInApp;
  const database = backend.mainDatabase();
  gamesServiceInstance.set(new GamesService({ database, store }));
  userProfileServiceInstance.set(
    new UserProfileService({ database, store, gameDatabase: () => backend.gameDatabaseInstance() }),
  );
  updateMessagesServiceInstance.set(new UpdateMessagesService({ database, store }));
  playersPackagesServiceInstance.set(new PlayersPackagesService({ database, store }));
  usersPlayersCardsServiceInstance.set(new UsersPlayersCardsService({ database, store }));
  notificationsServiceInstance.set(
    new NotificationsService({
      database,
      alert: alert ?? { alert: () => undefined },
      popupStore: notificationsInApp ? store : undefined,
    }),
  );
  generalServiceInstance.set(
    new GeneralService({
      database,
      store,
      gameDatabase: () => backend.gameDatabaseInstance(),
      signedInUid: () => backend.auth.currentUser()?.uid ?? null,
    }),
  );
}

/**
 * The one place where the app is put together: the backend on its apps, the store with its workflows
 * (which find the platform, the backend and the service factory in their context), and the process-wide
 * services in their slots. The app, the replay harness, the integration tests and the benchmarks all
 * start here.
 */
export function composeApp(options: CompositionOptions): Composition {
  const link = createStoreLink();
  const backend = new Backend(options.apps, link);
  if (options.initializeBackend) backend.initialize();
  const services: ServiceFactory = {
    gameService: (gameId, userId) => new GameService(gameId, userId, { store: link, backend }),
    tvPairings: () => new TvPairings(backend.mainDatabase()),
    serverNow: () => backend.firebaseTimestamp(),
  };
  const { store, ready } = buildStore(options.reducer ?? rootReducer, {
    rootWorkflow: () => rootWorkflow(options.rows ?? registryRows()),
    context: { ...options.platform, backend, services },
    recorder: options.recorder,
    persist: options.persist,
    versionStorage: options.versionStorage,
  });
  link.attach(store);
  placeProcessServices(backend, link, options.platform);
  serviceFactoryInstance.set(services);
  return { store, ready, backend, services };
}
