import Constants from 'expo-constants';

// What the manifest carries is not checked by the build tools, and the web build's manifest turns a
// null into an empty object, so every value is checked for its type here.
type BuildExtra = {
  APP_ENV?: string;
  SIM?: boolean;
  APP_LINK_PATTERN?: string;
  LOCAL_BACKEND_HOST?: string;
  LOCAL_DATABASE_PORT?: number;
  LOCAL_AUTH_PORT?: number;
  LOCAL_STORAGE_PORT?: number;
  LOCAL_WEB_PORT?: number;
  WEB_ADDRESS?: string;
  UPDATE_LABEL?: unknown;
  LOG_DEBUG?: unknown;
  BUILD_NUMBER?: unknown;
};

const extra: BuildExtra = (Constants.expoConfig?.extra as BuildExtra | undefined) ?? {};

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

// The app's own link scheme: the first of the build's schemes (the rest are sign-in returns).
const scheme: unknown = Constants.expoConfig?.scheme;

/** Values fixed when the app was built (see app.config.js). */
export const buildEnvironment = {
  APP_ENV: extra.APP_ENV ?? 'development',
  SIM: extra.SIM === true,
  APP_LINK_PATTERN: extra.APP_LINK_PATTERN ?? '/app',
  LOCAL_BACKEND_HOST: extra.LOCAL_BACKEND_HOST ?? '127.0.0.1',
  LOCAL_DATABASE_PORT: extra.LOCAL_DATABASE_PORT ?? 9000,
  LOCAL_AUTH_PORT: extra.LOCAL_AUTH_PORT ?? 9099,
  LOCAL_STORAGE_PORT: extra.LOCAL_STORAGE_PORT ?? 9199,
  LOCAL_WEB_PORT: extra.LOCAL_WEB_PORT ?? 8081,
  // Where the local web server can be reached (by other devices too, when it listens on the network).
  WEB_ADDRESS: text(extra.WEB_ADDRESS) ?? 'http://127.0.0.1:8081',
  UPDATE_LABEL: text(extra.UPDATE_LABEL),
  APP_SCHEME: text(Array.isArray(scheme) ? scheme[0] : scheme) ?? 'fieldora',
  LOG_DEBUG: text(extra.LOG_DEBUG) ?? '',
};

/**
 * The app's version name and build number as configured for the build (for builds without native ones).
 * The web build's manifest has no ios or android section, so the build number also comes through `extra`.
 */
const versionCode: unknown = Constants.expoConfig?.android?.versionCode;
export const buildVersion = {
  versionName: Constants.expoConfig?.version ?? null,
  buildNumber:
    text(extra.BUILD_NUMBER) ??
    text(Constants.expoConfig?.ios?.buildNumber) ??
    (typeof versionCode === 'number' ? String(versionCode) : null),
};
