import type { buildEnvironment as BuiltEnvironment, buildVersion as BuiltVersion } from '../index';

/**
 * The build configuration for app code run on plain Node against servers started by the test itself:
 * a development build whose local ports are set once the servers are listening. The Node test setup
 * puts this module in place of the build configuration.
 */
export const localServers = { databasePort: 0, authPort: 0, storagePort: 0 };

export const buildEnvironment: typeof BuiltEnvironment = {
  APP_ENV: 'development',
  SIM: false,
  APP_LINK_PATTERN: '/app',
  LOCAL_BACKEND_HOST: '127.0.0.1',
  get LOCAL_DATABASE_PORT() {
    return localServers.databasePort;
  },
  get LOCAL_AUTH_PORT() {
    return localServers.authPort;
  },
  get LOCAL_STORAGE_PORT() {
    return localServers.storagePort;
  },
  LOCAL_WEB_PORT: 8081,
  WEB_ADDRESS: 'http://127.0.0.1:8081',
  UPDATE_LABEL: null,
  APP_SCHEME: 'fieldora',
  LOG_DEBUG: '',
};

export const buildVersion: typeof BuiltVersion = { versionName: null, buildNumber: null };
